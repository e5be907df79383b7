import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '../../util/json';
import type { LocalNotifications } from '../notification/types';
import { getDeviceId as installationDeviceId } from './deviceId';
import { PUSH_SUCCESS, type PushCallbacks, type PushClient, type PushResult } from './types';

/** The part of a WebSocket that the channel uses. */
export interface SocketLike {
  onopen: ((event: Event) => unknown) | null;
  onmessage: ((event: MessageEvent) => unknown) | null;
  onclose: ((event: CloseEvent) => unknown) | null;
  onerror: ((event: Event) => unknown) | null;
  close(): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface BrowserPushOptions {
  /** The API's base URL; the channel lives on its origin. */
  apiBaseUrl: string;
  /** Defaults to the global WebSocket. */
  WebSocket?: SocketConstructor;
  /** Defaults to this installation's id. */
  getDeviceId?: () => Promise<string>;
  /** Where a notification is shown for the rider to open; none shows nothing. */
  notifications?: LocalNotifications;
  /** Channel of the shown notifications. */
  notificationChannelId?: string;
}

export const PUSH_CHANNEL_PATH = '/push/channel';
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/** The channel's address: the API's origin, ws for http and wss for https. */
export function channelUrl(apiBaseUrl: string, deviceId: string): string {
  const base = new URL(apiBaseUrl);
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${base.host}${PUSH_CHANNEL_PATH}?device_id=${encodeURIComponent(deviceId)}`;
}

/**
 * Deeper than any push of the platform nests (an order with its labels: six
 * levels). A text nested far deeper would run the recursive JSON decoder out
 * of stack, so it is refused before it is decoded.
 */
export const MAX_PUSH_DEPTH = 64;

/** How deep a JSON text nests its arrays and objects, counted without recursion; texts inside it are skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inText) {
      if (char === '\\') i++;
      else if (char === '"') inText = false;
    } else if (char === '"') {
      inText = true;
    } else if (char === '[' || char === '{') {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
  return deepest;
}

/** The JSON value of a text, or why it is none; never runs out of stack. */
function decode(text: string, what: string): { value: unknown } | { undecodable: string } {
  if (jsonDepth(text) > MAX_PUSH_DEPTH) return { undecodable: `${what} nests deeper than ${MAX_PUSH_DEPTH} levels` };
  try {
    return { value: parseJson(text) };
  } catch (error) {
    return { undecodable: `${what} is no JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
}

export type ChannelMessage = { notification: JsonMap; extraMap: string } | { undecodable: string };

/**
 * The notification a channel message carries; why it cannot be read when its
 * text or its "msg_content" does not decode; undefined for anything that is
 * no push (binary data, another type of message). Its texts stay texts:
 * nothing in a push is ever run or opened here.
 */
export function readChannelMessage(data: unknown): ChannelMessage | undefined {
  if (typeof data !== 'string') return undefined;
  const frame = decode(data, 'the message');
  if ('undecodable' in frame) return frame;
  const message = frame.value;
  if (!isJsonMap(message) || message.type !== 'notification' || typeof message.msg_content !== 'string') return undefined;
  const content = decode(message.msg_content, '"msg_content"');
  if ('undecodable' in content) return content;
  const title = typeof message.title === 'string' ? message.title : '';
  const summary = typeof message.summary === 'string' ? message.summary : '';
  const extraMap = typeof message.extraMap === 'string' ? message.extraMap : stringifyJson({ msg_content: message.msg_content });
  return { notification: { msg_content: message.msg_content, title, summary }, extraMap };
}

/**
 * The push client of a browser: a WebSocket to the platform's push channel,
 * opened again after every drop, waiting 1 s, then twice as long each time up
 * to 30 s; a connection that opened starts the wait at 1 s again, and so does
 * `reconnect`, which also skips the wait.
 */
export function createBrowserPushClient(options: BrowserPushOptions): PushClient {
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  const deviceId = options.getDeviceId ?? installationDeviceId;
  const receivers: PushCallbacks[] = [];
  let started = false;
  let closed = false;
  let socket: SocketLike | undefined;
  let socketOpen = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextDelay = FIRST_RETRY_MS;
  // Only the latest attempt may open a socket: an older one can still be waiting for the device id.
  let attempt = 0;

  const each = (pick: (callbacks: PushCallbacks) => ((payload: JsonMap) => void) | undefined, payload: JsonMap) => {
    for (const callbacks of receivers) pick(callbacks)?.(payload);
  };

  const scheduleRetry = () => {
    if (closed || retryTimer !== undefined) return;
    const delay = nextDelay;
    nextDelay = Math.min(nextDelay * 2, LAST_RETRY_MS);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void connect();
    }, delay);
  };

  const deliver = (data: unknown) => {
    const message = readChannelMessage(data);
    if (!message) return;
    if ('undecodable' in message) {
      // Dropped here, before the dispatcher or a notification sees it: the channel goes on.
      console.log(`推送无法解析，已丢弃: ${message.undecodable}`);
      return;
    }
    const { notification, extraMap } = message;
    each((callbacks) => callbacks.onNotification, notification);
    options.notifications?.show({
      title: notification.title as string,
      body: notification.summary as string,
      ...(options.notificationChannelId === undefined ? {} : { channelId: options.notificationChannelId }),
      onClick: () =>
        each((callbacks) => callbacks.onNotificationOpened, { title: notification.title, summary: notification.summary, extraMap }),
    });
  };

  async function connect(): Promise<void> {
    if (closed || !Socket) return;
    const mine = ++attempt;
    let url: string;
    try {
      url = channelUrl(options.apiBaseUrl, await deviceId());
    } catch {
      if (mine === attempt) scheduleRetry();
      return;
    }
    if (closed || mine !== attempt) return;
    let opened: SocketLike;
    try {
      opened = new Socket(url);
    } catch {
      scheduleRetry();
      return;
    }
    socket = opened;
    socketOpen = false;
    opened.onopen = () => {
      if (socket !== opened) return;
      socketOpen = true;
      nextDelay = FIRST_RETRY_MS;
    };
    opened.onmessage = (event) => deliver(event.data);
    // A failed connection reports an error and then closes; the close decides.
    opened.onerror = () => undefined;
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = undefined;
      socketOpen = false;
      scheduleRetry();
    };
  }

  /** Forgets the current socket without a retry: its close is no longer ours to handle. */
  const dropSocket = () => {
    const current = socket;
    socket = undefined;
    socketOpen = false;
    current?.close();
  };

  return {
    supported: Socket !== undefined,
    async init(): Promise<PushResult> {
      if (!Socket) return { code: '10005', errorMsg: '此浏览器不支持 WebSocket，无法接收推送' };
      try {
        channelUrl(options.apiBaseUrl, '');
      } catch {
        return { code: '10006', errorMsg: `推送通道地址无效: ${options.apiBaseUrl}` };
      }
      if (!started && !closed) {
        started = true;
        void connect();
      }
      return { code: PUSH_SUCCESS };
    },
    async initThirdPush(): Promise<PushResult> {
      return { code: '10007', errorMsg: '浏览器没有厂商辅助推送通道' };
    },
    getDeviceId: () => deviceId(),
    addMessageReceiver(callbacks) {
      receivers.push(callbacks);
    },
    reconnect() {
      if (!started || closed || socketOpen) return;
      nextDelay = FIRST_RETRY_MS;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      // An attempt still under way was made for an unregistered device and will be refused.
      dropSocket();
      void connect();
    },
    close() {
      closed = true;
      attempt += 1;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      dropSocket();
    },
  };
}
