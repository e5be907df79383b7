/*
 * Runs initializeService against a fake host and a fake notification client, then compares the
 * order of calls and the values handed over with what is expected. A helper wraps both fakes so
 * that their calls land in one shared list, which is how the order between two separate objects
 * becomes visible. One test for each platform covers the preparation, and a last one covers the
 * moment at which the caller regains control.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackgroundService, type FakeBackgroundOptions } from '../platform/background/fake';
import { createFakeNotifications } from '../platform/notification/fake';
import { FOREGROUND_CHANNEL, initializeService, IOS_NOTIFICATION_SETTINGS, SERVICE_CONFIG } from './backgroundService';

function recorded(onStart?: FakeBackgroundOptions['onStart']) {
  const steps: string[] = [];
  const { host, instance } = createFakeBackgroundService(onStart ? { onStart } : {});
  const notifications = createFakeNotifications();
  // The originals are taken out before the properties are replaced, because each wrapper logs its
  // step and then calls the original. Looking the function up again inside the wrapper would make
  // it call itself without end.
  const { initialize, createChannel } = notifications;
  notifications.initialize = (settings) => {
    steps.push('initialize');
    return initialize(settings);
  };
  notifications.createChannel = (channel) => {
    steps.push(`createChannel ${channel.id}`);
    return createChannel(channel);
  };
  const { configure, startService } = host;
  host.configure = (config) => {
    steps.push('configure');
    return configure(config);
  };
  host.startService = () => {
    steps.push('startService');
    return startService();
  };
  return { steps, host, instance, notifications };
}

describe('initializeService', () => {
  it('on Android creates the channel of the permanent notification, configures the host and starts it', async () => {
    const { steps, host, notifications } = recorded();
    await initializeService(host, { notifications, platform: 'android' });
    expect(steps).toEqual(['createChannel my_foreground', 'configure', 'startService']);
    expect(notifications.channels).toEqual([
      { id: 'my_foreground', name: '岚途快送', description: '岚途快送后台服务', importance: 2, showBadge: false, playSound: true, enableVibration: true, enableLights: false },
    ]);
    // Compares by identity, so a copy with equal values would not pass.
    expect(notifications.channels[0]).toBe(FOREGROUND_CHANNEL);
    expect(host.configured).toEqual({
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
      ios: { onForeground: 'onStart', onBackground: 'onIosBackground', autoStart: true },
    });
    expect(host.isRunning()).toBe(true);
  });

  it('on iOS initialises the local notifications for alerts, sounds and badges instead', async () => {
    const { steps, host, notifications } = recorded();
    await initializeService(host, { notifications, platform: 'ios' });
    expect(steps).toEqual(['initialize', 'configure', 'startService']);
    expect(notifications.initialized).toEqual([IOS_NOTIFICATION_SETTINGS]);
    expect(IOS_NOTIFICATION_SETTINGS).toEqual({
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      requestCriticalPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
    });
    expect(host.configured).toBe(SERVICE_CONFIG);
  });

  it('starts nothing before its caller has registered the listeners of the same run', async () => {
    const { host, notifications } = recorded((instance) => instance.invoke('initSuccess', { init: 'sucess' }));
    const starting = initializeService(host, { notifications, platform: 'android' });
    // An async function runs in its caller's turn up to its first await. Here that is the wait for
    // createChannel, so configure and startService are still to come and starts is 0, which leaves
    // time to register the listener below.
    expect(host.starts).toBe(0);
    const heard: unknown[] = [];
    host.on('initSuccess', (payload) => heard.push(payload));
    await starting;
    // The zero timeout gives deliveries that are still pending after the start a turn before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([{ init: 'sucess' }]);
  });
});
