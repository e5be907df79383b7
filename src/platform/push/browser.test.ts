/*
 * Drives the push client with fake sockets and fake timers, so that reconnect waits can be stepped
 * to the millisecond. Sockets land in `FakeSocket.made` in the order of their construction, and
 * its length tells how many attempts got as far as opening one. `init` does not wait for the
 * connection: the socket appears after the device id has resolved, which is why tests advance the
 * timers by 0 before they use `last()`. The pure helpers for the address, the message and its
 * nesting are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson, type JsonMap } from '../../util/json';
import { createFakeNotifications } from '../notification/fake';
import { channelUrl, createBrowserPushClient, jsonDepth, MAX_PUSH_DEPTH, readChannelMessage, type BrowserPushOptions, type SocketLike } from './browser';

/**
 * Does nothing by itself: the client fills in the handlers after construction, and a test fires
 * them through `open`, `receive` and `drop`.
 */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  onopen: ((event: Event) => unknown) | null = null;
  onmessage: ((event: MessageEvent) => unknown) | null = null;
  onclose: ((event: CloseEvent) => unknown) | null = null;
  onerror: ((event: Event) => unknown) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  open(): void {
    this.onopen?.(new Event('open'));
  }

  receive(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  /** The server went away, or refused the upgrade: an error, then the close. */
  drop(): void {
    this.onerror?.(new Event('error'));
    this.onclose?.({ code: 1006 } as CloseEvent);
  }

  /**
   * Calls `onclose` synchronously. The client forgets its socket before closing it, so this call
   * must not lead to a retry.
   */
  close(): void {
    this.closed = true;
    this.onclose?.({ code: 1000 } as CloseEvent);
  }
}

/**
 * Needs at least one socket made; the `!` only silences the compiler.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1]!;

/**
 * `overrides` is spread last, so it wins over the defaults. The space in the default device id
 * makes its encoding visible in the URL.
 */
function client(overrides: Partial<BrowserPushOptions> = {}) {
  return createBrowserPushClient({ apiBaseUrl: 'https://api.example.cn/rider/', WebSocket: FakeSocket, getDeviceId: async () => 'dev 1', ...overrides });
}

/**
 * `msg_content` is JSON text inside the JSON message, so it is encoded twice; `extra` can add or
 * replace outer fields.
 */
function notification(method: string, extra: JsonMap = {}): string {
  return stringifyJson({ type: 'notification', title: '新订单', summary: '您有新的订单，请及时查看', msg_content: stringifyJson({ id: 'x', method, params: {} }), ...extra });
}

