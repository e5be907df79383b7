/*
 * Drives the app's start in a real browser and checks what a rider sees from the first paint to
 * the login page: the agreement dialog, its links and buttons, the timed routing, the emptied
 * order cache and the screen for a failed download. Most tests begin with a shared helper that
 * loads the app under a paused clock, so delays pass only when a test steps them. A reload stands
 * for the next start, because localStorage and IndexedDB outlive it within a test. Results are
 * read from the DOM, the route name on the html element, saved preferences and the database.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const SCREENSHOT = fileURLToPath(new URL('./screenshots/startup-dialog.png', import.meta.url));

const dialog = (page: Page) => page.locator('.agreement-dialog');
const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);
/**
 * The key travels as an argument because the callback runs inside the page and cannot see this
 * file's variables. A key that was never saved gives null.
 */
const preference = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`lantu.pref.${name}`), key);

/**
 * Storage is empty here because Playwright gives each test a new browser context. The clock has to
 * be installed before the page loads, so that the app's timers are created on it. On return
 * InitPage is on top and none of its delay has been stepped yet.
 */
async function firstStart(page: Page): Promise<void> {
  // Time stands still from the start: only runFor moves it.
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2024-05-01T10:00:00+08:00'));
  await page.goto('./');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
}

test.describe('first start', () => {
  test('shows the start image, then after 1 s the agreement dialog that only its buttons close', async ({ page }) => {
    const printed: string[] = [];
    // Both listeners are attached before the page loads, or the lines printed during start-up
    // would be missed.
    page.on('console', (message) => printed.push(`${message.type()} ${message.text()}`));
    page.on('pageerror', (error) => printed.push(`pageerror ${error.message}`));
    await firstStart(page);
    await expect.poll(() => printed.length).toBeGreaterThanOrEqual(4);
    // The whole list is compared in order, so a warning or page error that arrived among these
    // lines fails the test too.
    expect(printed).toEqual([
      expect.stringMatching(/^log buildNumber : \S+$/),
      'log packageName : com.lantu.rider',
      expect.stringMatching(/^log version : \d+\.\d+\.\d+$/),
      'log appName : 岚途快送',
    ]);
    const image = page.locator('img.init-page__image');
    await expect(image).toBeVisible();
    // The expression is false while the image loads and 0 if it is broken, so only a decoded image
    // reaches 1080.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1080);
    const box = await image.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });

    // 900 ms and then 100 ms bracket the delay: still hidden at 900, shown at 1000.
    await page.clock.runFor(900);
    await expect(dialog(page)).toBeHidden();
    await page.clock.runFor(100);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('合作协议和隐私协议');
    await expect(dialog(page)).toContainText('请务必审慎阅读并充分理解“骑士合作协议”“用户隐私协议”条款。');
    await expect(dialog(page)).toContainText('你可阅读《骑士合作协议》《用户隐私协议》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。');
    await expect(dialog(page).getByText('《骑士合作协议》')).toHaveCSS('color', 'rgb(129, 107, 254)');
    await expect(dialog(page).getByRole('button', { name: '同意' })).toHaveCSS('color', 'rgb(129, 107, 254)');
    await expect(dialog(page).getByRole('button', { name: '暂不使用' })).toBeVisible();

    // Let the opening animation end before the picture is taken.
    await page.clock.runFor(500);
    await expect(dialog(page)).not.toHaveClass(/-enter-(from|active|to)/);
    await expect(page.locator('.van-overlay')).not.toHaveClass(/-enter-(from|active|to)/);
    await page.screenshot({ path: SCREENSHOT, animations: 'disabled' });

    // The tap lands near the top left corner, outside the dialog. The 500 ms after it give a
    // closing animation time to finish, so a dialog on its way out would not pass as visible.
    await page.touchscreen.tap(20, 20);
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeVisible();

    // The browser's back gesture stays in the app and leaves the dialog as it is.
    await page.goBack();
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await dialog(page).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => route(page)).toBe('LoginPage');
    // Preferences are stored as text, hence the string and not a boolean.
    expect(await preference(page, 'agree')).toBe('true');
    await page.clock.runFor(500);
    await expect(dialog(page)).toBeHidden();
  });

  test('an agreement link opens its page above the dialog, which shows again after going back', async ({ page }) => {
    await firstStart(page);
    await page.clock.runFor(1000);
    await dialog(page).getByText('《用户隐私协议》').click();
    await expect.poll(() => route(page)).toBe('UserTreatyPage');
    await expect(page.locator('[data-page="UserTreatyPage"][data-top]')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await page.goBack();
    await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
  });

  test('"暂不使用" saves nothing and leaves the quiet closed page, which a reload undoes', async ({ page }) => {
    await firstStart(page);
    await page.clock.runFor(1000);
    await dialog(page).getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByText('已退出岚途快送')).toBeVisible();
    // With nothing saved, the reload below counts as a first start again and brings the dialog
    // back after 1 s.
    expect(await preference(page, 'agree')).toBeNull();

    await page.reload();
    await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText('已退出岚途快送')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });
});

