/*
 * Runs the message centre and the details page against a real DataBaseUtil, and against handmade
 * stores where the order or the failure of answers has to be controlled. A typical test stores
 * messages, registers the centre, waits on its messageMap through `until` and compares the titles
 * under each key. Key 0 and the three categories make four lists, so a map of size 4 means that
 * each has arrived at least once. The details page finds the centre through the registry, so the
 * centre is opened before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import { SystemMessageBean } from '../database/SystemMessageBean';
import { ever, Registry } from '../util/controller';
import { DataBaseUtil, STORE_COLLECTIONS } from '../util/DataBaseUtil';
import type { JsonMap } from '../util/json';
import { databaseMessageListStore, ServerMessagePageController, type MessageListStore } from './ServerMessagePageController';
import { SystemMessageDetailsPageController } from './SystemMessageDetailsPageController';

const category = (id: number, title: string) => Object.assign(new ServerMessageCategoryBean(), { id, title });
const CATEGORIES = [category(1, '平台公告'), category(2, '活动通知'), category(3, '安全提醒')];

let storeCount = 0;
let db: DataBaseUtil;

/**
 * The defaults put a message in category 1, so one built without a category appears under keys 0
 * and 1.
 */
function message(overrides: JsonMap = {}): SystemMessageBean {
  return SystemMessageBean.format({ title: '公告', created_at: '2024-10-01 08:00:00', type: 2, category_id: 1, content_url: 'http://localhost/h5/announcement/1', ...overrides });
}

/**
 * Stores one after another and hands back the same objects, whose ids the tests use afterwards.
 */
async function stored(...messages: SystemMessageBean[]): Promise<SystemMessageBean[]> {
  for (const entry of messages) await db.addSystemMessage(entry);
  return messages;
}

/** Resolves once `done` holds after a change of the centre's map. */
function until(controller: ServerMessagePageController, done: (map: Map<number, SystemMessageBean[]>) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The watcher below reports only later changes, so a condition that holds already must resolve
    // here or the promise would stay open.
    if (done(controller.messageMap.value)) return resolve();
    const stop = controller.inScope(() =>
      ever(controller.messageMap, (map) => {
        // The lists arrive one by one, so early announcements may not meet the condition; the
        // watcher stays until one does, then removes itself.
        if (!done(map)) return;
        stop();
        resolve();
      }),
    );
  });
}

const titles = (map: Map<number, SystemMessageBean[]>, key: number) => map.get(key)?.map((entry) => entry.title);
const loaded = (map: Map<number, SystemMessageBean[]>) => map.size === 4;

function openCentre(store: MessageListStore = databaseMessageListStore(db)): ServerMessagePageController {
  return Registry.put(new ServerMessagePageController({ store, main: { messageCategoryList: CATEGORIES } }));
}

beforeEach(async () => {
  db = new DataBaseUtil();
  // A new name for each test gives it an empty database; under a shared name, messages of earlier
  // tests would turn up in the lists and in the unread count.
  await db.init(STORE_COLLECTIONS, { name: `message_centre_${++storeCount}`, storage: {} });
});

afterEach(() => {
  Registry.reset();
});