beforeEach(() => {
  // The list is static and would otherwise carry sockets over from the previous test.
  FakeSocket.made = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('channelUrl', () => {
  // The path of the base URL is dropped while host and port stay. In the second row the space
  // becomes %20 and the & becomes %26, so the id cannot start another query parameter.
  it.each([
    ['https://api.example.cn/rider/', 'abc', 'wss://api.example.cn/push/channel?device_id=abc'],
    ['http://localhost:4317/', 'a b&c', 'ws://localhost:4317/push/channel?device_id=a%20b%26c'],
  ])('puts the channel of %s on its origin', (base, id, url) => {
    expect(channelUrl(base, id)).toBe(url);
  });
});

describe('the push channel', () => {
  it('opens one channel for the installation and answers "10000"', async () => {
    const push = client();
    await expect(push.init()).resolves.toEqual({ code: '10000' });
    // A second `init` still succeeds but must not open a second socket.
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual(['wss://api.example.cn/push/channel?device_id=dev%201']);
  });

  it('connects again after 1 s, doubling the wait up to 30 s', async () => {
    const push = client();
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    // Each wait doubles the one before; 16000 would give 32000, which the upper limit cuts to
    // 30000, where it then stays.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const wait of waits) {
      const count = FakeSocket.made.length;
      last().drop();
      // Stops one millisecond short to show that the retry is not early; the next millisecond must
      // bring it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.made).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(count + 1);
    }
  });

  it('waits 1 s again after a connection that opened', async () => {
    const push = client();
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    last().open();
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    // One socket from `init`, then one each after 1 s, 2 s and 1 s. Had opening not reset the
    // wait, the last would take 4 s and the count would be 3.
    expect(FakeSocket.made).toHaveLength(4);
  });

  it('retries when the device id cannot be read yet', async () => {
    // The first read fails and later ones succeed. A failed read goes through the same retry wait
    // as a dropped socket, though no socket was made.
    const getDeviceId = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('blocked')).mockResolvedValue('dev-2');
    const push = client({ getDeviceId });
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last().url).toContain('device_id=dev-2');
  });

  it('stays closed after close', async () => {
    const push = client();
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    const socket = last();
    push.close();
    expect(socket.closed).toBe(true);
    // Twice the longest retry wait, so a retry left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('reconnects at once after a refused login-less channel, and waits 1 s after the next drop', async () => {
    const push = client();
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    // Refused three times: the next wait would be 8 s.
    for (const wait of [1000, 2000, 4000]) {
      last().drop();
      await vi.advanceTimersByTimeAsync(wait);
    }
    const refused = last();
    push.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(refused.closed).toBe(true);
    // One socket from `init`, three from the retries and one from `reconnect`.
    expect(FakeSocket.made).toHaveLength(5);
    // The abandoned attempt's close is not followed by a retry of its own.
    await vi.advanceTimersByTimeAsync(8000);
    expect(FakeSocket.made).toHaveLength(5);
    last().drop();
    // Shows that the wait went back to 1 s instead of going on with 8 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeSocket.made).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(6);
  });

  it('reconnects once while an attempt still waits for the device id', async () => {
    let release: (id: string) => void = () => undefined;
    // The first id arrives at once, the second hangs until `release` is called, and the third,
    // asked for by `reconnect`, arrives at once.
    const getDeviceId = vi.fn<() => Promise<string>>().mockResolvedValueOnce('dev-1').mockImplementationOnce(() => new Promise((resolve) => (release = resolve))).mockResolvedValue('dev-1');
    const push = client({ getDeviceId });
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    last().drop();
    await vi.advanceTimersByTimeAsync(1000);
    push.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The older attempt now gets its id, but a newer attempt has begun since, so it must give up
    // without opening a socket.
    release('dev-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it.each([
    ['before init', async () => client()],
    ['after close', async () => {
      const push = client();
      await push.init();
      // Closes while the device id is still pending, so this case never gets a socket at all.
      push.close();
      return push;
    }],
    ['with the channel open', async () => {
      const push = client();
      await push.init();
      await vi.advanceTimersByTimeAsync(0);
      last().open();
      return push;
    }],
  ])('reconnect does nothing %s', async (_when, made) => {
    // Each row builds its client inside the test, after the fake timers and the empty socket list
    // are set up.
    const push = await made();
    await vi.advanceTimersByTimeAsync(0);
    const count = FakeSocket.made.length;
    // Counts sockets on which `close` was not called, whether or not they ever reported opening.
    const open = FakeSocket.made.filter((socket) => !socket.closed).length;
    push.reconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(count);
    expect(FakeSocket.made.filter((socket) => !socket.closed)).toHaveLength(open);
  });

  it('hands each notification to onNotification as {"msg_content", "title", "summary"}', async () => {
    const push = client();
    const received: JsonMap[] = [];
    push.addMessageReceiver({ onNotification: (payload) => received.push(payload) });
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().receive(notification('order_push', { extraMap: '{}' }));
    // The push's own `extraMap` is left out here; it is handed over when the notification is
    // opened.
    expect(received).toEqual([{ msg_content: stringifyJson({ id: 'x', method: 'order_push', params: {} }), title: '新订单', summary: '您有新的订单，请及时查看' }]);
  });

  it.each([
    ['another type', stringifyJson({ type: 'message', msg_content: '{}' })],
    ['a msg_content that is no text', stringifyJson({ type: 'notification', msg_content: { method: 'order_push' } })],
    ['binary data', new ArrayBuffer(4)],
  ])('ignores a channel message with %s: it is no push', (_what, data) => {
    // Undefined means "not for us" and is passed over silently, unlike an `undecodable` result,
    // which is logged.
    expect(readChannelMessage(data)).toBeUndefined();
  });

  // `deep(3)` gives `[[[]]]`.
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  // In the third row the outer message nests one level, since brackets inside a text do not count.
  // It therefore decodes, and the depth check on `msg_content` is what refuses it.
  it.each([
    ['a message that is no JSON', 'hello', 'the message is no JSON'],
    ['a msg_content that is no JSON', stringifyJson({ type: 'notification', msg_content: 'javascript:alert(1)' }), '"msg_content" is no JSON'],
    ['a msg_content nested 100000 levels deep', stringifyJson({ type: 'notification', msg_content: `{"id":"x","method":"order_push","params":${deep(100_000)}}` }), 'nests deeper'],
    ['a message nested 100000 levels deep', deep(100_000), 'nests deeper'],
  ])('tells why it cannot read %s', (_what, data, reason) => {
    const read = readChannelMessage(data);
    expect(read && 'undecodable' in read ? read.undecodable : undefined).toContain(reason);
  });

  // In the second row `{`, `[` and `{` reach 3, and the later `{}` only 2, so the answer is 3. In
  // the fourth the escaped quote does not end the text, so the brackets after it are skipped.
  it.each([
    ['[]', 1],
    ['{"a":[{"b":1}],"c":{}}', 3],
    ['"[[[[[["', 0],
    ['{"a":"\\"[[[["}', 1],
    [deep(MAX_PUSH_DEPTH), MAX_PUSH_DEPTH],
  ])('measures the nesting of %s as %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('keeps the texts of a push as texts', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const content = stringifyJson({ id: 'x', method: 'javascript:alert(1)', params: {} });
    const read = readChannelMessage(stringifyJson({ type: 'notification', title: hostile, msg_content: content }));
    // The title comes back character for character, and the missing summary becomes "".
    expect(read && 'notification' in read ? read.notification : undefined).toEqual({ msg_content: content, title: hostile, summary: '' });
  });

  it('drops a push it cannot decode with one console line and goes on with the next', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = createFakeNotifications();
    const push = client({ notifications });
    const received: JsonMap[] = [];
    push.addMessageReceiver({ onNotification: (payload) => received.push(payload) });
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    last().open();
    last().receive(stringifyJson({ type: 'notification', title: 't', msg_content: `{"params":${deep(200_000)}}` }));
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^推送无法解析，已丢弃: "msg_content" nests deeper than 64 levels/)]);
    expect(received).toEqual([]);
    expect(notifications.shown).toEqual([]);
    // The same socket must still deliver after the bad message.
    last().receive(notification('order_push'));
    expect(received).toHaveLength(1);
    log.mockRestore();
  });

  it('shows the notification and reports its opening with the extraMap of the push', async () => {
    const notifications = createFakeNotifications();
    const push = client({ notifications, notificationChannelId: '8.0up' });
    const opened: JsonMap[] = [];
    push.addMessageReceiver({ onNotificationOpened: (payload) => opened.push(payload) });
    await push.init();
    await vi.advanceTimersByTimeAsync(0);
    // The socket was not opened first: the client delivers messages without checking for that.
    last().receive(notification('order_push'));
    expect(notifications.shown).toMatchObject([{ title: '新订单', body: '您有新的订单，请及时查看', channelId: '8.0up' }]);
    notifications.shown[0]?.onClick?.();
    // This push has no `extraMap`, so one is built around its `msg_content`, which puts JSON text
    // inside JSON text.
    expect(opened).toEqual([
      { title: '新订单', summary: '您有新的订单，请及时查看', extraMap: stringifyJson({ msg_content: stringifyJson({ id: 'x', method: 'order_push', params: {} }) }) },
    ]);
  });

  it('says it cannot run without WebSocket', async () => {
    vi.stubGlobal('WebSocket', undefined);
    try {
      // Does not use `client()`, which passes `FakeSocket` and would hide the absent global.
      const push = createBrowserPushClient({ apiBaseUrl: 'https://api.example.cn/', getDeviceId: async () => 'x' });
      expect(push.supported).toBe(false);
      expect((await push.init()).code).not.toBe('10000');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('answers that a browser has no auxiliary vendor channels', async () => {
    const result = await client().initThirdPush();
    expect(result.code).not.toBe('10000');
    expect(result.errorMsg).toBeTruthy();
  });

  it('refuses a base URL that is no URL', async () => {
    // Without a scheme the text does not parse as a URL. `init` checks this before it starts
    // connecting, so no retry loop begins; the 5 s below would cover the first two waits, 1 s and
    // 2 s.
    const result = await client({ apiBaseUrl: 'api.example.cn' }).init();
    expect(result.code).not.toBe('10000');
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.made).toHaveLength(0);
  });
});
