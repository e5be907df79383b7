/*
 * Hands over a page whose harness is ready, together with the browser and server behind it. The
 * caller owns that session and must call `close`; if a step fails once the server runs, both are
 * closed here and the error is rethrown.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer, type StaticServer } from '../../e2e/support/staticServer';
import { chromiumPath } from '../../scripts/chromium';


export interface HarnessSession {
  readonly page: Page;
  close(): Promise<void>;
}

/** Builds the store harness, serves it and opens it in headless Chromium. */
export async function openHarness(): Promise<HarnessSession> {
  const config = fileURLToPath(new URL('../../e2e/harness/vite.config.ts', import.meta.url));
  await build({ configFile: config, logLevel: 'warn' });
  const server: StaticServer = await startStaticServer(fileURLToPath(new URL('../../dist-harness', import.meta.url)));
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const page = await browser.newPage();
    await page.goto(server.url);
    // Reading `ready` before the page has set `window.harness` would throw.
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => window.harness.ready);
    // TypeScript drops the narrowing of a reassigned `let` inside a closure; this constant keeps
    // `close` free of an undefined check.
    const opened = browser;
    return {
      page,
      async close() {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}
