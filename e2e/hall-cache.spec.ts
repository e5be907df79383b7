import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { orderMap } from '../src/bean/orderFixtures';

// The built app against the simulator: a pushed order that the background worker
// writes into the shared store reaches the order controller's hall through its
// cache watch, 2 s after the write. The hall's rebuild prints "order ID === " per order.
const RIDER = '13800000001';
const PUSHED_ID = 4242;

interface Printed {
  text: string;
  at: number;
}

const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"][data-top]`);
const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);

async function openChannels(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`sim/rider?mobile=${RIDER}`);
  return ((await answer.json()) as { open_channels: number }).open_channels;
}

/** The rider logs in through the login page, as on a first start. */
async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('./');
  await expect(topPage(page, 'InitPage')).toBeVisible();
  await page.locator('.agreement-dialog').getByRole('button', { name: '同意' }).click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  await page.getByPlaceholder('请输入您的手机号').pressSequentially(RIDER);
  await page.locator('[data-code-button]').click();
  await expect(page.locator('[data-code-button]')).toHaveText(/^\d+$/);
  const sms = (await (await request.get(`sim/sms?mobile=${RIDER}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').pressSequentially(sms.code);
  await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).click();
  await expect.poll(() => route(page)).toBe('MainPage');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('sim/reset')).ok()).toBe(true);
  // No fix in this browser: without a distance limit the worker keeps every pushed order.
  expect((await request.post('sim/rider', { data: { mobile: RIDER, listen_order_max_distance: 0 } })).ok()).toBe(true);
});

test('an order the worker stores from a push shows in the hall about 2 s after the write', async ({ page, request }) => {
  const printed: Printed[] = [];
  page.on('console', (message) => printed.push({ text: message.text(), at: Date.now() }));
  await logIn(page, request);
  // The worker's channel was refused until the login registered the device; it keeps trying.
  await expect.poll(() => openChannels(request), { timeout: 45_000 }).toBe(1);

  // Start from a quiet cache, so that no reload of an earlier write is already on its way.
  const lastChange = () => printed.filter((line) => line.text === '数据库变化').at(-1)?.at ?? 0;
  await expect.poll(() => Date.now() - lastChange(), { timeout: 20_000 }).toBeGreaterThan(2500);

  const pushedAt = printed.length;
  const order = orderMap({ id: PUSHED_ID, sender: { name: '老张面馆', mobile: '0571-8888', address: '文三路', address_detail: '12号', lat: '30.2741', lng: '120.1551' } });
  const pushed = await request.post('sim/push', { data: { mobile: RIDER, method: 'order_push', params: { order_list: [order] } } });
  expect(((await pushed.json()) as { delivered: number }).delivered).toBe(1);

  const shown = `order ID === ${PUSHED_ID}`;
  await expect.poll(() => printed.slice(pushedAt).some((line) => line.text === shown), { timeout: 10_000 }).toBe(true);
  const after = printed.slice(pushedAt);
  const changed = after.find((line) => line.text === '数据库变化');
  const rebuilt = after.find((line) => line.text === shown);
  expect(changed).toBeDefined();
  const delay = rebuilt!.at - changed!.at;
  expect(delay).toBeGreaterThanOrEqual(1800);
  expect(delay).toBeLessThan(4000);
  // The change watch also counted the cache: the pushed order is in it.
  expect(after.some((line) => /^数据库变化[1-9]\d*$/.test(line.text))).toBe(true);
});
