/*
 * Measures how many order list requests pile up when each answer takes longer than the gap between
 * two checks. It starts a simulator, logs a rider in, sets the delay and prepares settings,
 * preferences and the HTTP client. Counters are hooked into that client before the controllers are
 * registered, so requests are counted from the first one on. A timer samples the number in flight
 * during the run, and the totals go out as one report line.
 */
import { shallowRef } from 'vue';
import { createFakeOrderStore } from '../../src/controller/fakeOrderBackend';
import { LocationController } from '../../src/controller/LocationController';
import { MainController, type MainControllerOptions } from '../../src/controller/MainController';
import { ClientUtil } from '../../src/network/ClientUtil';
import { createFakeLocation } from '../../src/platform/location';
import { createFakePreferences } from '../../src/platform/preferences';
import { Registry } from '../../src/util/controller';
import { SPUtil } from '../../src/util/SPUtil';
import { useSettings } from '../../src/util/settings';
import { testSettings } from '../../src/util/testSettings';
import { startSim } from '../../simulator/testing';
import { report } from '../support/report';
import type { BenchSection } from './types';

const SLOW_MS = 1500;
const RUN_MS = 30_000;
const SAMPLE_MS = 100;
/** On duty with one order each in status 10, 20 and 30. */
const RIDER = '13800000007';

const quiet: Pick<MainControllerOptions, 'prompts' | 'hub'> = {
  prompts: () => ({ startAudio: () => undefined }),
  hub: () => ({ backSingle: shallowRef(0), getPersonInfo: async () => undefined, readPersonInfo: async () => undefined }),
};

/** Runs `fn` with console.log silenced: the request log and the controller's lines would flood the report. */
async function muted<T>(fn: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    // The await matters: returning the bare promise would run the finally block at once and bring
    // the log back while `fn` is still working.
    return await fn();
  } finally {
    console.log = log;
  }
}

function useSettingsFor(apiBaseUrl: string): void {
  useSettings(testSettings(apiBaseUrl));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The 1 s check against the simulator whose order lists answer after 1.5 s. */
async function slowServerCheck(): Promise<void> {
  const sim = await startSim();
  try {
    const token = await sim.login(RIDER);
    await sim.control('fault', { path: 'order/list', delay_ms: SLOW_MS, times: 0 });
    useSettingsFor(sim.sim.url.replace('localhost', '127.0.0.1'));
    await SPUtil.init(createFakePreferences({ token, agree: true }));
    let inFlight = 0;
    let started = 0;
    let answered = 0;
    await ClientUtil.loadHttpClient();
    const http = ClientUtil.httpClient;
    http.interceptors.request.use((config) => {
      if (config.url?.endsWith('api/v1/order/list')) {
        inFlight += 1;
        started += 1;
      }
      return config;
    });
    // Runs for answers and failures alike and tests the url as the request side does; a request
    // counted on one side only would leave `inFlight` wrong for the rest of the run.
    const done = (url: string | undefined) => {
      if (!url?.endsWith('api/v1/order/list')) return;
      inFlight -= 1;
      answered += 1;
    };
    http.interceptors.response.use(
      (response) => (done(response.config.url), response),
      (error: { config?: { url?: string } }) => {
        done(error.config?.url);
        // Thrown again so that the caller still sees a failure; returning here would turn it into
        // a success.
        throw error;
      },
    );
    const samples: number[] = [];
    await muted(async () => {
      Registry.put(new LocationController({ provider: createFakeLocation() }));
      Registry.put(new MainController({ ...quiet, store: createFakeOrderStore() }));
      // Over the run this gives about 30,000 / 100 = 300 samples, the base of the maximum and the
      // mean.
      const sampler = setInterval(() => samples.push(inFlight), SAMPLE_MS);
      await pause(RUN_MS);
      clearInterval(sampler);
      Registry.reset();
      // Sampling has stopped, so this wait of 2 × 1500 + 500 = 3500 ms leaves the in-flight
      // figures alone and gives delayed answers time to reach `answered`.
      await pause(2 * SLOW_MS + 500);
    });
    report('order_check_slow_server', {
      server_delay_ms: SLOW_MS,
      run_s: RUN_MS / 1000,
      requests: started,
      answered,
      req_per_s: started / (RUN_MS / 1000),
      in_flight_max: Math.max(...samples),
      in_flight_mean: samples.reduce((sum, value) => sum + value, 0) / samples.length,
      cpu_slowdown: 1,
      engine: 'node',
    });
  } finally {
    await sim.close();
  }
}

export const orderCheck: BenchSection = {
  name: 'order controller (Node, simulator)',
  async run() {
    await slowServerCheck();
  },
};
