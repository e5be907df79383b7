/*
 * Drives the app as riders who still owe a check: the face check before going on duty, the
 * real-name check, the prerequisites sheet and the health certificate. The simulator holds the
 * rider's state, which a test sets with `setRider` before the app starts and reads back with
 * `riderView`; the page holds the list of toasts. Each test begins with a simulator reset and
 * starts the app through `startAs`, which has to install the toast recorder before the first
 * navigation. Retrying assertions wait for the screen, and the platform's state then confirms what
 * it says.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { resetSimulator, riderView, setRider, startLoggedIn, topPage } from './support/rider';

/**
 * Resolved from this module's own address, so the pictures land beside it whatever the working
 * directory is.
 */
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));

const FACE_DUE = '13800000005';
const NO_REAL_NAME = '13800000002';
/**
 * The tests set this rider's certificate status themselves before the start, so the seeded status
 * does not matter to them.
 */
const UNDER_REVIEW = '13800000003';

const sheet = (page: Page) => page.locator('[data-prerequisites]');
const faceScreen = (page: Page) => page.locator('[data-face-verify]');
/**
 * Found by its text as well, because the class alone would match another dialog of the same style.
 */
const permissionDialog = (page: Page) => page.locator('.lantu-dialog').filter({ hasText: '为了提供更好的服务，我们需要访问您的摄像头。' });

/** Every toast recorded in order, from the app's start. */
async function recordToasts(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so no early toast is
  // missed. It also means that a reload starts with an empty list.
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.lantu-toast')) {
        const text = element.querySelector('.van-toast__text')?.textContent ?? '';
        // An entry is the kind and the text, such as "fail 认证失败", so that one comparison covers
        // both.
        const entry = `${element.classList.contains('lantu-toast--fail') ? 'fail' : 'ok'} ${text}`;
        // One toast sets off several mutations while it appears, so an entry equal to the last one
        // is not added again. Two identical toasts in a row therefore count once.
        if (text && (element as HTMLElement).style.display !== 'none' && shown[shown.length - 1] !== entry) shown.push(entry);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** The app as a logged-in, bound rider starts it (see `startLoggedIn`), every toast recorded in order. */
async function startAs(context: BrowserContext, page: Page, request: APIRequestContext, mobile: string, permissions: string[]): Promise<void> {
  // Has to come before `startLoggedIn`, which navigates: an init script does not reach a document
  // that is already loaded.
  await recordToasts(context);
  await startLoggedIn(context, page, request, { mobile, permissions });
}

/**
 * Reads the list of the current document; it throws on a page opened without `recordToasts`.
 */
const toasts = (page: Page) => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

/**
 * Playwright's contexts can grant a permission but not set it to denied, so this goes through
 * Chromium's DevTools protocol. The denial is tied to an origin taken from the page's address, so
 * the app must already be open.
 */
async function denyCamera(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: new URL(page.url()).origin });
}

/** The work switch asks to go on duty; a face check due answers 10002 and opens the start-work check. */
async function toFacePage(page: Page): Promise<void> {
  await page.locator('[data-work-switch]').click();
  await expect(topPage(page, 'FacePage')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // The rider's state lives in the simulator, so a fresh browser context alone would not undo what
  // an earlier test changed.
  await resetSimulator(request);
});

test('a rider with a face check due goes on duty through a passing check', async ({ context, page, request }) => {
  await startAs(context, page, request, FACE_DUE, ['geolocation', 'camera']);
  await toFacePage(page);
  const face = topPage(page, 'FacePage');
  await expect(face.getByText('实人认证', { exact: true })).toBeVisible();
  // The browser reports computed colours in rgb form, so #999999 has to be written this way.
  await expect(face.getByText('刷脸检测')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(face.locator('img.face-check__image')).toHaveAttribute('src', 'assets/face.png');
  await page.screenshot({ path: shot('face-page'), animations: 'disabled' });
  await face.getByRole('button', { name: '开始实人认证' }).click();

  await expect(faceScreen(page)).toBeVisible();
  await expect(faceScreen(page)).toContainText('请正对手机，确保光线充足');
  // Waiting for this phase makes the picture below show the scan under way.
  await expect(faceScreen(page)).toHaveAttribute('data-phase', 'scanning');
  await page.screenshot({ path: shot('face-verification'), animations: 'disabled' });
  // The screen goes away by itself when the check ends; the longer timeout leaves room for the
  // scan.
  await expect(faceScreen(page)).toHaveCount(0, { timeout: 15_000 });

  await expect(topPage(page, 'MainPage')).toBeVisible();
  await expect.poll(async () => (await riderView(request, FACE_DUE)).work_status).toBe('online');
  // `arrayContaining` ignores order and lets other toasts pass, so the order is compared
  // separately below.
  await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining(['ok 认证成功', 'ok 开工成功']));
  const shown = await toasts(page);
  // Both entries are known to be in the list by now. Without the poll above, a missing first one
  // would give -1 and still count as earlier.
  expect(shown.indexOf('ok 认证成功')).toBeLessThan(shown.indexOf('ok 开工成功'));
  await expect(page.locator('[data-work-switch]')).toHaveAttribute('aria-checked', 'true');
});

