/*
 * Runs the browser notifications against a fake Notification class whose permission is fixed in
 * advance, so no real browser prompt or popup is involved. The fake records what was constructed,
 * and each test reads that record or the boolean that `show` returns. The last test passes no
 * class, which makes the code fall back to the global one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications, type NotificationConstructor } from './browser';

/**
 * With `fails` the constructor throws before anything is recorded, so `shown` stays empty.
 */
function fakeNotification(permission: NotificationPermission, fails = false) {
  const shown: { title: string; options: NotificationOptions | undefined; instance: { onclick: ((event: Event) => unknown) | null; close: () => void } }[] = [];
  const requestPermission = vi.fn();
  const ctor = class {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: ((event: Event) => unknown) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      if (fails) throw new TypeError('Illegal constructor');
      // Keeps the instance itself, because `show` assigns `onclick` after construction and a test
      // has to fire that handler later.
      shown.push({ title, options, instance: this });
    }
  };
  return { ctor: ctor as unknown as NotificationConstructor, shown, requestPermission };
}

describe('createBrowserNotifications', () => {
  it('never asks for permission on its own', async () => {
    const { ctor, requestPermission } = fakeNotification('default');
    const notifications = createBrowserNotifications({ Notification: ctor });
    // Resolves to true although permission is still "default": the result tells that a constructor
    // exists, not that the rider has agreed.
    await expect(notifications.initialize({ requestAlertPermission: true, requestSoundPermission: true, requestBadgePermission: true, requestCriticalPermission: false, defaultPresentAlert: true, defaultPresentSound: true, defaultPresentBadge: true })).resolves.toBe(true);
    await notifications.createChannel({ id: 'my_foreground', name: '岚途快送', description: '岚途快送后台服务', importance: 2 });
    expect(requestPermission).not.toHaveBeenCalled();
    expect(notifications.show({ title: '新订单', body: '' })).toBe(false);
  });

  it('shows a notification once allowed and reports its tap', async () => {
    const { ctor, shown } = fakeNotification('granted');
    const notifications = createBrowserNotifications({ Notification: ctor });
    await notifications.createChannel({ id: 'quiet', name: 'q', description: '', importance: 2, playSound: false });
    const onClick = vi.fn();
    expect(notifications.show({ title: '新订单', body: '您有新的订单', channelId: 'quiet', onClick })).toBe(true);
    // `silent` comes from the channel's `playSound: false`; `initialize` was not called here, so
    // no default settings take part.
    expect(shown[0]).toMatchObject({ title: '新订单', options: { body: '您有新的订单', silent: true } });
    shown[0]?.instance.onclick?.(new Event('click'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows nothing where the browser refuses the constructor', () => {
    const { ctor } = fakeNotification('granted', true);
    expect(createBrowserNotifications({ Notification: ctor }).show({ title: 'x', body: '' })).toBe(false);
  });

  it('says so where there are no notifications', async () => {
    // The global is looked up when the notifications are created, so the stub has to be in place
    // before that call.
    vi.stubGlobal('Notification', undefined);
    try {
      const notifications = createBrowserNotifications();
      expect(notifications.supported).toBe(false);
      await expect(notifications.initialize({} as never)).resolves.toBe(false);
      expect(notifications.show({ title: 'x', body: '' })).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
