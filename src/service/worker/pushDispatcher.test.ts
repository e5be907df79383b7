/*
 * Feeds hand-built push payloads to dispatchPush and handleNotificationOpened and compares what
 * they store, send and print with the expected result. Most tests go one way: push wraps a method
 * and its params as JSON text, run hands that to the dispatcher with a recorder as both store and
 * send, and the recorder's single log is compared as a whole, so order and surplus calls count
 * too. The rider's state is rebuilt before each test and read when run is called, so a test
 * changes it first. Dispatching is synchronous, which is why most tests compare the log without
 * waiting.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Order_listBean, type LabelBean } from '../../bean/Order_listBean';
import { orderMap, partyMap, without } from '../../bean/orderFixtures';
import type { SystemMessageBean } from '../../database/SystemMessageBean';
import { createFakeBackgroundService } from '../../platform/background/fake';
import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { getDistance } from '../../view/cardHelpers';
import { dispatchPush, handleNotificationOpened, type PushContext, type PushStore, type SendEvent } from './pushDispatcher';
import { createWorkerState, type WorkerState } from './state';

/**
 * The first item names the store call, or is 'send' for an event, and the rest are the values
 * logged with it. The notification tests put the event name itself first, because they record
 * nothing but events.
 */
type Entry = [string, ...unknown[]];

/** A store and a send function that write one log, so the order of writes and events shows. */
function recorder(failWrites = false) {
  const log: Entry[] = [];
  const orders: Order_listBean[] = [];
  const tips: LabelBean[] = [];
  const messages: SystemMessageBean[] = [];
  // Built anew for each call, so a rejected promise exists only once a write has started and the
  // dispatcher can attach its catch to it.
  const done = () => (failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve());
  const store: PushStore = {
    addOrder(order) {
      // Keeps the very object the dispatcher passed, so a test can read fields set on it, such as
      // order_time. The log entry is written before the promise settles and therefore appears for
      // failing writes too.
      orders.push(order);
      log.push(['addOrder', order.id]);
      return done();
    },
    deleteOrder(id) {
      log.push(['deleteOrder', id]);
      return done();
    },
    updataOrderTip(orderId, tip) {
      tips.push(tip);
      // The log holds only the two amounts; the full label is kept in tips for the test that
      // checks its type and name.
      log.push(['updataOrderTip', orderId, tip.price, tip.upPrice]);
      return done();
    },
    addSystemMessage(message) {
      messages.push(message);
      log.push(['addSystemMessage', message.title]);
      return done();
    },
  };
  const send: SendEvent = (event, payload) => {
    log.push(['send', event, payload]);
  };
  return { log, orders, tips, messages, store, send };
}

/**
 * The message is JSON text inside the payload, because dispatchPush reads msg_content as a string
 * and parses it itself. Passing params that are no map is allowed and is how the unreadable cases
 * are made.
 */
function push(method: string, params: JsonValue, id = 'm-1'): JsonMap {
  return { msg_content: stringifyJson({ id, method, params }), title: '新订单', summary: '您有新的订单，请及时查看' };
}

const list = (...elements: JsonValue[]): JsonMap => ({ order_list: elements });
/**
 * The default income of 650 lies below the high price of 1500 that these tests expect, so an order
 * counts as high only when a test gives it a larger income.
 */
const order = (id: number, riderTotalPrice = 650, sender: JsonMap = partyMap()) => orderMap({ id, rider_total_price: riderTotalPrice, sender });

/**
 * Months count from 0, so 9 is October: this is 2024-10-01 12:30:05 in local time, which matches
 * the local stamp the dispatcher writes.
 */
const NOW = new Date(2024, 9, 1, 12, 30, 5);
const RIDER = { lat: 30, lng: 120 };
/** Metres per degree of latitude on the sphere that getDistance uses. */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * Moves the shop along the rider's meridian only, so the distance depends on latitude alone. One
 * degree is about 111319.5 m, so 3000 m adds about 0.02695 and gives a latitude near 30.02695.
 * Positions are texts, as the dispatcher expects to convert them.
 */
const shopAt = (metresNorth: number) => partyMap({ lat: String(RIDER.lat + metresNorth / METRES_PER_DEGREE), lng: String(RIDER.lng) });

let log: MockInstance;
let state: WorkerState;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without 'online' an order_push would store its orders and send nothing. The last fix is set to
  // RIDER because shopAt measures from there.
  state = { ...createWorkerState(), workState: 'online', lastLatitude: RIDER.lat, lastLongitude: RIDER.lng };
});

