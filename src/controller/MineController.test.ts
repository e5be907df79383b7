/*
 * Exercises `MineController` against a fake client, hub and toast, with no network involved. Each
 * test builds its own set through `harness`, and registering the controller there already starts
 * the four profile loads. The first group follows those answers into the controller's refs and the
 * hub's `backSingle`, and checks that an unusable answer leaves earlier figures standing. The
 * second group drives `bindEmergencyContact` through validation, success, refusal, a lost answer
 * and a second tap. Registered controllers and busy actions are shared between tests, so both are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { evaluationMap, basicInfoMap, orderNumMap, qualityMap } from '../bean/profileFixtures';
import { without } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import type { JsonMap } from '../util/json';
import { MineController, type MineClient } from './MineController';

/**
 * An accepted answer; without an argument its object is null, which is enough for a binding but
 * counts as a failed load for the four records.
 */
const ok = (object: JsonMap | null = null) => new MyResponse(10000, '', object);

/**
 * `answers` is read inside each fake when it is called, not copied here. A test can therefore keep
 * the object, change an entry after the first load, and have the next load receive the new answer.
 * A promise may be given too, to hold a request open.
 */
function harness(answers: Partial<Record<keyof MineClient, MyResponse | Promise<MyResponse>>> = {}) {
  const client = {
    getBasicInfo: vi.fn(async () => answers.getBasicInfo ?? ok(basicInfoMap())),
    getServiceQualityInfo: vi.fn(async () => answers.getServiceQualityInfo ?? ok(qualityMap())),
    getMyOrderNum: vi.fn(async () => answers.getMyOrderNum ?? ok(orderNumMap())),
    getMyEvaluationNum: vi.fn(async () => answers.getMyEvaluationNum ?? ok(evaluationMap())),
    bindEmergencyContact: vi.fn(async () => answers.bindEmergencyContact ?? ok()),
  };
  // An empty mobile stands for a rider with no contact bound, while an undefined contact makes the
  // profile read fail. Tests replace `contact` after the harness is built, since it is looked up
  // at each read.
  const platform: { contact: { realName: string; mobile: string } | undefined } = { contact: { realName: '', mobile: '' } };
  // `getPersonInfo` here returns a blank profile without touching `personInfo`, so a change seen
  // in that ref comes from `readPersonInfo`.
  const hub = {
    backSingle: shallowRef(0),
    personInfo: shallowRef(new PersonInfoBean()),
    getPersonInfo: vi.fn(async () => new PersonInfoBean()),
    // The profile as the platform holds it; none when the read fails.
    readPersonInfo: vi.fn(async () => {
      if (!platform.contact) return undefined;
      const rider = new PersonInfoBean();
      Object.assign(rider.emergencyContact, platform.contact);
      rider.isBindEmergencyContact = platform.contact.mobile !== '';
      hub.personInfo.value = rider;
      return rider;
    }),
  };
  // One list for all three kinds of toast, so a test can check their order across kinds, which
  // separate mocks would not show directly.
  const told: string[] = [];
  const toast = {
    showSuccessToast: vi.fn((text: string) => void told.push(`ok ${text}`)),
    showFaidToast: vi.fn((text: string) => void told.push(`fail ${text}`)),
    showNoticeToast: vi.fn((text: string) => void told.push(`notice ${text}`)),
  };
  // The cast is needed because the fakes take no parameters and have mock types; the calls are
  // still recorded with their arguments.
  const controller = Registry.put(new MineController({ client: client as unknown as MineClient, hub, toast }));
  return { client, hub, toast, told, platform, controller };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the loads answered by the fakes have
 * finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  Registry.reset();
  BusyActions.reset();
  vi.useRealTimers();
});

