import { createBrowserPreferences, type PreferenceStore } from '../platform/preferences';

/** Every preference key of the app; "token" is the only text. */
export type BoolKey = 'agree' | 'is_bind_service' | 'is_login' | 'location_operate' | 'camera_operate';

let store: PreferenceStore | undefined;

function loaded(): PreferenceStore {
  if (!store) throw new Error('SPUtil.init() has not completed');
  return store;
}

/** The app's persistent preferences. A missing key reads as false, or "" for the token. */
export const SPUtil = {
  /** Loads the preference store; awaited once at start before anything reads a preference. */
  async init(preferences: PreferenceStore = createBrowserPreferences()): Promise<void> {
    await preferences.load();
    store = preferences;
  },

  getBool(key: BoolKey): boolean {
    return loaded().get(key) === true;
  },

  saveBool(key: BoolKey, value: boolean): void {
    loaded().set(key, value);
  },

  /** The saved token, "" when none. */
  getString(): string {
    const value = loaded().get('token');
    return typeof value === 'string' ? value : '';
  },

  /** Saves the token. */
  saveString(value: string): void {
    loaded().set('token', value);
  },

  /** Removes every key, the token and "agree" included. */
  clear(): void {
    loaded().clear();
  },
};