/**
 * A test passes its own recorder when writes have to fail; otherwise each call gets an empty one,
 * so two runs in one test can be compared.
 */
function run(payload: JsonMap, rec = recorder()): ReturnType<typeof recorder> {
  const context: PushContext = { store: rec.store, send: rec.send, state, now: () => NOW };
  dispatchPush(payload, context);
  return rec;
}

describe('dispatchPush: the table of methods', () => {
  const announcement = { created_at: '2024-10-01 09:00:00', title: '国庆安排', type: 2, category_id: 3, content_url: 'https://h5.example.cn/a', content_text: '放假' };
  // The total becomes the label's price and the addition its upPrice: tipItem(7, 500, 200) is
  // logged as order 7 with 500, then 200.
  const tipItem = (orderId: number, total: number, added: number) => ({ order_id: orderId, total_tip_amount: total, add_tip_amount: added });

  it.each<[string, JsonValue, Entry[]]>([
    ['order_push', list(order(101)), [['addOrder', 101], ['send', 'order_push', { id: 1 }]]],
    ['order_grab', list({ order_id: 7 }, { order_id: 8 }), [['deleteOrder', 7], ['deleteOrder', 8]]],
    ['order_cancel', list({ order_id: 7 }, { order_id: 8 }), [['deleteOrder', 7], ['deleteOrder', 8]]],
    [
      'order_cancel_rider',
      list({ order_id: 7 }, { order_id: 8 }),
      [['send', 'order_cancel_rider', { order_id: 7 }], ['send', 'order_cancel_rider', { order_id: 8 }]],
    ],
    ['order_complete', list({ order_id: 7 }), [['send', 'order_complete', { order_id: 7 }]]],
    ['announcement_push', announcement, [['addSystemMessage', '国庆安排'], ['send', 'announcement_push', { data: 1 }]]],
    ['order_transfer', list(order(101)), [['send', 'order_transfer', { data: order(101) }]]],
    ['order_transfer_success', list({ order_id: 7 }), [['send', 'order_transfer_success', { order_id: 7 }]]],
    ['order_transfer_cancel', list({ order_id: 7 }), [['deleteOrder', 7]]],
    [
      'order_transfer_failed',
      list({ order_id: 7, reason: '超时' }, { order_id: 8 }),
      [
        ['deleteOrder', 7],
        ['send', 'order_transfer_failed', { data: { order_id: 7, reason: '超时' } }],
        ['deleteOrder', 8],
        ['send', 'order_transfer_failed', { data: { order_id: 8 } }],
      ],
    ],
    ['order_transfer_failed_rider', list(order(101)), [['send', 'order_transfer_failed_rider', { data: order(101) }]]],
    ['receive_transfer_appoint_order', list(), [['send', 'receive_transfer_appoint_order', { id: 1 }]]],
    ['receive_appoint_order', list(), [['send', 'receive_appoint_order', { id: 1 }]]],
    ['order_release', list({ order_id: 7 }), [['send', 'order_release', { order_id: 7 }]]],
    [
      'add_tip',
      list(tipItem(7, 500, 200), tipItem(8, 300, 300)),
      [['updataOrderTip', 7, 500, 200], ['updataOrderTip', 8, 300, 300], ['send', 'add_tip', { order_id: '1' }]],
    ],
  ])('%s', (method, params, expected) => {
    // Comparing the entire log fixes the interleaving as well: order_transfer_failed deletes and
    // sends for order 7 before it touches order 8, while add_tip sends one event after all its
    // writes.
    expect(run(push(method, params)).log).toEqual(expected);
  });

  it.each(['order_pushed', '', 'ORDER_PUSH'])('runs no branch for the method %j', (method) => {
    // The first element is a complete order, so a name that slipped into the order_push branch
    // would leave an addOrder entry for 101.
    expect(run(push(method, list(order(101), { order_id: 7 }))).log).toEqual([]);
  });

  it('prints the payload, its msg_content and the method first', () => {
    const payload = push('order_grab', list({ order_id: 7 }));
    run(payload);
    // These three lines are printed before any branch runs. The second equals msg_content itself,
    // because printable returns a text unchanged instead of quoting it as JSON.
    expect(log.mock.calls.slice(0, 3).map((call) => call[0])).toEqual([stringifyJson(payload), payload.msg_content, 'order_grab']);
  });

  it('builds the tip label as type "tips", name "小费", total as price and the addition as upPrice', () => {
    const { tips } = run(push('add_tip', list(tipItem(7, 500, 200))));
    expect(tips.map((tip) => ({ ...tip }))).toEqual([{ type: 'tips', name: '小费', price: 500, upPrice: 200 }]);
  });

  it('stores an announcement as an unread message and leaves its id to the store', () => {
    const { messages } = run(push('announcement_push', announcement));
    // toMatchObject compares only the fields listed here, so the id may hold whatever the bean
    // gives it.
    expect(messages[0]).toMatchObject({ ...{ createdAt: '2024-10-01 09:00:00', title: '国庆安排', type: 2, categoryId: 3 }, isRead: false });
    expect(messages[0]?.contentUrl).toBe('https://h5.example.cn/a');
  });

  it('stores "" for an announcement without content_url and content_text', () => {
    // Each call of without takes out one key, hence the nesting. Were an absent key a read
    // failure, nothing would be stored and messages[0] would be undefined.
    const { messages } = run(push('announcement_push', without(without(announcement, 'content_url'), 'content_text')));
    expect(messages[0]).toMatchObject({ contentUrl: '', contentText: '', isRead: false });
  });

  it('delivers an order of a transfer to the page as its map form, readable again', async () => {
    const { host, instance } = createFakeBackgroundService();
    await host.startService();
    const received: JsonMap[] = [];
    // The event is not among those that require a payload, so the listener may receive undefined
    // and has to check before reading data.
    host.on('order_transfer', (payload) => payload && received.push(payload.data));
    // The event goes through the fake service's own invoke instead of the recorder. No clock is
    // given, since only order_push reads the time.
    dispatchPush(push('order_transfer', list(order(101, 650))), { store: recorder().store, send: instance.invoke, state });
    // Lets pending microtasks run, so that the event can reach the listener before the assertions.
    await Promise.resolve();
    expect(received).toHaveLength(1);
    const back = Order_listBean.fromMap(received[0]!);
    // Both sides pass through the bean once more, so the comparison is between two orders in the
    // same normal form and not between raw maps.
    expect(back.toJson()).toEqual(Order_listBean.fromMap(order(101, 650)).toJson());
  });
});

