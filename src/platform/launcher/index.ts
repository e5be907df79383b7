export type { Launcher, NavigationTarget } from './types';
export { createBrowserLauncher, type BrowserLauncherOptions } from './browser';
export { createFakeLauncher } from './fake';
export { navigationUrl } from './navigation';
