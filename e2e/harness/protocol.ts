/*
 * Defines the messages that pass between a harness page and its worker, and builds the operations
 * that either can run on a DataBaseUtil. A request names an operation and carries its arguments;
 * the result repeats the request's id, so a reply can be matched to its call. Queries return store
 * forms as plain records instead of beans, and a change message carries a time from the shared
 * clock.
 */
import { LabelBean, Order_listBean } from '../../src/bean/Order_listBean';
import { orderMap } from '../../src/bean/orderFixtures';
import { SystemMessageBean } from '../../src/database/SystemMessageBean';
import type { CollectionName, DataBaseUtil } from '../../src/util/DataBaseUtil';

/** What the harness page and its worker can be asked to do with their own DataBaseUtil. */
export interface StoreOps {
  addOrder(id: number, riderTotalPrice: number): Promise<void>;
  updataOrderTip(id: number, total: number, added: number): Promise<string>;
  deleteOrder(id: number): Promise<void>;
  clearOrder(): Promise<void>;
  queryOrder(): Promise<Record<string, unknown>[]>;
  addMessage(title: string, createdAt: string): Promise<number>;
  markRead(id: number): Promise<void>;
  querySystemMessage(categoryId: number): Promise<Record<string, unknown>[]>;
  unreadCount(): Promise<number>;
}

export type OpName = keyof StoreOps;

/** Page to worker. */
export interface OpRequest {
  readonly id: number;
  readonly op: OpName;
  readonly args: unknown[];
}

/** Worker to page. */
export type WorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'result'; readonly id: number; readonly result?: unknown; readonly error?: string }
  | { readonly kind: 'change'; readonly collection: CollectionName; readonly at: number };

/** A clock that page and worker share: epoch milliseconds with sub-millisecond precision. */
export function now(): number {
  // performance.now() counts from the start of its own context, so adding timeOrigin puts both on
  // one scale: 800 ms in a page and 300 ms in a worker started 500 ms later give the same sum.
  return performance.timeOrigin + performance.now();
}

export function storeOps(db: DataBaseUtil): StoreOps {
  return {
    addOrder: (id, riderTotalPrice) => db.addOrder(Order_listBean.fromMap(orderMap({ id, rider_total_price: riderTotalPrice }))),
    async updataOrderTip(id, total, added) {
      const label = Object.assign(new LabelBean(), { type: 'tips', name: '小费', price: total, upPrice: added });
      try {
        await db.updataOrderTip(id, label);
        return 'ok';
      } catch (error) {
        // A failure comes back as the error's name, so the caller can compare the outcome with
        // 'ok' instead of catching.
        return (error as Error).name;
      }
    },
    deleteOrder: (id) => db.deleteOrder(id),
    clearOrder: () => db.clearOrder(),
    queryOrder: async () => (await db.queryOrder()).map((order) => order.toStoreForm()),
    async addMessage(title, createdAt) {
      const message = SystemMessageBean.format({ title, created_at: createdAt, type: 1, category_id: 1 });
      await db.addSystemMessage(message);
      return message.id;
    },
    async markRead(id) {
      const message = await db.querySystemMessageDetails(id);
      // An unknown id fails here, before any write; in the worker this becomes an error result.
      if (!message) throw new Error(`message ${id} is not stored`);
      message.isRead = true;
      await db.updateSystemMessage(message);
    },
    querySystemMessage: async (categoryId) => (await db.querySystemMessage(categoryId)).map((message) => ({ ...message.toStoreForm(), id: message.id })),
    unreadCount: () => db.queryUnreadSystemMessageCount(),
  };
}