describe('dispatchPush: order_push', () => {
  it('sends one {"id": 2} when one of three orders pays more than the high price', () => {
    // Only 1501 exceeds 1500. The high mark stays set when order 3 with 700 follows, and the
    // single event leaves after the loop, behind all three writes.
    const { log: entries } = run(push('order_push', list(order(1, 650), order(2, 1501), order(3, 700))));
    expect(entries).toEqual([['addOrder', 1], ['addOrder', 2], ['addOrder', 3], ['send', 'order_push', { id: 2 }]]);
  });

  it('sends {"id": 1} when no order pays more than the high price; an equal income is not high', () => {
    // The test is a strict greater-than: 1500 > 1500 is false, so the push counts as merely stored
    // and gives id 1.
    const { log: entries } = run(push('order_push', list(order(1, 650), order(2, 1500), order(3, 700))));
    expect(entries.filter((entry) => entry[0] === 'send')).toEqual([['send', 'order_push', { id: 1 }]]);
  });

  it('stamps every kept order with the present local time and prints its income', () => {
    const { orders } = run(push('order_push', list(order(1, 650))));
    expect(orders[0]?.order_time).toBe('2024-10-01 12:30:05');
    expect(log).toHaveBeenCalledWith('element.riderTotalPrice:650 highPrice:1500');
  });

  it.each(['offline', ''])('stores the orders silently while the work state is %j', (workState) => {
    state.workState = workState;
    // The work state is looked at only after the loop, so both writes have started by then; even
    // the income of 9000 brings no event.
    const { log: entries } = run(push('order_push', list(order(1, 650), order(2, 9000))));
    expect(entries).toEqual([['addOrder', 1], ['addOrder', 2]]);
  });

  it('keeps every order whatever its distance while the maximum distance is 0', () => {
    // Zero skips the distance step altogether, including the conversion of the position. That is
    // why the shop whose latitude is no number does not end the push here, although it does once a
    // maximum is set.
    state.maxDistance = 0;
    const far = partyMap({ lat: '39.9', lng: '116.4' });
    const unreadable = partyMap({ lat: '北纬30度', lng: '' });
    const { log: entries } = run(push('order_push', list(order(1, 650, far), order(2, 650, unreadable))));
    expect(entries).toEqual([['addOrder', 1], ['addOrder', 2], ['send', 'order_push', { id: 1 }]]);
  });

  it('drops a shop 3000 m away and keeps one 2999 m away when the maximum distance is 300', () => {
    // The limit in metres is ten times this value, 300 * 10 = 3000, and the distance must be
    // strictly smaller: 3000 < 3000 fails, 2999 < 3000 holds.
    state.maxDistance = 300;
    const [at3000, at2999] = [shopAt(3000), shopAt(2999)];
    // Confirms with the dispatcher's own measure that the two shops lie exactly on the limit and
    // one metre inside it; otherwise the result below would not prove where the border is.
    expect(getDistance(RIDER.lat, RIDER.lng, Number(at3000.lat), RIDER.lng)).toBe(3000);
    expect(getDistance(RIDER.lat, RIDER.lng, Number(at2999.lat), RIDER.lng)).toBe(2999);
    const { log: entries } = run(push('order_push', list(order(1, 650, at3000), order(2, 650, at2999))));
    expect(entries).toEqual([['addOrder', 2], ['send', 'order_push', { id: 1 }]]);
  });

  it('sends nothing when the distance drops every order, a high-priced one included', () => {
    state.maxDistance = 300;
    // Order 1 is skipped before its income is compared, so 9000 never sets the high mark, and with
    // nothing stored there is no event at all.
    const { log: entries } = run(push('order_push', list(order(1, 9000, shopAt(5000)), order(2, 650, shopAt(3000)))));
    expect(entries).toEqual([]);
  });

  it('drops an order whose distance cannot be measured and goes on with the next', () => {
    state.maxDistance = 300;
    // The text 'NaN' converts to a number, unlike a text that is no number, so the push goes on.
    // NaN < 3000 is false, which drops order 1 alone, and order 2 at 100 m is kept.
    const { log: entries } = run(push('order_push', list(order(1, 9000, partyMap({ lat: 'NaN' })), order(2, 650, shopAt(100)))));
    expect(entries).toEqual([['addOrder', 2], ['send', 'order_push', { id: 1 }]]);
  });

  it('measures from the last fix', () => {
    state.maxDistance = 300;
    // Moves the rider far from the shop near 30, 120, so a shop that would be 100 m from RIDER is
    // now well beyond the 3000 m limit.
    state.lastLatitude = 0;
    state.lastLongitude = 0;
    expect(run(push('order_push', list(order(1, 650, shopAt(100))))).log).toEqual([]);
  });

  it.each<[string, JsonValue]>([
    ['an element that does not read as an order', without(order(2), 'sender')],
    ['an element that is no object', 'order 2'],
    ['an order whose id has a fraction', { ...order(2), id: 2.5 }],
  ])('stops at %s: earlier orders stay stored, nothing more is stored or sent', (_what, bad) => {
    // Orders are read one at a time, so the write for order 1 has started before the bad element
    // is reached. The failure leaves the loop and skips the send behind it, though 9000 would have
    // counted as high.
    const { log: entries } = run(push('order_push', list(order(1, 9000), bad, order(3, 650))));
    expect(entries).toEqual([['addOrder', 1]]);
  });

  it('stops at a shop position that is no number while a maximum distance is set', () => {
    state.maxDistance = 300;
    // The position of order 2 is converted before its write, so it is not stored, and the failure
    // ends the whole push: order 3 is not reached although it is only 100 m away.
    const { log: entries } = run(push('order_push', list(order(1, 650, shopAt(100)), order(2, 650, partyMap({ lat: '北纬30度' })), order(3, 650, shopAt(100)))));
    expect(entries).toEqual([['addOrder', 1]]);
  });

  it('sends the event although the writes fail', async () => {
    const rec = run(push('order_push', list(order(1, 9000))), recorder(true));
    // Gives the rejected write a turn to settle before the log is compared; the event was already
    // sent, as it does not depend on the outcome of the write.
    await Promise.resolve();
    expect(rec.log).toEqual([['addOrder', 1], ['send', 'order_push', { id: 2 }]]);
  });

  it('goes on when the store fails at once', () => {
    const rec = recorder();
    // Throws inside the call instead of returning a rejected promise, which takes the other path
    // through the dispatcher's write helper. The entry is logged first to show that the delete was
    // attempted before the event.
    rec.store.deleteOrder = (id) => {
      rec.log.push(['deleteOrder', id]);
      throw new Error('store is not open');
    };
    expect(run(push('order_transfer_failed', list({ order_id: 7 })), rec).log).toEqual([
      ['deleteOrder', 7],
      ['send', 'order_transfer_failed', { data: { order_id: 7 } }],
    ]);
  });
});

