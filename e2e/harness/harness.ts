import { Order_listBean } from '../../src/bean/Order_listBean';
import { orderMap } from '../../src/bean/orderFixtures';
import { DataBaseUtil, STORE_COLLECTIONS, type CollectionName } from '../../src/util/DataBaseUtil';
import { now, storeOps, type OpName, type StoreOps, type WorkerMessage } from './protocol';

type Counts = Record<CollectionName, number>;
type Call = <K extends OpName>(op: K, ...args: Parameters<StoreOps[K]>) => ReturnType<StoreOps[K]>;

/** What the browser tests and the benchmark drive: the page's store and the worker's. */
export interface Harness {
  /** Both stores are open. */
  readonly ready: Promise<void>;
  /** Runs an operation on the page's DataBaseUtil. */
  readonly page: Call;
  /** Runs an operation on the worker's DataBaseUtil and waits for its answer. */
  readonly worker: Call;
  /** Subscribes the page's watches afresh, with counts from 0. */
  watch(): void;
  /** Change events seen so far by the page's watches and by the worker's (since the worker started). */
  counts(): { page: Counts; worker: Counts };
  /** Resolves once the worker's order watch has reported `n` events in all. */
  workerOrderEvents(n: number): Promise<number>;
  /** Page write to worker event, in ms, for `n` sequential order writes. */
  latency(n: number): Promise<number[]>;
  /** Times, in ms, for writing `n` orders one transaction each (awaited in turn, then all started at once) and reading them back. */
  timeStore(n: number): Promise<{ sequential: number; burst: number; query: number; count: number }>;
}

const zero = (): Counts => ({ SystemMessageBean: 0, Order_listBean: 0 });

const db = DataBaseUtil.instance;
const ops = storeOps(db);
const worker = new Worker(new URL('./harness.worker.ts', import.meta.url), { type: 'module' });

let pageCounts = zero();
const workerCounts = zero();
const workerOrderTimes: number[] = [];
let stops: (() => void)[] = [];
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
const orderWaiters: { n: number; resolve: (at: number) => void }[] = [];
let nextId = 1;

const workerReady = new Promise<void>((resolve) => {
  worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
    if (data.kind === 'ready') resolve();
    else if (data.kind === 'result') {
      const call = pending.get(data.id);
      pending.delete(data.id);
      if (data.error !== undefined) call?.reject(new Error(data.error));
      else call?.resolve(data.result);
    } else {
      workerCounts[data.collection]++;
      if (data.collection !== 'Order_listBean') return;
      workerOrderTimes.push(data.at);
      for (const waiter of orderWaiters.filter((w) => w.n <= workerOrderTimes.length)) {
        orderWaiters.splice(orderWaiters.indexOf(waiter), 1);
        waiter.resolve(workerOrderTimes[waiter.n - 1]!);
      }
    }
  };
});

function workerOrderEvents(n: number): Promise<number> {
  if (n <= workerOrderTimes.length) return Promise.resolve(workerOrderTimes[n - 1]!);
  return new Promise((resolve) => orderWaiters.push({ n, resolve }));
}

const callWorker = ((op: OpName, ...args: unknown[]) =>
  new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    worker.postMessage({ id, op, args });
  })) as Call;

const callPage = ((op: OpName, ...args: unknown[]) => (ops[op] as (...a: unknown[]) => Promise<unknown>)(...args)) as Call;

window.harness = {
  ready: Promise.all([db.init(STORE_COLLECTIONS), workerReady]).then(() => undefined),
  page: callPage,
  worker: callWorker,
  watch() {
    for (const stop of stops) stop();
    pageCounts = zero();
    stops = STORE_COLLECTIONS.map((collection) => db.dbInstance![collection].subscribe(() => pageCounts[collection]++));
  },
  counts: () => ({ page: { ...pageCounts }, worker: { ...workerCounts } }),
  workerOrderEvents,
  async latency(n) {
    // Orders are built first, so that only the write and its report are timed.
    const orders = Array.from({ length: n }, (_, i) => Order_listBean.fromMap(orderMap({ id: 900_000 + i })));
    const samples: number[] = [];
    for (const order of orders) {
      const seen = workerOrderTimes.length;
      const start = now();
      await db.addOrder(order);
      samples.push((await workerOrderEvents(seen + 1)) - start);
    }
    return samples;
  },
  async timeStore(n) {
    const orders = Array.from({ length: n }, (_, i) => Order_listBean.fromMap(orderMap({ id: i + 1 })));
    await db.clearOrder();
    let start = now();
    for (const order of orders) await db.addOrder(order);
    const sequential = now() - start;
    start = now();
    const count = (await db.queryOrder()).length;
    const query = now() - start;
    await db.clearOrder();
    start = now();
    await Promise.all(orders.map((order) => db.addOrder(order)));
    const burst = now() - start;
    await db.clearOrder();
    return { sequential, burst, query, count };
  },
};
