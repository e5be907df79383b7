/*
 * Runs the card actions for photo pick-up, transfer, arrival and delivery against fakes that
 * append their effects to one shared event list, so a single array shows the order across dialog,
 * camera, upload, toasts and requests. A test builds its fakes, calls an action, confirms the
 * dialog where the action opens one, and compares the list. Promises resolved by hand keep a
 * request running, which shows what a further tap does meanwhile. Running actions are marked in
 * BusyActions, which outlives a single test, hence the reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataBean } from '../bean/GrabbedOrderListBean';
import { rowMap } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import type { Outcome } from '../controller/reconcile';
import type { ConfirmDialogOptions, DialogHandle } from '../util/dialog';
import type { JsonMap } from '../util/json';
import { BusyActions } from '../util/busyActions';
import { confirmDelivery, reportArrival, sendTransfer, startPickUp, TRANSFERING_PROMPT, type OrderCardDeps } from './orderCardActions';
import { CONFIRM_PERMISSION_TEXT, CONFIRM_PHOTO_TEXT, REFUSED_BEFORE_TEXT, REFUSED_NOW_TEXT, UPLOADING_TEXT } from './pickUpPhoto';

/**
 * Overrides are spread last and win, so a test can swap the id to get a second, independent order.
 * The numeric 202 shows up as the text '202' in the requests.
 */
const row = (overrides: JsonMap = {}) => DataBean.fromMap(rowMap({ id: 202, status: 20, ...overrides }));

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns;
 * the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

interface FakeDialog extends DialogHandle {
  readonly options: ConfirmDialogOptions;
  confirm(): Promise<void>;
}

/** Everything the cards act through, recording what they did. */
function fakes(setup: { granted?: boolean; asked?: boolean; answer?: boolean; photo?: string | undefined; upload?: MyResponse; lost?: Outcome } = {}) {
  const events: string[] = [];
  const dialogs: FakeDialog[] = [];
  // `asked` seeds the flag that _requestPermission reads, standing for a rider whom the system has
  // asked before.
  const prefs = new Map<string, boolean>(setup.asked ? [['camera_operate', true]] : []);
  // Not constant, because the fake `request` below replaces it with the rider's answer, and a
  // later `isGranted` then sees the new state.
  let granted = setup.granted ?? true;
  const deps: OrderCardDeps = {
    // `orders` is declared further down; the arrow puts off reading it until an action runs, while
    // naming it directly here would throw.
    orders: () => orders,
    client: { transferOrder: vi.fn(async () => new MyResponse(10000, 'ok', null)) },
    toast: {
      showSuccessToast: vi.fn((text: string) => events.push(`success ${text}`)),
      showFaidToast: vi.fn((text: string) => events.push(`fail ${text}`)),
      showNoticeToast: vi.fn((text: string) => events.push(`notice ${text}`)),
    },
    loading: { show: vi.fn((text?: string) => events.push(`loading ${text}`)), hide: vi.fn(() => events.push('loading hidden')) },
    preferences: { getBool: (key) => prefs.get(key) === true, saveBool: (key, value) => prefs.set(key, value) },
    prompts: () => ({ startAudio: (path: string) => events.push(`prompt ${path}`) }),
    dialog: (options) => {
      let open = true;
      const dialog: FakeDialog = {
        options,
        // A getter, so that the handle follows the local variable; a plain property would stay
        // true after `close`.
        get isOpen() {
          return open;
        },
        close() {
          // Recorded for the first close alone, so closing twice still leaves one entry in the
          // list.
          if (open) events.push('dialog closed');
          open = false;
        },
        async confirm() {
          // Waits for what the handler returns. The pick-up handler returns its whole run, so the
          // test resumes after upload and request; the arrival and delivery handlers return
          // nothing, so this completes without their request.
          await options.onConfirm?.(dialog);
        },
      };
      events.push(`dialog ${String(options.message)}`);
      dialogs.push(dialog);
      return dialog;
    },
    camera: {
      isGranted: async () => granted,
      request: vi.fn(async () => {
        events.push('system asked');
        granted = setup.answer ?? false;
        return granted;
      }),
      takePhoto: vi.fn(async () => {
        events.push('camera');
        // The `in` check tells a photo given as undefined (the rider left the camera) from a setup
        // that doesn't mention one; `??` would give both the default path.
        return 'photo' in setup ? setup.photo : 'mem://1/photo.jpg';
      }),
    },
    upload: vi.fn(async (path: string) => {
      events.push(`upload ${path}`);
      return setup.upload ?? new MyResponse(10000, '上传成功', 'http://oss/pickup/1.jpg');
    }),
    release: vi.fn(),
  };
  const orders = {
    reportArrive: vi.fn(async (id: string): Promise<void> => void events.push(`arrive ${id}`)),
    pickupOrder: vi.fn(async (id: string, url: string): Promise<void> => void events.push(`pickup ${id} ${url}`)),
    finishOrder: vi.fn(async (id: string): Promise<void> => void events.push(`deliver ${id}`)),
    getGRABBEDOrderDatas: vi.fn(async (): Promise<void> => void events.push('grabbed list fetched')),
    reconcileOrders: vi.fn((answer: Pick<MyResponse, 'resultCode'>): void => void events.push(`reconcile ${answer.resultCode}`)),
    confirmOrder: vi.fn(async (action: string, id: number, report: (outcome: Outcome) => unknown): Promise<void> => {
      events.push(`confirm ${action} ${id}`);
      await report(setup.lost ?? 'done');
    }),
  };
  return { deps, orders, events, dialogs, prefs };
}