test('a failing face check says "认证失败" and leaves the rider off duty on the check page', async ({ context, page, request }) => {
  // Set on the platform before the app starts, so the same steps as in the passing test end in a
  // refusal.
  await setRider(request, FACE_DUE, { face_pass: false });
  await startAs(context, page, request, FACE_DUE, ['geolocation', 'camera']);
  await toFacePage(page);
  await topPage(page, 'FacePage').getByRole('button', { name: '开始实人认证' }).click();
  await expect(faceScreen(page)).toBeVisible();
  await expect(faceScreen(page)).toHaveCount(0, { timeout: 15_000 });
  // Waiting for the toast first gives the single reads below their meaning: before the refusal,
  // "offline" would hold anyway.
  await expect.poll(() => toasts(page)).toContain('fail 认证失败');
  await expect(topPage(page, 'FacePage')).toBeVisible();
  expect((await riderView(request, FACE_DUE)).work_status).toBe('offline');
  expect(await toasts(page)).not.toContain('ok 开工成功');
});

test('closing the verification screen is a cancel the server refuses', async ({ context, page, request }) => {
  await startAs(context, page, request, FACE_DUE, ['geolocation', 'camera']);
  await toFacePage(page);
  await topPage(page, 'FacePage').getByRole('button', { name: '开始实人认证' }).click();
  await expect(faceScreen(page)).toBeVisible();
  await faceScreen(page).getByRole('button', { name: '关闭' }).click();
  await expect(faceScreen(page)).toHaveCount(0);
  // A cancel ends with the same toast as a failed check, and the rider likewise stays on the check
  // page and off duty.
  await expect.poll(() => toasts(page)).toContain('fail 认证失败');
  await expect(topPage(page, 'FacePage')).toBeVisible();
  expect((await riderView(request, FACE_DUE)).work_status).toBe('offline');
});

test('the real-name check with the camera refused, then granted in the settings', async ({ playwright, request }, testInfo) => {
  // Chromium's fake prompt says yes to every camera request: this browser has the real refusal.
  const use = testInfo.project.use;
  const launch = use.launchOptions ?? {};
  // Drops just the flag that answers the prompt and keeps the project's other launch arguments.
  const browser = await playwright.chromium.launch({ ...launch, args: (launch.args ?? []).filter((arg) => arg !== '--use-fake-ui-for-media-stream') });
  // A browser launched by hand does not get the project's context options, so they are copied
  // here, with fallbacks for those the project leaves unset.
  const context = await browser.newContext({
    viewport: use.viewport ?? null,
    ...(use.userAgent ? { userAgent: use.userAgent } : {}),
    deviceScaleFactor: use.deviceScaleFactor ?? 1,
    isMobile: use.isMobile ?? false,
    hasTouch: use.hasTouch ?? false,
    locale: use.locale ?? 'zh-CN',
    timezoneId: use.timezoneId ?? 'Asia/Shanghai',
    baseURL: use.baseURL ?? '',
  });
  const page = await context.newPage();
  // The test owns this browser and context, so they are closed even when a step fails.
  try {
    await realNameWithRefusal(context, page, request);
  } finally {
    await context.close();
    await browser.close();
  }
});

