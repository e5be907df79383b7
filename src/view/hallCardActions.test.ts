/*
 * Runs the two hall card actions against faked client, orders, toasts and prompts, while the
 * confirm dialog, Navigator and BusyActions are the real ones. The fakes write what they are asked
 * to do into one shared list, and most tests compare that whole list, so a missing, extra or
 * misplaced effect fails them. A grab stays pending until the test resolves it, which lets a test
 * look at the state in between. Dialogs and busy marks outlive a test, so the hooks clear them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { Order_listBean } from '../bean/Order_listBean';
import { detailMap, orderMap } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import type { Outcome } from '../controller/reconcile';
import { showConfirmDialog, type DialogHandle } from '../util/dialog';
import type { JsonValue } from '../util/json';
import { BusyActions } from '../util/busyActions';
import { Navigator } from '../util/navigator';
import { GRAB_PROMPT, grabHallOrder, openHallOrder, type HallCardDependencies } from './hallCardActions';

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the pair is returned, which the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Lets pending promise callbacks and Vue's updates run, in six rounds because each await in the
 * tested chain needs a further turn. It waits for no timer, so work that depends on one may still
 * be outstanding afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

const answer = (code: number, msg = '', object: JsonValue = null) => new MyResponse(code, msg, object);

/** Records every effect in one list, so that the order of the effects is tested too. */
function fakes(workStatus = 'online', lostGrab: Outcome = 'done') {
  const effects: string[] = [];
  const dialogs: DialogHandle[] = [];
  // One promise per fakes() call: each grabOrder of a test gets the same pending answer, so a test
  // resolves it once.
  const grab = deferred<MyResponse>();
  const dependencies: HallCardDependencies = {
    client: {
      grabOrder: vi.fn((id) => {
        effects.push(`grab ${String(id)}`);
        return grab.promise;
      }),
      orderDetail: vi.fn(async () => answer(10000, '', detailMap())),
    },
    orders: {
      removeOrder: vi.fn((id: number) => void effects.push(`remove ${id}`)),
      getOrderDatas: vi.fn(async (state: number) => void effects.push(`fetch ${state}`)),
      reconcileOrders: vi.fn((result: Pick<MyResponse, 'resultCode'>, id?: number) => void effects.push(`reconcile ${result.resultCode} ${id}`)),
      confirmOrder: vi.fn(async (action: string, id: number, report: (outcome: Outcome) => unknown) => {
        // Logged before the report is awaited, so the effects of the outcome come after "confirm"
        // in the list.
        effects.push(`confirm ${action} ${id}`);
        await report(lostGrab);
      }),
    },
    workStatus: () => workStatus,
    toast: {
      showSuccessToast: vi.fn((text: string) => void effects.push(`success ${text}`)),
      showFaidToast: vi.fn((text: string) => void effects.push(`fail ${text}`)),
      showNoticeToast: vi.fn((text: string) => void effects.push(`notice ${text}`)),
    },
    prompts: { startAudio: vi.fn((path: string) => void effects.push(`prompt ${path}`)) },
    // Opens the real dialog and only keeps its handle, so the tests click actual buttons and can
    // still ask isOpen after the element is gone.
    dialog: (options) => {
      const handle = showConfirmDialog(options);
      dialogs.push(handle);
      return handle;
    },
    openMapPage: vi.fn((id: number) => void effects.push(`open ${id}`)),
  };
  /** Whether the grab dialog shows; undefined when none was opened. */
  const dialogOpen = () => dialogs[0]?.isOpen;
  return { effects, grab, dependencies, dialogOpen };
}

/**
 * Skips dialogs that are hidden but still in the document. button() throws when no dialog is
 * visible, so a click can't silently miss.
 */
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.lantu-dialog')].find((element) => element.style.display !== 'none');
const button = (kind: 'confirm' | 'cancel') => visibleDialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!;
/**
 * Overrides are spread last, so { id: 102 } replaces the default 101.
 */
const hallOrder = (overrides = {}) => Order_listBean.fromMap(orderMap({ id: 101, ...overrides }));

beforeEach(() => {
  // Keeps the output quiet and doubles as the spy that the "fromMap.status" test checks.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Navigator.reset();
});

afterEach(async () => {
  Navigator.back();
  // The hosts may leave the document only some time after the dialog closes. Without this wait the
  // next test could find an old dialog or count too many hosts.
  await vi.waitFor(() => expect(document.querySelectorAll('.lantu-dialog-host').length).toBe(0));
  vi.restoreAllMocks();
  // A mark left for order 101 would make the next test's grabHallOrder return at once, without a
  // dialog.
  BusyActions.reset();
});