describe('dispatchPush: pushes that do not read', () => {
  it.each<[string, JsonMap]>([
    ['no msg_content', { title: 'x' }],
    ['a msg_content that is no text', { msg_content: { method: 'order_grab' } }],
    ['a msg_content that is no JSON', { msg_content: '{method: order_grab}' }],
    ['a msg_content that is no object', { msg_content: '["order_grab"]' }],
    ['no method', { msg_content: '{"id":"1","params":{"order_list":[{"order_id":7}]}}' }],
    ['params that are no object', push('order_grab', [{ order_id: 7 }])],
    ['an order_list that is no list', push('order_grab', { order_list: { order_id: 7 } })],
    ['an announcement whose title is a number', push('announcement_push', { created_at: '2024-10-01 09:00:00', title: 5 })],
  ])('handles nothing for %s', (_what, payload) => {
    // The call must also return normally: read and syntax failures are swallowed, while any other
    // error would be thrown on and fail the test. The announcement fails while being read, so it
    // is neither stored nor sent.
    expect(run(payload).log).toEqual([]);
  });

  it.each(['order_push', 'order_transfer', 'order_transfer_failed_rider'])('reads %s as a push record: without a text "id" its orders are handled all the same', (method) => {
    const handled = run(push(method, list(order(101), order(102)))).log;
    // Guards the two comparisons below, which would also hold if all three logs were empty.
    expect(handled.length).toBeGreaterThan(0);
    expect(run({ msg_content: stringifyJson({ method, params: list(order(101), order(102)) }) }).log).toEqual(handled);
    expect(run({ msg_content: stringifyJson({ id: 5, method, params: list(order(101), order(102)) }) }).log).toEqual(handled);
  });

  it('reads the params of other methods directly: their "id" is not read', () => {
    expect(run({ msg_content: stringifyJson({ method: 'order_grab', params: list({ order_id: 7 }) }) }).log).toEqual([['deleteOrder', 7]]);
  });

  it.each<[string, JsonValue, Entry[]]>([
    ['order_transfer', list(order(101), { ...order(102), status: '10' }, order(103)), [['send', 'order_transfer', { data: order(101) }]]],
    ['order_grab', list({ order_id: 7 }, { order_id: '8' }, { order_id: 9 }), [['deleteOrder', 7]]],
    ['order_cancel_rider', list({ order_id: 7 }, { order_id: 8.5 }), [['send', 'order_cancel_rider', { order_id: 7 }]]],
    ['order_transfer_failed', list({ order_id: 7 }, {}), [['deleteOrder', 7], ['send', 'order_transfer_failed', { data: { order_id: 7 } }]]],
    ['add_tip', list({ order_id: 7, total_tip_amount: 500, add_tip_amount: 200 }, { order_id: 8, total_tip_amount: '300', add_tip_amount: 300 }), [['updataOrderTip', 7, 500, 200]]],
  ])('handles %s up to the first bad element', (method, params, expected) => {
    // The failing element leaves no trace and later ones are not reached: order_grab stops at the
    // text '8' and never deletes 9. For add_tip the closing event is lost as well, because it is
    // sent only after the loop has finished.
    expect(run(push(method, params)).log).toEqual(expected);
  });
});

