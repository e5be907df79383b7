import type { AndroidNotificationChannel, IosNotificationSettings, LocalNotifications } from './types';

/** The part of the browser's Notification that we use. */
export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): { onclick: ((event: Event) => unknown) | null; close(): void };
}

export interface BrowserNotificationOptions {
  /** Defaults to the global Notification of the page or worker, where there is one. */
  Notification?: NotificationConstructor;
}

/**
 * Notifications of a browser. A browser has no channels and asks for
 * permission only on a rider's gesture, so channels are kept as data that
 * shapes what is shown, `initialize` requests nothing, and nothing is shown
 * before the rider has allowed notifications.
 */
export function createBrowserNotifications(options: BrowserNotificationOptions = {}): LocalNotifications {
  const ctor = options.Notification ?? (globalThis as { Notification?: NotificationConstructor }).Notification;
  const channels = new Map<string, AndroidNotificationChannel>();
  let settings: IosNotificationSettings | undefined;
  return {
    supported: ctor !== undefined,
    async initialize(value) {
      settings = value;
      return ctor !== undefined;
    },
    async createChannel(channel) {
      channels.set(channel.id, { ...channel });
    },
    show({ title, body, channelId, onClick }) {
      if (!ctor || ctor.permission !== 'granted') return false;
      const channel = channelId === undefined ? undefined : channels.get(channelId);
      const silent = channel?.playSound === false || settings?.defaultPresentSound === false;
      try {
        const shown = new ctor(title, { body, silent });
        shown.onclick = () => {
          shown.close();
          onClick?.();
        };
        return true;
      } catch {
        // Chrome on Android and service workers refuse the constructor: nothing to show there.
        return false;
      }
    },
  };
}
