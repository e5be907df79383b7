/*
 * Exercises the detail page's controller against recording fakes: loading the detail, drawing the
 * route, and what follows an accept, an arrival or a pick-up. `open` builds a controller whose
 * toasts, overlay, prompts and order-list calls write into a single `events` log, so a test can
 * compare the exact order of effects across those collaborators. API calls stay out of that log
 * and are checked through the client's mocks. Tests replace single answers, or hold them back, to
 * reach refusals, lost answers and a page closed halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailMap } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import type { RequestOptions } from '../network/requestOptions';
import { Registry } from '../util/controller';
import type { JsonMap, JsonValue } from '../util/json';
import { LOADING_TEXT, OrderDetailController, ROUTE_TEXTURE, type DetailClient } from './OrderDetailController';
import type { Outcome } from './reconcile';

const ok = (object: JsonValue = null) => new MyResponse(10000, 'ok', object);
const step = (polyline: string): JsonMap => ({ instruction: '沿文三路向东行驶100米', orientation: '东', step_distance: '100', polyline });

/**
 * A promise settled from outside, which lets a test act between a request and its answer. The `!`
 * is sound because a Promise runs its executor synchronously, so `resolve` is assigned before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A detail page's controller over fakes, with a record of what it did. */
function open(detail: MyResponse = ok(detailMap()), route: MyResponse = ok([step('120.15,30.27;120.16,30.28')])) {
  // The fakes share this log, so its order is the order of effects. A test that loads twice must
  // empty it in between to judge the second load alone.
  const events: string[] = [];
  /** What the order lists will tell of an action whose answer was lost, and when. */
  const platform: { outcome: Outcome; told: Promise<void> } = { outcome: 'done', told: Promise.resolve() };
  // `satisfies` checks the fakes against `DetailClient` but keeps their mock types, which
  // `mockResolvedValueOnce` and `mock.calls` need. The action fakes succeed by default; a test
  // overrides the one answer it cares about.
  const client = {
    orderDetail: vi.fn(async (_id: string | number, _options?: RequestOptions) => detail),
    getPoiyline: vi.fn(async (_id: number) => route),
    grabOrder: vi.fn(async (_id: string | number) => ok()),
    arrive: vi.fn(async (_id: string | number) => ok()),
    confirmPickUp: vi.fn(async (_id: string | number, _url: string) => ok()),
  } satisfies DetailClient;
  // These fakes log the call and read no list, so a `reconcile` or `refresh` entry proves that the
  // controller asked, not that lists changed. The `-` stands for a `reconcileOrders` call without
  // an order id.
  const orders = {
    removeOrder: vi.fn((id: number) => void events.push(`removed ${id}`)),
    getOrderDatas: vi.fn(async (state: number) => void events.push(`refresh ${state}`)),
    reconcileOrders: vi.fn((answer: Pick<MyResponse, 'resultCode'>, hallOrderId?: number) => void events.push(`reconcile ${answer.resultCode} ${hallOrderId ?? '-'}`)),
    confirmOrder: vi.fn(async (action: string, id: number, report: (outcome: Outcome) => unknown) => {
      // Logged before the wait, so the entry marks the moment the controller asked. Awaiting
      // `report` keeps this call pending until the work of the reported outcome, such as a reload,
      // has finished.
      events.push(`confirm ${action} ${id}`);
      await platform.told;
      await report(platform.outcome);
    }),
  };
  // Registered under the tag `page-1` so that a test can close this page with `Registry.remove`
  // and the same tag.
  const controller = Registry.put(
    new OrderDetailController({
      client,
      orders,
      toast: {
        showSuccessToast: (text) => events.push(`success ${text}`),
        showFaidToast: (text) => events.push(`fail ${text}`),
        showNoticeToast: (text) => events.push(`notice ${text}`),
      },
      loading: { show: (text) => events.push(`loading ${text}`), hide: () => events.push('loading hidden') },
      prompts: () => ({ startAudio: (path) => events.push(`prompt ${path}`) }),
    }),
    'page-1',
  );
  return { controller, client, orders, events, platform };
}

