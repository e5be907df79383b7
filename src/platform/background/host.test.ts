import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeHubEvent, encodeEvent, type ServiceStartConfig } from '../../service/worker/protocol';
import { _setLocationOption } from '../../service/worker/onStart';
import { SERVICE_CONFIG } from '../../service/backgroundService';
import { createFakeLocation, type FakeLocation } from '../location';
import { locationFix } from '../location/fixtures';
import { createBackgroundServiceHost, type WorkerLike } from './host';
import type { BackgroundServiceHost } from './types';

class FakeWorker implements WorkerLike {
  /**
   * The host constructs its worker itself and never hands it out, so each instance records itself
   * here for the tests to reach.
   */
  static made: FakeWorker[] = [];
  readonly posted: unknown[] = [];
  terminated = false;
  private listeners: ((event: MessageEvent) => void)[] = [];

  constructor(
    readonly url: URL,
    readonly options: { type: 'module' },
  ) {
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Only sets a flag: `send` still reaches the listeners afterwards, which lets a test show that
   * the host itself ignores messages from an ended worker.
   */
  terminate(): void {
    this.terminated = true;
  }

  /** The worker sends an event. */
  send(event: string, payload?: unknown): void {
    // Listeners run synchronously, so a test can check the effects right after `send` without
    // awaiting. The event is a plain string so that names and payloads the protocol rejects can be
    // sent too.
    for (const listener of this.listeners) listener({ data: encodeEvent(event, payload) } as MessageEvent);
  }

  /** What the worker received, as its side decodes it. */
  received() {
    return this.posted.map((message) => decodeHubEvent(message));
  }
}

const START: ServiceStartConfig = {
  settings: { apiBaseUrl: 'http://localhost:4317/', webBaseUrl: 'http://localhost:4317/', blockedNavigationPrefix: 'https://www.baidu.com/', mapKey: 'k', mapTileUrl: '' },
  platform: 'android',
  location: { apiKey: 'k', privacyAgreed: true, privacyShown: true, privacyContained: true },
};

const FIX = locationFix();

let location: FakeLocation;
let host: BackgroundServiceHost;
let warn: MockInstance;
/**
 * The `!` holds only after a successful start; before that the list is empty.
 */
const worker = () => FakeWorker.made[FakeWorker.made.length - 1]!;

async function startWorker(): Promise<FakeWorker> {
  // Without a configuration `startService` resolves to false and constructs nothing, so this must
  // come first.
  await host.configure(SERVICE_CONFIG);
  await host.startService();
  return worker();
}

beforeEach(() => {
  FakeWorker.made = [];
  location = createFakeLocation();
  host = createBackgroundServiceHost({ Worker: FakeWorker, location, startConfig: () => START });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('createBackgroundServiceHost', () => {
  it('starts only once configured, as one module worker told its start configuration first', async () => {
    await expect(host.startService()).resolves.toBe(false);
    expect(FakeWorker.made).toHaveLength(0);
    const started = await startedTwice();
    expect(FakeWorker.made).toHaveLength(1);
    expect(started.url.pathname).toMatch(/service\/worker\/main\.ts$/);
    expect(started.options).toEqual({ type: 'module' });
    expect(started.received()[0]).toEqual({ event: 'service_start', payload: START });
    expect(host.isRunning()).toBe(true);
  });

  // The second `startService` finds the worker already set and resolves to true without
  // constructing another, which is why the caller expects a single entry in `made`.
  async function startedTwice(): Promise<FakeWorker> {
    const first = await startWorker();
    await expect(host.startService()).resolves.toBe(true);
    return first;
  }

  it('carries events both ways as JSON text', async () => {
    const started = await startWorker();
    host.invoke('highPrice', { highPrice: 1500 });
    // Index 1, because starting the service already posted `service_start` at index 0.
    expect(started.posted[1]).toEqual({ event: 'highPrice', payload: '{"highPrice":1500}' });
    const heard: unknown[] = [];
    const unsubscribe = host.on('order_push', (payload) => heard.push(payload));
    started.send('order_push', { id: 2 });
    unsubscribe();
    started.send('order_push', { id: 1 });
    expect(heard).toEqual([{ id: 2 }]);
  });

  it('drops an unknown event or a payload of the wrong shape before any listener', async () => {
    const started = await startWorker();
    const heard: unknown[] = [];
    host.on('order_cancel_rider', (payload) => heard.push(payload));
    started.send('order_cancel', { order_id: 1 });
    started.send('order_cancel_rider', { order_id: '1' });
    expect(heard).toEqual([]);
    // One warning for each of the two rejected messages; the host adds none of its own.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('starts the page\'s fixes when the worker asks and hands each one to the worker', async () => {
    const started = await startWorker();
    expect(location.subscriptions).toBe(0);
    started.send('location_request', _setLocationOption());
    expect(location.subscriptions).toBe(1);
    location.emit(FIX);
    const fixes = started.received().filter((message) => message?.event === 'location_fix');
    expect(fixes).toHaveLength(1);
    // `String` lets the check hold whether the latitude arrives as a number or as text.
    expect(String((fixes[0]?.payload as Record<string, unknown>).latitude)).toBe('30.2741');
    expect((fixes[0]?.payload as Record<string, unknown>).address).toBe('浙江省杭州市西湖区文三路');
    // Asking again restarts the fixes instead of adding a second round.
    started.send('location_request', _setLocationOption());
    // The host ends the running fixes before it starts new ones, so the count goes from 1 to 0 and
    // back to 1, not to 2.
    expect(location.subscriptions).toBe(1);
  });

  it('asks the provider for the interval the worker wants', async () => {
    // The host looks up `startFixes` on the provider at each request, so a spy set after the host
    // was created is still the one called.
    const startFixes = vi.spyOn(location, 'startFixes');
    (await startWorker()).send('location_request', { ..._setLocationOption(), locationInterval: 30000 });
    expect(startFixes.mock.calls[0]?.[1]?.intervalMs).toBe(30000);
  });

  it('reports a refused or failing fix to its listeners and goes on', async () => {
    const started = await startWorker();
    const failures: unknown[] = [];
    host.onLocationError((failure) => failures.push(failure));
    started.send('location_request', _setLocationOption());
    location.fail(1, '定位权限被拒绝');
    // The failure did not end the subscription, so this fix still reaches the worker.
    location.emit(FIX);
    expect(failures).toEqual([{ code: 1, message: '定位权限被拒绝' }]);
    expect(started.received().filter((message) => message?.event === 'location_fix')).toHaveLength(1);
  });

  it('reports a provider that cannot start instead of throwing', async () => {
    vi.spyOn(location, 'startFixes').mockImplementation(() => {
      throw new Error('no geolocation');
    });
    const started = await startWorker();
    const failures: unknown[] = [];
    host.onLocationError((failure) => failures.push(failure));
    // `send` calls the host synchronously, so an error the host did not catch would surface here.
    expect(() => started.send('location_request', _setLocationOption())).not.toThrow();
    expect(failures).toHaveLength(1);
  });

  it('ends the worker and its fixes when the worker stops itself', async () => {
    const started = await startWorker();
    started.send('location_request', _setLocationOption());
    host.invoke('stop', { stop: '1' });
    // Posting `stop` changes nothing in the host by itself. It ends the worker on
    // `service_stopped`, which the test sends by hand because the fake never answers.
    started.send('service_stopped');
    expect(host.isRunning()).toBe(false);
    expect(started.terminated).toBe(true);
    expect(location.subscriptions).toBe(0);
    const heard: unknown[] = [];
    host.on('location', (payload) => heard.push(payload));
    started.send('location', { latitude: 1, longitude: 2 });
    expect(heard).toEqual([]);
    // With no current worker, `invoke` posts nothing, so the count taken here must stay the same.
    const count = started.posted.length;
    host.invoke('workState', { workState: 'online' });
    expect(started.posted).toHaveLength(count);
  });

  it('says so where a browser has no Worker', async () => {
    // Must precede creating the host, which looks up the global Worker once, at creation.
    vi.stubGlobal('Worker', undefined);
    try {
      const without = createBackgroundServiceHost({ location, startConfig: () => START });
      expect(without.supported).toBe(false);
      // Configured on purpose, so that the false below comes from the missing Worker and not from
      // a missing configuration.
      await without.configure(SERVICE_CONFIG);
      await expect(without.startService()).resolves.toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests without the global.
      vi.unstubAllGlobals();
    }
  });
});
