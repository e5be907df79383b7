/*
 * These tests open a built harness page from a local static server and call window.harness, whose
 * page and worker functions act on the store from either side. They compare the records both sides
 * read and the change events each side counts. One server serves all tests, while each test loads
 * the page in a fresh browser context and waits for ready before its first call. Events arrive
 * apart from a call's result, so expected ones are polled for, and settle then gives surplus ones
 * time to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from './support/staticServer';

// The page and a module worker share one IndexedDB store; built by `vite build --config e2e/harness/vite.config.ts`.
let server: StaticServer;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('../dist-harness', import.meta.url));
  // Without this check a missing build would only show up later, as a page that never gets its
  // harness.
  if (!existsSync(`${root}/index.html`)) throw new Error('the store harness is not built: run vite build --config e2e/harness/vite.config.ts');
  server = await startStaticServer(root);
});

test.afterAll(async () => {
  await server.close();
});

async function ready(page: Page): Promise<void> {
  // The global appears only once the page's script has run; reading harness.ready before that
  // would throw. evaluate then waits for the promise it gets.
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(() => window.harness.ready);
}

/** The window in which an event that should not come would arrive. */
const settle = (page: Page) => page.waitForTimeout(300);

const counts = (page: Page) => page.evaluate(() => window.harness.counts());

test.describe('the store shared by the page and the worker', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(server.url);
    await ready(page);
  });

  test('a write in the worker reaches the page\'s watch, and the page\'s query sees it', async ({ page }) => {
    await page.evaluate(() => window.harness.watch());
    await page.evaluate(() => window.harness.worker('addOrder', 41, 650));
    await expect.poll(() => page.evaluate(() => window.harness.counts().page.Order_listBean)).toBe(1);
    // The mapping runs in the page, so only the id and price pairs cross over to the test.
    expect(await page.evaluate(async () => (await window.harness.page('queryOrder')).map((o) => [o.id, o.riderTotalPrice]))).toEqual([[41, 650]]);

    const id = await page.evaluate(() => window.harness.worker('addMessage', '公告', '2024-10-01 08:00:00'));
    await expect.poll(() => page.evaluate(() => window.harness.counts().page.SystemMessageBean)).toBe(1);
    expect(await page.evaluate(() => window.harness.page('unreadCount'))).toBe(1);
    expect(id).toBeGreaterThan(0);
    await settle(page);
    // The polls above stop at the first 1. Reading again after the pause catches an event
    // delivered twice.
    expect(await page.evaluate(() => window.harness.counts().page)).toEqual({ Order_listBean: 1, SystemMessageBean: 1 });
  });

  test('an order written twice leaves one record with the second value and gives one event per write in both workers', async ({ page }) => {
    await page.evaluate(() => window.harness.watch());
    // The worker's count need not be 0 here, so later readings are taken as a difference from this
    // one.
    const before = await page.evaluate(() => window.harness.counts().worker.Order_listBean);
    await page.evaluate(() => window.harness.page('addOrder', 7, 100));
    await page.evaluate(() => window.harness.worker('addOrder', 7, 900));
    await page.evaluate(() => window.harness.worker('updataOrderTip', 7, 300, 300));
    // The second write replaces 100 with 900 and the tip adds 300, giving 1200. A write that added
    // to the old price would give 1300.
    expect(await page.evaluate(async () => (await window.harness.worker('queryOrder')).map((o) => [o.id, o.riderTotalPrice]))).toEqual([[7, 1200]]);
    // The other side's events come over a channel of their own: first all of them, then no more.
    const seen = async () => {
      const now = await counts(page);
      // All three numbers come from one snapshot. Two order writes and one tip make 3 events on
      // each side, and the message count stays 0 because no message was written.
      return [now.page.Order_listBean, now.worker.Order_listBean - before, now.page.SystemMessageBean];
    };
    await expect.poll(seen).toEqual([3, 3, 0]);
    await settle(page);
    expect(await seen()).toEqual([3, 3, 0]);
  });

  test('a subscription gets no event for present content, nor for a tip on an order that is not cached', async ({ page }) => {
    // Watched while the content is written, so that its events are seen to be in before the subscription that must not get any.
    await page.evaluate(() => window.harness.watch());
    await page.evaluate(() => window.harness.worker('addOrder', 1, 100));
    await page.evaluate(() => window.harness.worker('addMessage', 'old', '2024-10-01 08:00:00'));
    await expect.poll(async () => (await counts(page)).page).toEqual({ Order_listBean: 1, SystemMessageBean: 1 });
    // Watching again starts the page's counts anew: they stood at 1 each and must read 0 at the
    // end.
    await page.evaluate(() => window.harness.watch());
    // The failure comes back as a plain value, the error's name, so the call does not reject.
    expect(await page.evaluate(() => window.harness.worker('updataOrderTip', 99, 300, 300))).toBe('OrderNotFoundError');
    await settle(page);
    expect(await page.evaluate(() => window.harness.counts().page)).toEqual({ Order_listBean: 0, SystemMessageBean: 0 });
  });

  test('clearing the orders at a new start keeps every message with its read state across a reload', async ({ page }) => {
    // One order from each side, so that the clearing is seen to remove both.
    await page.evaluate(() => window.harness.worker('addOrder', 1, 100));
    await page.evaluate(() => window.harness.page('addOrder', 2, 200));
    // The returned id is kept because markRead needs it, and it goes to the page as an argument.
    const read = await page.evaluate(() => window.harness.worker('addMessage', 'read', '2024-09-30 23:59:59'));
    await page.evaluate(() => window.harness.worker('addMessage', 'unread', '2024-10-01 00:00:00'));
    await page.evaluate((id) => window.harness.page('markRead', id), read);

    // The reload ends the page and its worker, so whatever is read afterwards comes from the
    // database and not from memory.
    await page.reload();
    await ready(page);
    await page.evaluate(() => window.harness.page('clearOrder'));

    expect(await page.evaluate(() => window.harness.page('queryOrder'))).toEqual([]);
    // The page did the clearing; the worker must find the orders gone too.
    expect(await page.evaluate(() => window.harness.worker('queryOrder'))).toEqual([]);
    const messages = await page.evaluate(() => window.harness.worker('querySystemMessage', 0));
    // The two messages lie one second apart across midnight, and the later one comes first.
    expect(messages.map((m) => [m.title, m.isRead])).toEqual([
      ['unread', false],
      ['read', true],
    ]);
    // Of two messages one was marked read before the reload, so 1 is left.
    expect(await page.evaluate(() => window.harness.page('unreadCount'))).toBe(1);
  });
});
