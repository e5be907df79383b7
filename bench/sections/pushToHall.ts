import { request as apiRequest, type Page } from '@playwright/test';
import { orderMap, partyMap } from '../../src/bean/orderFixtures';
import { logInWithPushes, READY_RIDER, resetSimulator, sendPush, until } from '../../e2e/support/rider';
import { withBuiltApp } from '../support/appBrowser';
import { reportGoal } from '../support/goals';
import { median, quantile } from '../support/report';
import { hallCount, loginHallShown } from '../support/hall';
import { riderPhone } from '../support/riderPhone';
import type { BenchSection } from './types';

const CPU_SLOWDOWN = 4;
/** Cached before the second run of timed pushes, in pushes of 20: a busy city's hall. The first run has the seeded hall. */
const HALL_BEFORE = 1000;
const FILL_PER_PUSH = 20;
const PUSHES = 110;
const GOAL_P95_MS = 2100;
/** The order controller rebuilds the hall 2 s after the first change of the cache: no push is shown sooner. */
const WINDOW_MS = 2000;
const FIRST_ID = 300_001;

let nextId = FIRST_ID;

function pushedOrder(): unknown {
  const id = nextId++;
  // Newest first: the pushed order comes to the top of the hall.
  const second = 1_000_000 + id;
  return orderMap({
    id,
    order_no: `LT${id}`,
    updated_at: `2030-01-01 ${String(Math.floor(second / 3600) % 24).padStart(2, '0')}:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`,
    sender: partyMap({ lat: (30.2741 + (id % 10) * 0.001).toFixed(6), lng: '120.1551' }),
  });
}

/**
 * Arms the page to record, by the machine's clock, the next frame after the
 * hall first holds `count` orders; `hallShown` then waits for that time. The
 * page is asked once per push and not polled: a probe every few milliseconds
 * would take the page's main thread from the rebuild it measures.
 */
function watchHall(page: Page, count: number): Promise<void> {
  // No named functions inside: the bench's TypeScript loader would wrap them in a helper the page lacks.
  return page.evaluate((wanted) => {
    const seen = window as unknown as { __hallShown?: Promise<number> };
    seen.__hallShown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const list = document.querySelector('[data-page="MainPage"] [data-pane="0"] .hall-list');
        if (Number(list?.getAttribute('data-hall-count')) < wanted) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(Date.now()));
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-hall-count'], childList: true });
    });
  }, count);
}

/** When the frame that `watchHall` armed for came; fails after `timeout` ms. */
async function hallShown(page: Page, what: string, timeout: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not shown after ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([page.evaluate(() => (window as unknown as { __hallShown: Promise<number> }).__hallShown), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One order pushed at a time into the real built app, each after the hall
 * showed the last: from the push's send to the frame that shows it in the
 * hall, through the simulator's channel, the background worker's store
 * write, the cache watch's 2 s wait and the rebuild: first into the hall the
 * login loads, then into one of 1,000 more orders.
 */
export const pushToHall: BenchSection = {
  name: 'push to hall (built app, background worker, simulator, Chromium, CPU 4x slower)',
  async run() {
    await withBuiltApp(['--autoplay-policy=no-user-gesture-required'], async (browser, baseURL) => {
      const request = await apiRequest.newContext({ baseURL });
      try {
        const context = await riderPhone(browser, baseURL);
        await resetSimulator(request);
        const page = await context.newPage();
        const changes: number[] = [];
        page.on('console', (message) => {
          if (message.text() === '数据库变化') changes.push(Date.now());
        });
        await logInWithPushes(page, request, READY_RIDER);
        await loginHallShown(page);
        // From a quiet cache: no write of the login's hall load still on its way.
        const quiet = () => until('a quiet order cache', async () => Date.now() - (changes.at(-1) ?? 0), (since) => since > WINDOW_MS + 500, { timeout: 60_000 });
        await quiet();

        const cdp = await context.newCDPSession(page);
        /** One order pushed at a time, each after the last one showed, into the hall as it stands. */
        const timedPushes = async (name: string) => {
          let shown = await hallCount(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          const times: number[] = [];
          for (let push = 0; push < PUSHES; push++) {
            await watchHall(page, shown + 1);
            const sentAt = Date.now();
            const delivered = await sendPush(request, READY_RIDER, 'order_push', { order_list: [pushedOrder()] });
            if (delivered !== 1) throw new Error(`a push reached ${delivered} channels`);
            const at = await hallShown(page, `push ${push + 1} in the hall`, 30_000);
            times.push(at - sentAt);
            shown += 1;
            // Each push opens a wait of its own: the next one comes after this one's rebuild.
            await page.waitForTimeout(100);
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          reportGoal(name, quantile(times, 0.95), GOAL_P95_MS, {
            unit: 'ms',
            p50_ms: median(times),
            max_ms: Math.max(...times),
            floor_ms: WINDOW_MS,
            pushes: PUSHES,
            hall_orders: shown,
            cpu_slowdown: CPU_SLOWDOWN,
            throttled: 'page',
            engine: 'chromium',
          });
        };
        await timedPushes('push_to_hall_p95');

        for (let sent = 0; sent < HALL_BEFORE; sent += FILL_PER_PUSH) {
          await sendPush(request, READY_RIDER, 'order_push', { order_list: Array.from({ length: FILL_PER_PUSH }, pushedOrder) });
        }
        const before = await hallCount(page);
        await until('the filled hall', () => hallCount(page), (count) => count >= before + HALL_BEFORE, { timeout: 120_000, interval: 250 });
        await quiet();
        await timedPushes(`push_to_hall_p95_hall_${HALL_BEFORE}`);
        await context.close();
      } finally {
        await request.dispose();
      }
    });
  },
};