// A test that leaves its request unanswered would otherwise keep order 202 busy, and the next
// test's tap would open no dialog.
afterEach(() => BusyActions.reset());

describe('photo pick-up', () => {
  it.each([
    {
      case: 'granted: straight to the camera',
      setup: { granted: true },
      question: CONFIRM_PHOTO_TEXT,
      after: ['camera', 'dialog closed', `loading ${UPLOADING_TEXT}`, 'upload mem://1/photo.jpg', 'loading hidden', 'pickup 202 http://oss/pickup/1.jpg'],
      asked: false,
    },
    {
      case: 'not granted, never asked, granted now: asks the system once',
      setup: { granted: false, answer: true },
      question: CONFIRM_PERMISSION_TEXT,
      after: ['system asked', 'camera', 'dialog closed', `loading ${UPLOADING_TEXT}`, 'upload mem://1/photo.jpg', 'loading hidden', 'pickup 202 http://oss/pickup/1.jpg'],
      asked: true,
    },
    {
      case: 'not granted, never asked, refused now',
      setup: { granted: false, answer: false },
      question: CONFIRM_PERMISSION_TEXT,
      after: ['system asked', 'dialog closed', `fail ${REFUSED_NOW_TEXT}`],
      asked: true,
    },
    {
      case: 'not granted, refused before: the system is not asked again',
      setup: { granted: false, asked: true },
      question: CONFIRM_PERMISSION_TEXT,
      after: ['dialog closed', `fail ${REFUSED_BEFORE_TEXT}`],
      asked: true,
    },
  ])('$case', async ({ setup, question, after, asked }) => {
    const { deps, events, dialogs, prefs } = fakes(setup);
    await startPickUp(row(), deps);
    // Before the confirmation there is just the question: the permission has been read, but
    // neither the system prompt nor the camera has started.
    expect(events).toEqual([`dialog ${question}`]);
    await dialogs[0]!.confirm();
    expect(events.slice(1)).toEqual(after);
    // With the permission already granted, _requestPermission returns before it touches the flag,
    // so the flag stays unset in the first case.
    expect(prefs.get('camera_operate') === true).toBe(asked);
    // One system prompt is due when the permission is missing and the flag unset: `granted: false`
    // without `asked` gives 1, with `asked: true` it gives 0.
    expect(deps.camera.request).toHaveBeenCalledTimes(setup.granted === false && !setup.asked ? 1 : 0);
  });

  it('leaving the camera without a photo closes the dialog and sends nothing', async () => {
    const { deps, events, dialogs, orders } = fakes({ photo: undefined });
    await startPickUp(row(), deps);
    await dialogs[0]!.confirm();
    // The dialog closes in a `finally`, photo or not, and the missing path returns before the
    // overlay is shown, so no loading entry appears.
    expect(events.slice(1)).toEqual(['camera', 'dialog closed']);
    expect(deps.upload).not.toHaveBeenCalled();
    expect(orders.pickupOrder).not.toHaveBeenCalled();
  });

  it('a failed upload hides the overlay, toasts "上传失败" and sends no pick-up; the photo is let go', async () => {
    // The failure is a normal answer with code 400, not a rejection; its message is what gets
    // toasted.
    const { deps, events, dialogs, orders } = fakes({ upload: new MyResponse(400, '上传失败', '') });
    await startPickUp(row(), deps);
    await dialogs[0]!.confirm();
    expect(events.slice(-3)).toEqual(['upload mem://1/photo.jpg', 'loading hidden', 'fail 上传失败']);
    expect(orders.pickupOrder).not.toHaveBeenCalled();
    expect(deps.release).toHaveBeenCalledWith('mem://1/photo.jpg');
  });

  it('takes no second tap while the upload and the confirmation run, and takes one again afterwards', async () => {
    const { deps, dialogs, orders } = fakes();
    const pickup = deferred<void>();
    orders.pickupOrder.mockImplementationOnce(() => pickup.promise);
    await startPickUp(row(), deps);
    // Not awaited: the run ends when `pickup` is resolved further down, so awaiting it here would
    // hang the test.
    const running = dialogs[0]!.confirm();
    // Permission, photo and upload each take an asynchronous step before the request starts, so
    // the test polls for it.
    await vi.waitFor(() => expect(orders.pickupOrder).toHaveBeenCalledTimes(1));
    expect(BusyActions.isBusy('pickup', '202')).toBe(true);

    await expect(startPickUp(row(), deps)).resolves.toBeUndefined();
    expect(dialogs).toHaveLength(1);
    // Another order is not held up.
    await startPickUp(row({ id: 203 }), deps);
    expect(dialogs).toHaveLength(2);

    pickup.resolve();
    await running;
    await startPickUp(row(), deps);
    expect(dialogs).toHaveLength(3);
  });

  it('two quick taps open one dialog', async () => {
    const { deps, dialogs } = fakes();
    // Both calls run up to their first await in turn. The first puts 202 into `opening`, and the
    // second finds it there; BusyActions couldn't stop it, since its mark is set on confirmation.
    await Promise.all([startPickUp(row(), deps), startPickUp(row(), deps)]);
    expect(dialogs).toHaveLength(1);
  });
});

