import Dexie, { RangeSet, type IntervalTree, type ObservabilitySet, type Table } from 'dexie';
import { LabelBean, Order_listBean } from '../bean/Order_listBean';
import { SystemMessageBean, UNASSIGNED_MESSAGE_ID } from '../database/SystemMessageBean';
import { formatDateTime } from './time';

/** The two collections of the local store, in the order in which the store opens them. */
export type CollectionName = 'SystemMessageBean' | 'Order_listBean';
export const STORE_COLLECTIONS: readonly CollectionName[] = ['SystemMessageBean', 'Order_listBean'];

/** The IndexedDB database that the page and the background worker share. */
export const STORE_NAME = 'lantu_rider_store';

/** An operation ran before `init` had completed. */
export class StoreNotOpenError extends Error {
  constructor() {
    super('the local store is not open');
    this.name = 'StoreNotOpenError';
  }
}

/** `updataOrderTip` found no cached order with that id; nothing was written. */
export class OrderNotFoundError extends Error {
  constructor(readonly orderId: number) {
    super(`order ${orderId} is not cached`);
    this.name = 'OrderNotFoundError';
  }
}

/** Change watch of one collection. */
export interface CollectionWatch {
  /**
   * `callback` runs, without data, after every committed write transaction
   * that wrote to the collection, from this worker or the other one; never
   * for what the collection held when subscribing. Returns the unsubscribe.
   */
  subscribe(callback: () => void): () => void;
}

/** The handle of the opened store: the change watches of its collections. */
export interface StoreHandle {
  readonly name: string;
  readonly SystemMessageBean: CollectionWatch;
  readonly Order_listBean: CollectionWatch;
}

/** What the page may ask of the browser's storage manager. */
export interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

export interface InitOptions {
  /** Database name; tests give each store its own. */
  name?: string;
  /** The page's storage manager; the default is navigator.storage on a page and none in a worker. */
  storage?: PersistableStorage;
}

type StoredRow = Record<string, unknown>;

interface OpenStore {
  readonly db: Dexie;
  readonly messages: Table<StoredRow, number>;
  readonly orders: Table<StoredRow, number>;
}

function pageStorage(): PersistableStorage | undefined {
  // persist() exists on pages only; a worker's navigator.storage has none. Read
  // through globalThis, since this module compiles for the worker too.
  const scope = globalThis as { window?: unknown; navigator?: { storage?: PersistableStorage } };
  return scope.window === undefined ? undefined : scope.navigator?.storage;
}

/** Newest createdAt first by code units (right for "yyyy-MM-dd HH:mm:ss"); absent ones last. */
export function compareMessages(a: SystemMessageBean, b: SystemMessageBean): number {
  if (a.createdAt === b.createdAt) return 0;
  if (a.createdAt === undefined) return 1;
  if (b.createdAt === undefined) return -1;
  return a.createdAt < b.createdAt ? 1 : -1;
}

/** The part of Dexie's change reports that names a collection's keys; its indexes' parts follow it. */
function collectionPart(name: string, table: CollectionName): string {
  return `idb://${name}/${table}/`;
}

/** Whether a mutation report of Dexie names the collection `table` of the database `name`. */
function touches(parts: ObservabilitySet, name: string, table: CollectionName): boolean {
  // "all" comes when a page returns from the back-forward cache: anything may have changed.
  if ('all' in parts) return true;
  const prefix = collectionPart(name, table);
  return Object.keys(parts).some((key) => key.startsWith(prefix));
}

/**
 * The local store: the order cache and the system messages, one IndexedDB
 * database that the page and the background worker open at once. IndexedDB
 * runs their write transactions one at a time; Dexie reports each committed
 * one once, here and, over a BroadcastChannel, in the other worker.
 */
export class DataBaseUtil {
  private static current: DataBaseUtil | undefined;

  /** This worker's only instance. */
  static get instance(): DataBaseUtil {
    DataBaseUtil.current ??= new DataBaseUtil();
    return DataBaseUtil.current;
  }

  /** The opened store; undefined until `init` has completed. */
  dbInstance: StoreHandle | undefined;

  private store: OpenStore | undefined;
  private opening: Promise<void> | undefined;
  private orderCopy: OrderCopy | undefined;

