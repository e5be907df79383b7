import type { BackgroundServiceConfig, BackgroundServiceHost } from '../platform/background/types';
import { createBrowserNotifications } from '../platform/notification/browser';
import type { AndroidNotificationChannel, IosNotificationSettings, LocalNotifications } from '../platform/notification/types';
import { devicePlatform, type DevicePlatform } from '../platform/device';

/** The channel of the permanent notification that keeps the service alive on Android. */
export const FOREGROUND_CHANNEL: AndroidNotificationChannel = {
  id: 'my_foreground',
  name: '岚途快送',
  description: '岚途快送后台服务',
  importance: 2,
  showBadge: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** iOS: ask for alerts, sounds and badges (no critical alerts) and present all three by default. */
export const IOS_NOTIFICATION_SETTINGS: IosNotificationSettings = {
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
  requestCriticalPermission: false,
  defaultPresentAlert: true,
  defaultPresentSound: true,
  defaultPresentBadge: true,
};

export const SERVICE_CONFIG: BackgroundServiceConfig = {
  android: {
    onStart: 'onStart',
    isForegroundMode: true,
    autoStart: true,
    autoStartOnBoot: true,
    notificationChannelId: 'my_foreground',
    initialNotificationTitle: '岚途快送',
    initialNotificationContent: '岚途快送后台服务',
    foregroundServiceNotificationId: 888,
  },
  ios: {
    onForeground: 'onStart',
    onBackground: 'onIosBackground',
    autoStart: true,
  },
};

export interface InitializeServiceOptions {
  notifications?: LocalNotifications;
  platform?: DevicePlatform;
}

/**
 * Prepares the notifications, configures the host and starts the worker,
 * each step after the previous one. The first step waits for the platform,
 * so a caller that registers its listeners in the same run is heard first.
 */
export async function initializeService(serviceHandle: BackgroundServiceHost, options: InitializeServiceOptions = {}): Promise<void> {
  const notifications = options.notifications ?? createBrowserNotifications();
  const platform = options.platform ?? devicePlatform();
  if (platform === 'ios') await notifications.initialize(IOS_NOTIFICATION_SETTINGS);
  if (platform === 'android') await notifications.createChannel(FOREGROUND_CHANNEL);
  await serviceHandle.configure(SERVICE_CONFIG);
  await serviceHandle.startService();
}
