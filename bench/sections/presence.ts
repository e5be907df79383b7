import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import { orderMap, partyMap } from '../../src/bean/orderFixtures';
import { logInWithPushes, READY_RIDER, resetSimulator, sendPush, until } from '../../e2e/support/rider';
import { withBuiltApp } from '../support/appBrowser';
import { median, quantile, report } from '../support/report';
import { hallCount, loginHallShown } from '../support/hall';
import { riderPhone } from '../support/riderPhone';
import type { BenchSection } from './types';

const PUSHES = 50;
const ORDERS_PER_PUSH = 20;
const ORDERS = PUSHES * ORDERS_PER_PUSH;
const ROUNDS = 3;
const FIRST_ID = 100_001;
/** The order controller rebuilds the hall 2 s after the first change of the cache: no burst is shown sooner. */
const WINDOW_MS = 2000;

interface Line {
  text: string;
  at: number;
}

interface Round {
  hallFullMs: number;
  /** Rebuilds that set the hall; one overtaken by a later one prints nothing. */
  rebuilds: number;
  /** From the first push to the last "数据库变化<count>" line: each change reads the whole cache to count it. */
  countedMs: number;
  /** Per push: from its send to the change line of its last order's commit. */
  commitMs: number[];
  changes: number;
}

function burst(push: number): unknown[] {
  return Array.from({ length: ORDERS_PER_PUSH }, (_, index) => {
    const id = FIRST_ID + push * ORDERS_PER_PUSH + index;
    return orderMap({ id, order_no: `LT${id}`, rider_total_price: 600 + (id % 1500), sender: partyMap({ lat: (30.2741 + (index % 10) * 0.001).toFixed(6), lng: '120.1551' }) });
  });
}

/** Records when the hall list first holds `count` orders, by the page's clock (the machine's). */
function watchHall(page: Page, count: number): Promise<void> {
  // No named functions inside: the bench's TypeScript loader would wrap them in a helper the page lacks.
  return page.evaluate((wanted) => {
    const seen = window as unknown as { __hallFullAt?: number };
    new MutationObserver(() => {
      const list = document.querySelector('[data-page="MainPage"] [data-pane="0"] .hall-list');
      if (seen.__hallFullAt === undefined && Number(list?.getAttribute('data-hall-count')) >= wanted) seen.__hallFullAt = Date.now();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-hall-count'], childList: true });
  }, count);
}

async function oneRound(browser: Browser, baseURL: string): Promise<Round> {
  const request = await apiRequest.newContext({ baseURL });
  const context = await riderPhone(browser, baseURL);
  try {
    await resetSimulator(request);
    const page = await context.newPage();
    const lines: Line[] = [];
    // Line by line, as the console shows them: one call may print several.
    page.on('console', (message) => {
      const at = Date.now();
      for (const text of message.text().split('\n')) lines.push({ text, at });
    });
    await logInWithPushes(page, request, READY_RIDER);
    await loginHallShown(page);
    // From a quiet cache: no write of the login's hall load still on its way.
    const lastChange = () => lines.filter((line) => line.text === '数据库变化').at(-1)?.at ?? 0;
    await until('a quiet order cache', async () => Date.now() - lastChange(), (quiet) => quiet > WINDOW_MS + 500, { timeout: 30_000 });
    const cached = await hallCount(page);
    await watchHall(page, cached + ORDERS);

    const bursts = Array.from({ length: PUSHES }, (_, push) => burst(push));
    const from = lines.length;
    const sentAt: number[] = [];
    const start = Date.now();
    for (const orders of bursts) {
      sentAt.push(Date.now());
      const delivered = await sendPush(request, READY_RIDER, 'order_push', { order_list: orders });
      if (delivered !== 1) throw new Error(`a push reached ${delivered} channels`);
    }
    const fullAt = await until(
      `the hall holding ${ORDERS} pushed orders`,
      () => page.evaluate(() => (window as unknown as { __hallFullAt?: number }).__hallFullAt),
      (at) => at !== undefined,
      { timeout: 120_000, interval: 50 },
    );
    // Let the rebuild that showed them print its lines; a later one is not waited for.
    await page.waitForTimeout(500);
    const after = lines.slice(from);
    const changes = after.filter((line) => line.text === '数据库变化');
    // One change line per committed write, in commit order: the writes are one transaction per order, in push order.
    const commitMs = sentAt.map((sent, push) => (changes[(push + 1) * ORDERS_PER_PUSH - 1]?.at ?? Number.NaN) - sent);
    const counted = await until(
      `the count line of all ${ORDERS} changes`,
      async () => lines.slice(from).filter((line) => /^数据库变化\d+$/.test(line.text)),
      (found) => found.length >= ORDERS,
      { timeout: 120_000, interval: 200 },
    );
    return {
      hallFullMs: fullAt! - start,
      countedMs: counted.at(-1)!.at - start,
      rebuilds: after.filter((line) => line.text === `order ID === ${FIRST_ID}`).length,
      commitMs,
      changes: changes.length,
    };
  } finally {
    await context.close();
    await request.dispose();
  }
}

/**
 * A burst of pushed orders through the real built app: 50 pushes of 20
 * orders from the simulator's channel into the background worker, its store
 * writes, the order controller's cache watch and the hall.
 */
export const presence: BenchSection = {
  name: 'presence (built app, background worker, simulator, Chromium)',
  async run() {
    await withBuiltApp(['--autoplay-policy=no-user-gesture-required'], async (browser, baseURL) => {
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound(browser, baseURL));
      const commits = rounds.flatMap((round) => round.commitMs);
      report('presence_push_burst', {
        pushes: PUSHES,
        orders_per_push: ORDERS_PER_PUSH,
        orders: ORDERS,
        hall_full_ms: median(rounds.map((round) => round.hallFullMs)),
        hall_full_max_ms: Math.max(...rounds.map((round) => round.hallFullMs)),
        floor_ms: WINDOW_MS,
        hall_rebuilds_shown: median(rounds.map((round) => round.rebuilds)),
        rounds: ROUNDS,
        engine: 'chromium',
      });
      report('presence_store_commit', {
        orders: ORDERS,
        change_lines: median(rounds.map((round) => round.changes)),
        counted_ms: median(rounds.map((round) => round.countedMs)),
        commit_p50_ms: median(commits),
        commit_p95_ms: quantile(commits, 0.95),
        commit_max_ms: Math.max(...commits),
        rounds: ROUNDS,
        engine: 'chromium',
      });
    });
  },
};
