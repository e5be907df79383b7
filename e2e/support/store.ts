import type { Page } from '@playwright/test';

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