  /** Opens the store with its two collections; a second call waits for the first. */
  init(collections: readonly CollectionName[] = STORE_COLLECTIONS, options: InitOptions = {}): Promise<void> {
    this.opening ??= this.open(collections, options).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async open(collections: readonly CollectionName[], options: InitOptions): Promise<void> {
    const wanted = new Set(collections);
    if (wanted.size !== STORE_COLLECTIONS.length || !STORE_COLLECTIONS.every((name) => wanted.has(name))) {
      throw new Error(`the local store opens with the collections ${STORE_COLLECTIONS.join(' and ')}`);
    }
    const name = options.name ?? STORE_NAME;
    const db = new Dexie(name);
    // Messages get increasing ids from the store; orders are keyed by the server's id. No indexes.
    db.version(1).stores({ SystemMessageBean: '++id', Order_listBean: 'id' });
    await db.open();
    requestPersistence('storage' in options ? options.storage : pageStorage());
    this.store = { db, messages: db.table('SystemMessageBean'), orders: db.table('Order_listBean') };
    this.dbInstance = {
      name,
      SystemMessageBean: watchOf(name, 'SystemMessageBean'),
      Order_listBean: watchOf(name, 'Order_listBean'),
    };
  }

  private opened(): OpenStore {
    if (!this.store) throw new StoreNotOpenError();
    return this.store;
  }

  /** Inserts the order, or replaces the cached order with the same id as a whole. */
  async addOrder(order: Order_listBean): Promise<void> {
    await this.opened().orders.put(order.toStoreForm());
  }

  /** Every cached order, by ascending id. */
  async queryOrder(): Promise<Order_listBean[]> {
    const rows = await this.opened().orders.toArray();
    return rows.map((row) => Order_listBean.fromStoreForm(row));
  }

  /**
   * Every cached order, by ascending id, as queryOrder gives them, but only
   * the orders written or deleted since the last call are read again: the
   * store's change reports name them. The first call, and any after a change
   * that names no orders (a clear, a large write), reads them all. The
   * records are shared from call to call: a caller must not change them.
   */
  queryOrderCached(): Promise<Order_listBean[]> {
    const { db, orders } = this.opened();
    this.orderCopy ??= new OrderCopy(db.name, orders);
    return this.orderCopy.read();
  }

  /** Deletes the cached order; an id that is not cached is no failure. */
  async deleteOrder(id: number): Promise<void> {
    await this.opened().orders.delete(id);
  }

  async clearOrder(): Promise<void> {
    await this.opened().orders.clear();
  }

  /**
   * Records an added tip on a cached order in one transaction: every "tips"
   * label takes the new total (or `tipLabel` is appended when there is none),
   * the rider's income rises by the added amount and updatedAt becomes now.
   * Fails with OrderNotFoundError, writing nothing, when the order is not cached.
   */
  async updataOrderTip(orderId: number, tipLabel: LabelBean): Promise<void> {
    const { db, orders } = this.opened();
    await db.transaction('rw', orders, async () => {
      const row = await orders.get(orderId);
      // Throwing aborts the transaction, so it commits nothing and no watch hears of it.
      if (row === undefined) throw new OrderNotFoundError(orderId);
      const order = Order_listBean.fromStoreForm(row);
      const labels = [...order.label];
      let hasTips = false;
      for (const label of labels) {
        if (label.type !== 'tips') continue;
        label.price = tipLabel.price;
        hasTips = true;
      }
      if (!hasTips) labels.push(tipLabel);
      order.riderTotalPrice += tipLabel.upPrice;
      order.updatedAt = formatDateTime(new Date());
      order.label = labels;
      await orders.put(order.toStoreForm());
    });
  }

  /** Writes a message: a new one gets the next id of the collection, and `message.id` is set to it. */
  async addSystemMessage(message: SystemMessageBean): Promise<void> {
    const { messages } = this.opened();
    const row = message.toStoreForm();
    if (message.id !== UNASSIGNED_MESSAGE_ID) {
      await messages.put(row);
      return;
    }
    // The reserved id stays out of the row so that IndexedDB's key generator numbers it.
    delete row.id;
    message.id = await messages.add(row);
  }

  /** The same write as addSystemMessage; the message centre stores a message marked read with it. */
  async updateSystemMessage(message: SystemMessageBean): Promise<void> {
    return this.addSystemMessage(message);
  }

  /** The messages of a category (0: all), newest createdAt first, those without it last. */
  async querySystemMessage(categoryId: number): Promise<SystemMessageBean[]> {
    const rows = await this.opened().messages.toArray();
    const all = rows.map((row) => SystemMessageBean.fromStoreForm(row));
    const chosen = categoryId === 0 ? all : all.filter((message) => message.categoryId === categoryId);
    return chosen.sort(compareMessages);
  }

  async querySystemMessageDetails(id: number): Promise<SystemMessageBean | undefined> {
    const row = await this.opened().messages.get(id);
    return row === undefined ? undefined : SystemMessageBean.fromStoreForm(row);
  }

  /** Messages whose isRead is false; an absent read flag counts as neither. */
  async queryUnreadSystemMessageCount(): Promise<number> {
    return this.opened().messages.filter((row) => row.isRead === false).count();
  }

  async querySystemMessageCount(): Promise<number> {
    return this.opened().messages.count();
  }
}

function watchOf(name: string, table: CollectionName): CollectionWatch {
  return {
    subscribe(callback) {
      let active = true;
      const listener = (parts: ObservabilitySet) => {
        if (!touches(parts, name, table)) return;
        // Dexie calls this inside IndexedDB's complete event; the subscriber runs
        // afterwards, on its own, so that its failure cannot reach Dexie.
        queueMicrotask(() => {
          if (active) callback();
        });
      };
      Dexie.on('storagemutated', listener);
      return () => {
        active = false;
        Dexie.on.storagemutated.unsubscribe(listener);
      };
    },
  };
}

/** Beyond this many named changes a full read is cheaper than reading them one by one. */
const MAX_NAMED_CHANGES = 500;

/**
 * The converted orders of the last read, and the ids that the store's change
 * reports (of this worker and, through Dexie's channel, of the other) named
 * since. Reads run one after the other, so that an older one never lands last.
 */
class OrderCopy {
  private readonly byId = new Map<number, Order_listBean>();
  /** Ascending, the collection's order. */
  private ids: number[] = [];
  /** undefined: everything is to be read again. */
  private changed: Set<number> | undefined = undefined;
  private reading: Promise<unknown> = Promise.resolve();

