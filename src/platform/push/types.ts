import type { JsonMap } from '../../util/json';

/** The push client's answer to a set-up call; "10000" means success. */
export interface PushResult {
  code: string;
  errorMsg?: string;
}

/** What the push client hands its callbacks: a map of texts. */
export type PushPayload = JsonMap;

export type PushCallback = (payload: PushPayload) => void;

/** The callbacks of the push client; a browser channel calls the first two. */
export interface PushCallbacks {
  /** A notification arrived: {"msg_content", "title", "summary"}. */
  onNotification?: PushCallback;
  /** The rider opened a notification: {"title", "summary", "extraMap"}. */
  onNotificationOpened?: PushCallback;
  onMessage?: PushCallback;
  onAndroidNotificationReceivedInApp?: PushCallback;
  onNotificationRemoved?: PushCallback;
  onAndroidNotificationClickedWithNoAction?: PushCallback;
  onIOSChannelOpened?: PushCallback;
  onIOSRegisterDeviceTokenSuccess?: PushCallback;
  onIOSRegisterDeviceTokenFailed?: PushCallback;
}

export interface PushInitOptions {
  appKey: string;
  appSecret: string;
}

/** The push-messaging client. */
export interface PushClient {
  readonly supported: boolean;
  /** Registers the device and opens the channel. */
  init(options?: PushInitOptions): Promise<PushResult>;
  /** Sets up the auxiliary vendor channels. */
  initThirdPush(): Promise<PushResult>;
  getDeviceId(): Promise<string>;
  addMessageReceiver(callbacks: PushCallbacks): void;
  /**
   * Opens the channel again at once with the shortest wait after it, unless
   * it is open; nothing before `init` or after `close`.
   */
  reconnect(): void;
  /** Closes the channel for good. */
  close(): void;
}

export const PUSH_SUCCESS = '10000';
