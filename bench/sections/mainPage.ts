import { chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer } from '../../e2e/support/staticServer';
import { MAIN_PAGE_BENCH_DIR } from '../mainPage/vite.config';
import { chromiumPath } from '../../scripts/chromium';
import { median, report } from '../support/report';
import type { BenchSection } from './types';

const CARDS = 200;
const ROUNDS = 7;
/** A mid-range phone's CPU against this machine's, as Chrome's DevTools suggest. */
const CPU_SLOWDOWN = 4;

/** The real main page with 200 hall cards in Chromium, the CPU throttled 4×. */
export const mainPage: BenchSection = {
  name: 'main page (Chromium, CPU 4x slower)',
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
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const rendered: { patch: number; layout: number; frame: number }[] = [];
      const nearest: { patch: number; layout: number; frame: number }[] = [];
      const newest: { patch: number; layout: number; frame: number }[] = [];
      let built = 0;
      for (let round = 0; round < ROUNDS; round++) {
        await page.evaluate(() => window.mainPageBench.reset());
        const shown = await page.evaluate((n) => window.mainPageBench.render(n), CARDS);
        if (shown.orders !== CARDS) throw new Error(`the hall holds ${shown.orders} of ${CARDS} orders`);
        built = shown.cards;
        rendered.push(shown);
        const byDistance = await page.evaluate(() => window.mainPageBench.sort(1));
        nearest.push(byDistance);
        newest.push(await page.evaluate(() => window.mainPageBench.sort(0)));
      }
      const line = (samples: { patch: number; layout: number; frame: number }[]) => ({
        n: CARDS,
        cards_built: built,
        update_ms: median(samples.map((sample) => sample.patch)),
        layout_ms: median(samples.map((sample) => sample.layout)),
        frame_ms: median(samples.map((sample) => sample.frame)),
        rounds: ROUNDS,
        cpu_slowdown: CPU_SLOWDOWN,
        engine: 'chromium',
      });
      report('main_page_render_hall', line(rendered));
      report('main_page_sort_by_distance', line(nearest));
      report('main_page_sort_by_newest', line(newest));
    } finally {
      await browser?.close();
      await server.close();
    }
  },
};
