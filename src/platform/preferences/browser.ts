import type { PreferenceStore } from './types';

const PREFIX = 'lantu.pref.';

export interface BrowserPreferenceOptions {
  /** The storage to keep the values in; defaults to the window's localStorage. */
  storage?: Storage;
}

/**
 * Preferences in localStorage, one entry per key holding its JSON value, so a
 * bool stays a bool and "" stays an empty text.
 */
export function createBrowserPreferences(options: BrowserPreferenceOptions = {}): PreferenceStore {
  const storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
  const values = new Map<string, string | boolean>();
  return {
    supported: storage !== undefined,
    async load() {
      values.clear();
      if (!storage) return;
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(name) ?? 'null');
          if (typeof value === 'string' || typeof value === 'boolean') values.set(name.slice(PREFIX.length), value);
        } catch {
          // An entry we cannot read is as good as missing.
        }
      }
    },
    get(key) {
      return values.get(key);
    },
    set(key, value) {
      values.set(key, value);
      storage?.setItem(PREFIX + key, JSON.stringify(value));
    },
    clear() {
      values.clear();
      if (!storage) return;
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(PREFIX)) names.push(name);
      }
      for (const name of names) storage.removeItem(name);
    },
  };
}