async function realNameWithRefusal(context: BrowserContext, page: Page, request: APIRequestContext): Promise<void> {
  await startAs(context, page, request, NO_REAL_NAME, ['geolocation']);
  // Comes after the start because `denyCamera` needs the app's origin from the page's address.
  await denyCamera(context, page);
  // The main page finds the real-name check missing and shows the sheet.
  await expect(sheet(page)).toBeVisible();
  // Both rows can carry this label; the first one is the real-name check.
  await sheet(page).getByRole('button', { name: '立即认证' }).first().click();
  await expect(sheet(page)).toHaveCount(0);
  const realName = topPage(page, 'AuthenticationFacePage');
  await expect(realName).toBeVisible();

  await realName.getByRole('button', { name: '开始实人认证' }).click();
  // The app asks with its own dialog before the browser's permission comes into play.
  await expect(permissionDialog(page)).toBeVisible();
  await expect(permissionDialog(page)).toContainText('权限');
  await permissionDialog(page).getByRole('button', { name: '请求权限' }).click();
  await expect.poll(() => toasts(page)).toContain('fail 您拒绝了摄像头权限，如需继续使用请前往设置开启');
  // A refusal leaves the dialog open, so it has to be cancelled before the page's button can be
  // tapped again.
  await expect(permissionDialog(page)).toBeVisible();
  // Preferences are saved as JSON text, hence the string "true". From here on the app no longer
  // offers its dialog, as the next tap shows.
  expect(await page.evaluate(() => localStorage.getItem('lantu.pref.camera_operate'))).toBe('true');
  await permissionDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(permissionDialog(page)).toHaveCount(0);

  await realName.getByRole('button', { name: '开始实人认证' }).click();
  // The list still holds the earlier toast, so it is the different wording that proves this tap
  // was answered on its own.
  await expect.poll(() => toasts(page)).toContain('fail 请前往设置开启摄像头权限');
  await expect(permissionDialog(page)).toHaveCount(0);

  // The rider allows the camera in the browser's site settings.
  await context.grantPermissions(['geolocation', 'camera']);
  // Same page, same button and no reload: with the camera granted, the check now opens directly.
  await realName.getByRole('button', { name: '开始实人认证' }).click();
  // The page goes at once; the verification screen stays over the main page.
  await expect(faceScreen(page)).toBeVisible();
  await expect(topPage(page, 'MainPage')).toBeAttached();
  // This locator does not ask for `data-top`, so it proves the page is gone from the document and
  // not merely beneath another one.
  await expect(page.locator('[data-page="AuthenticationFacePage"]')).toHaveCount(0);
  await expect(faceScreen(page)).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => toasts(page)).toContain('ok 认证成功');
  // Polled, because the platform's record is read by a separate request and nothing ties it to the
  // moment the toast appears.
  await expect.poll(async () => (await riderView(request, NO_REAL_NAME)).is_id_card).toBe(true);
  await expect(topPage(page, 'MainPage')).toBeVisible();
}

test.describe('the prerequisites sheet', () => {
  // `status` is the certificate's state: 0 none, 1 under review, 2 approved, 3 failed. An
  // undefined `firstOpens` or `secondOpens` means that the button leaves the rider on the sheet.
  // In the first case the certificate row says "立即认证" yet opens nothing, since the real name has
  // to come first.
  const cases = [
    { name: 'no real name, no certificate', isIdCard: false, status: 0, first: '立即认证', second: '立即认证', firstOpens: 'AuthenticationFacePage', secondOpens: undefined },
    { name: 'real name, certificate under review', isIdCard: true, status: 1, first: '已认证', second: '审核中', firstOpens: undefined, secondOpens: 'HealthePage' },
    { name: 'real name, certificate failed', isIdCard: true, status: 3, first: '已认证', second: '认证失败', firstOpens: undefined, secondOpens: 'HealthePage' },
    { name: 'certificate approved, no real name', isIdCard: false, status: 2, first: '立即认证', second: '已认证', firstOpens: 'AuthenticationFacePage', secondOpens: undefined },
  ] as const;

  for (const entry of cases) {
    test(entry.name, async ({ context, page, request }) => {
      // Set before the start, so that the sheet is already right when the main page first shows
      // it.
      await setRider(request, UNDER_REVIEW, { is_id_card: entry.isIdCard, health_certificate_status: entry.status });
      await startAs(context, page, request, UNDER_REVIEW, ['geolocation']);
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page)).toContainText('完成以下事项即可接单');
      const rows = sheet(page).locator('[data-prerequisite-row]');
      await expect(rows.nth(0)).toContainText('1、实名认证');
      await expect(rows.nth(1)).toContainText('2、健康证认证');
      await expect(rows.nth(0).getByRole('button')).toHaveText(entry.first);
      await expect(rows.nth(1).getByRole('button')).toHaveText(entry.second);
      // The picture once the sheet has slid in.
      await expect(page.locator('.lantu-sheet')).not.toHaveClass(/-enter-(from|active|to)/);
      // State and status make the file name unique to each case, for example
      // prerequisites-sheet-id-3 for the failed certificate.
      await page.screenshot({ path: shot(`prerequisites-sheet-${entry.isIdCard ? 'id' : 'noid'}-${entry.status}`), animations: 'disabled' });

      // The buttons that open nothing are tried first, because the one that opens a page takes the
      // sheet away.
      for (const [index, opens] of [entry.firstOpens, entry.secondOpens].entries()) {
        if (opens) continue;
        await rows.nth(index).getByRole('button').click();
        await expect(sheet(page)).toBeVisible();
        await expect(topPage(page, 'MainPage')).toBeVisible();
      }
      // Each case has exactly one button that opens a page. For the failed certificate
      // `firstOpens` is undefined, so this gives row 1 and HealthePage.
      const [index, opens] = entry.firstOpens ? [0, entry.firstOpens] : [1, entry.secondOpens];
      await rows.nth(index).getByRole('button').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(topPage(page, opens!)).toBeVisible();
    });
  }
});

