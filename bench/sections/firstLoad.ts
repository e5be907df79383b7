import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withBuiltApp } from '../support/appBrowser';
import { reportGoal } from '../support/goals';
import { median } from '../support/report';
import { downloads, isImage, kb, SLOW_PHONE_FIELDS, slowPhonePage, type Loaded } from '../support/slowPhone';
import type { BenchSection } from './types';

const ROUNDS = 5;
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
    const page = await slowPhonePage(context);
    await page.addInitScript({ content: WATCH });
    await page.goto('./');
    await page.waitForFunction(() => (window as unknown as { __firstLoad: { dialog?: number } }).__firstLoad.dialog !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => (window as unknown as { __firstLoad: { firstPage: number; dialog: number } }).__firstLoad);
    const entries = await downloads(page);
    const before = entries.filter((entry) => entry.startTime < marks.firstPage);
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
        ...SLOW_PHONE_FIELDS,
      });
    });
  },
};
