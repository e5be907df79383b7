import { Order_listBean } from '../bean/Order_listBean';
import { rowMap } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import type { RequestOptions } from '../network/requestOptions';
import type { JsonMap, JsonValue } from '../util/json';
import type { OrderClient } from './MainController';
import type { OrderStore } from './orderStore';

// Test support: an API and an order cache for the order controller, in memory.

export const ok = (resultObject: JsonValue = null): MyResponse => new MyResponse(10000, '成功', resultObject);
export const refused = (resultMsg = '操作失败', resultCode = 40003): MyResponse => new MyResponse(resultCode, resultMsg, null);

/** One page of "api/v1/order/list" holding `rows`. */
export function listPage(rows: JsonMap[]): JsonMap {
  return { data: rows, limit: 20, currentPage: 1, totalNum: rows.length, totalPage: 1 };
}

/** A row of the order lists with its own id. */
export const row = (id: number, overrides: JsonMap = {}): JsonMap => rowMap({ id, ...overrides });

export interface ClientCall {
  readonly name: keyof OrderClient;
  readonly args: readonly unknown[];
  /** The request options, when the call passed any. */
  readonly options: RequestOptions | undefined;
}

type Reply = (...args: never[]) => MyResponse | Promise<MyResponse>;

export interface FakeOrderClient {
  readonly client: OrderClient;
  readonly calls: ClientCall[];
  /** The answer of each call; replace one to change what the server says. */
  readonly replies: { [K in keyof OrderClient]: Reply };
  /** The list filters of the "api/v1/order/list" calls, in order. */
  filters(): number[];
}

const OPTION_POSITION: Record<keyof OrderClient, number> = {
  getUserInfo: 0,
  getMainOrderList: 0,
  orderList: 2,
  orderDetail: 1,
  arrive: -1,
  confirmPickUp: -1,
  confirmDelivery: -1,
  getServiceQualityInfo: 0,
  getSystemMessageCategory: 0,
};

/** Answers with empty lists and a profile without an agent city until told otherwise. */
export function createFakeOrderClient(): FakeOrderClient {
  const calls: ClientCall[] = [];
  const replies: FakeOrderClient['replies'] = {
    getUserInfo: () => ok({ city_agent: { admin_user_id: 0, city_id: 0 } }),
    getMainOrderList: () => ok([]),
    orderList: () => ok(listPage([])),
    orderDetail: () => refused('订单不存在', 40004),
    arrive: () => ok(),
    confirmPickUp: () => ok(),
    confirmDelivery: () => ok(),
    getServiceQualityInfo: () => ok({ service_score: 90, level_score: 120, back_single: 2 }),
    getSystemMessageCategory: () => ok([]),
  };
  const call =
    (name: keyof OrderClient) =>
    (...args: unknown[]): Promise<MyResponse> => {
      const at = OPTION_POSITION[name];
      calls.push({ name, args, options: at < 0 ? undefined : (args[at] as RequestOptions | undefined) });
      return Promise.resolve((replies[name] as (...a: unknown[]) => MyResponse | Promise<MyResponse>)(...args));
    };
  const client = Object.fromEntries(Object.keys(OPTION_POSITION).map((name) => [name, call(name as keyof OrderClient)])) as unknown as OrderClient;
  return {
    client,
    calls,
    replies,
    filters: () => calls.filter((entry) => entry.name === 'orderList').map((entry) => entry.args[1] as number),
  };
}

export interface FakeOrderStore extends OrderStore {
  /** The cached orders by id. */
  readonly orders: Map<number, Order_listBean>;
  /** While set, queries wait until `releaseQueries`; each answers what the cache held when it was asked. */
  holdQueries: boolean;
  /** Answers the held queries in the given order of their index (default: as asked). */
  releaseQueries(order?: number[]): void;
  readonly heldQueries: number;
  readonly writes: number;
}

const copy = (order: Order_listBean): Order_listBean => Order_listBean.fromStoreForm(order.toStoreForm());

/** An order cache whose watch reports every write after it, like the store's. */
export function createFakeOrderStore(): FakeOrderStore {
  const orders = new Map<number, Order_listBean>();
  const watchers = new Set<() => void>();
  let held: { answer: Order_listBean[]; resolve: (orders: Order_listBean[]) => void }[] = [];
  let writes = 0;
  const committed = () => {
    writes += 1;
    queueMicrotask(() => {
      for (const watcher of [...watchers]) watcher();
    });
  };
  const snapshot = () => [...orders.values()].sort((a, b) => a.id - b.id).map(copy);
  const store: FakeOrderStore = {
    orders,
    holdQueries: false,
    get heldQueries() {
      return held.length;
    },
    get writes() {
      return writes;
    },
    async addOrder(order) {
      orders.set(order.id, copy(order));
      committed();
    },
    queryOrder() {
      const answer = snapshot();
      if (!store.holdQueries) return Promise.resolve(answer);
      return new Promise((resolve) => held.push({ answer, resolve }));
    },
    queryOrderCached() {
      return store.queryOrder();
    },
    async deleteOrder(id) {
      orders.delete(id);
      committed();
    },
    watchOrders(callback) {
      watchers.add(callback);
      return () => watchers.delete(callback);
    },
    releaseQueries(order) {
      const waiting = held;
      held = [];
      for (const index of order ?? waiting.map((_, i) => i)) waiting[index]?.resolve(waiting[index].answer);
    },
  };
  return store;
}
