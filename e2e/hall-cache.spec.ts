import { expect, test } from '@playwright/test';
import { orderMap } from '../src/bean/orderFixtures';
import { logInWithPushes, READY_RIDER, resetSimulator, sendPush, setRider } from './support/rider';

// The built app against the simulator: a pushed order that the background worker
// writes into the shared store reaches the order controller's hall through its
// cache watch, 2 s after the write. The hall's rebuild prints "order ID === " per order.
const RIDER = READY_RIDER;
const PUSHED_ID = 4242;

interface Printed {
  text: string;
  at: number;
}

test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
  // No fix in this browser: without a distance limit the worker keeps every pushed order.
  await setRider(request, RIDER, { listen_order_max_distance: 0 });
});

test('an order the worker stores from a push shows in the hall about 2 s after the write', async ({ page, request }) => {
  const printed: Printed[] = [];
  // Line by line, as the console shows them: one call may print several.
  page.on('console', (message) => {
    const at = Date.now();
    for (const text of message.text().split('\n')) printed.push({ text, at });
  });
  // The worker's channel, refused until the login registered the device, opens at the login.
  await logInWithPushes(page, request, RIDER);

  // Start from a quiet cache, so that no reload of an earlier write is already on its way.
  const lastChange = () => printed.filter((line) => line.text === '数据库变化').at(-1)?.at ?? 0;
  await expect.poll(() => Date.now() - lastChange(), { timeout: 20_000 }).toBeGreaterThan(2500);

  const pushedAt = printed.length;
  const order = orderMap({ id: PUSHED_ID, sender: { name: '老张面馆', mobile: '0571-8888', address: '文三路', address_detail: '12号', lat: '30.2741', lng: '120.1551' } });
  expect(await sendPush(request, RIDER, 'order_push', { order_list: [order] })).toBe(1);

  const shown = `order ID === ${PUSHED_ID}`;
  await expect.poll(() => printed.slice(pushedAt).some((line) => line.text === shown), { timeout: 10_000 }).toBe(true);
  const after = printed.slice(pushedAt);
  const changed = after.find((line) => line.text === '数据库变化');
  const rebuilt = after.find((line) => line.text === shown);
  expect(changed).toBeDefined();
  const delay = rebuilt!.at - changed!.at;
  expect(delay).toBeGreaterThanOrEqual(1800);
  expect(delay).toBeLessThan(4000);
  // The change watch also counted the cache: the pushed order is in it. The count is a query of its own.
  await expect.poll(() => printed.slice(pushedAt).some((line) => /^数据库变化[1-9]\d*$/.test(line.text))).toBe(true);
});
