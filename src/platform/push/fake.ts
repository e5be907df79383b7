import type { JsonMap } from '../../util/json';
import { PUSH_SUCCESS, type PushCallbacks, type PushClient, type PushInitOptions, type PushResult } from './types';

export interface FakePushClient extends PushClient {
  readonly initCalls: (PushInitOptions | undefined)[];
  readonly receivers: PushCallbacks[];
  /** Hands a notification to every onNotification callback. */
  notify(payload: JsonMap): void;
  /** Hands an opened notification to every onNotificationOpened callback. */
  open(payload: JsonMap): void;
  closed: boolean;
  /** How many times `reconnect` was called. */
  reconnects: number;
}

export interface FakePushOptions {
  deviceId?: string;
  initResult?: PushResult;
  thirdPushResult?: PushResult;
}

/** A push client for tests: answers as configured and records what it was asked. */
export function createFakePushClient(options: FakePushOptions = {}): FakePushClient {
  const initCalls: (PushInitOptions | undefined)[] = [];
  const receivers: PushCallbacks[] = [];
  const client: FakePushClient = {
    supported: true,
    initCalls,
    receivers,
    closed: false,
    reconnects: 0,
    async init(initOptions) {
      initCalls.push(initOptions);
      return options.initResult ?? { code: PUSH_SUCCESS };
    },
    async initThirdPush() {
      return options.thirdPushResult ?? { code: PUSH_SUCCESS };
    },
    async getDeviceId() {
      return options.deviceId ?? 'fake-device-id';
    },
    addMessageReceiver(callbacks) {
      receivers.push(callbacks);
    },
    reconnect() {
      client.reconnects += 1;
    },
    close() {
      client.closed = true;
    },
    notify(payload) {
      for (const callbacks of receivers) callbacks.onNotification?.(payload);
    },
    open(payload) {
      for (const callbacks of receivers) callbacks.onNotificationOpened?.(payload);
    },
  };
  return client;
}
