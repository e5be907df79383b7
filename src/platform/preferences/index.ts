export type { PreferenceStore } from './types';
export { createBrowserPreferences } from './browser';
export { createFakePreferences } from './fake';