describe('handleNotificationOpened', () => {
  // Here the message is nested one level deeper than in a push: extraMap is JSON text whose
  // msg_content is JSON text again, so each layer can fail to read on its own.
  const opened = (msgContent: string): JsonMap => ({ title: '新订单', summary: '', extraMap: stringifyJson({ msg_content: msgContent }) });

  it('prints the payload and the method and asks the page to refresh the order cache', () => {
    const sent: Entry[] = [];
    const payload = opened(stringifyJson({ id: '1', method: 'order_push', params: list() }));
    handleNotificationOpened(payload, (event, body) => sent.push([event, body]));
    // The full list of printed lines is compared, the payload first and the method after it. Only
    // the method is sent on; the params of the message do not reach the page.
    expect(log.mock.calls.map((call) => call[0])).toEqual([`onNotificationOpened11111: ${stringifyJson(payload)}`, 'order_push']);
    expect(sent).toEqual([['notification_opened', { method: 'order_push' }]]);
  });

  it.each<[string, JsonMap]>([
    ['no extraMap', { title: 'x' }],
    ['an extraMap that is no JSON', { extraMap: 'msg_content=1' }],
    ['a msg_content that is no JSON', opened('order_push')],
    ['a message without method', opened('{"id":"1"}')],
  ])('sends nothing for %s', (_what, payload) => {
    const sent: Entry[] = [];
    // Reading stops at the first layer that fails, before the send, and the failure does not reach
    // the caller.
    handleNotificationOpened(payload, (event, body) => sent.push([event, body]));
    expect(sent).toEqual([]);
  });
});
