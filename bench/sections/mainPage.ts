import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer } from '../../e2e/support/staticServer';
import { MAIN_PAGE_BENCH_DIR } from '../mainPage/vite.config';
import { chromiumPath } from '../../scripts/chromium';
import { reportGoal } from '../support/goals';
import { median, report } from '../support/report';
import type { BenchSection } from './types';

/** A mid-range phone's CPU against this machine's, as Chrome's DevTools suggest. */
const CPU_SLOWDOWN = 4;
const HALLS = [
  { n: 1000, rounds: 7, goalMs: 100 },
  { n: 5000, rounds: 5, goalMs: 400 },
];
const SORT_ROUNDS = 5;
/** Built cards allowed while scrolling: a few screens' worth, whatever the hall holds. */
const CARDS_GOAL = 30;
/** The second half of the hall may take this much longer to scroll past than the first: linear, not growing with what was built. */
const HALF_RATIO_GOAL = 1.2;

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function hall(page: Page, cdp: CDPSession, n: number, rounds: number, goalMs: number): Promise<void> {
  await throttle(cdp, 1);
  const filled = await page.evaluate((count) => window.mainPageBench.fill(count), n);
  if (filled.orders !== n) throw new Error(`the hall holds ${filled.orders} of ${n} orders`);
  await throttle(cdp, CPU_SLOWDOWN);
  const rebuilds: number[] = [];
  const fromChange: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const timing = await page.evaluate(() => window.mainPageBench.rebuild());
    rebuilds.push(timing.rebuild);
    fromChange.push(timing.fromChange);
  }
  const cards = await page.evaluate(() => document.querySelectorAll('[data-page="MainPage"] [data-pane="0"] .main-item').length);
  reportGoal(`hall_rebuild_${n}`, median(rebuilds), goalMs, {
    unit: 'ms',
    max_ms: Math.max(...rebuilds),
    from_change_ms: median(fromChange),
    cards_built: cards,
    rounds,
    cpu_slowdown: CPU_SLOWDOWN,
    store: 'indexeddb',
    console: 'printed',
    engine: 'chromium',
  });
  if (n !== HALLS[0]!.n) return;

  for (const [mode, name] of [
    [1, 'main_page_sort_by_distance'],
    [0, 'main_page_sort_by_newest'],
  ] as const) {
    const times: number[] = [];
    for (let round = 0; round < SORT_ROUNDS; round++) {
      // From the other mode each time, so that every round re-sorts.
      await page.evaluate((other) => window.mainPageBench.sort(other), 1 - mode);
      times.push((await page.evaluate((wanted) => window.mainPageBench.sort(wanted), mode)).ms);
    }
    report(name, { n: n + rounds, frame_ms: median(times), rounds: SORT_ROUNDS, cpu_slowdown: CPU_SLOWDOWN, engine: 'chromium' });
  }

  const run = await page.evaluate(() => window.mainPageBench.scroll());
  await page.evaluate(() => window.mainPageBench.top());
  reportGoal(`hall_scroll_${n}_cards`, run.cardsMax, CARDS_GOAL, {
    unit: 'cards',
    orders: run.orders,
    nodes_max: run.nodesMax,
    cards_at_end: run.cardsAtEnd,
    steps: run.steps,
    scroll_ms: run.ms,
    ms_per_100_orders: (run.ms / run.orders) * 100,
    cpu_slowdown: CPU_SLOWDOWN,
    engine: 'chromium',
  });
  reportGoal(`hall_scroll_${n}_half_ratio`, run.secondHalfMs / run.firstHalfMs, HALF_RATIO_GOAL, {
    unit: 'ratio',
    first_half_step_ms: run.firstHalfStepMs,
    second_half_step_ms: run.secondHalfStepMs,
    first_half_ms: run.firstHalfMs,
    second_half_ms: run.secondHalfMs,
    cpu_slowdown: CPU_SLOWDOWN,
    engine: 'chromium',
  });
}

/**
 * The real main page in Chromium over the app's own order controller and
 * store (IndexedDB): the hall rebuilt from the cache after a write, as a
 * pushed order makes it, with 1,000 and 5,000 cached orders; the sort
 * switch; scrolling to the end of the hall.
 */
export const mainPage: BenchSection = {
  name: 'main page (Chromium, app store, CPU 4x slower)',
  async run() {
    await build({ configFile: fileURLToPath(new URL('../mainPage/vite.config.ts', import.meta.url)), logLevel: 'warn' });
    const server = await startStaticServer(MAIN_PAGE_BENCH_DIR);
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await page.goto(server.url);
      await page.waitForFunction(() => 'mainPageBench' in window);
      await page.evaluate(() => window.mainPageBench.ready);
      const cdp = await page.context().newCDPSession(page);
      for (const { n, rounds, goalMs } of HALLS) await hall(page, cdp, n, rounds, goalMs);
    } finally {
      await browser?.close();
      await server.close();
    }
  },
};
