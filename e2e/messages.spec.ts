/*
 * Logs a rider in, has the simulator push announcements and follows them from the main page's
 * badge through the lists to the details page and back. The simulator is reset before each test,
 * so ids, titles and badge counts can be written as literals. Panes are addressed by tab position,
 * 0 being the tab of all categories. A push has to come after the login, because announce insists
 * that every announcement was delivered exactly once.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { logInWithPushes, READY_RIDER, resetSimulator, topPage } from './support/rider';

// The message centre of the built app against the simulator: announcements
// pushed through the rider's channel, stored by the background worker, listed
// by category, opened in the web view and marked read for good.

const RIDER = READY_RIDER;
/** Near the seeded open orders: the main page's overlay ends at the first address. */
const HERE = { latitude: 30.2766, longitude: 120.1504 };

/**
 * Resolved against this module's own address, so the pictures land beside the tests whatever
 * directory the run starts in.
 */
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
const centre = (page: Page) => topPage(page, 'SystemMessagePage');
const details = (page: Page) => topPage(page, 'SystemMessageDetailsPage');
/**
 * Found by index, shown or not: a test can read the list of a tab it has not opened.
 */
const pane = (page: Page, index: number) => centre(page).locator(`[data-pane="${index}"]`);
const rowTitles = (page: Page, index: number) => pane(page, index).locator('.message-row__title');
/**
 * Matches the title anywhere in the row's text. Titles within a pane must stay distinct, since a
 * click on a locator with two matches throws.
 */
const row = (page: Page, index: number, title: string) => pane(page, index).locator('.message-row', { hasText: title });
const overlay = (page: Page) => page.locator('[data-loading]');
const badge = (page: Page) => topPage(page, 'MainPage').locator('[data-badge]');

interface Announcement {
  params: Record<string, unknown>;
  delivered: number;
}

