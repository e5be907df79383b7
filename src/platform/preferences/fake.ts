/*
 * Keeps two maps to imitate a restart: `saved` plays the part of the disk and `values` that of the
 * loaded memory. With `{ a: true }` as `initial`, `get('a')` gives undefined until `load` has
 * copied it over.
 */
import type { PreferenceStore } from './types';

/** An in-memory store for tests; `initial` is what a previous run left. */
export function createFakePreferences(initial: Record<string, string | boolean> = {}): PreferenceStore & { saved: Map<string, string | boolean> } {
  const saved = new Map(Object.entries(initial));
  const values = new Map<string, string | boolean>();
  return {
    supported: true,
    saved,
    async load() {
      values.clear();
      for (const [key, value] of saved) values.set(key, value);
    },
    get: (key) => values.get(key),
    set(key, value) {
      // Writes both maps, so a later `load` finds the value again.
      values.set(key, value);
      saved.set(key, value);
    },
    clear() {
      values.clear();
      saved.clear();
    },
  };
}
