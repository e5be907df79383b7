export type { Launcher } from './types';
export { createBrowserLauncher, type BrowserLauncherOptions } from './browser';
export { createFakeLauncher } from './fake';
