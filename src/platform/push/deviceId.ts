/**
 * The push device id: random once per installation and kept in a database
 * of its own, because logout clears every preference and the id must
 * survive it. The page's login and the worker's channel both read it.
 */

const DATABASE = 'lantu_push';
const STORE = 'installation';
const KEY = 'deviceId';

export interface DeviceIdOptions {
  /** Defaults to the IndexedDB of the page or worker. */
  indexedDB?: IDBFactory;
  randomId?: () => string;
}

/** A random v4 UUID; crypto.randomUUID exists only in secure contexts, getRandomValues everywhere. */
export function randomDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the device id database did not open'));
    request.onblocked = () => reject(new Error('the device id database is blocked'));
  });
}

/**
 * Reads the id, or stores a new one, in one read-write transaction: IndexedDB
 * runs those one at a time, so a page and a worker asking at once agree.
 */
async function readOrCreate(factory: IDBFactory, randomId: () => string): Promise<string> {
  const db = await open(factory);
  try {
    return await new Promise<string>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let id = '';
      const read = store.get(KEY);
      read.onsuccess = () => {
        if (typeof read.result === 'string' && read.result !== '') {
          id = read.result;
          return;
        }
        id = randomId();
        store.put(id, KEY);
      };
      transaction.oncomplete = () => resolve(id);
      transaction.onerror = () => reject(transaction.error ?? new Error('the device id was not stored'));
      transaction.onabort = () => reject(transaction.error ?? new Error('the device id was not stored'));
    });
  } finally {
    db.close();
  }
}

export interface DeviceIdSource {
  getDeviceId(): Promise<string>;
}

/** A source that asks the database once and then answers from memory; a failure is retried next time. */
export function createDeviceIdSource(options: DeviceIdOptions = {}): DeviceIdSource {
  let pending: Promise<string> | undefined;
  return {
    getDeviceId() {
      const factory = options.indexedDB ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      pending ??= readOrCreate(factory, options.randomId ?? randomDeviceId).catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

const installation = createDeviceIdSource();

/** This installation's push device id. */
export function getDeviceId(): Promise<string> {
  return installation.getDeviceId();
}
