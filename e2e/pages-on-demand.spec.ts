import { expect, test, type Page } from '@playwright/test';
import { loginToken, openStartPage, READY_RIDER, resetSimulator, route, smsCode, topPage, until } from './support/rider';

// The built app downloads a page's code when the page first opens: the first
// start brings the start page only, and a page whose code cannot be downloaded
// is told to the rider and changes nothing.

const dialog = (page: Page) => page.locator('.agreement-dialog');
const failToast = (page: Page) => page.locator('.lantu-toast--fail:visible');
const stack = (page: Page) => page.locator('[data-page]').evaluateAll((layers) => layers.map((layer) => (layer as HTMLElement).dataset.page));
const scriptsOf = (urls: string[], page: string) => urls.filter((url) => new RegExp(`/bundle/${page}-[^/]*\\.js$`).test(url));

test('the first start downloads the start page only; the login page comes with the route to it, by name', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openStartPage(page);
  // Neither the login page nor the main page nor the map came with the first download.
  for (const later of ['LoginPage', 'MainPage', 'MapPage']) expect(scriptsOf(requested, later)).toEqual([]);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '同意' }).click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  expect(await route(page)).toBe('LoginPage');
  expect(await stack(page)).toEqual(['LoginPage']);
  expect(scriptsOf(requested, 'LoginPage')).toHaveLength(1);
  expect(scriptsOf(requested, 'MapPage')).toEqual([]);
});

test('a page whose code cannot be downloaded tells the rider and leaves the stack as it was; the next tap downloads it again', async ({ page }) => {
  let offline = true;
  // The agreement page's code, and the web view that comes with it, fail as on a dropped link.
  await page.route(/\/bundle\/(RiderTreatyPage|WebPage)-[^/]*\.js$/, (request) => (offline ? request.abort('internetdisconnected') : request.continue()));
  await openStartPage(page);
  await expect(dialog(page)).toBeVisible();
  await page.getByText('《骑士合作协议》').click();
  await expect(failToast(page)).toContainText('页面加载失败，请检查网络后重试');
  expect(await stack(page)).toEqual(['InitPage']);
  await expect(dialog(page)).toBeVisible();

  offline = false;
  await page.getByText('《骑士合作协议》').click();
  await expect(topPage(page, 'RiderTreatyPage')).toBeVisible();
  expect(await stack(page)).toEqual(['InitPage', 'RiderTreatyPage']);
});

/** The main page's code as the page asks for it; Vite's preload brings what it imports alongside. */
const MAIN_PAGE_CODE = /\/bundle\/MainPage-[^/]*\.js$/;
/** A rider with no agent yet: the login opens the agent selection. */
const UNBOUND_RIDER = '13800000006';

/**
 * The main page's code fails, as on a dropped link, for its first `refusals`
 * requests and comes for the later ones; counts both.
 */
async function refuseMainPageCode(page: Page, refusals: number): Promise<{ refused: () => number; served: () => number }> {
  let refused = 0;
  let served = 0;
  await page.route(MAIN_PAGE_CODE, (request) => {
    if (refused < refusals) {
      refused += 1;
      return request.abort('internetdisconnected');
    }
    served += 1;
    return request.continue();
  });
  return { refused: () => refused, served: () => served };
}

test('a new rider\'s start asks for the login page\'s code and then the main page\'s once the agreement dialog shows, not before', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2024-05-01T10:00:00+08:00'));
  await openStartPage(page);
  // The start image and the dialog come first: nothing ahead while the 1 s runs.
  await page.clock.runFor(900);
  expect([...scriptsOf(requested, 'LoginPage'), ...scriptsOf(requested, 'MainPage')]).toEqual([]);
  await page.clock.runFor(100);
  await expect(dialog(page)).toBeVisible();
  // The dialog's frame is out (or 250 ms have passed) before anything is asked for.
  await page.clock.runFor(300);
  await expect.poll(() => scriptsOf(requested, 'LoginPage').length).toBe(1);
  await expect.poll(() => scriptsOf(requested, 'MainPage').length).toBe(1);
  expect(requested.findIndex((url) => MAIN_PAGE_CODE.test(url))).toBeGreaterThan(requested.findIndex((url) => /\/bundle\/LoginPage-[^/]*\.js$/.test(url)));
  expect(await route(page)).toBe('InitPage');
  await expect(dialog(page)).toBeVisible();
});

test('a rider who agreed earlier has the main page\'s code asked for while the start image shows, before the 2 s route', async ({ page, context, request }) => {
  await resetSimulator(request);
  const token = await loginToken(request, READY_RIDER);
  await context.addInitScript((saved) => {
    localStorage.setItem('lantu.pref.agree', 'true');
    localStorage.setItem('lantu.pref.is_bind_service', 'true');
    localStorage.setItem('lantu.pref.token', JSON.stringify(saved));
  }, token);
  const asked = page.waitForRequest(MAIN_PAGE_CODE);
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2024-05-01T10:00:00+08:00'));
  await openStartPage(page);
  await page.clock.runFor(300);
  await asked;
  expect(await route(page)).toBe('InitPage');
  await page.clock.runFor(1700);
  await expect(topPage(page, 'MainPage')).toBeVisible();
});

for (const { step, refusals, mobile } of [
  // The start page's own try fails; the login page asks again.
  { step: 'LoginPage', refusals: 1, mobile: undefined },
  // The start page's and the login page's tries fail; the agent selection asks again.
  { step: 'SelectCity', refusals: 2, mobile: UNBOUND_RIDER },
]) {
  test(`${step} asks for the main page's code while it shows, before the rider goes on`, async ({ page, request }) => {
    await resetSimulator(request);
    const code = await refuseMainPageCode(page, refusals);
    await openStartPage(page);
    await expect(dialog(page)).toBeVisible();
    await until('the start page\'s try for the main page\'s code', async () => code.refused(), (refused) => refused >= 1);
    await dialog(page).getByRole('button', { name: '同意' }).tap();
    await expect(topPage(page, 'LoginPage')).toBeVisible();
    if (mobile) {
      await until('the login page\'s try for the main page\'s code', async () => code.refused(), (refused) => refused >= 2);
      await page.getByPlaceholder('请输入您的手机号').pressSequentially(mobile);
      await page.locator('[data-code-button]').tap();
      await page.getByPlaceholder('请输入验证码').pressSequentially(await smsCode(request, mobile));
      await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).tap();
    }
    await expect(topPage(page, step)).toBeVisible();
    await expect.poll(() => code.served()).toBe(1);
    expect(code.refused()).toBe(refusals);
    expect(await route(page)).toBe(step);
  });
}

test('the first load and the pages of the way in carry V8\'s compile hint as their first line; a page off the way does not', async ({ request }) => {
  const text = async (path: string) => (await request.get(path)).text();
  const index = await text('./');
  const firstLoad = [...index.matchAll(/(?:src|href)="\.\/(bundle\/[^"]+\.js)"/g)].map((match) => match[1]!);
  expect(firstLoad).toHaveLength(2);
  const startApp = await text(firstLoad.find((file) => file.includes('startApp'))!);
  // The page table names each page's file beside its own, in the same folder.
  const page = (name: string) => `bundle/${startApp.match(new RegExp(`\\./(${name}-[\\w-]+\\.js)`))![1]}`;
  const hinted = async (file: string) => (await text(file)).startsWith('//# allFunctionsCalledOnLoad\n');
  for (const file of [...firstLoad, page('LoginPage'), page('MainPage')]) expect(await hinted(file), file).toBe(true);
  expect(await hinted(page('MapPage'))).toBe(false);
});