test('the health certificate: photographed, under review, failed with a reason, submitted again', async ({ context, page, request }) => {
  // Changes the certificate only and so relies on the seeded rider having a real name; without
  // one, the certificate's button would not open the page.
  await setRider(request, UNDER_REVIEW, { health_certificate_status: 0 });
  await startAs(context, page, request, UNDER_REVIEW, ['geolocation', 'camera']);
  await expect(sheet(page)).toBeVisible();
  await sheet(page).locator('[data-prerequisite-row]').nth(1).getByRole('button', { name: '立即认证' }).click();
  const health = topPage(page, 'HealthePage');
  await expect(health).toBeVisible();
  await expect(health.getByRole('heading', { name: '健康证' })).toBeVisible();
  await expect(health.getByText('请拍照上传健康证明')).toBeVisible();
  await expect(health.getByText('证明中要有个人信息、日期、印章等必要信息')).toBeVisible();
  const box = health.locator('[data-photo-box]');
  await expect(box).toContainText('拍照上传');
  await expect(box.locator('img')).toHaveAttribute('src', 'assets/camera.png');
  await expect(health.locator('[data-check-state]')).toHaveCount(0);
  await page.screenshot({ path: shot('health-certificate-empty'), animations: 'disabled' });

  // Takes and accepts one picture, starting with the camera view already asked for. Both
  // submissions use it: the first opens the camera from the photo box, the second from "重新认证".
  async function photograph(): Promise<void> {
    const camera = page.locator('.camera-view');
    await expect(camera).toBeVisible();
    // The button has to become enabled before the click, so no picture is taken too early.
    await expect(camera.getByRole('button', { name: '拍照' })).toBeEnabled();
    await camera.getByRole('button', { name: '拍照' }).click();
    await camera.getByRole('button', { name: '使用照片' }).click();
    await expect(camera).toHaveCount(0);
  }

  await box.click();
  await photograph();
  // Right after the shot the box shows the phone's own copy, by a blob address; opened again
  // later, it shows the submitted picture.
  await expect(box).toHaveAttribute('data-shows', 'local');
  await expect(box.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => toasts(page)).toContain('ok 上传成功');
  const state = health.locator('[data-check-state]');
  await expect(state).toHaveText('审核中');
  await expect(state.locator('.healthe-page__state-text')).toHaveCSS('color', 'rgb(255, 92, 0)');
  // Read once the page says "审核中", and kept: its picture address is compared after the reload and
  // again after the second submission.
  const submitted = await riderView(request, UNDER_REVIEW);
  expect(submitted.health_certificate_status).toBe(1);
  expect(submitted.health_certificate_url).toMatch(/\/health_certificate_positive\//);
  await page.screenshot({ path: shot('health-certificate-review'), animations: 'disabled' });

  // The reviewer refuses it; the page opened again shows why.
  await setRider(request, UNDER_REVIEW, { health_certificate_status: 3, reason: '照片模糊，请重新拍摄' });
  await health.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page, 'MainPage')).toBeVisible();
  // The refusal was made on the platform's side while the app was running. The reload starts the
  // app anew, still logged in because the init script leaves a saved token alone, and the sheet
  // then shows the new status.
  await page.reload();
  await expect(topPage(page, 'MainPage')).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '认证失败' }).click();
  // Locators look their elements up again at each use, so `health`, `box` and `state` still work
  // after the reload.
  await expect(health).toBeVisible();
  await expect(box).toHaveAttribute('data-shows', 'submitted');
  await expect(box.locator('img')).toHaveAttribute('src', submitted.health_certificate_url);
  await expect(state).toContainText('认证失败(照片模糊，请重新拍摄)');
  await expect(state.locator('.healthe-page__state-text')).toHaveCSS('color', 'rgb(238, 10, 36)');
  await expect(state.getByRole('button', { name: '重新认证' })).toHaveCSS('color', 'rgb(33, 185, 107)');
  // A broken image also counts as complete; only a width above 0 shows that the picture was really
  // loaded.
  await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: shot('health-certificate-failed'), animations: 'disabled' });

  await state.getByRole('button', { name: '重新认证' }).click();
  await photograph();
  // `toHaveText` compares the whole text, so the old reason and the retry button must be gone as
  // well.
  await expect(state).toHaveText('审核中');
  const again = await riderView(request, UNDER_REVIEW);
  expect(again.health_certificate_status).toBe(1);
  // A new address proves that the second photo was submitted and the first not simply sent to
  // review again.
  expect(again.health_certificate_url).not.toBe(submitted.health_certificate_url);
});
