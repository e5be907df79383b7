/*
 * Runs the profile page inside App and checks its header, figures, certificate and identity rows,
 * and the emergency contact dialog. Two sources feed the page: the profile held by a fake hub, and
 * four ClientUtil requests that tests answer or leave pending. open() puts the profile into the
 * hub, pushes the route and mounts, so request spies must be set before it is called. Changing the
 * hub's profile later updates the open page without a new mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { profileMap } from '../bean/personFixtures';
import { basicInfoMap, evaluationMap, orderNumMap, qualityMap } from '../bean/profileFixtures';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import type { JsonMap } from '../util/json';
import { Navigator } from '../util/navigator';
import { ToastUtil } from '../util/ToastUtil';
import MinePage from './MinePage.vue';

// The factory is hoisted above the imports, so it loads Controller and PersonInfoBean itself.
// shallowRef is read only when an instance is built, which happens later in the setup.
vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  const { PersonInfoBean } = await import('../bean/PersonInfoBean');
  class Notfiy extends Controller {
    readonly personInfo = shallowRef(new PersonInfoBean());
    readonly backSingle = shallowRef(0);
    /**
     * Created for each instance, so the call count starts at zero with every new hub.
     */
    getPersonInfo = vi.fn(async () => this.personInfo.value);
  }
  return { Notfiy };
});

const { Notfiy } = await import('../service/Notfiy');
/**
 * Adds the mock type to getPersonInfo, which lets a test count its calls and replace its answer.
 */
type FakeHub = InstanceType<typeof Notfiy> & { personInfo: ReturnType<typeof shallowRef<PersonInfoBean>>; getPersonInfo: ReturnType<typeof vi.fn> };

const ok = (object: JsonMap | null = null) => new MyResponse(10000, '', object);
/**
 * A promise that never settles keeps the page in its state before any answer.
 */
const never = () => new Promise<MyResponse>(() => undefined);

let app: VueWrapper | undefined;
let hub: FakeHub;

