import { expect, test, type Page } from '@playwright/test';
import { openStartPage, route, topPage } from './support/rider';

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
