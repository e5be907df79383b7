import { expect, test } from '@playwright/test';
import { orderMap } from '../src/bean/orderFixtures';
import { logInWithPushes, pauseClockNow, printedLines, READY_RIDER, resetSimulator, sendPush, setRider, topPage } from './support/rider';

// The built app against the simulator: a pushed order that the background worker
// writes into the shared store reaches the order controller's hall through its
// cache watch, 2 s after the change, by the page clock. The hall's rebuild prints "order ID === " per order.
const RIDER = READY_RIDER;
const PUSHED_ID = 4242;

test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
  // No fix in this browser: without a distance limit the worker keeps every pushed order.
  await setRider(request, RIDER, { listen_order_max_distance: 0 });
});

test('an order the worker stores from a push shows in the hall 2 s after the change', async ({ page, request }) => {
  const printed = printedLines(page);
  await page.clock.install();
  // The worker's channel, refused until the login registered the device, opens at the login.
  await logInWithPushes(page, request, RIDER);
  // Without a fix the hall is never loaded: the cache is quiet. From here the page's time moves only when told.
  await pauseClockNow(page);
  const hall = topPage(page, 'MainPage').locator('[data-pane="0"] .hall-list');
  const card = topPage(page, 'MainPage').locator(`[data-pane="0"] .main-item[data-order-id="${PUSHED_ID}"]`);

  const pushedAt = printed.length;
  const order = orderMap({ id: PUSHED_ID, sender: { name: '老张面馆', mobile: '0571-8888', address: '文三路', address_detail: '12号', lat: '30.2741', lng: '120.1551' } });
  expect(await sendPush(request, RIDER, 'order_push', { order_list: [order] })).toBe(1);
  // The worker's write reaches the page's cache watch, which counted the cache: the pushed order is in it.
  await expect.poll(() => printed.slice(pushedAt)).toContain('数据库变化');
  await expect.poll(() => printed.slice(pushedAt).some((line) => /^数据库变化[1-9]\d*$/.test(line))).toBe(true);

  // Not before the 2 s are out: the rebuild's wait has not ended, so nothing can show the order.
  await page.clock.runFor(1999);
  await expect(hall).toHaveCount(0);
  expect(await card.count()).toBe(0);
  await page.clock.runFor(1);
  await expect(card).toBeAttached();
  // Its line goes out once the frame that shows it has been drawn.
  await page.clock.runFor(300);
  await expect.poll(() => printed.slice(pushedAt)).toContain(`order ID === ${PUSHED_ID}`);
});
