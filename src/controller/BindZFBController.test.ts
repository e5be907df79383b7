/*
 * Tests the Alipay account page's controller: the code request with its countdown, the binding,
 * and the switch back to the form. The controller gets a small stub hub whose platform field says
 * what a profile read will find, while ClientUtil spies give the server's answers. Toasts of every
 * kind go into one list in the order shown. Time is faked, so the countdown and the repeated reads
 * after a lost answer move only when a test advances the clock. The busy guard and the Registry
 * outlive a test and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { ever, Registry } from '../util/controller';
import { ToastUtil } from '../util/ToastUtil';
import { BindZFBController, GET_CODE_LABEL } from './BindZFBController';

const ok = () => new MyResponse(10000, '成功', null);

/**
 * Lets promise callbacks already queued run, six turns deep, without moving the fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

/**
 * An empty account stands for a rider with nothing bound.
 */
function boundProfile(account: string): PersonInfoBean {
  const profile = new PersonInfoBean();
  profile.isBindAlipay = account !== '';
  profile.alipay.account = account;
  return profile;
}

let toasts: string[];
let printed: unknown[];
let hub: {
  personInfo: ReturnType<typeof shallowRef<PersonInfoBean>>;
  getPersonInfo: ReturnType<typeof vi.fn>;
  readPersonInfo: ReturnType<typeof vi.fn>;
  /** The account the platform holds bound; undefined: the profile does not read. */
  platform: string | undefined;
};

/**
 * Registered and not just constructed, so that removing it from the Registry closes it and runs
 * onClose.
 */
function start(): BindZFBController {
  return Registry.put(new BindZFBController(hub as never));
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(line));
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation((text) => void toasts.push(`fail ${text}`));
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation((text) => void toasts.push(`ok ${text}`));
  vi.spyOn(ToastUtil, 'showNoticeToast').mockImplementation((text) => void toasts.push(`notice ${text}`));
  hub = {
    personInfo: shallowRef(boundProfile('')),
    getPersonInfo: vi.fn(async () => hub.personInfo.value),
    readPersonInfo: vi.fn(async () => {
      if (hub.platform === undefined) return undefined;
      // Each successful read puts a new profile in place, as bound as the platform says. That
      // undoes an earlier changeBinding, which the lost-answer cases rely on.
      hub.personInfo.value = boundProfile(hub.platform);
      return hub.personInfo.value;
    }),
    platform: '',
  };
});

