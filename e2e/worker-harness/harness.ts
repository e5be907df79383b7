import { createBackgroundServiceHost } from '../../src/platform/background/host';
import { createBrowserLocation } from '../../src/platform/location/browser';
import { getDeviceId } from '../../src/platform/push/deviceId';
import { initializeService } from '../../src/service/backgroundService';
import { WORKER_EVENT_NAMES, type HubEventMap, type HubEventName } from '../../src/service/worker/protocol';
import { DataBaseUtil } from '../../src/util/DataBaseUtil';
import { stringifyJson } from '../../src/util/json';
import { useSettings } from '../../src/util/settings';

/** What the browser test drives: the page side of the background service, as the hub will use it. */
export interface WorkerHarness {
  /** The store is open and the service is starting. */
  readonly ready: Promise<void>;
  /** Every event the worker sent, in order, payloads as JSON text. */
  events(): { event: string; payload: string }[];
  failures(): { code: number; message: string }[];
  invoke<E extends HubEventName>(event: E, payload: HubEventMap[E]): void;
  isRunning(): boolean;
  deviceId(): Promise<string>;
  orders(): Promise<{ id: number; riderTotalPrice: number; order_time: string }[]>;
  unreadMessages(): Promise<number>;
}

// The simulator's address comes in the query, since the harness is served from elsewhere.
const api = new URL(location.href).searchParams.get('api') ?? 'http://localhost:4317/';
useSettings({ apiBaseUrl: api, webBaseUrl: api, blockedNavigationPrefix: 'https://www.baidu.com/', mapKey: '5a1b2c3d4e5f60718293a4b5c6d7e8f9', mapTileUrl: '' });

const provider = createBrowserLocation();
provider.setApiKey('5a1b2c3d4e5f60718293a4b5c6d7e8f9');
provider.updatePrivacyAgree(true);
provider.updatePrivacyShow(true, true);

const host = createBackgroundServiceHost({
  location: provider,
  startConfig: () => ({
    settings: { apiBaseUrl: api, webBaseUrl: api, blockedNavigationPrefix: 'https://www.baidu.com/', mapKey: '5a1b2c3d4e5f60718293a4b5c6d7e8f9', mapTileUrl: '' },
    platform: 'android',
    location: provider.configuration(),
  }),
});

const events: { event: string; payload: string }[] = [];
const failures: { code: number; message: string }[] = [];
const db = DataBaseUtil.instance;

async function start(): Promise<void> {
  await db.init();
  await db.clearOrder();
  void initializeService(host, { platform: 'android' });
  // Registered in the same run, as the hub does: the worker cannot send before.
  for (const name of WORKER_EVENT_NAMES) host.on(name, (payload) => events.push({ event: name, payload: stringifyJson(payload ?? null) }));
  host.onLocationError((failure) => failures.push(failure));
}

window.workerHarness = {
  ready: start(),
  events: () => [...events],
  failures: () => [...failures],
  invoke: (event, payload) => host.invoke(event, payload),
  isRunning: () => host.isRunning(),
  deviceId: () => getDeviceId(),
  async orders() {
    return (await db.queryOrder()).map((order) => ({ id: order.id, riderTotalPrice: order.riderTotalPrice, order_time: order.order_time }));
  },
  unreadMessages: () => db.queryUnreadSystemMessageCount(),
};
