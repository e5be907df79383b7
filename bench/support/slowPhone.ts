import type { BrowserContext, Page } from '@playwright/test';

/** A mid-range phone's CPU against this machine's, as Chrome's DevTools suggest. */
export const CPU_SLOWDOWN = 4;
/** A slow 4G link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_LINK = { downKbit: 1600, upKbit: 750, rttMs: 150 };

/** What a figure measured on the slow phone was measured under, for its report line. */
export const SLOW_PHONE_FIELDS = { cpu_slowdown: CPU_SLOWDOWN, down_kbit: SLOW_LINK.downKbit, rtt_ms: SLOW_LINK.rttMs, engine: 'chromium' } as const;

/**
 * A new page of `context` on the slow phone: the CPU 4× slower, the slow 4G
 * link, and every file over the link, as on a first start or after an update
 * of the app. `cache` "disabled" keeps the browser from keeping anything; "empty"
 * starts from the new context's empty cache and keeps what comes, as a phone does.
 */
export async function slowPhonePage(context: BrowserContext, cache: 'disabled' | 'empty' = 'disabled'): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cache === 'disabled') await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINK.rttMs,
    downloadThroughput: (SLOW_LINK.downKbit * 1000) / 8,
    uploadThroughput: (SLOW_LINK.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One download of the page, as its resource timing tells it. */
export interface Loaded {
  name: string;
  startTime: number;
  /** 0 for a file that came from the browser's cache. */
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
  initiatorType: string;
}

/** Every download of the page so far: the document and its resources. */
export function downloads(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const timed = entry as PerformanceResourceTiming;
      return {
        name: timed.name,
        startTime: timed.startTime,
        transferSize: timed.transferSize,
        encodedBodySize: timed.encodedBodySize,
        decodedBodySize: timed.decodedBodySize,
        initiatorType: timed.initiatorType,
      };
    }),
  );
}

export const isImage = (entry: Loaded): boolean => /\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/.test(entry.name);

export const kb = (bytes: number): number => bytes / 1024;
