import { chromium, type Browser } from '@playwright/test';
import { createSimulator } from '../../simulator/server';
import { chromiumPath } from '../../scripts/chromium';
import { builtApp } from './builtApp';

/** What a section does with the built app: the browser, the simulator's address and the app's folder. */
export type BuiltAppWork = (browser: Browser, baseURL: string, dir: string) => Promise<void>;

/**
 * Serves the built app from a simulator of its own and opens headless Chromium
 * (with `args` beyond the usual two) for `work`; both close afterwards, also
 * when the work fails.
 */
export async function withBuiltApp(args: string[], work: BuiltAppWork): Promise<void> {
  const dir = await builtApp();
  const simulator = await createSimulator({ port: 0, host: '127.0.0.1', distDir: dir });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...args] });
    await work(browser, simulator.url, dir);
  } finally {
    await browser?.close();
    await simulator.close();
  }
}
