/*
 * Runs the preference wrapper against a fake store and against browser storage, checking reads,
 * writes, clearing and reloading. The wrapper keeps one store for the whole module, so each test
 * first awaits init with its own store, which replaces the one left by the test before. Where a
 * read cannot tell a missing key from an empty one, the test looks into the store's saved entries
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPreferences, createFakePreferences } from '../platform/preferences';
import { SPUtil, type BoolKey } from './SPUtil';

/**
 * The type rejects a wrong key but not an incomplete list, so a new BoolKey has to be added here
 * by hand to be covered.
 */
const BOOL_KEYS: BoolKey[] = ['agree', 'is_bind_service', 'is_login', 'location_operate', 'camera_operate'];

describe('SPUtil', () => {
  it('reads every key that was never written as false or ""', async () => {
    await SPUtil.init(createFakePreferences());
    for (const key of BOOL_KEYS) expect(SPUtil.getBool(key)).toBe(false);
    expect(SPUtil.getString()).toBe('');
  });

  it('reads a write back at once', async () => {
    await SPUtil.init(createFakePreferences());
    SPUtil.saveBool('agree', true);
    SPUtil.saveString('abc');
    expect(SPUtil.getBool('agree')).toBe(true);
    expect(SPUtil.getString()).toBe('abc');
  });

  it('clear removes every key, the token and "agree" included', async () => {
    const store = createFakePreferences({ token: 't1', agree: true, is_bind_service: true, camera_operate: true });
    await SPUtil.init(store);
    SPUtil.clear();
    for (const key of BOOL_KEYS) expect(SPUtil.getBool(key)).toBe(false);
    expect(SPUtil.getString()).toBe('');
    // A stored false would read the same as a removed key; only the size proves the removal.
    expect(store.saved.size).toBe(0);
  });

  it('keeps an empty token as a present key that reads like a missing one', async () => {
    const store = createFakePreferences({ token: 'old' });
    await SPUtil.init(store);
    SPUtil.saveString('');
    expect(SPUtil.getString()).toBe('');
    expect(store.saved.get('token')).toBe('');
  });

  it('a fresh load sees what the previous run saved', async () => {
    const storage = window.localStorage;
    storage.clear();
    await SPUtil.init(createBrowserPreferences({ storage }));
    SPUtil.saveBool('agree', true);
    SPUtil.saveBool('is_bind_service', false);
    SPUtil.saveString('token-1');

    // A second store object over the same storage plays the restart, so the values can come only
    // from what was written through.
    await SPUtil.init(createBrowserPreferences({ storage }));
    expect(SPUtil.getBool('agree')).toBe(true);
    expect(SPUtil.getBool('is_bind_service')).toBe(false);
    expect(SPUtil.getString()).toBe('token-1');
    storage.clear();
  });

  it('a fresh load after clear starts empty', async () => {
    const store = createFakePreferences({ agree: true, token: 'x' });
    await SPUtil.init(store);
    SPUtil.clear();
    await SPUtil.init(store);
    expect(SPUtil.getBool('agree')).toBe(false);
    expect(SPUtil.getString()).toBe('');
  });

  it('reads a stored value of the wrong type as missing', async () => {
    // 'yes' fails the strict comparison with true, and true fails the string check.
    await SPUtil.init(createFakePreferences({ agree: 'yes', token: true }));
    expect(SPUtil.getBool('agree')).toBe(false);
    expect(SPUtil.getString()).toBe('');
  });
});