describe('the message centre\'s lists', () => {
  it('holds every message under 0 and each category\'s under its id, newest first; a category without messages has an empty list', async () => {
    // The third message has neither category nor date: it shows under 0 alone, after the dated
    // ones.
    await stored(message({ title: '九月', created_at: '2024-09-30 23:59:59' }), message({ title: '十月', created_at: '2024-10-01 00:00:00', category_id: 2 }), message({ title: '无分类', category_id: null, created_at: null }));
    const centre = openCentre();
    // Registration only starts the queries, so the map is still empty at this point.
    expect(centre.messageMap.value.size).toBe(0);
    await until(centre, loaded);
    const map = centre.messageMap.value;
    expect(titles(map, 0)).toEqual(['十月', '九月', '无分类']);
    expect(titles(map, 1)).toEqual(['九月']);
    expect(titles(map, 2)).toEqual(['十月']);
    expect(titles(map, 3)).toEqual([]);
  });

  it('lists a message stored while it is open at the top of "全部类型" and of its category', async () => {
    await stored(message({ title: '旧的', created_at: '2024-10-01 08:00:00', category_id: 3 }));
    const centre = openCentre();
    await until(centre, loaded);
    // As the background worker stores a pushed announcement.
    await db.addSystemMessage(message({ title: '新的', created_at: '2024-10-01 09:00:00', category_id: 3 }));
    // The two lists are reloaded by separate queries, so both lengths are awaited; with one alone,
    // the other could still be the old list.
    await until(centre, (map) => map.get(3)?.length === 2 && map.get(0)?.length === 2);
    expect(titles(centre.messageMap.value, 0)).toEqual(['新的', '旧的']);
    expect(titles(centre.messageMap.value, 3)).toEqual(['新的', '旧的']);
  });

  it('refreshData marks the message read in every list at once and writes nothing', async () => {
    const [first] = await stored(message({ title: '一' }), message({ title: '二' }));
    const centre = openCentre();
    await until(centre, loaded);
    let announced = 0;
    // Attached after loading, so that the announcements of the arriving lists are not counted. The
    // count is read right after refreshData, which announces once however many lists hold the
    // message.
    centre.inScope(() => ever(centre.messageMap, () => void (announced += 1)));
    centre.refreshData(first!.id);
    expect(announced).toBe(1);
    for (const key of [0, 1]) {
      const list = centre.messageMap.value.get(key)!;
      // Expects true at the opened message's id and false at the other one, in both lists.
      expect(list.map((entry) => entry.isRead)).toEqual(list.map((entry) => entry.id === first!.id));
    }
    // refreshData changes the objects in the lists; the stored record stays unread until the
    // details page writes it.
    expect((await db.querySystemMessageDetails(first!.id))?.isRead).toBe(false);
  });

  it('keeps the newer list when an older load answers after it', async () => {
    const answers: { categoryId: number; resolve: (list: SystemMessageBean[]) => void }[] = [];
    const store: MessageListStore = {
      querySystemMessage: (categoryId) => new Promise((resolve) => answers.push({ categoryId, resolve })),
      watchMessages: () => () => undefined,
    };
    const centre = openCentre(store);
    // Registration has sent load 1 and this sends load 2. Category queries wait for the answer
    // under key 0, so the first two entries collected are both for key 0, in load order.
    centre.getSystemMessageAll();
    const [older, newer] = answers.splice(0, 2);
    // Load 2 answers first and is recorded for key 0. When load 1 follows, 2 > 1 makes the centre
    // drop its list.
    newer!.resolve([message({ title: '新' })]);
    older!.resolve([message({ title: '旧' })]);
    // A timer turn comes after the pending promise callbacks, so the late list has had its chance
    // to be stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles(centre.messageMap.value, 0)).toEqual(['新']);
  });

  it('stops reloading when the page closes', async () => {
    const centre = openCentre();
    await until(centre, (map) => map.size > 0);
    // Removal ends the controller's scope, and with it the subscription to the store.
    Registry.remove(ServerMessagePageController);
    const before = centre.messageMap.value.get(0)?.length;
    await db.addSystemMessage(message());
    // Leaves time for a reload that should not happen; without the wait the test would pass even
    // if the centre were still listening.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(centre.messageMap.value.get(0)?.length).toBe(before);
  });
});

describe('opening a message', () => {
  it('marks it read in the store and in every list of the centre; the unread count drops by one and stays after a reopening', async () => {
    const [opened] = await stored(message({ title: '打开的' }), message({ title: '另一个', category_id: 2 }));
    const centre = openCentre();
    await until(centre, loaded);
    expect(await db.queryUnreadSystemMessageCount()).toBe(2);

    const details = Registry.put(new SystemMessageDetailsPageController(opened!.id, { store: db }));
    // The lookup leaves 'pending' once, so its first change is the end of the opening. The store
    // is awaited before that change, so a watcher attached after registration still sees it.
    await new Promise<void>((resolve) => details.inScope(() => ever(details.lookup, () => resolve())));
    expect(details.lookup.value).toBe('found');
    expect(details.data.value).toMatchObject({ id: opened!.id, title: '打开的', type: 2, isRead: true });
    // The dot goes at once, before the store answers again.
    for (const key of [0, 1]) expect(centre.messageMap.value.get(key)!.find((entry) => entry.id === opened!.id)?.isRead).toBe(true);
    await until(centre, (map) => map.get(0)!.every((entry) => entry.id !== opened!.id || entry.isRead));
    expect(await db.queryUnreadSystemMessageCount()).toBe(1);

    // A second connection to the same database reads what was written, not the objects in memory
    // that are already marked read.
    const reopened = new DataBaseUtil();
    await reopened.init(STORE_COLLECTIONS, { name: db.dbInstance!.name, storage: {} });
    expect((await reopened.querySystemMessageDetails(opened!.id))?.isRead).toBe(true);
  });

  it.each<[string, () => Promise<SystemMessageBean | undefined>]>([
    ['a message the store does not hold', async () => undefined],
    ['a store that fails', () => Promise.reject(new Error('store not open'))],
  ])('finds nothing for %s and writes nothing', async (_, lookUp) => {
    // Both cases end alike: a rejected lookup is turned into undefined, and the page returns
    // before it writes or tells the centre, so both arrays stay empty.
    const writes: SystemMessageBean[] = [];
    const refreshed: number[] = [];
    const details = Registry.put(
      new SystemMessageDetailsPageController(41, {
        store: { querySystemMessageDetails: lookUp, updateSystemMessage: async (entry) => void writes.push(entry) },
        centre: () => ({ refreshData: (id) => void refreshed.push(id) }),
      }),
    );
    await new Promise<void>((resolve) => details.inScope(() => ever(details.lookup, () => resolve())));
    expect(details.lookup.value).toBe('missing');
    expect(details.data.value.title).toBeUndefined();
    expect([writes, refreshed]).toEqual([[], []]);
  });
});