  constructor(
    name: string,
    private readonly orders: Table<StoredRow, number>,
  ) {
    const part = collectionPart(name, 'Order_listBean');
    // Subscribed before the first read, so that no change between the two is missed.
    Dexie.on('storagemutated', (parts: ObservabilitySet) => {
      if ('all' in parts) {
        this.changed = undefined;
        return;
      }
      const tree = parts[part];
      if (tree && this.changed) this.note(tree);
    });
  }

  private note(tree: IntervalTree): void {
    for (const range of RangeSet(tree)) {
      const { from, to } = range;
      if (typeof from !== 'number' || from !== to || !this.changed || this.changed.size >= MAX_NAMED_CHANGES) {
        this.changed = undefined;
        return;
      }
      this.changed.add(from);
    }
  }

  read(): Promise<Order_listBean[]> {
    const next = this.reading.then(() => this.readNow());
    this.reading = next.catch(() => undefined);
    return next;
  }

  private async readNow(): Promise<Order_listBean[]> {
    const changed = this.changed;
    this.changed = new Set();
    try {
      if (changed === undefined) {
        const rows = await this.orders.toArray();
        this.byId.clear();
        this.ids = [];
        for (const row of rows) {
          const order = Order_listBean.fromStoreForm(row);
          this.byId.set(order.id, order);
          this.ids.push(order.id);
        }
      } else if (changed.size > 0) {
        const keys = [...changed];
        const rows = await this.orders.bulkGet(keys);
        keys.forEach((id, at) => this.apply(id, rows[at]));
      }
    } catch (error) {
      // What could not be read is read again next time.
      this.changed = undefined;
      throw error;
    }
    return this.ids.map((id) => this.byId.get(id)!);
  }

  private apply(id: number, row: StoredRow | undefined): void {
    const had = this.byId.has(id);
    if (row === undefined) {
      if (!had) return;
      this.byId.delete(id);
      this.ids.splice(this.position(id), 1);
      return;
    }
    this.byId.set(id, Order_listBean.fromStoreForm(row));
    if (!had) this.ids.splice(this.position(id), 0, id);
  }

  /** Where `id` is or would go in the ascending ids. */
  private position(id: number): number {
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.ids[middle]! < id) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

function requestPersistence(storage: PersistableStorage | undefined): void {
  if (typeof storage?.persist !== 'function') return;
  // A refusal only means the browser may evict the store under pressure; we go on without.
  storage.persist().catch(() => undefined);
}