describe('MineController figures', () => {
  it('sends the four requests at once and shows each record; the extra orders go to the hub', async () => {
    const { client, hub, controller } = harness();
    // Nothing has been awaited yet, so a count of 1 for each call proves that no request waits for
    // the answer of another.
    expect([client.getBasicInfo, client.getServiceQualityInfo, client.getMyOrderNum, client.getMyEvaluationNum].map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1]);
    await settle();
    expect(controller.basicInfo.value).toMatchObject({ nickname: '小明', level: 3 });
    expect(controller.serverQuality.value).toMatchObject({ serviceScore: 92, backSingle: 6 });
    expect(controller.orderNum.value.monthCancel).toBe(5);
    expect(controller.evaluation.value.monthGoodComment).toBe(21);
    expect(hub.backSingle.value).toBe(6);
  });

  it.each<[string, MyResponse]>([
    ['without "month_cancel"', ok(without(orderNumMap(), 'month_cancel'))],
    ['with no object at all', new MyResponse(10000, '', null)],
    ['refused by the server', new MyResponse(40003, '服务繁忙', null)],
    ['failed on the phone', MyResponse.failure('网络连接异常')],
  ])('an order answer %s leaves the six order figures as they were and the other records load', async (_, answer) => {
    const { controller } = harness({ getMyOrderNum: answer });
    await settle();
    expect(controller.orderNum.value.toJson()).toEqual({ today_complete: 0, today_over_time: 0, today_cancel: 0, month_complete: 0, month_over_time: 0, month_cancel: 0 });
    expect(controller.evaluation.value.monthGoodComment).toBe(21);
    expect(controller.basicInfo.value.nickname).toBe('小明');
  });

  it.each<[string, keyof MineClient, 'getBasicInfo' | 'getServerQuality' | 'getMyOrderNum' | 'getMyEvaluate', 'basicInfo' | 'serverQuality' | 'orderNum' | 'evaluation', JsonMap]>([
    ['the header', 'getBasicInfo', 'getBasicInfo', 'basicInfo', without(basicInfoMap(), 'level')],
    ['the service figures', 'getServiceQualityInfo', 'getServerQuality', 'serverQuality', without(qualityMap(), 'back_single')],
    ['the order figures', 'getMyOrderNum', 'getMyOrderNum', 'orderNum', without(orderNumMap(), 'month_cancel')],
    ['the evaluations', 'getMyEvaluationNum', 'getMyEvaluate', 'evaluation', without(evaluationMap(), 'month_complaint')],
  ])('%s loaded once keep their figures when a later load fails in any way', async (_, call, load, field, incomplete) => {
    // Starts empty so that the first load gets the full default records; the loop below then fills
    // in the failing answer for one call.
    const answers: Partial<Record<keyof MineClient, MyResponse>> = {};
    const { controller, hub } = harness(answers);
    await settle();
    const shown = controller[field].value.toJson();
    // Guards the comparison below: if the first load had left only blank values, "unchanged" would
    // hold without proving anything.
    expect(Object.values(shown).some((value) => value !== 0 && value !== '' && value !== 1)).toBe(true);
    for (const failed of [ok(incomplete), ok(null), new MyResponse(40003, '服务繁忙', null), MyResponse.failure('网络连接异常')]) {
      answers[call] = failed;
      await controller[load]();
      expect(controller[field].value.toJson()).toEqual(shown);
    }
    expect(hub.backSingle.value).toBe(6);
  });

  it('a quality answer that does not read leaves the hub\'s extra orders alone', async () => {
    // The figure is sent as the text '6' instead of a number, which is enough to make the whole
    // answer unreadable.
    const { hub } = harness({ getServiceQualityInfo: ok(qualityMap({ back_single: '6' })) });
    // Set after the request has started but before its answer is handled, so a wrongly accepted
    // answer would overwrite the 2.
    hub.backSingle.value = 2;
    await settle();
    expect(hub.backSingle.value).toBe(2);
  });
});