/** Announcement pushes of the simulator (see its /sim/announcements): one per category, or the one asked for. */
async function announce(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<Announcement[]> {
  // The spread comes last, so a caller's fields win over the default mobile.
  const answer = await request.post('sim/announcements', { data: { mobile: RIDER, ...fields } });
  expect(answer.ok()).toBe(true);
  const { announcements } = (await answer.json()) as { announcements: Announcement[] };
  // A count of 0 would mean nobody was listening; failing here is clearer than a list that stays
  // short later on.
  for (const sent of announcements) expect(sent.delivered).toBe(1);
  return announcements;
}

async function locatable(context: BrowserContext): Promise<void> {
  // Set on the context, which the page fixture shares, so both hold before the app's first script
  // runs.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

/** Logged in with the push channel open, the main page free of its overlay. */
async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  await logInWithPushes(page, request, RIDER);
  await expect(overlay(page)).toHaveCount(0);
}

async function openCentre(page: Page): Promise<void> {
  await topPage(page, 'MainPage').locator('[data-messages]').click();
  await expect(centre(page)).toBeVisible();
}

/** Where a page of the centre stands; 0 once it has slid into place. */
const inPlace = (page: Page, index: number) => async () => Math.round((await pane(page, index).boundingBox())?.x ?? -1);

/** A finger across the list, from `fromX` to `toX`. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag goes out as raw DevTools touch events. Such
  // a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Twelve even moves rather than one jump: from 80 to 320 the finger advances 20 px a step, at
  // 100, 120 and so on up to 320.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 12, y }] });
  }
  // The end event carries no points, as the last finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function back(page: Page, from: 'SystemMessagePage' | 'SystemMessageDetailsPage'): Promise<void> {
  await topPage(page, from).locator('.app-bar__back').click();
  // Waits until the page has left the document, so that the next step meets the page beneath it.
  await expect(topPage(page, from)).toHaveCount(0);
}

test.beforeEach(async ({ context, request }) => {
  await resetSimulator(request);
  await locatable(context);
});

test('a message pushed while the centre is open comes at the top; opened, its page loads and its dot goes in every tab and after a reload', async ({ page, request }) => {
  await logIn(page, request);
  // Fixed times make the order certain: 08:00 here, 09:30 for the second push, which must
  // therefore be listed first.
  await announce(request, { category_id: 1, created_at: '2024-10-01 08:00:00' });
  await expect(badge(page)).toHaveText('1');
  await openCentre(page);
  await expect(centre(page).locator('.app-bar__title')).toHaveText('消息中心');
  await expect(centre(page).locator('.van-tab')).toHaveText(['全部类型', '平台公告', '活动通知', '安全提醒']);
  await expect(rowTitles(page, 0)).toHaveText(['平台配送规则更新']);

  // Stored by the background worker while the centre shows: at the top of "全部类型" and of its category.
  await announce(request, { category_id: 2, created_at: '2024-10-01 09:30:00' });
  await expect(rowTitles(page, 0)).toHaveText(['五一骑士冲单奖励', '平台配送规则更新']);
  // The same message is listed twice, in pane 0 and in the pane of its category, 2.
  await expect(rowTitles(page, 2)).toHaveText(['五一骑士冲单奖励']);
  await expect(row(page, 0, '五一骑士冲单奖励').locator('.message-row__tag')).toHaveText('活动通知');
  await expect(row(page, 0, '五一骑士冲单奖励').locator('.message-row__time')).toHaveText('2024-10-01 09:30:00');
  await expect(row(page, 0, '五一骑士冲单奖励').locator('.message-row__dot--unread')).toHaveCSS('background-color', 'rgb(255, 92, 0)');
  await expect(page.locator('.lantu-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: shot('message-centre'), animations: 'disabled' });

  // A category without messages: an empty page, not "暂无数据".
  await centre(page).locator('.van-tab', { hasText: '安全提醒' }).click();
  await expect(centre(page).locator('.van-tab--active')).toHaveText('安全提醒');
  await expect(pane(page, 3).locator('.message-row')).toHaveCount(0);
  await expect(pane(page, 3)).not.toContainText('暂无数据');
  // A swipe to the page before moves the tab selection along.
  await expect.poll(inPlace(page, 3)).toBe(0);
  // The finger moves right, which pulls in the page on the left: from pane 3 to pane 2.
  await swipe(page, 80, 320);
  await expect(centre(page).locator('.van-tab--active')).toHaveText('活动通知');
  // The tab is marked active independently of the slide, so the pane's position is awaited before
  // a row in it is tapped.
  await expect.poll(inPlace(page, 2)).toBe(0);

  await row(page, 2, '五一骑士冲单奖励').click();
  await expect(details(page).locator('.app-bar__title')).toHaveText('消息详情');
  const frame = details(page).locator('iframe');
  // Ids count from the reset, so the second announcement pushed is number 2.
  await expect(frame).toHaveAttribute('src', /\/h5\/announcement\/2$/);
  // The src shows only the address asked for; the heading inside the frame shows that the document
  // arrived.
  await expect(page.frameLocator('[data-page="SystemMessageDetailsPage"] iframe').locator('h1')).toHaveText('五一骑士冲单奖励');
  await expect(overlay(page)).toHaveCount(0);
  await page.screenshot({ path: shot('message-details'), animations: 'disabled' });

  await back(page, 'SystemMessageDetailsPage');
  // Opened from pane 2, the message must also turn read in pane 0.
  for (const index of [0, 2]) {
    await expect(row(page, index, '五一骑士冲单奖励')).toHaveAttribute('data-read', 'true');
    await expect(row(page, index, '五一骑士冲单奖励').locator('.message-row__dot--unread')).toHaveCount(0);
  }
  await expect(row(page, 0, '平台配送规则更新')).toHaveAttribute('data-read', 'false');
  await back(page, 'SystemMessagePage');
  // Two messages pushed and one opened leave 2 - 1 = 1.
  await expect(badge(page)).toHaveText('1');

  // The read state is the store's: a restart keeps it.
  await page.reload();
  await expect(topPage(page, 'MainPage')).toBeVisible();
  await expect(badge(page)).toHaveText('1');
  await expect(overlay(page)).toHaveCount(0);
  await openCentre(page);
  await expect(row(page, 0, '五一骑士冲单奖励')).toHaveAttribute('data-read', 'true');
  await expect(row(page, 0, '平台配送规则更新')).toHaveAttribute('data-read', 'false');
});

test('every category\'s announcement shows under its tab, the newest first', async ({ page, request }) => {
  await logIn(page, request);
  // No category given, so the simulator sends one announcement for each of the three.
  await announce(request);
  await expect(badge(page)).toHaveText('3');
  await openCentre(page);
  await expect(rowTitles(page, 0)).toHaveText(['暴雨天气安全提醒', '五一骑士冲单奖励', '平台配送规则更新']);
  // The titles stand in category order. entries() counts from 0 and pane 0 holds everything, hence
  // index + 1: the first title belongs in pane 1.
  for (const [index, title] of ['平台配送规则更新', '五一骑士冲单奖励', '暴雨天气安全提醒'].entries()) await expect(rowTitles(page, index + 1)).toHaveText([title]);
});

test('a message whose address is off the platform\'s pages or "javascript:" loads nothing, says so and leaves no overlay', async ({ page, request }) => {
  const dialogs: string[] = [];
  // A dialog listener turns off Playwright's automatic dismissal, so it has to dismiss each dialog
  // itself or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await logIn(page, request);
  // Same path as a genuine announcement but another host; the next one has a script in place of a
  // page.
  await announce(request, { category_id: 1, title: '外站链接', content_url: 'https://evil.example/h5/announcement/1', created_at: '2024-10-01 08:00:00' });
  await announce(request, { category_id: 1, title: '脚本链接', content_url: 'javascript:alert(document.domain)', created_at: '2024-10-01 09:00:00' });
  await expect(badge(page)).toHaveText('2');
  await openCentre(page);
  for (const title of ['外站链接', '脚本链接']) {
    await row(page, 0, title).click();
    await expect(details(page).locator('.web-content__refused')).toHaveText('无法打开该页面');
    await expect(details(page).locator('iframe')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await back(page, 'SystemMessageDetailsPage');
    // A refused address still counts as opened: the message is marked read.
    await expect(row(page, 0, title)).toHaveAttribute('data-read', 'true');
  }
  // Checked after both messages were opened, so an alert from either would be in the list.
  expect(dialogs).toEqual([]);
});