describe('transfer', () => {
  it('closes the sheet as soon as the request is out, before the answer', async () => {
    const { deps, events } = fakes();
    const answer = deferred<MyResponse>();
    vi.mocked(deps.client.transferOrder).mockImplementationOnce(() => answer.promise);
    const closeSheet = vi.fn(() => events.push('sheet closed'));
    const done = sendTransfer(202, closeSheet, deps);
    // No await stands between the call and these checks, so they hold just when the request and
    // the closing both happen inside the call itself.
    expect(deps.client.transferOrder).toHaveBeenCalledWith('202');
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['sheet closed']);

    answer.resolve(new MyResponse(10000, 'ok', null));
    await done;
    expect(events).toEqual(['sheet closed', 'success 转单成功', `prompt ${TRANSFERING_PROMPT}`, 'grabbed list fetched']);
    expect(TRANSFERING_PROMPT).toBe('assets/audio/transfering.MP3');
  });

  it('shows nothing of its own after a refusal, and has the lists read again', async () => {
    const { deps, events } = fakes();
    vi.mocked(deps.client.transferOrder).mockResolvedValueOnce(new MyResponse(40003, '该订单正在转单中', null));
    await sendTransfer(202, () => events.push('sheet closed'), deps);
    // The refusal's code reaches reconcileOrders unchanged. No toast is recorded here, because the
    // `failed` handler toasts for a confirmed failure alone.
    expect(events).toEqual(['sheet closed', 'reconcile 40003']);
  });

  it.each<[Outcome, string[]]>([
    ['done', ['success 转单成功', `prompt ${TRANSFERING_PROMPT}`, 'grabbed list fetched']],
    ['notDone', ['fail 网络连接异常']],
    ['unknown', ['notice 网络异常，暂未确认结果，请稍后查看']],
  ])('after a lost answer tells what the grabbed list holds, found %s', async (lost, told) => {
    const { deps, events } = fakes({ lost });
    // A lost answer also arrives as a resolved envelope of code 400, so the action goes on to
    // confirm the transfer instead of throwing.
    vi.mocked(deps.client.transferOrder).mockResolvedValueOnce(new MyResponse(400, '[connection error] Network Error', null));
    await sendTransfer(202, () => events.push('sheet closed'), deps);
    expect(events).toEqual(['sheet closed', 'notice 网络异常，正在确认结果…', 'confirm transfer 202', ...told]);
  });

  it('sends one request however often the button is tapped while it runs, and a sheet opened again meanwhile closes', async () => {
    const { deps } = fakes();
    const answer = deferred<MyResponse>();
    vi.mocked(deps.client.transferOrder).mockImplementationOnce(() => answer.promise);
    const first = sendTransfer(202, () => undefined, deps);
    const again = vi.fn();
    await sendTransfer(202, again, deps);
    await sendTransfer(202, again, deps);
    expect(deps.client.transferOrder).toHaveBeenCalledTimes(1);
    // Both later taps take the busy branch, which closes the sheet they were given and returns
    // without a request.
    expect(again).toHaveBeenCalledTimes(2);
    answer.resolve(new MyResponse(10000, 'ok', null));
    await first;
    // The one-time answer is used up, so this request gets the fake's default answer and completes
    // by itself.
    await sendTransfer(202, () => undefined, deps);
    expect(deps.client.transferOrder).toHaveBeenCalledTimes(2);
  });
});