describe('MineController emergency contact', () => {
  // In order: second digit 2, ten digits, twelve digits, empty, first digit 2, and eleven
  // characters ending in a letter.
  it.each(['12912345678', '1391234567', '139123456789', '', '23912345678', '1391234567x'])('refuses the phone %j with a toast and sends nothing', async (phone) => {
    const { client, toast, controller } = harness();
    expect(await controller.bindEmergencyContact('王', phone)).toBe(false);
    expect(toast.showFaidToast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(client.bindEmergencyContact).not.toHaveBeenCalled();
  });

  it('sends a valid phone with an empty name, says "绑定成功" and reads the profile again', async () => {
    const { client, hub, toast, controller } = harness();
    expect(await controller.bindEmergencyContact('', '13912345678')).toBe(true);
    expect(client.bindEmergencyContact).toHaveBeenCalledWith('', '13912345678');
    expect(toast.showSuccessToast).toHaveBeenCalledWith('绑定成功');
    // Exactly one call also shows that opening the controller does not use this refresh itself.
    expect(hub.getPersonInfo).toHaveBeenCalledTimes(1);
  });

  it('a refused binding toasts the platform\'s message, keeps the dialog and reads the profile again', async () => {
    const { hub, toast, controller } = harness({ bindEmergencyContact: new MyResponse(40003, '紧急联系人不能是本人', null) });
    expect(await controller.bindEmergencyContact('王', '13912345678')).toBe(false);
    expect(toast.showFaidToast).toHaveBeenCalledWith('紧急联系人不能是本人');
    expect(toast.showSuccessToast).not.toHaveBeenCalled();
    expect(hub.getPersonInfo).toHaveBeenCalledTimes(1);
  });

  // Each row gives the contact held by the platform, the toasts expected after the first notice,
  // and the result, where true closes the dialog.
  it.each<[string, { realName: string; mobile: string } | undefined, string[], boolean]>([
    ['the platform holds the contact: its success, the dialog closes', { realName: '王', mobile: '13912345678' }, ['ok 绑定成功'], true],
    ['the platform holds the one before: "绑定失败", the dialog stays', { realName: '李', mobile: '13700000000' }, ['fail 绑定失败'], false],
    ['no read got through: neither', undefined, ['notice 网络异常，暂未确认结果，请稍后查看'], false],
  ])('a binding whose answer was lost is found out from the profile first; %s', async (_, held, told, closes) => {
    // Must come before the binding starts, so that any waits between profile reads run on the fake
    // clock.
    vi.useFakeTimers();
    const { hub, platform, controller, told: shown } = harness({ bindEmergencyContact: MyResponse.failure('[connection error] Network Error') });
    platform.contact = held;
    const binding = controller.bindEmergencyContact('王', '13912345678');
    expect(controller.isBinding).toBe(true);
    // Moves the clock through the waits and lets promise callbacks run between timers; awaiting
    // the binding first would hang, as nothing would advance the time.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await binding).toBe(closes);
    expect(shown).toEqual(['notice 网络异常，正在确认结果…', ...told]);
    // The reads that told have the profile in the hub: the row follows without a refresh of its own.
    expect(hub.getPersonInfo).not.toHaveBeenCalled();
    if (held) expect(hub.personInfo.value.emergencyContact.mobile).toBe(held.mobile);
    expect(controller.isBinding).toBe(false);
  });

  it('sends once while a binding runs: a second tap meanwhile sends nothing', async () => {
    let answer!: (response: MyResponse) => void;
    // The promise executor runs at once, so `answer` is assigned before it is used below, which
    // the `!` on its declaration tells the compiler.
    const pending = new Promise<MyResponse>((resolve) => (answer = resolve));
    const { client, controller } = harness({ bindEmergencyContact: pending });
    const first = controller.bindEmergencyContact('王', '13912345678');
    expect(controller.isBinding).toBe(true);
    // Resolves to false while the first request is still open, so the second tap neither waits for
    // nor shares the first one's result.
    expect(await controller.bindEmergencyContact('王', '13912345678')).toBe(false);
    answer(ok());
    expect(await first).toBe(true);
    expect(client.bindEmergencyContact).toHaveBeenCalledTimes(1);
    expect(controller.isBinding).toBe(false);
  });
});