/**
 * `initOrder` does not wait for the route request, so a test that looks at the lines must let it
 * finish first. A zero timeout runs after the pending promise callbacks. It needs real timers;
 * under fake ones it would hang until they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => Registry.reset());

describe('initOrder', () => {
  it('loads the detail under "加载中...", then asks for the route with the integer id', async () => {
    const { controller, client, events } = open();
    await controller.initOrder('303');
    expect(client.orderDetail).toHaveBeenCalledWith('303', undefined);
    expect(events).toEqual([`loading ${LOADING_TEXT}`, 'loading hidden']);
    expect(controller.orderDetail.value.id).toBe(303);
    expect(client.getPoiyline).toHaveBeenCalledWith(303);
    expect(typeof client.getPoiyline.mock.calls[0]![0]).toBe('number');
  });

  it('status 40: drops the order from the cache, toasts "订单异常" and still shows the record', async () => {
    const { controller, events } = open(ok(detailMap({ status: 40 })));
    await controller.initOrder('303');
    // The removal and the toast come before the overlay is hidden because the record is processed
    // inside the detail step that `initOrder` awaits.
    expect(events).toEqual([`loading ${LOADING_TEXT}`, 'removed 303', 'fail 订单异常', 'loading hidden']);
    expect(controller.orderDetail.value.status).toBe(40);
  });

  // With `transfer_status` 1 the order is shown as open whatever its own status: 20 becomes 0.
  // With `transfer_status` 0 the status passes through: 30 stays 30.
  it.each([
    [10, 1, 0],
    [20, 1, 0],
    [10, 0, 10],
    [30, 0, 30],
  ])('status %s with transfer_status %s is shown as status %s', async (status, transfer, shown) => {
    const { controller } = open(ok(detailMap({ status, transfer_status: transfer })));
    await controller.initOrder('303');
    expect(controller.orderDetail.value.status).toBe(shown);
  });

  // The first two answers stop at the result code. The last two carry the success code and fail
  // while being read, so both exits of the detail step are covered.
  it.each([
    ['a refusal', new MyResponse(40004, '订单不存在', null)],
    ['a transport failure', new MyResponse(400, '网络连接异常', null)],
    ['a detail that cannot be read', ok(detailMap({ id: 'x' }))],
    ['a payload that is no object', ok('303')],
  ])('%s keeps the record shown before, hides the overlay and asks for no route', async (_, failure) => {
    const { controller, client, events } = open();
    await controller.initOrder('303');
    const shown = controller.orderDetail.value;
    // Queued for the second load only; the first has already used the default answer. Clearing the
    // mock's calls and the log then limits the assertions to that second load.
    client.orderDetail.mockResolvedValueOnce(failure);
    client.getPoiyline.mockClear();
    events.length = 0;
    await controller.initOrder('303');
    expect(controller.orderDetail.value).toBe(shown);
    expect(events).toEqual([`loading ${LOADING_TEXT}`, 'loading hidden']);
    expect(client.getPoiyline).not.toHaveBeenCalled();
  });

  it('changes nothing once the page is closed', async () => {
    const { controller, client } = open();
    // Holds the detail back so that the page closes while the request is under way. The late
    // answer must then be dropped, leaving the empty record with id 0 and no route request.
    const answer = deferred<MyResponse>();
    client.orderDetail.mockImplementationOnce(() => answer.promise);
    const loading = controller.initOrder('303');
    Registry.remove(OrderDetailController, 'page-1');
    answer.resolve(ok(detailMap()));
    await loading;
    expect(controller.orderDetail.value.id).toBe(0);
    expect(client.getPoiyline).not.toHaveBeenCalled();
  });
});

describe('the route answer', () => {
  it('gives one textured line per step, longitude first in the text', async () => {
    const steps = [step('116.3,39.9;116.4,39.8'), step('116.4,39.8;116.5,39.8'), step('116.5,39.8;116.5,39.7')];
    const { controller } = open(undefined, ok(steps));
    await controller.initOrder('303');
    await settle();
    expect(controller.routeSteps.map((s) => s.polyline)).toEqual(steps.map((s) => s.polyline));
    expect(controller.polylines.value).toHaveLength(3);
    expect(controller.polylines.value.every((line) => line.texture === ROUTE_TEXTURE)).toBe(true);
    expect(controller.polylines.value[0]!.points).toEqual([
      { latitude: 39.9, longitude: 116.3 },
      { latitude: 39.8, longitude: 116.4 },
    ]);
  });

  it('clamps the latitude and wraps the longitude of a route point', async () => {
    // Longitude 190 wraps to 190 - 360 = -170 and -190 to 170, while latitude 95 is cut to 90 and
    // -95 to -90.
    const { controller } = open(undefined, ok([step('190,95;-190,-95')]));
    await controller.initOrder('303');
    await settle();
    expect(controller.polylines.value[0]!.points).toEqual([
      { latitude: 90, longitude: -170 },
      { latitude: -90, longitude: 170 },
    ]);
  });

  // One unreadable step voids the whole route answer: reading gives undefined and the controller
  // returns before it assigns anything. That is why the test expects the very same array, not an
  // equal one.
  it.each([
    ['a refusal', new MyResponse(40004, '订单不存在', null)],
    ['a step without "polyline"', ok([{ instruction: '', orientation: '', step_distance: '' }])],
  ])('%s leaves the lines as they were', async (_, failure) => {
    const { controller, client } = open();
    await controller.initOrder('303');
    await settle();
    const lines = controller.polylines.value;
    expect(lines).toHaveLength(1);
    client.getPoiyline.mockResolvedValueOnce(failure);
    await controller.initOrder('303');
    await settle();
    expect(controller.polylines.value).toBe(lines);
  });
});

describe('the actions', () => {
  it('a grab toasts, prompts, drops the order from the cache, refreshes the grabbed list and reloads', async () => {
    const { controller, client, events } = open(ok(detailMap({ status: 10 })));
    await controller.acceptOrder('303');
    expect(client.grabOrder).toHaveBeenCalledWith('303');
    // The grabbed list is requested before the reload, so `refresh 10` precedes the overlay.
    // Arrival and pick-up work the other way round and refresh after it.
    expect(events).toEqual([
      'success 抢单成功',
      'prompt assets/audio/grad_order_success.mp3',
      'removed 303',
      'refresh 10',
      `loading ${LOADING_TEXT}`,
      'loading hidden',
    ]);
    expect(controller.orderDetail.value.status).toBe(10);
  });

  // The last column is the id handed to `reconcileOrders`: a refused grab passes 303, the other
  // two actions pass none.
  it.each([
    ['acceptOrder', 'grabOrder', '303'],
    ['arrive', 'arrive', '-'],
    ['confirmPickUp', 'confirmPickUp', '-'],
  ] as const)('%s refused: the failure toast with the message, then the lists and the detail read once, without an overlay', async (action, call, hallOrder) => {
    vi.useFakeTimers();
    const { controller, client, events } = open();
    client[call].mockResolvedValueOnce(new MyResponse(40003, '请先开工', null));
    await controller[action]('303', 'http://oss/1.jpg');
    // The repeated read goes through the reconciler and its timers. Ten seconds leave room for a
    // surplus read to show up, which the single-call check below would catch.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['fail 请先开工', `reconcile 40003 ${hallOrder}`]);
    expect(client.orderDetail).toHaveBeenCalledOnce();
    // Read on the app's own account: it hides no overlay that the rider's next step showed.
    expect(client.orderDetail).toHaveBeenCalledWith('303', { background: true, quiet: true });
    expect(controller.orderDetail.value.id).toBe(303);
    vi.useRealTimers();
  });

  const CONFIRMING = 'notice 网络异常，正在确认结果…';
  const LOST = () => new MyResponse(400, '[timeout] timeout of 10000ms exceeded', null);
  // The last column lists what follows the first notice. `done` runs the same steps as a direct
  // success, `notDone` shows the lost answer's own message, and `unknown` adds just a second
  // notice.
  it.each<[string, 'acceptOrder' | 'arrive' | 'confirmPickUp', 'grabOrder' | 'arrive' | 'confirmPickUp', Outcome, string[]]>([
    ['a grab the platform took', 'acceptOrder', 'grabOrder', 'done', ['confirm grab 303', 'success 抢单成功', 'prompt assets/audio/grad_order_success.mp3', 'removed 303', 'refresh 10', `loading ${LOADING_TEXT}`, 'loading hidden']],
    ['an arrival the platform took', 'arrive', 'arrive', 'done', ['confirm arrive 303', 'success 上报成功', 'prompt assets/audio/go_shop.mp3', `loading ${LOADING_TEXT}`, 'loading hidden', 'refresh 0']],
    ['a pick-up the platform never took', 'confirmPickUp', 'confirmPickUp', 'notDone', ['confirm pickup 303', 'fail [timeout] timeout of 10000ms exceeded']],
    ['an arrival never found out', 'arrive', 'arrive', 'unknown', ['confirm arrive 303', 'notice 网络异常，暂未确认结果，请稍后查看']],
  ])('%s, its answer lost: the rider is told once the order lists tell', async (_case, action, call, outcome, events) => {
    vi.useFakeTimers();
    const { controller, client, events: seen, platform } = open(ok(detailMap({ status: 10 })));
    platform.outcome = outcome;
    client[call].mockResolvedValueOnce(LOST());
    await controller[action]('303', 'http://oss/1.jpg');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([CONFIRMING, ...events]);
    // The detail is read again, quietly, only where the action did not go through; a success reloads it under the overlay.
    const quietReads = client.orderDetail.mock.calls.filter(([, options]) => options?.quiet);
    // A reload after success passes no options, so it is not counted here. An unknown outcome
    // triggers no read either.
    expect(quietReads).toHaveLength(outcome === 'notDone' ? 1 : 0);
    vi.useRealTimers();
  });

  it('reads nothing more once the page has closed', async () => {
    vi.useFakeTimers();
    const { controller, client, platform } = open();
    let tell: () => void = () => undefined;
    platform.outcome = 'notDone';
    // Keeps the confirmation open until `tell` is called, so the page can close while the outcome
    // is still being found out.
    platform.told = new Promise((resolve) => (tell = resolve));
    client.arrive.mockResolvedValueOnce(LOST());
    const arriving = controller.arrive('303');
    // Lets the pending promise callbacks run, so the action has reached `confirmOrder` before the
    // page is removed. The `notDone` report then arrives at a closed page, where the reread must
    // return at once.
    await vi.advanceTimersByTimeAsync(0);
    Registry.remove(OrderDetailController, 'page-1');
    tell();
    await arriving;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.orderDetail).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it.each([
    ['arrive', '上报成功', 'assets/audio/go_shop.mp3'],
    ['confirmPickUp', '取货成功', 'assets/audio/take_food.mp3'],
  ] as const)('%s: "%s", its prompt, the reload, then both lists', async (action, text, prompt) => {
    const { controller, client, events } = open();
    await controller[action]('303', 'http://oss/1.jpg');
    // `refresh 0` comes last because these actions await the reload before they ask for the open
    // list.
    expect(events).toEqual([`success ${text}`, `prompt ${prompt}`, `loading ${LOADING_TEXT}`, 'loading hidden', 'refresh 0']);
    if (action === 'confirmPickUp') expect(client.confirmPickUp).toHaveBeenCalledWith('303', 'http://oss/1.jpg');
  });
});
