/*
 * Exercises the local store through its own operations, on a database name that is new for each
 * test. Fixture maps with a few overridden fields become orders and messages, which are written,
 * read back and compared. Change events are counted through `listen`, which subscribes before the
 * write under test; where a surplus event would be a failure, the test waits for the expected one
 * and then a little longer. Two DataBaseUtil objects opened on the same name play the page and the
 * worker, or one run of the app and the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelBean, Order_listBean } from '../bean/Order_listBean';
import { labelMap, orderMap } from '../bean/orderFixtures';
import { SystemMessageBean, UNASSIGNED_MESSAGE_ID } from '../database/SystemMessageBean';
import type { JsonMap } from './json';
import { DataBaseUtil, OrderNotFoundError, STORE_COLLECTIONS, StoreNotOpenError, type CollectionWatch } from './DataBaseUtil';

/**
 * Only ever grows. The databases are not deleted between tests, so a name used twice would open
 * with the records of an earlier test.
 */
let storeCount = 0;
let name: string;

/**
 * Each call gives a separate instance, but the default name is read at the time of the call, so
 * two calls in one test share one database. The empty storage object has no `persist`, which
 * leaves that request to the one test that supplies it.
 */
async function openStore(storeName = name): Promise<DataBaseUtil> {
  const db = new DataBaseUtil();
  await db.init(STORE_COLLECTIONS, { name: storeName, storage: {} });
  return db;
}

function order(overrides: JsonMap = {}): Order_listBean {
  return Order_listBean.fromMap(orderMap(overrides));
}

/**
 * The arguments are the whole tip and the part just added: tip(500, 300) is a tip that now stands
 * at 500, of which 300 is new. The store treats the two differently, so they must not be swapped.
 */
function tip(total: number, added: number): LabelBean {
  return Object.assign(new LabelBean(), { type: 'tips', name: '小费', price: total, upPrice: added });
}

/**
 * The overrides are spread last and therefore win, null included: `created_at: null` gives a
 * message without a time instead of the default one.
 */
function message(overrides: JsonMap = {}): SystemMessageBean {
  return SystemMessageBean.format({ title: '公告', created_at: '2024-10-01 08:00:00', type: 1, category_id: 1, ...overrides });
}

/** Counts the events of a watch; `reach(n)` completes once n have arrived. */
function listen(watch: CollectionWatch) {
  let count = 0;
  const waiters: { n: number; done: () => void }[] = [];
  const args: unknown[][] = [];
  const stop = watch.subscribe((...received: unknown[]) => {
    count++;
    args.push(received);
    // Waiters stay in the list after they are served. Later events call `done` again, which has no
    // effect on a promise that is already resolved.
    for (const waiter of waiters.filter((w) => w.n <= count)) waiter.done();
  });
  return {
    // A getter, because a plain property would copy the number at the time of the return and stay
    // at 0.
    get count() {
      return count;
    },
    args,
    stop,
    // Completes at once when n events have already come, so an event that arrives before the call
    // is not missed. It means at least n: proving that no more than n arrive takes a `settle`
    // afterwards.
    reach: (n: number) => new Promise<void>((done) => (n <= count ? done() : waiters.push({ n, done }))),
  };
}

/** Gives a late event time to arrive. */
const settle = () => new Promise((done) => setTimeout(done, 20));

