import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import {
  clearFaults,
  clearRequests,
  logInOnLoginPage,
  logInWithPushes,
  printedLines,
  pushChannelAsks,
  READY_RIDER,
  recordedRequests,
  requestMark,
  requestsSince,
  resetSimulator,
  riderView,
  sendPush,
  setFault,
  topPage,
  until,
} from './support/rider';
import { addStoreRows, storeRows } from './support/store';

// The settings of the built app against the simulator: the deletion notice,
// the privacy agreement, the insurance page, and the logout with a new login
// in the same run.

/** On duty with one order each in 10, 20 and 30. */
const BUSY_RIDER = '13800000007';
const HERE = { latitude: 30.2766, longitude: 120.1504 };
/** What the app asks for on its own while a rider is logged in. */
const BACKGROUND_PATHS = ['/api/v1/order/list', '/api/v1/user/location_report'];

const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
const mainPage = (page: Page) => topPage(page, 'MainPage');
const settings = (page: Page) => topPage(page, 'SettingPage');
const overlay = (page: Page) => page.locator('[data-loading]');
const dialog = (page: Page) => page.locator('.lantu-dialog:visible');
const apiRequests = async (request: APIRequestContext) => (await recordedRequests(request)).filter((entry) => entry.path.startsWith('/api/'));