// `as const` keeps the method names as literal types; as plain strings they couldn't index
// `orders` below.
describe.each([
  ['arrival', reportArrival, '确认到店吗？', 'reportArrive' as const],
  ['delivery', confirmDelivery, '确认送达吗？', 'finishOrder' as const],
])('%s', (_, action, question, call) => {
  it(`asks "${question}" and on "确认" starts the request with the id as text and closes at once`, async () => {
    const { deps, events, dialogs, orders } = fakes();
    const answer = deferred<void>();
    orders[call].mockImplementationOnce(() => answer.promise);
    action(row({ status: 10 }), deps);
    expect(events).toEqual([`dialog ${question}`]);
    // Completes although the request never gets an answer in this test, because the handler starts
    // it without returning its promise.
    await dialogs[0]!.confirm();
    expect(orders[call]).toHaveBeenCalledWith('202');
    expect(dialogs[0]!.isOpen).toBe(false);
  });

  it('"取消" sends nothing', () => {
    const { deps, dialogs, orders } = fakes();
    action(row(), deps);
    dialogs[0]!.options.onCancel?.();
    expect(orders[call]).not.toHaveBeenCalled();
  });

  it('opens no dialog while the request of this order runs, and a confirmation meanwhile sends nothing', async () => {
    const { deps, dialogs, orders } = fakes();
    const answer = deferred<void>();
    orders[call].mockImplementationOnce(() => answer.promise);
    action(row({ status: 10 }), deps);
    // A second dialog opened before the first was confirmed.
    action(row({ status: 10 }), deps);
    // Both dialogs could open because the busy mark is set on confirmation, not on opening. From
    // here on the order is busy.
    await dialogs[0]!.confirm();
    expect(action(row({ status: 10 }), deps)).toBeUndefined();
    // The handler does not check for itself; BusyActions.run drops the second task while the first
    // one runs under the same action and id.
    await dialogs[1]!.confirm();
    expect(orders[call]).toHaveBeenCalledTimes(1);
    // Another order is not held up.
    expect(action(row({ id: 203, status: 10 }), deps)).toBeDefined();
    answer.resolve();
    // The action hands out no promise for its request, so the test taps repeatedly until the mark
    // is gone and a dialog opens again.
    await vi.waitFor(() => expect(action(row({ status: 10 }), deps)).toBeDefined());
  });
});
