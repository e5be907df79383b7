/*
 * Stands in for the notification facility in tests by keeping each accepted call in an array that
 * the test can read. The arrays hold the very objects passed in, so a test can also run the
 * `onClick` of a shown notification.
 */
import type { AndroidNotificationChannel, IosNotificationSettings, LocalNotifications, ShownNotification } from './types';

export interface FakeNotifications extends LocalNotifications {
  readonly initialized: IosNotificationSettings[];
  readonly channels: AndroidNotificationChannel[];
  readonly shown: ShownNotification[];
}

/** Records every call; `show` succeeds unless `allowed` is false. */
export function createFakeNotifications(options: { allowed?: boolean } = {}): FakeNotifications {
  const initialized: IosNotificationSettings[] = [];
  const channels: AndroidNotificationChannel[] = [];
  const shown: ShownNotification[] = [];
  return {
    supported: true,
    initialized,
    channels,
    shown,
    async initialize(settings) {
      initialized.push(settings);
      return true;
    },
    async createChannel(channel) {
      channels.push(channel);
    },
    show(notification) {
      // Leaving `allowed` out counts as allowed, and a refused notification is not recorded.
      if (options.allowed === false) return false;
      shown.push(notification);
      return true;
    },
  };
}
