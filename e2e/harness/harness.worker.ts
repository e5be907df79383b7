/*
 * Runs store operations on request, posting a result or an error under the request's id, and tells
 * the page when a collection changes.
 */
import { DataBaseUtil, STORE_COLLECTIONS } from '../../src/util/DataBaseUtil';
import { now, storeOps, type OpRequest, type WorkerMessage } from './protocol';

// A stand-in for the app's background worker: its own DataBaseUtil on the shared store.
const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage): void;
  onmessage: ((event: MessageEvent<OpRequest>) => void) | null;
};

const db = DataBaseUtil.instance;
const ops = storeOps(db);

scope.onmessage = async ({ data }) => {
  try {
    const run = ops[data.op] as (...args: unknown[]) => Promise<unknown>;
    scope.postMessage({ kind: 'result', id: data.id, result: await run(...data.args) });
  } catch (error) {
    scope.postMessage({ kind: 'result', id: data.id, error: String(error) });
  }
};

await db.init(STORE_COLLECTIONS);
for (const collection of STORE_COLLECTIONS) {
  db.dbInstance![collection].subscribe(() => scope.postMessage({ kind: 'change', collection, at: now() }));
}
// Posted after the subscriptions are in place, so writes made once the page has seen it find the
// change listeners attached.
scope.postMessage({ kind: 'ready' });