afterEach(() => {
  Registry.reset();
  // A binding still marked as busy would make the next test's bind do nothing.
  BusyActions.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the code button', () => {
  it('counts 60 down to 0 a second at a time and is ready again 61 s after the tap', async () => {
    const send = vi.spyOn(ClientUtil, 'bindAliPaySendSms').mockResolvedValue(ok());
    const controller = start();
    const labels: string[] = [];
    // Subscribed before the tap, so the first label recorded is the 60 set when the countdown
    // starts.
    controller.inScope(() => ever(controller.codeLabel, (label) => labels.push(label)));
    await controller.getCode('13900001111');
    expect(toasts).toEqual(['ok 发送成功']);
    expect(controller.codeLabel.value).toBe('60');
    vi.advanceTimersByTime(60_000);
    // After 60 seconds the label is 0 and the button is still not ready; the label returns one
    // tick later.
    expect(controller.codeLabel.value).toBe('0');
    vi.advanceTimersByTime(1000);
    expect(controller.codeLabel.value).toBe(GET_CODE_LABEL);
    expect(labels).toEqual([...Array.from({ length: 61 }, (_, i) => String(60 - i)), GET_CODE_LABEL]);
    // One number is logged each second, from 59 after the first to -1 after the 61st, so the log
    // runs one behind the labels.
    expect(printed).toEqual(Array.from({ length: 61 }, (_, i) => 59 - i));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the countdown runs, also after a failed send', async () => {
    // A refusal does not stop the countdown, so the second tap is ignored although no code was
    // sent.
    const send = vi.spyOn(ClientUtil, 'bindAliPaySendSms').mockResolvedValue(new MyResponse(40029, '请求过于频繁', null));
    const controller = start();
    await controller.getCode('13900001111');
    expect(toasts).toEqual(['fail 发送失败']);
    vi.advanceTimersByTime(30_000);
    await controller.getCode('13900001111');
    expect(send).toHaveBeenCalledTimes(1);
    // Together with the 30 seconds before, this makes 61, the moment the button is ready again.
    vi.advanceTimersByTime(31_000);
    await controller.getCode('13900001111');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('tells the rider to look for the code, not that it failed, when the answer was lost', async () => {
    vi.spyOn(ClientUtil, 'bindAliPaySendSms').mockResolvedValue(new MyResponse(400, '[timeout] timeout of 10000ms exceeded', null));
    const controller = start();
    await controller.getCode('13900001111');
    expect(toasts).toEqual(['notice 网络异常，请留意验证码短信']);
    expect(controller.codeLabel.value).toBe('60');
  });

  // Empty, ten digits, a 129 prefix and twelve digits. The check comes before the countdown
  // starts, so the label is untouched and the rider can try again at once.
  it.each(['', '1390000111', '12900001111', '139000011112'])('refuses the phone %j with "手机号不正确" and starts nothing', async (phone) => {
    const send = vi.spyOn(ClientUtil, 'bindAliPaySendSms');
    const controller = start();
    await controller.getCode(phone);
    expect(toasts).toEqual(['fail 手机号不正确']);
    expect(controller.codeLabel.value).toBe(GET_CODE_LABEL);
    expect(send).not.toHaveBeenCalled();
  });

  it('stops counting when the page closes', async () => {
    vi.spyOn(ClientUtil, 'bindAliPaySendSms').mockResolvedValue(ok());
    const controller = start();
    await controller.getCode('13900001111');
    Registry.remove(BindZFBController);
    vi.advanceTimersByTime(5000);
    // Stopping leaves the label where it was; it does not go back to the ready text.
    expect(controller.codeLabel.value).toBe('60');
    expect(printed).toEqual([]);
  });
});

describe('binding', () => {
  it.each([
    ['a phone of ten digits', '1390000111', '王小明', '1234'],
    ['no name', '13900001111', '', '1234'],
    ['no code', '13900001111', '王小明', ''],
  ])('refuses %s with "信息填写不正确" and sends nothing', async (_, phone, name, code) => {
    const bind = vi.spyOn(ClientUtil, 'bindAliPay');
    await start().bind(phone, name, code);
    expect(toasts).toEqual(['fail 信息填写不正确']);
    expect(bind).not.toHaveBeenCalled();
  });

  it('sends the phone as the account, once, and has the hub reload the profile on success', async () => {
    // Keeps the request open until the test calls answer, so the second bind meets the first one
    // still under way.
    let answer: (response: MyResponse) => void = () => undefined;
    const bind = vi.spyOn(ClientUtil, 'bindAliPay').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const controller = start();
    const first = controller.bind('13900001111', '王小明', '1234');
    // Awaited while the first is still open: this returns only because the guard drops the second
    // call instead of queueing it.
    await controller.bind('13900001111', '王小明', '1234');
    expect(bind.mock.calls).toEqual([['13900001111', '王小明', '1234']]);
    answer(ok());
    await first;
    expect(toasts).toEqual(['ok 绑定成功']);
    expect(hub.getPersonInfo).toHaveBeenCalledTimes(1);
  });

  it('says "绑定失败" on a refusal and leaves the profile alone', async () => {
    vi.spyOn(ClientUtil, 'bindAliPay').mockResolvedValue(new MyResponse(40003, '验证码错误', null));
    await start().bind('13900001111', '王小明', '1234');
    // Gives a late profile reload the chance to show up before the hub is checked.
    await settle();
    expect(toasts).toEqual(['fail 绑定失败']);
    expect(hub.getPersonInfo).not.toHaveBeenCalled();
  });

  // Columns: the case, the account the platform holds, the account bound before, the toasts after
  // the confirming notice, and whether the page ends on the bound view.
  it.each<[string, string | undefined, string, string[], boolean]>([
    ['bound by the platform: the bound view', '13900001111', '', ['ok 绑定成功'], true],
    ['bound by the platform over the account before', '13900001111', '13800000001', ['ok 绑定成功'], true],
    ['not bound: the form stays, with the account before behind it', '13800000001', '13800000001', ['fail 绑定失败'], false],
    ['never read: neither', undefined, '', ['notice 网络异常，暂未确认结果，请稍后查看'], false],
  ])('a binding whose answer was lost is found out from the profile first; %s', async (_case, platform, before, told, bound) => {
    hub.personInfo.value = boundProfile(before);
    const controller = start();
    // With an account already bound, the form is open only after changeBinding. In the third row
    // the read finds 13800000001, not the phone sent, and marks the profile bound again, so the
    // controller has to call changeBinding once more to keep the form.
    if (before !== '') controller.changeBinding();
    hub.platform = platform;
    vi.spyOn(ClientUtil, 'bindAliPay').mockResolvedValue(new MyResponse(400, '[connection error] Network Error', null));
    // Not awaited here: the confirmation waits on timers, which stand still until the clock is
    // advanced below.
    const binding = controller.bind('13900001111', '王小明', '1234');
    expect(controller.isBinding).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await binding;
    expect(toasts).toEqual(['notice 网络异常，正在确认结果…', ...told]);
    expect(hub.personInfo.value.isBindAlipay).toBe(bound);
    // The confirming read already left the profile in the hub, so a confirmed success does not
    // load it again.
    expect(hub.getPersonInfo).not.toHaveBeenCalled();
    expect(controller.isBinding).toBe(false);
  });

  it('"更改绑定" shows the form to every follower of the profile without a request', () => {
    hub.personInfo.value = boundProfile('13800000001');
    const seen: boolean[] = [];
    const controller = start();
    // A shallowRef does not notice a change inside its value, so this follower hears of it only
    // through the announce in changeBinding.
    controller.inScope(() => ever(hub.personInfo, (profile) => seen.push(profile!.isBindAlipay)));
    controller.changeBinding();
    expect(seen).toEqual([false]);
    // Only the flag changes; the account stays in the profile.
    expect(hub.personInfo.value.alipay.account).toBe('13800000001');
  });
});
