/*
 * Checks that the push device id is a v4 UUID on which sources sharing one database agree. Each
 * new IDBFactory acts as the storage of one installation, and each createDeviceIdSource call as a
 * page or worker with its own memory. Two sources on one factory thus test the stored id, while
 * repeated calls on one source test its remembered promise.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceIdSource, getDeviceId, randomDeviceId } from './deviceId';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, since the variant
 * fixes its top two bits: a byte 0xff becomes (0xff & 0x3f) | 0x80 = 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the push device id', () => {
  it('is a random UUID, the same on every call', async () => {
    const first = await getDeviceId();
    expect(first).toMatch(UUID);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  it('is one id for the page and the worker of one installation, even when both ask at once', async () => {
    const shared = new IDBFactory();
    const page = createDeviceIdSource({ indexedDB: shared });
    const worker = createDeviceIdSource({ indexedDB: shared });
    // Neither source has an id in memory, so both open a read-write transaction; the later one
    // waits and finds the id already stored.
    const [fromPage, fromWorker] = await Promise.all([page.getDeviceId(), worker.getDeviceId()]);
    expect(fromWorker).toBe(fromPage);
    // A later run of the app, with nothing in memory, reads the same id back.
    await expect(createDeviceIdSource({ indexedDB: shared }).getDeviceId()).resolves.toBe(fromPage);
  });

  it('differs between two installations', async () => {
    const one = await createDeviceIdSource({ indexedDB: new IDBFactory() }).getDeviceId();
    const other = await createDeviceIdSource({ indexedDB: new IDBFactory() }).getDeviceId();
    expect(one).not.toBe(other);
  });

  it('outlives the preferences: it is kept outside localStorage', async () => {
    const shared = new IDBFactory();
    const id = await createDeviceIdSource({ indexedDB: shared }).getDeviceId();
    localStorage.clear();
    await expect(createDeviceIdSource({ indexedDB: shared }).getDeviceId()).resolves.toBe(id);
  });

  it('asks the database again after a failure', async () => {
    const shared = new IDBFactory();
    // Only the first open throws; later calls reach the real factory.
    const open = vi.spyOn(shared, 'open').mockImplementationOnce(() => {
      throw new Error('denied');
    });
    const source = createDeviceIdSource({ indexedDB: shared });
    await expect(source.getDeviceId()).rejects.toThrow('denied');
    await expect(source.getDeviceId()).resolves.toMatch(UUID);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('builds a v4 UUID where crypto.randomUUID is missing', () => {
    const randomUUID = crypto.randomUUID;
    // Being configurable lets the finally block define it again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(randomDeviceId()).toMatch(UUID);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});