// Two starts in one test: the first accepts the agreements, the second finds the saved answer.
test('a start with the agreements accepted shows no dialog and routes after 2 s', async ({ page }) => {
  await firstStart(page);
  await page.clock.runFor(1000);
  await dialog(page).getByRole('button', { name: '同意' }).click();
  await expect.poll(() => route(page)).toBe('LoginPage');

  await page.reload();
  await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
  // 1900 ms is well past the 1 s at which the dialog would have opened, and 100 ms short of the
  // routing at 2000.
  await page.clock.runFor(1900);
  expect(await route(page)).toBe('InitPage');
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect.poll(() => route(page)).toBe('LoginPage');
  await expect(dialog(page)).toHaveCount(0);
});

test('a start in a tab that starts hidden, which draws no frame, still routes after 2 s', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2024-05-01T10:00:00+08:00'));
  // Headless Chromium draws every page, in front or not: the page sees what a tab opened in
  // the background sees, a hidden document whose frame callbacks never run (after the clock's own).
  await page.addInitScript(() => {
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => true });
    // The callback is dropped, so a start that waited for a frame would never reach the login
    // page.
    window.requestAnimationFrame = () => 0;
    // Saved before the app's own code runs, so this first load already takes the path without a
    // dialog.
    localStorage.setItem('lantu.pref.agree', 'true');
  });
  await page.goto('./');
  await expect(page.locator('[data-page="InitPage"][data-top]')).toBeAttached();
  // Confirms that the override took hold; without it the test would only repeat an ordinary start.
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  await page.clock.runFor(1900);
  expect(await route(page)).toBe('InitPage');
  await page.clock.runFor(100);
  await expect.poll(() => route(page)).toBe('LoginPage');
});

test('every start empties the order cache and keeps the system messages', async ({ page }) => {
  await firstStart(page);
  const put = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one the app gave it. The app must
          // have created both stores by now, which holds because the helper waited for InitPage.
          const open = indexedDB.open('lantu_rider_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['Order_listBean', 'SystemMessageBean'], 'readwrite');
            tx.objectStore('Order_listBean').put({ id: 42, order_no: 'left over' });
            tx.objectStore('SystemMessageBean').put({ id: 7, title: 'kept' });
            // Waiting for the transaction, not just the puts, means both rows are committed before
            // the reload.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
  const counts = () =>
    page.evaluate(
      () =>
        new Promise<[number, number]>((resolve, reject) => {
          const open = indexedDB.open('lantu_rider_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['Order_listBean', 'SystemMessageBean'], 'readonly');
            const orders = tx.objectStore('Order_listBean').count();
            const messages = tx.objectStore('SystemMessageBean').count();
            // Once the transaction completes, both count requests have their results.
            tx.oncomplete = () => {
              db.close();
              resolve([orders.result, messages.result]);
            };
          };
        }),
    );
  await put();
  // One row in each store shows that the writes arrived and that a running app leaves them alone,
  // so the later zero comes from the new start.
  expect(await counts()).toEqual([1, 1]);
  await page.reload();
  await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
  // Read once without polling: the orders must already be gone when InitPage shows.
  expect(await counts()).toEqual([0, 1]);
});

test('when the app beyond the store does not download, the start tells so on its own screen, and a reload starts the app', async ({ page }) => {
  // The route handler reads this flag on every request, so changing it is enough to let the reload
  // through.
  let offline = true;
  // The code that start-up runs after the store has opened, lost as on a dropped link.
  await page.route(/\/bundle\/startApp-[^/]*\.js$/, (request) => (offline ? request.abort('internetdisconnected') : request.continue()));
  await page.goto('./');
  const failure = page.locator('.start-screen[role="alert"]');
  await expect(failure.locator('.start-screen__title')).toHaveText('启动失败');
  // Drawn by index.html's own styles, which do not depend on what failed to come.
  await expect(failure.locator('.start-screen__title')).toHaveCSS('color', 'rgb(129, 107, 254)');
  await expect(failure.locator('.start-screen__line')).not.toBeEmpty();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.locator('[data-page]')).toHaveCount(0);

  offline = false;
  await page.reload();
  await expect(page.locator('[data-page="InitPage"][data-top]')).toBeVisible();
  // No clock is installed in this test, so the dialog's 1 s passes in real time within the
  // assertion's own wait.
  await expect(dialog(page)).toBeVisible();
});