beforeEach(() => {
  name = `store-test-${++storeCount}`;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `tipped` fixes the date; without this the tests after it would run on that date too.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('fails every operation before init with a store-not-open error', async () => {
    const db = new DataBaseUtil();
    expect(db.dbInstance).toBeUndefined();
    // Functions rather than promises: started together, the later ones would reject while the loop
    // still awaits an earlier one and could be reported as unhandled.
    const calls: (() => Promise<unknown>)[] = [
      () => db.addOrder(new Order_listBean()),
      () => db.queryOrder(),
      () => db.deleteOrder(1),
      () => db.clearOrder(),
      () => db.updataOrderTip(1, tip(1, 1)),
      () => db.addSystemMessage(new SystemMessageBean()),
      () => db.updateSystemMessage(new SystemMessageBean()),
      () => db.querySystemMessage(0),
      () => db.querySystemMessageDetails(1),
      () => db.queryUnreadSystemMessageCount(),
      () => db.querySystemMessageCount(),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(StoreNotOpenError);
  });

  it('sets dbInstance once open and keeps one instance per realm', async () => {
    const db = await openStore();
    expect(db.dbInstance?.name).toBe(name);
    expect(DataBaseUtil.instance).toBe(DataBaseUtil.instance);
  });

  // One of the two collections is missing here. The refusal names both and comes before anything
  // is opened, so `dbInstance` stays undefined.
  it('refuses another set of collections', async () => {
    const db = new DataBaseUtil();
    await expect(db.init(['Order_listBean'], { name })).rejects.toThrow(/SystemMessageBean and Order_listBean/);
    expect(db.dbInstance).toBeUndefined();
  });

  // Persistence is a request only. The rejection must not come out of `init`, or a browser that
  // says no would leave the app without its store.
  it('asks the page to keep the store and goes on when it refuses', async () => {
    const persist = vi.fn(() => Promise.reject(new Error('denied')));
    const db = new DataBaseUtil();
    await db.init(STORE_COLLECTIONS, { name, storage: { persist } });
    expect(persist).toHaveBeenCalledOnce();
    expect(db.dbInstance).toBeDefined();
  });
});

describe('orders', () => {
  it('keeps one order per id: the second write wins, and each write is one event', async () => {
    const db = await openStore();
    const events = listen(db.dbInstance!.Order_listBean);
    await db.addOrder(order({ id: 7, rider_total_price: 100 }));
    await db.addOrder(order({ id: 7, rider_total_price: 900 }));
    await events.reach(2);
    const orders = await db.queryOrder();
    expect(orders.map((o) => [o.id, o.riderTotalPrice])).toEqual([[7, 900]]);
    expect(events.count).toBe(2);
    // Events carry no data: both calls had empty argument lists. A subscriber learns only that the
    // collection changed and has to read it again.
    expect(events.args).toEqual([[], []]);
  });

  it('replaces a stored order as a whole, order_time and upPrice included', async () => {
    const db = await openStore();
    const first = order({ id: 7 });
    first.order_time = '2024-10-01 12:00:00';
    first.label[0]!.upPrice = 300;
    await db.addOrder(first);
    expect(await db.queryOrder()).toEqual([first]);
    // This order has the same id but no order time and no labels. Merging it into the stored one
    // would leave the old time and the upPrice of 300 behind.
    await db.addOrder(order({ id: 7, label: [] }));
    const [stored] = await db.queryOrder();
    expect(stored!.order_time).toBe('');
    expect(stored!.label).toEqual([]);
  });

  it('lists orders by ascending id whatever the order of writing', async () => {
    const db = await openStore();
    for (const id of [30, 10, 20]) await db.addOrder(order({ id }));
    expect((await db.queryOrder()).map((o) => o.id)).toEqual([10, 20, 30]);
  });

  it('deletes an order, and deleting one that is not cached changes nothing', async () => {
    const db = await openStore();
    await db.addOrder(order({ id: 1 }));
    await db.addOrder(order({ id: 2 }));
    await db.deleteOrder(1);
    await expect(db.deleteOrder(99)).resolves.toBeUndefined();
    expect((await db.queryOrder()).map((o) => o.id)).toEqual([2]);
  });

  it('empties the orders at a new start and keeps every message with its read state', async () => {
    const previousRun = await openStore();
    await previousRun.addOrder(order({ id: 1 }));
    await previousRun.addOrder(order({ id: 2 }));
    const read = message({ title: 'read' });
    await previousRun.addSystemMessage(read);
    read.isRead = true;
    // Works on the same object because `addSystemMessage` has set its id; the update finds the
    // stored message by that id.
    await previousRun.updateSystemMessage(read);
    await previousRun.addSystemMessage(message({ title: 'unread' }));

    // A second instance on the same name stands for the next start. The orders go through the
    // explicit `clearOrder`, which must leave the messages alone.
    const thisRun = await openStore();
    await thisRun.clearOrder();
    expect(await thisRun.queryOrder()).toEqual([]);
    const messages = await thisRun.querySystemMessage(0);
    // Both messages have the same creation time, so their order is not what is tested; sorting the
    // pairs makes the comparison independent of it.
    expect(messages.map((m) => [m.title, m.isRead]).sort()).toEqual([['read', true], ['unread', false]]);
  });
});

describe('queryOrderCached', () => {
  /** The two reads agree; the cached one is checked after the change watch has heard every commit. */
  async function agree(page: DataBaseUtil): Promise<Order_listBean[]> {
    await settle();
    const cached = await page.queryOrderCached();
    expect(cached.map((one) => one.toStoreForm())).toEqual((await page.queryOrder()).map((one) => one.toStoreForm()));
    return cached;
  }

  // The first `agree` fills the page's cache with 2 and 5, so the later steps test how it is kept
  // up to date. Order 9 comes and goes through the other instance, which leaves 2 and 5 again. A
  // cache that missed the clear would show them beside order 1 at the end.
  it('gives what queryOrder gives after writes, replacements, tips, deletes and a clear, of this worker and of the other', async () => {
    const page = await openStore();
    const worker = await openStore();
    await page.addOrder(order({ id: 5 }));
    await worker.addOrder(order({ id: 2 }));
    await agree(page);
    await worker.addOrder(order({ id: 9, remark: '放门口' }));
    await page.addOrder(order({ id: 2, rider_total_price: 900 }));
    await agree(page);
    await worker.updataOrderTip(5, tip(300, 300));
    await worker.deleteOrder(9);
    expect((await agree(page)).map((one) => one.id)).toEqual([2, 5]);
    await page.clearOrder();
    await worker.addOrder(order({ id: 1 }));
    expect((await agree(page)).map((one) => one.id)).toEqual([1]);
  });

  it('reads again only the orders that changed: the others are the records of the last read', async () => {
    const page = await openStore();
    for (const id of [1, 2, 3]) await page.addOrder(order({ id }));
    await settle();
    const first = await page.queryOrderCached();
    await page.addOrder(order({ id: 2, remark: '多放辣' }));
    await settle();
    const second = await page.queryOrderCached();
    // `toBe` compares identity: an unchanged order is the very same object in both lists. Callers
    // therefore share it, and a field changed on one would show in the other list too.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]!.remark).toBe('多放辣');
    expect(second[2]).toBe(first[2]);
    // A list of its own each time.
    expect(second).not.toBe(first);
  });
});

describe('updataOrderTip', () => {
  // Months count from 0, so 9 is October: the store must write this local time as 2024-10-01
  // 09:05:07.
  const now = new Date(2024, 9, 1, 9, 5, 7);

  async function tipped(labels: JsonMap[], label: LabelBean) {
    // Only Date is faked. With the timers faked as well, the setTimeout in `settle` would never
    // fire and the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const db = await openStore();
    await db.addOrder(order({ id: 5, rider_total_price: 1000, label: labels, updated_at: '2024-09-30 10:00:00' }));
    // Subscribed after the order is added, so the count covers the tip alone.
    const events = listen(db.dbInstance!.Order_listBean);
    await db.updataOrderTip(5, label);
    await events.reach(1);
    await settle();
    const [stored] = await db.queryOrder();
    return { stored: stored!, events };
  }

  it('appends the tip label last when the order has none', async () => {
    const { stored, events } = await tipped([labelMap()], tip(300, 300));
    expect(stored.label.map((l) => [l.type, l.name, l.price, l.upPrice])).toEqual([
      ['premium', '高价单', 500, 0],
      ['tips', '小费', 300, 300],
    ]);
    // The income rises by the added part: 1000 + 300 = 1300.
    expect(stored.riderTotalPrice).toBe(1300);
    expect(stored.updatedAt).toBe('2024-10-01 09:05:07');
    expect(events.count).toBe(1);
  });

  // The label's price is set to the new total, 500, not raised by it, and its upPrice stays 0
  // although the tip carries 300. The income again grows by the added 300, not by the total.
  it('sets the total on an existing tips label, keeps its upPrice and appends nothing', async () => {
    const { stored } = await tipped([labelMap({ type: 'tips', name: '小费', price: 200 })], tip(500, 300));
    expect(stored.label.map((l) => [l.type, l.price, l.upPrice])).toEqual([['tips', 500, 0]]);
    expect(stored.riderTotalPrice).toBe(1300);
  });

  // Both tips labels get 800 while the premium label keeps its 500. The income grows once per tip,
  // not once per label: 1000 + 200 = 1200, where counting both labels would give 1400.
  it('sets every tips label and raises the income once', async () => {
    const tips = labelMap({ type: 'tips', name: '小费', price: 100 });
    const { stored } = await tipped([tips, labelMap(), tips], tip(800, 200));
    expect(stored.label.map((l) => l.price)).toEqual([800, 500, 800]);
    expect(stored.riderTotalPrice).toBe(1200);
  });

  it('fails for an order that is not cached, writing nothing and firing no event', async () => {
    const db = await openStore();
    await db.addOrder(order({ id: 5 }));
    const before = await db.queryOrder();
    const events = listen(db.dbInstance!.Order_listBean);
    await expect(db.updataOrderTip(6, tip(300, 300))).rejects.toBeInstanceOf(OrderNotFoundError);
    expect(await db.queryOrder()).toEqual(before);
    // Events come in commit order: a later write's event is the first one only if the failed tip fired none.
    await db.deleteOrder(99);
    // Order 99 does not exist, yet its deletion still fires an event; without that this wait would
    // never end.
    await events.reach(1);
    await settle();
    expect(events.count).toBe(1);
  });
});

describe('system messages', () => {
  it('numbers new messages in the order they are first written and sets their ids', async () => {
    const db = await openStore();
    const a = message();
    const b = message();
    expect(a.id).toBe(UNASSIGNED_MESSAGE_ID);
    await db.addSystemMessage(a);
    await db.addSystemMessage(b);
    // The write puts the new id into the object passed in, which is what lets the caller update or
    // look up the message later. Ids are only required to rise, not to be consecutive.
    expect(a.id).toBeGreaterThan(0);
    expect(b.id).toBeGreaterThan(a.id);
    expect(await db.querySystemMessageCount()).toBe(2);
    expect(await db.querySystemMessageDetails(b.id)).toEqual(b);
  });

  it('replaces the stored message when its id is assigned', async () => {
    const db = await openStore();
    const a = message();
    await db.addSystemMessage(a);
    a.isRead = true;
    a.title = '已读';
    await db.updateSystemMessage(a);
    // A message added instead of replaced would make this 2.
    expect(await db.querySystemMessageCount()).toBe(1);
    expect(await db.querySystemMessageDetails(a.id)).toMatchObject({ isRead: true, title: '已读' });
  });

  // An unknown message is an empty result, not an error, unlike a tip for an unknown order, which
  // rejects.
  it('gives none for an unknown id', async () => {
    const db = await openStore();
    expect(await db.querySystemMessageDetails(12345)).toBeUndefined();
  });

  it('counts one unread message less once one is opened', async () => {
    const db = await openStore();
    const first = message();
    await db.addSystemMessage(first);
    await db.addSystemMessage(message());
    await db.addSystemMessage(new SystemMessageBean()); // isRead absent: neither read nor unread
    expect(await db.queryUnreadSystemMessageCount()).toBe(2);
    first.isRead = true;
    // One of three messages is now read, but the unread count is 1 and not 3 - 1 = 2, because the
    // message without a read state is in neither group. The unread count cannot be derived from
    // the total.
    await db.updateSystemMessage(first);
    expect(await db.queryUnreadSystemMessageCount()).toBe(1);
    expect(await db.querySystemMessageCount()).toBe(3);
  });

  it('lists newest first by text, absent times last, filtered by category', async () => {
    const db = await openStore();
    const rows: [string, number, string | null][] = [
      ['september', 1, '2024-09-30 23:59:59'],
      ['none', 1, null],
      ['october', 1, '2024-10-01 00:00:00'],
      ['other', 2, '2024-10-02 00:00:00'],
    ];
    // Written out of order, so that the sorting shows. Comparing the times as text works because
    // their fields have a fixed width and run from year to second. Category 0 selects all
    // messages, while a category without messages gives an empty list.
    for (const [title, category, created] of rows) await db.addSystemMessage(message({ title, category_id: category, created_at: created }));
    expect((await db.querySystemMessage(0)).map((m) => m.title)).toEqual(['other', 'october', 'september', 'none']);
    expect((await db.querySystemMessage(1)).map((m) => m.title)).toEqual(['october', 'september', 'none']);
    expect(await db.querySystemMessage(9)).toEqual([]);
  });
});

describe('change watches', () => {
  it('fire for later commits only, never for what the collection already held', async () => {
    const db = await openStore();
    await db.addOrder(order({ id: 1 }));
    await db.addSystemMessage(message());
    const orders = listen(db.dbInstance!.Order_listBean);
    const messages = listen(db.dbInstance!.SystemMessageBean);
    await settle();
    expect([orders.count, messages.count]).toEqual([0, 0]);
  });

  it('report each collection to its own watch', async () => {
    const db = await openStore();
    const orders = listen(db.dbInstance!.Order_listBean);
    const messages = listen(db.dbInstance!.SystemMessageBean);
    await db.addSystemMessage(message());
    // No order was ever added here, yet clearing the empty collection still counts as one event on
    // its watch.
    await db.clearOrder();
    await db.addSystemMessage(message());
    await Promise.all([orders.reach(1), messages.reach(2)]);
    expect([orders.count, messages.count]).toEqual([1, 2]);
  });

  it('reach the watches of another DataBaseUtil on the same store, and stop when cancelled', async () => {
    const writer = await openStore();
    const reader = await openStore();
    const events = listen(reader.dbInstance!.SystemMessageBean);
    await writer.addSystemMessage(message());
    await events.reach(1);
    // The event comes after the commit, so the reader already finds the message when it is told of
    // the change.
    expect(await reader.querySystemMessageCount()).toBe(1);
    events.stop();
    await writer.addSystemMessage(message());
    await settle();
    expect(events.count).toBe(1);
  });

  it('ignore another database of the same origin', async () => {
    const db = await openStore();
    const other = await openStore(`${name}-other`);
    const events = listen(db.dbInstance!.Order_listBean);
    await other.addOrder(order());
    await db.deleteOrder(1);
    await events.reach(1);
    // An event leaking from the other database could satisfy the wait above by itself. The pause
    // lets the second one arrive too, and the count would then be 2.
    await settle();
    expect(events.count).toBe(1);
  });
});
