export type { AndroidNotificationChannel, IosNotificationSettings, LocalNotifications, ShownNotification } from './types';
export { createBrowserNotifications, type BrowserNotificationOptions, type NotificationConstructor } from './browser';
export { createFakeNotifications, type FakeNotifications } from './fake';
