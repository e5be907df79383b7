/*
 * Bridges the page and the worker's main routine. When the start message arrives, its settings are
 * applied, the browser notifications and push client are built, and both go to onStart together
 * with the platform and location values of the same message.
 */
import { createServiceInstance } from '../../platform/background/instance';
import { createBrowserNotifications } from '../../platform/notification/browser';
import { createBrowserPushClient } from '../../platform/push/browser';
import { DataBaseUtil } from '../../util/DataBaseUtil';
import { useSettings } from '../../util/settings';
import { onStart, PUSH_NOTIFICATION_CHANNEL } from './onStart';

// The background worker's entry: it waits for the page's start configuration and then runs onStart.
const instance = createServiceInstance();
const stopWaiting = instance.on('service_start', (config) => {
  // Unsubscribes first, so a repeated start message cannot run onStart a second time through this
  // listener.
  stopWaiting();
  useSettings(config.settings);
  const notifications = createBrowserNotifications();
  void onStart(instance, {
    store: DataBaseUtil.instance,
    push: createBrowserPushClient({
      apiBaseUrl: config.settings.apiBaseUrl,
      notifications,
      notificationChannelId: PUSH_NOTIFICATION_CHANNEL.id,
    }),
    notifications,
    platform: config.platform,
    location: config.location,
  });
});
