import type { Order_listBean } from '../bean/Order_listBean';
import { DataBaseUtil, type CollectionName } from '../util/DataBaseUtil';

/** The order cache as the order controller uses it. */
export interface OrderStore {
  addOrder(order: Order_listBean): Promise<void>;
  queryOrder(): Promise<Order_listBean[]>;
  /** The same list, reading again only what changed since the last call; the records are shared, never to be changed. */
  queryOrderCached(): Promise<Order_listBean[]>;
  deleteOrder(id: number): Promise<void>;
  /** Runs `callback` after every committed change of the order collection, from either worker; returns the unsubscribe. */
  watchOrders(callback: () => void): () => void;
}

/**
 * Subscribes to the change watch of one collection. Start-up opens the store
 * before any controller exists; one made earlier waits for the opening.
 */
export function watchCollection(db: DataBaseUtil, collection: CollectionName, callback: () => void): () => void {
  let stop: (() => void) | undefined;
  let ended = false;
  const subscribe = () => {
    if (!ended && db.dbInstance) stop = db.dbInstance[collection].subscribe(callback);
  };
  if (db.dbInstance) subscribe();
  else db.init().then(subscribe, () => undefined);
  return () => {
    ended = true;
    stop?.();
  };
}

/** The order cache of this worker's local store. */
export function databaseOrderStore(db: DataBaseUtil = DataBaseUtil.instance): OrderStore {
  return {
    addOrder: (order) => db.addOrder(order),
    queryOrder: () => db.queryOrder(),
    queryOrderCached: () => db.queryOrderCached(),
    deleteOrder: (id) => db.deleteOrder(id),
    watchOrders: (callback) => watchCollection(db, 'Order_listBean', callback),
  };
}