describe('grabHallOrder', () => {
  it('tells an offline rider "请先开工" and neither asks nor sends', async () => {
    const { effects, dependencies, dialogOpen } = fakes('offline');
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    expect(effects).toEqual(['fail 请先开工']);
    // Undefined, not false: no dialog was ever created, as opposed to one opened and closed.
    expect(dialogOpen()).toBeUndefined();
  });

  // Only 'offline' blocks the grab, so an empty status gets the question just as 'online' does.
  it.each(['online', ''])('asks a rider whose status is %j, and "取消" sends nothing', async (status) => {
    const { effects, dependencies, dialogOpen } = fakes(status);
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    expect(dialogOpen()).toBe(true);
    expect(visibleDialog()!.querySelector('.van-dialog__header')!.textContent).toBe('提示');
    expect(visibleDialog()!.querySelector('.van-dialog__message')!.textContent).toBe('确认抢单吗？');
    button('cancel').click();
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(effects).toEqual([]);
  });

  it('sends the id as text with the dialog open, takes no second tap, and on 10000 closes, toasts, prompts, removes, fetches and opens', async () => {
    const { effects, grab, dependencies, dialogOpen } = fakes();
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    button('confirm').click();
    await settle();
    // The grab is still pending here, so the dialog is open and its button can be clicked again;
    // the busy mark for 101 keeps this click from sending a second grab.
    button('confirm').click();
    await settle();
    expect(effects).toEqual(['grab 101']);
    expect(dialogOpen()).toBe(true);

    grab.resolve(answer(10000));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(effects).toEqual(['grab 101', 'success 抢单成功', `prompt ${GRAB_PROMPT}`, 'remove 101', 'fetch 0', 'open 101']);
  });

  it('on a refusal closes the dialog, shows its message and has the hall order and the lists read again', async () => {
    const { effects, grab, dependencies, dialogOpen } = fakes();
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    button('confirm').click();
    // Resolving without settling first is fine: the promise keeps its value for whoever awaits it
    // later.
    grab.resolve(answer(40003, '订单已被抢'));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(effects).toEqual(['grab 101', 'fail 订单已被抢', 'reconcile 40003 101']);
  });

  // Code 400 counts as a lost answer, so confirmOrder decides which callback follows. For
  // 'notDone' the toast repeats the first answer's message, since that is the one the failed
  // callback holds. For 'unknown' the order is neither removed nor opened.
  it.each<[Outcome, string[]]>([
    ['done', ['success 抢单成功', `prompt ${GRAB_PROMPT}`, 'remove 101', 'fetch 0', 'open 101']],
    ['notDone', ['fail [timeout] timeout of 10000ms exceeded']],
    ['unknown', ['notice 网络异常，暂未确认结果，请稍后查看']],
  ])('on a lost answer closes the dialog and tells what the platform holds, found %s', async (outcome, told) => {
    const { effects, grab, dependencies, dialogOpen } = fakes('online', outcome);
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    button('confirm').click();
    grab.resolve(answer(400, '[timeout] timeout of 10000ms exceeded'));
    await settle();
    expect(dialogOpen()).toBe(false);
    expect(effects).toEqual(['grab 101', 'notice 网络异常，正在确认结果…', 'confirm grab 101', ...told]);
  });

  it('opens no second dialog for an order whose grab still runs, though the first dialog was dismissed', async () => {
    const { effects, grab, dependencies } = fakes();
    grabHallOrder(hallOrder(), dependencies);
    await settle();
    button('confirm').click();
    await settle();
    expect(BusyActions.isBusy('grab', 101)).toBe(true);
    // Busy marks are kept per action and id: this call for 101 returns early, while 102 gets its
    // own dialog. That makes two hosts, not three.
    grabHallOrder(hallOrder(), dependencies);
    grabHallOrder(hallOrder({ id: 102 }), dependencies);
    await settle();
    expect(document.querySelectorAll('.lantu-dialog-host')).toHaveLength(2);
    grab.resolve(answer(10000));
    await settle();
    expect(effects.filter((effect) => effect.startsWith('grab'))).toEqual(['grab 101']);
    // The dialog for 102 was never answered, and the finished grab closes only its own. This takes
    // one step back here, in addition to the single one in afterEach.
    Navigator.back();
  });
});

describe('openHallOrder', () => {
  // The cached order is checked before any request. Status 10 passes only together with
  // transfer_status 1; otherwise the function returns without asking the client.
  it.each([
    ['an open order', { status: 0, transfer_status: 0 }, true],
    ['an order offered by a transfer', { status: 10, transfer_status: 1 }, true],
    ['any other cached order', { status: 10, transfer_status: 0 }, false],
  ])('%s asks for its detail: %s', async (_name, overrides, asks) => {
    const { dependencies } = fakes();
    await openHallOrder(hallOrder(overrides), dependencies);
    expect(dependencies.client.orderDetail).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(dependencies.client.orderDetail).toHaveBeenCalledWith('101');
  });

  // The second check looks at the fetched detail, not the cached order, which is openable in all
  // of these rows. A refused or unreadable detail proves nothing about the order, so it stays in
  // the cache and no toast appears.
  it.each<[string, MyResponse, string[]]>([
    ['still open: its detail page opens', answer(10000, '', detailMap({ id: 101, status: 0 })), ['open 101']],
    ['offered by a transfer: its detail page opens', answer(10000, '', detailMap({ id: 101, status: 10, transfer_status: 1 })), ['open 101']],
    ['taken meanwhile: it leaves the cache with "该订单已被接单"', answer(10000, '', detailMap({ id: 101, status: 10 })), ['remove 101', 'fail 该订单已被接单']],
    ['a refused detail: nothing', answer(40004, '订单不存在'), []],
    ['a detail that does not read: nothing', answer(10000, '', { id: 101 }), []],
  ])('%s', async (_name, detail, expected) => {
    const { effects, dependencies } = fakes();
    vi.mocked(dependencies.client.orderDetail).mockResolvedValue(detail);
    await openHallOrder(hallOrder(), dependencies);
    expect(effects).toEqual(expected);
  });

  it('prints the fetched status', async () => {
    const { dependencies } = fakes();
    // Status 10 is no longer openable, yet the line is expected: it is printed before that check.
    vi.mocked(dependencies.client.orderDetail).mockResolvedValue(answer(10000, '', detailMap({ status: 10 })));
    await openHallOrder(hallOrder(), dependencies);
    expect(console.log).toHaveBeenCalledWith('fromMap.status:10');
  });
});