/**
 * Repeats render and promise steps so that an answer, the state it changes and the following
 * render are all done before an assertion.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

function answerFigures(): void {
  vi.spyOn(ClientUtil, 'getBasicInfo').mockResolvedValue(ok(basicInfoMap()));
  vi.spyOn(ClientUtil, 'getServiceQualityInfo').mockResolvedValue(ok(qualityMap()));
  vi.spyOn(ClientUtil, 'getMyOrderNum').mockResolvedValue(ok(orderNumMap()));
  vi.spyOn(ClientUtil, 'getMyEvaluationNum').mockResolvedValue(ok(evaluationMap()));
}

async function open(profile: JsonMap = profileMap()): Promise<VueWrapper> {
  // Set before the mount, so the page's first render already sees this profile.
  hub.personInfo.value = PersonInfoBean.fromMap(profile);
  void Navigator.push('MinePage');
  app = mount(App, { attachTo: document.body });
  await settle();
  return app;
}

const page = () => app!.find('[data-page="MinePage"]');
const figure = (label: string) => page().find(`[data-figure="${label}"]`);
const rowState = (label: string) => page().find(`[data-row="${label}"] [data-state]`);
/**
 * Searched in the whole document, not under page(), so it is found even if the dialog is rendered
 * outside the page's element.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-contact-dialog]');
const input = (which: 'name' | 'phone') => dialog()!.querySelector<HTMLInputElement>(`[data-contact-${which}]`)!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
  // A new hub for every test, registered before any page mounts, so no profile or swapped mock
  // carries over.
  hub = Registry.put(new (Notfiy as unknown as new () => FakeHub)());
  Navigator.reset();
  const stub = (name: string) => defineComponent({ render: () => h('div', name) });
  Navigator.define({ MainPage: stub('MainPage'), MinePage, AuthenticationFacePage: stub('face'), HealthePage: stub('health'), GradingPage: stub('grading') });
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  Registry.reset();
  Navigator.reset();
  BusyActions.reset();
});

describe('MinePage', () => {
  it('shows "v1", no names and every figure 0 until the answers arrive, and asks the hub for the profile', async () => {
    for (const call of ['getBasicInfo', 'getServiceQualityInfo', 'getMyOrderNum', 'getMyEvaluationNum'] as const) vi.spyOn(ClientUtil, call).mockImplementation(never);
    await open();
    expect(page().find('[data-level]').text()).toBe('v1');
    expect(page().find('[data-nickname]').text()).toBe('');
    // Counts the figures as well as their values: exactly twelve, all reading 0.
    expect(page().findAll('.mine-figure__value').map((value) => value.text())).toEqual(Array(12).fill('0'));
    expect(hub.getPersonInfo).toHaveBeenCalledTimes(1);
  });

  it('fills the header and the three cards from the answers, the avatar from the profile', async () => {
    answerFigures();
    // The profile's nickname and level name differ on purpose from those in the basic info answer.
    // Seeing 小明 and 白银骑士 shows that the header takes its names from the answer, and only the
    // avatar from the profile.
    await open(profileMap({ user_info: { mobile: '1', nickname: '资料名', avatar: 'https://cdn.example/a.png', level: 3, level_name: '黄金骑士' } }));
    expect(page().find('[data-nickname]').text()).toBe('小明');
    expect(page().find('[data-level]').text()).toBe('v3白银骑士');
    expect(page().find('[data-avatar]').attributes('src')).toBe('https://cdn.example/a.png');
    expect(figure('服务分').text()).toBe('92服务分');
    expect(figure('本月取消').text()).toBe('5本月取消');
    expect(figure('本月差评').find('.mine-figure__value--orange').exists()).toBe(true);
    expect(figure('本月投诉').find('.mine-figure__value--dark').exists()).toBe(true);
  });

  // Status 4 reads the same as 0, so a value beyond the named ones falls back to not certified.
  // The boolean flag is false in every row, so the text follows the status number alone.
  it.each([
    [0, '未认证'],
    [1, '审核中'],
    [2, '审核通过'],
    [3, '审核不通过'],
    [4, '未认证'],
  ])('health certificate status %i reads %s and is printed', async (status, text) => {
    answerFigures();
    await open(profileMap({ health_certificate: { is_health_certificate: false, health_certificate_status: status } }));
    expect(rowState('健康证').text()).toBe(text);
    expect(console.log).toHaveBeenCalledWith(`健康证状态${status}`);
  });

  it('a verified rider\'s real-name row says "已认证" in green and opens nothing; an unverified one opens the face check', async () => {
    answerFigures();
    await open();
    expect(rowState('实名认证').text()).toBe('已认证');
    expect(rowState('实名认证').attributes('style')).toContain('var(--lantu-green)');
    await page().find('[data-row="实名认证"]').trigger('click');
    expect(Navigator.top).toBe('MinePage');
    // Replaces the whole bean, because a shallowRef reacts to a new value and not to changes
    // inside the old one.
    hub.personInfo.value = PersonInfoBean.fromMap(profileMap({ is_id_card: false }));
    await settle();
    expect(rowState('实名认证').text()).toBe('未认证');
    await page().find('[data-row="实名认证"]').trigger('click');
    expect(Navigator.top).toBe('AuthenticationFacePage');
  });

  it('the contact dialog hints at the contact on record and keeps what was typed when it opens again', async () => {
    answerFigures();
    await open(profileMap({ emergency_contact: { real_name: '', mobile: '13900000000' } }));
    await page().find('[data-row="紧急联系人"]').trigger('click');
    await settle();
    expect(input('name').placeholder).toBe('请输入紧急联系人姓名');
    // The number on record appears only as a hint; the field's value stays empty. The name on
    // record is empty, so that field shows its general prompt.
    expect(input('phone').placeholder).toBe('13900000000');
    expect([input('name').value, input('phone').value]).toEqual(['', '']);
    input('name').value = '李四';
    // Setting value from a script fires no event, so the input event is sent by hand for the page
    // to notice the text.
    input('name').dispatchEvent(new Event('input'));
    input('phone').value = '139a1234';
    input('phone').dispatchEvent(new Event('input'));
    // The letter is removed and the digits close up: 139a1234 becomes 1391234.
    expect(input('phone').value).toBe('1391234');
    // Going back closes the dialog and leaves the page mounted, which is why the typed text can
    // still be there on reopening.
    Navigator.back();
    await settle();
    await page().find('[data-row="紧急联系人"]').trigger('click');
    await settle();
    expect([input('name').value, input('phone').value]).toEqual(['李四', '1391234']);
  });

  it('closes the dialog once bound and shows "已绑定" from the profile read again', async () => {
    answerFigures();
    const bind = vi.spyOn(ClientUtil, 'bindEmergencyContact').mockResolvedValue(ok());
    await open(profileMap({ is_bind_emergency_contact: false, emergency_contact: { real_name: '', mobile: '' } }));
    expect(rowState('紧急联系人').text()).toBe('未填写');
    // Swapped in only after the page has opened unbound, so the bound profile can come only from a
    // later read, the one that follows the binding.
    hub.getPersonInfo.mockImplementation(async () => {
      hub.personInfo.value = PersonInfoBean.fromMap(profileMap());
      return hub.personInfo.value;
    });
    await page().find('[data-row="紧急联系人"]').trigger('click');
    await settle();
    input('phone').value = '13912345678';
    input('phone').dispatchEvent(new Event('input'));
    dialog()!.querySelector<HTMLButtonElement>('[data-contact-bind]')!.click();
    await settle();
    // The name was left blank and is sent as an empty string; the phone alone is enough to send
    // the request.
    expect(bind).toHaveBeenCalledWith('', '13912345678');
    expect(rowState('紧急联系人').text()).toBe('已绑定');
    // The dialog is expected to stay in the document, hidden. If it were gone, the fallback empty
    // string would fail this check.
    expect(document.querySelector('[data-contact-dialog]')?.closest('.van-dialog')?.getAttribute('style') ?? '').toContain('display: none');
  });
});
