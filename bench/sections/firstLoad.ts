import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withBuiltApp } from '../support/appBrowser';
import { reportGoal } from '../support/goals';
import { median } from '../support/report';
import type { BenchSection } from './types';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** A slow 4G link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const LINK = { downKbit: 1600, upKbit: 750, rttMs: 150 };
const FIRST_LOAD_GOAL_KB = 120;
const DIALOG_GOAL_MS = 2500;

// Plain script text: the page runs it before any of its own, and nothing here is compiled for it.
const WATCH = `
(() => {
  const marks = (window.__firstLoad = {});
  new MutationObserver(() => {
    if (marks.firstPage === undefined && !document.getElementById('launch-screen') && document.querySelector('[data-page="InitPage"]')) {
      marks.firstPage = -1;
      requestAnimationFrame(() => { marks.firstPage = performance.now(); });
    }
    const dialog = document.querySelector('.agreement-dialog');
    if (marks.dialog === undefined && dialog && getComputedStyle(dialog).display !== 'none') marks.dialog = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

interface Loaded {
  name: string;
  startTime: number;
  encodedBodySize: number;
  decodedBodySize: number;
  initiatorType: string;
}

interface Round {
  firstPageMs: number;
  dialogMs: number;
  /** Documents, scripts and stylesheets requested before the first page showed. */
  code: Loaded[];
  images: Loaded[];
  later: Loaded[];
}

async function oneRound(browser: Browser, baseURL: string): Promise<Round> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.rttMs,
      downloadThroughput: (LINK.downKbit * 1000) / 8,
      uploadThroughput: (LINK.upKbit * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('./');
    await page.waitForFunction(() => (window as unknown as { __firstLoad: { dialog?: number } }).__firstLoad.dialog !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => (window as unknown as { __firstLoad: { firstPage: number; dialog: number } }).__firstLoad);
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
        const timed = entry as PerformanceResourceTiming;
        return {
          name: timed.name,
          startTime: timed.startTime,
          encodedBodySize: timed.encodedBodySize,
          decodedBodySize: timed.decodedBodySize,
          initiatorType: timed.initiatorType,
        };
      }),
    );
    const before = entries.filter((entry) => entry.startTime < marks.firstPage);
    const isImage = (entry: Loaded) => /\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/.test(entry.name);
    return {
      firstPageMs: marks.firstPage,
      dialogMs: marks.dialog,
      code: before.filter((entry) => !isImage(entry)),
      images: before.filter(isImage),
      later: entries.filter((entry) => entry.startTime >= marks.firstPage),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

/**
 * The first start of the built app as a rider's phone sees it: served by the
 * simulator over a slow 4G link, the CPU 4× slower, an empty cache. What
 * index.html pulls in before the first page shows, and the time from opening
 * the address to the agreement dialog (1 s of which is the start page's wait).
 */
export const firstLoad: BenchSection = {
  name: 'first load (built app, simulator, Chromium, CPU 4x slower, slow 4G)',
  async run() {
    await withBuiltApp([], async (browser, baseURL, dir) => {
      // One round unmeasured: the simulator compresses each file at its first request and keeps it, as a
      // server's precompressed files would be there already.
      await oneRound(browser, baseURL);
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await oneRound(browser, baseURL));
      const last = rounds.at(-1)!;
      // What a server that gzips would send for each of them.
      const gzipped = (entry: Loaded) => {
        const path = new URL(entry.name).pathname.replace(/^\/+/, '') || 'index.html';
        return gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
      };
      const gzipBytes = last.code.reduce((sum, entry) => sum + gzipped(entry), 0);
      const wireBytes = last.code.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
      const rawBytes = last.code.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      const link = { cpu_slowdown: CPU_SLOWDOWN, down_kbit: LINK.downKbit, rtt_ms: LINK.rttMs, engine: 'chromium' };
      reportGoal('first_load_gzip', kb(gzipBytes), FIRST_LOAD_GOAL_KB, {
        unit: 'kB',
        files: last.code.length,
        wire_kb: kb(wireBytes),
        raw_kb: kb(rawBytes),
        first_page_images_kb: kb(last.images.reduce((sum, entry) => sum + entry.encodedBodySize, 0)),
        icon_font_requested: last.code.concat(last.later).some((entry) => /\.woff2?(\?|$)/.test(entry.name)) ? 'yes' : 'no',
      });
      const dialogs = rounds.map((round) => round.dialogMs);
      reportGoal('agreement_dialog', median(dialogs), DIALOG_GOAL_MS, {
        unit: 'ms',
        max_ms: Math.max(...dialogs),
        first_page_ms: median(rounds.map((round) => round.firstPageMs)),
        page_wait_ms: 1000,
        rounds: ROUNDS,
        ...link,
      });
    });
  },
};