async function locatable(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

async function logIn(page: Page, request: APIRequestContext, mobile = READY_RIDER): Promise<void> {
  await logInWithPushes(page, request, mobile);
  await expect(overlay(page)).toHaveCount(0);
}

/** From the main page through the drawer. */
async function openFromDrawer(page: Page, row: '功能设置' | '购买保险'): Promise<void> {
  await mainPage(page).locator('[data-menu]').click();
  const drawer = mainPage(page).locator('.drawer');
  await expect(drawer).toBeVisible();
  await drawer.locator('.drawer__row', { hasText: row }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, '功能设置');
  await expect(settings(page)).toBeVisible();
}

/** The preferences the app saved, by key. */
const savedPreferences = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lantu.pref.')));

test.beforeEach(async ({ context, request }) => {
  await resetSimulator(request);
  await locatable(context);
});

test('the settings: the deletion notice keeps the rider logged in and sends nothing, the privacy agreement opens', async ({ page, request }) => {
  await logIn(page, request);
  // What the start asks for is in: the hall of the first address, then the drawer's profile read.
  await expect(mainPage(page).locator('[data-pane="0"] .hall-list')).toHaveAttribute('data-hall-count', '10');
  const profiles = (await recordedRequests(request, 'user/info')).length;
  await openSettings(page);
  await until('the drawer\'s profile read', async () => (await recordedRequests(request, 'user/info')).length, (count) => count > profiles);
  await expect(settings(page).locator('.app-bar__title')).toHaveText('功能设置');
  await expect(settings(page).locator('[data-logout]')).toHaveText('退出登录');
  await expect(settings(page).locator('[data-logout]')).toHaveCSS('background-image', /linear-gradient/);
  await expect(settings(page).locator('[data-privacy]')).toHaveCSS('color', 'rgb(129, 107, 254)');
  await expect(page.locator('.lantu-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: shot('settings'), animations: 'disabled' });

  const mark = await requestMark(request);
  await settings(page).locator('[data-delete-account]').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('注销账号请求已提交成功');
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('由于删除账户涉及您的订单、余额等数据，我们会在5个工作日内与您联系，确保无误后删除账户。');
  await expect(dialog(page).locator('.van-dialog__footer button')).toHaveText(['确认']);
  await page.screenshot({ path: shot('settings-deletion-notice'), animations: 'disabled' });
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  const sent = await requestsSince(request, mark, '/api/');
  expect(sent.filter((entry) => !BACKGROUND_PATHS.includes(entry.path))).toEqual([]);
  expect(await savedPreferences(page)).toContain('lantu.pref.token');

  await settings(page).locator('[data-privacy]').click();
  await expect(topPage(page, 'UserTreatyPage').locator('.app-bar__title')).toHaveText('岚途快送用户隐私协议');
  await expect(overlay(page)).toHaveCount(0);
  await topPage(page, 'UserTreatyPage').locator('.app-bar__back').click();
  await expect(settings(page)).toBeVisible();
});

test('the insurance page: its back arrow closes it while the page still loads; loaded, it shows the platform\'s insurance', async ({ page, request }) => {
  await logIn(page, request);
  await setFault(request, { path: '/h5/insure', delay_ms: 20_000 });
  await openFromDrawer(page, '购买保险');
  const insure = topPage(page, 'InsurePage');
  await expect(insure.locator('.app-bar__title')).toHaveText('购买保险');
  await expect(overlay(page)).toHaveText('加载中...');
  // The overlay starts under the bar.
  const bar = await insure.locator('.app-bar').boundingBox();
  const cover = await overlay(page).boundingBox();
  expect(cover!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  await insure.locator('.app-bar__back').click();
  await expect(topPage(page, 'InsurePage')).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();

  await clearFaults(request);
  await mainPage(page).locator('.drawer__row', { hasText: '购买保险' }).click();
  await expect(page.frameLocator('[data-page="InsurePage"] iframe').locator('h1')).toHaveText('骑士意外保险');
  await expect(overlay(page)).toHaveCount(0);
  await page.screenshot({ path: shot('insurance'), animations: 'disabled' });
});

test('logout empties the order cache and keeps the system messages', async ({ page, request }) => {
  await logIn(page, request);
  // The hall of the first address is cached, and one message has come.
  await expect(mainPage(page).locator('[data-pane="0"] .hall-list')).toHaveAttribute('data-hall-count', '10');
  expect(await sendPush(request, READY_RIDER, 'announcement_push', { created_at: '2024-10-01 09:00:00', title: '国庆安排', type: 1, category_id: 1 })).toBe(1);
  await expect(mainPage(page).locator('[data-badge]')).toHaveText('1');
  expect(await storeRows(page, 'Order_listBean')).toHaveLength(10);

  await openSettings(page);
  await settings(page).locator('[data-logout]').click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  await expect.poll(async () => (await storeRows(page, 'Order_listBean')).length).toBe(0);
  expect((await storeRows(page, 'SystemMessageBean')).map((message) => [message.title, message.isRead])).toEqual([['国庆安排', false]]);
});

test('logout leaves nothing of the rider talking to the server; a new login in the same run finds the hub, but the worker stays stopped until a restart', async ({ page, request }) => {
  const printed = printedLines(page);
  await logIn(page, request, BUSY_RIDER);
  const tabs = mainPage(page).locator('[data-tab]');
  await expect(tabs).toHaveText(['待接单', '待取货2', '配送中1']);
  const busyToken = (await riderView(request, BUSY_RIDER)).tokens.at(-1)!;

  await openSettings(page);
  await settings(page).locator('[data-logout]').click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  // The login page replaced every page.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(printed.filter((line) => line === '退出登陆')).toHaveLength(1);
  expect(await savedPreferences(page)).toEqual([]);
  // The hub's close stopped the worker: its push channel is gone.
  await until('the busy rider\'s push channel to close', async () => (await riderView(request, BUSY_RIDER)).open_channels, (open) => open === 0);

  // The 1 s check goes on ticking and sends nothing. From here the simulator records what the app asks for.
  await clearRequests(request);
  const ticks = printed.filter((line) => line === '检测订单超时').length;
  await until('three more ticks of the 1 s check', async () => printed.filter((line) => line === '检测订单超时').length, (count) => count >= ticks + 3);
  expect(await apiRequests(request)).toEqual([]);

  // Another rider logs in in the same run. Their lists come late: until then none of the busy rider's shows.
  await setFault(request, { path: '/api/v1/order/list', delay_ms: 8000, times: 0 });
  await logInOnLoginPage(page, request, READY_RIDER);
  await expect(mainPage(page)).toBeVisible();
  await expect(tabs).toHaveText(['待接单', '待取货0', '配送中0'], { timeout: 2000 });
  // The hall is the new rider's: loaded at the last fix, which the stopped worker left in place.
  await expect(mainPage(page).locator('[data-pane="0"] .hall-list')).toHaveAttribute('data-hall-count', '10');
  await until('a list fetch of the new rider', async () => (await recordedRequests(request, 'order/list')).length, (count) => count > 0);
  await clearFaults(request);
  await expect(overlay(page)).toHaveCount(0);
  const readyToken = (await riderView(request, READY_RIDER)).tokens.at(-1)!;
  const authorizations = new Set((await apiRequests(request)).map((entry) => entry.headers.authorization));
  expect(authorizations.has(`Bearer ${busyToken}`)).toBe(false);
  expect(authorizations.has(`Bearer ${readyToken}`)).toBe(true);

  // The worker stays stopped: no new channel, pushes reach nobody.
  expect(await pushChannelAsks(request)).toBe(0);
  expect((await riderView(request, READY_RIDER)).open_channels).toBe(0);
  expect(await sendPush(request, READY_RIDER, 'announcement_push', { created_at: '2024-10-01 09:00:00', title: '收不到', type: 1, category_id: 1 })).toBe(0);

  // The hub is the same one, with its message watch: two messages of this phone (written past the app,
  // so that only the count on opening sees them), one opened in a centre that has the categories once.
  const message = { type: 1, categoryId: 1, contentUrl: '', contentText: '内容', isRead: false };
  await addStoreRows(page, 'SystemMessageBean', [
    { ...message, title: '本机公告', createdAt: '2024-10-01 10:00:00' },
    { ...message, title: '旧公告', createdAt: '2024-09-01 10:00:00' },
  ]);
  await mainPage(page).locator('[data-messages]').click();
  const centre = topPage(page, 'SystemMessagePage');
  await expect(centre.locator('.van-tab')).toHaveText(['全部类型', '平台公告', '活动通知', '安全提醒']);
  await expect(centre.locator('[data-pane="0"] .message-row__title')).toHaveText(['本机公告', '旧公告']);
  await centre.locator('[data-pane="0"] .message-row', { hasText: '本机公告' }).click();
  await expect(topPage(page, 'SystemMessageDetailsPage').locator('[data-message-text]')).toContainText('内容');
  await topPage(page, 'SystemMessageDetailsPage').locator('.app-bar__back').click();
  await centre.locator('.app-bar__back').click();
  // The write of the read flag reached the hub's watch, which counted again.
  await expect(mainPage(page).locator('[data-badge]')).toHaveText('1');

  // A second logout in the same run.
  await openSettings(page);
  await settings(page).locator('[data-logout]').click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  expect(printed.filter((line) => line === '退出登陆')).toHaveLength(2);

  // The next start asks for the agreement again, and its worker runs.
  await page.reload();
  await expect(page.locator('.agreement-dialog')).toBeVisible();
});
