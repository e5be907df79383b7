import type { Page } from '@playwright/test';
import type { JsonMap } from '../../src/util/json';

/** The app's local store in the page, as IndexedDB holds it. */
export const STORE_NAME = 'lantu_rider_store';

export type StoreCollection = 'Order_listBean' | 'SystemMessageBean';

/**
 * Adds rows to one collection of the page's local store with the raw IndexedDB API, past the app:
 * its change watches do not hear of them, its queries and counts see them.
 */
export function addStoreRows(page: Page, collection: StoreCollection, rows: Record<string, unknown>[]): Promise<void> {
  return page.evaluate(
    ({ name, table, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(table, 'readwrite');
          for (const entry of entries) tx.objectStore(table).add(entry);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: STORE_NAME, table: collection, entries: rows },
  );
}

/** The rows of one collection of the page's local store, read with the raw IndexedDB API. */
export function storeRows(page: Page, collection: StoreCollection): Promise<JsonMap[]> {
  return page.evaluate(
    ({ name, table }) =>
      new Promise<JsonMap[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction(table, 'readonly').objectStore(table).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as JsonMap[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    { name: STORE_NAME, table: collection },
  );
}
