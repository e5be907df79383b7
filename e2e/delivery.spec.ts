/*
 * Drives the built app in a browser and compares what the page shows with what the simulator has
 * recorded and stored. A test first puts its rider or order into the needed state through the
 * simulator, then logs in with logIn, and only then acts on a card or on the detail page. The
 * position that logIn returns is the reference for the camera checks. The dialog and camera
 * helpers wait for their view before they click, so the steps of a test must follow the order in
 * which the app shows them. Simulator state is read once a toast or a changed button has shown
 * that the app got its answer.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agreeAndLogIn, changeOrder, clearFaults, clearRequests, READY_RIDER, recordedRequests, resetSimulator, setFault, setRider, simOrder, topPage } from './support/rider';
import { touchStroke } from './support/touch';

// The delivery workflow in the built app against the simulator: a rider who is
// logged in through the login page, on duty, with a position and a camera
// (Chromium's fake video device), grabs, reports arrival, picks up with a
// photo, delivers and transfers, through the cards and the detail page.

const BUSY_RIDER = '13800000007';
/** Near 武林广场, where the seeded orders are. */
const RIDER_POSITION = { latitude: 30.2801, longitude: 120.1602 };
const ABNORMAL_ORDER = 1011;

/**
 * Resolved against the URL of this module, so the pictures land beside the spec whatever directory
 * the run starts in.
 */
const screenshot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));

test.use({ geolocation: RIDER_POSITION, permissions: ['geolocation', 'camera'] });

/**
 * Only a visible dialog matches, so one that stays hidden in the DOM counts as closed for
 * toHaveCount(0).
 */
const dialog = (page: Page) => page.locator('.lantu-dialog:visible');
/**
 * Matches a success toast of any text. Four of them follow one another in the first test, so each
 * wait there names its own text; the class alone could still match the toast of the step before.
 */
const successToast = (page: Page) => page.locator('.lantu-toast--success');
const failToast = (page: Page) => page.locator('.lantu-toast--fail');

/** The rider logs in through the login page; completes with the first position the app reported (GCJ-02). */
async function logIn(page: Page, request: APIRequestContext, mobile: string): Promise<{ lat: number; lng: number }> {
  await agreeAndLogIn(page, request, mobile);
  // The hub reports every fix: from then on the location controller holds the rider's position.
  await expect.poll(async () => (await recordedRequests(request, 'user/location_report')).length, { timeout: 45_000 }).toBeGreaterThan(0);
  // The browser's geolocation is WGS-84 while the app reports GCJ-02, which lies hundreds of
  // metres away in this region. Camera checks therefore need these reported numbers;
  // RIDER_POSITION would miss their tolerance.
  const [report] = await recordedRequests(request, 'user/location_report');
  const body = report!.body as { latitude: string; longitude: string };
  return { lat: Number(body.latitude), lng: Number(body.longitude) };
}

async function confirm(page: Page, question: string): Promise<void> {
  // The question is compared as a whole text before the click, so a dialog for a different action
  // fails here and is not confirmed by mistake.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question);
  await dialog(page).getByRole('button', { name: '确认' }).click();
}

/** Takes one photo in the capture view: the fake device's picture, then "使用照片". */
async function takePhoto(page: Page): Promise<void> {
  const view = page.locator('.camera-view');
  await expect(view).toBeVisible();
  const shutter = view.getByRole('button', { name: '拍照' });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  await shutter.click();
  await view.getByRole('button', { name: '使用照片' }).click();
  // Waits until the capture view has left the DOM, so what the caller checks next is the page
  // beneath it.
  await expect(view).toHaveCount(0);
}

/** Before a picture: every image of the page has loaded (or failed), so that none is drawn half. */
async function imagesSettled(page: Page): Promise<void> {
  // A page without images passes at once, because every() is true for an empty list. Images added
  // after this moment are not covered, so call it once the content of the page is in place.
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
}

function detailPage(page: Page): Locator {
  return topPage(page, 'MapPage');
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-tab="${index}"]`).click();
  await expect(page.locator(`[data-pane="${index}"]`)).toBeVisible();
}

async function cachedOrderIds(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opening without a version takes the database at its present version, so this reader need
        // not follow the app's schema number.
        const open = indexedDB.open('lantu_rider_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('Order_listBean', 'readonly').objectStore('Order_listBean').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the keys are handed over.
            db.close();
            resolve((keys.result as number[]).map(Number));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

// Runs ahead of the test body, so whatever a test sets with setRider, changeOrder or setFault
// comes after the reset and is not undone by it.
test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
});

// The same order is followed by its id throughout: the simulator's status reads 20 after arrival,
// 30 after pick-up and 50 after delivery, while the action button moves from 上报到店 to 我已取货 to 我已到达.
test('an order grabbed in the hall goes through arrival, photo pick-up and delivery on its detail page', async ({ page, request }) => {
  test.setTimeout(180_000);
  await setRider(request, READY_RIDER, { work_status: 'online' });
  const rider = await logIn(page, request, READY_RIDER);
  await page.locator('[data-big-button]').click();
  const hallCard = page.locator('.main-item').first();
  await expect(hallCard).toBeVisible({ timeout: 20_000 });
  // Read before the grab: a locator is looked up anew on each use, so once this order leaves the
  // hall, first() would point to another card.
  const orderId = Number(await hallCard.getAttribute('data-order-id'));
  const order = await simOrder(request, orderId);

  await hallCard.getByRole('button', { name: '抢单' }).click();
  await confirm(page, '确认抢单吗？');
  await expect(successToast(page)).toContainText('抢单成功');
  const detail = detailPage(page);
  await expect(detail).toBeVisible();
  await expect(detail.locator('.map-page__action')).toHaveText('上报到店');
  await expect(detail.locator('[data-row="orderNo"]')).toHaveText(`订单编号${order.order_no}复制`);

  // The route, one textured line per step, and the two markers with their icons.
  const lines = detail.locator('[data-polyline-id]');
  // The wait has to come before the loop, since all() returns the lines present at that moment
  // without waiting and would loop over nothing on a map not yet drawn.
  await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(2);
  for (const line of await lines.all()) await expect(line).toHaveAttribute('data-texture', 'assets/line.png');
  await expect(detail.locator('[data-marker-id]')).toHaveCount(2);
  await expect(detail.locator('[data-icon="assets/pickup_icon.png"]')).toHaveAttribute('data-lat', order.sender.lat);
  await expect(detail.locator('[data-icon="assets/finish_icon.png"]')).toHaveAttribute('data-lat', order.receiver.lat);

  // The camera ends halfway between the rider and the shop (the map centres on whole pixels: ~1.7e-4° at zoom 13).
  const map = detail.locator('.map-view');
  // The midpoint is taken on each axis separately. A rider at latitude 30.2780 and a shop at
  // 30.2820 give 30.2800, and the check below accepts a camera less than 0.0002 away from that.
  const halfway = {
    lat: (rider.lat + Number(order.sender.lat)) / 2,
    lng: (rider.lng + Number(order.sender.lng)) / 2,
  };
  await expect.poll(async () => Math.abs(Number(await map.getAttribute('data-camera-lat')) - halfway.lat)).toBeLessThan(2e-4);
  await expect.poll(async () => Math.abs(Number(await map.getAttribute('data-camera-lng')) - halfway.lng)).toBeLessThan(2e-4);
  await expect(map).toHaveAttribute('data-camera-zoom', '13');

  await imagesSettled(page);
  await page.screenshot({ path: screenshot('detail-collapsed'), animations: 'disabled' });
  // A finger that drags the panel by its handle all the way up leaves it open.
  const box = (await detail.locator('.map-page__handle').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The stroke starts 2 px inside the handle and ends 460 px above its top edge, 462 px of travel
  // in all. The box is measured just before, while the panel is still collapsed.
  await touchStroke(page, cdp, { x: box.x + box.width / 2, from: box.y + 2, to: box.y - 460, steps: 20, stepMs: 16, holdMs: 150 });
  await cdp.detach();
  // Offset 0 is the open position; waiting for it keeps a half-moved panel out of the next
  // picture.
  await expect(detail.locator('.drag-container')).toHaveAttribute('data-drag-offset', '0');
  await page.screenshot({ path: screenshot('detail-open'), animations: 'disabled' });

  await detail.locator('.map-page__action').click();
  await confirm(page, '确认到店吗？');
  await expect(successToast(page)).toContainText('上报成功');
  await expect(detail.locator('.map-page__action')).toHaveText('我已取货');
  // This expectation is evaluated once, without retries, so it must stay behind the toast and the
  // new button text.
  expect((await simOrder(request, orderId)).status).toBe(20);

  // Empties the log so that the upload check below sees this pick-up alone and can demand exactly
  // one POST.
  await clearRequests(request);
  await detail.locator('.map-page__action').click();
  await confirm(page, '确认拍照取货吗？');
  await takePhoto(page);
  await expect(successToast(page)).toContainText('取货成功');
  await expect(detail.locator('.map-page__action')).toHaveText('我已到达');
  const picked = await simOrder(request, orderId);
  expect(picked.status).toBe(30);
  const uploads = await recordedRequests(request, '/oss/');
  expect(uploads.map((upload) => upload.method)).toEqual(['POST']);
  // Header names are case-insensitive, so they are lowered before the comparison. The photo upload
  // must go out without an authorization header.
  expect(Object.keys(uploads[0]!.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  expect(picked.pickup_image_url).not.toBe('');

  await detail.locator('.map-page__action').click();
  await confirm(page, '确认送达吗？');
  await expect(successToast(page)).toContainText('配送成功');
  await expect(topPage(page, 'MainPage')).toBeVisible();
  // The detail page must be gone from the DOM, not merely covered by the main page.
  await expect(page.locator('[data-page="MapPage"]')).toHaveCount(0);
  expect((await simOrder(request, orderId)).status).toBe(50);
  await openTab(page, 2);
  await expect(page.locator(`[data-pane="2"] [data-row-id="${orderId}"]`)).toHaveCount(0);
  await openTab(page, 1);
  await expect(page.locator(`[data-pane="1"] [data-row-id="${orderId}"]`)).toHaveCount(0);
});

test('on the detail page "复制" copies the order number with "复制成功", and the re-centre icon brings the map back to the rider', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const rider = await logIn(page, request, BUSY_RIDER);
  await openTab(page, 1);
  const card = page.locator('[data-pane="1"] [data-card="grabbed"]').first();
  await expect(card).toBeVisible();
  const order = await simOrder(request, Number(await card.getAttribute('data-order-id')));
  await card.locator('.order-card__top').click();
  const detail = detailPage(page);
  await expect(detail.locator('[data-row="orderNo"]')).toHaveText(`订单编号${order.order_no}复制`);

  await detail.getByRole('button', { name: '复制', exact: true }).click();
  await expect(successToast(page)).toContainText('复制成功');
  // Reads the real clipboard, which needs the permission granted at the start of this test; the
  // toast alone would not prove which text was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_no);
  await imagesSettled(page);
  await page.screenshot({ path: screenshot('detail-copied'), animations: 'disabled' });

  // The markers leave the camera halfway between the rider and the shop (the map centres on whole pixels).
  const map = detail.locator('.map-view');
  // Returns the larger of the two axis errors in degrees, so one limit covers both. Errors of
  // 0.0001 in latitude and 0.0003 in longitude give 0.0003, which fails a limit of 0.0002.
  const cameraOff = async (at: { lat: number; lng: number }) =>
    Math.max(Math.abs(Number(await map.getAttribute('data-camera-lat')) - at.lat), Math.abs(Number(await map.getAttribute('data-camera-lng')) - at.lng));
  const halfway = { lat: (rider.lat + Number(order.sender.lat)) / 2, lng: (rider.lng + Number(order.sender.lng)) / 2 };
  await expect.poll(() => cameraOff(halfway)).toBeLessThan(2e-4);
  // Makes sure the camera starts clearly away from the rider; otherwise the check after the tap
  // would pass even if the icon did nothing.
  expect(await cameraOff(rider)).toBeGreaterThan(1e-3);
  await detail.getByRole('button', { name: '我的位置' }).click();
  await expect.poll(() => cameraOff(rider)).toBeLessThan(2e-4);
  await expect(map).toHaveAttribute('data-camera-zoom', '13');
});

test('a storage answer of 403 gives "上传失败" on the card and sends no pick-up', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logIn(page, request, BUSY_RIDER);
  await openTab(page, 1);
  // The text filter picks an order whose next step is the pick-up, because the first grabbed card
  // may still be waiting for its arrival report.
  const card = page.locator('[data-pane="1"] [data-card="grabbed"]').filter({ hasText: '我已取货' }).first();
  await expect(card).toBeVisible();
  const orderId = Number(await card.getAttribute('data-order-id'));
  await setFault(request, { path: '/oss/', http_status: 403 });
  await clearRequests(request);

  await card.getByRole('button', { name: '我已取货' }).click();
  await confirm(page, '确认拍照取货吗？');
  await takePhoto(page);
  await expect(failToast(page)).toContainText('上传失败');
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  // Read after the failure toast, when the upload has already been refused. One upload attempt, no
  // pick-up request and a status still at 20 show that the app stopped there and did not try
  // again.
  expect(await recordedRequests(request, 'order/pickup')).toEqual([]);
  expect((await recordedRequests(request, '/oss/')).length).toBe(1);
  expect((await simOrder(request, orderId)).status).toBe(20);
  await expect(topPage(page, 'MainPage')).toBeVisible();
});

test('a transfer from the card\'s sheet sends the tip 200 as an integer and toasts "转单成功"', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logIn(page, request, BUSY_RIDER);
  await openTab(page, 1);
  const card = page.locator('[data-pane="1"] [data-card="grabbed"]').first();
  await expect(card).toBeVisible();
  const orderId = Number(await card.getAttribute('data-order-id'));
  // The answer waits in the browser until the sheet is gone: the sheet closes before it comes.
  let answer: () => Promise<void> = async () => undefined;
  let arrived: () => void = () => undefined;
  // A promise executor runs at once, so arrived is already the real resolver when the route below
  // can first call it.
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/v1/order/transfer', (route) => {
    // Keeps the request in the browser: nothing reaches the simulator until the test calls
    // answer(), which is only replaced once the request has arrived.
    answer = () => route.continue();
    arrived();
  });

  await card.locator('[data-action="transfer"]').click();
  const sheet = page.locator('.transfer-sheet');
  await expect(sheet).toContainText('转单操作说明');
  await expect(sheet).toContainText('4.转单中您仍可以继续配送，取件后转单自动取消');
  // The sheet has slid in.
  await expect(page.locator('.lantu-sheet')).not.toHaveClass(/-enter-(from|active|to)/);
  await sheet.getByRole('button', { name: '发起转单(2元小费)' }).click();
  await held;
  await expect(sheet).toHaveCount(0);
  const transferred = page.locator('.lantu-toast--success:visible', { hasText: '转单成功' });
  // A single count, not a retried one: with the sheet closed and the request still held, the
  // success toast must not be there yet.
  expect(await transferred.count()).toBe(0);
  await answer();
  await expect(transferred).toHaveCount(1);

  const sent = await recordedRequests(request, 'order/transfer');
  // The 2 yuan on the button travel as 200. toEqual tells 200 from '200', so the tip must be a
  // number while the order id must be a string.
  expect(sent.map((one) => one.body)).toEqual([{ order_id: String(orderId), tip_price: 200 }]);
  const order = await simOrder(request, orderId);
  expect(order.transfer_status).toBe(1);
  await expect(card.locator('.transfer-tag')).toHaveText('转单');
});

test('the detail page of an abnormal order shows "订单异常", drops it from the cache and offers no action', async ({ page, request }) => {
  test.setTimeout(120_000);
  // Open first, so that the hall puts it into the cache; then it becomes the rider's grabbed order.
  await changeOrder(request, { id: ABNORMAL_ORDER, status: 0, rider_mobile: null });
  await setRider(request, READY_RIDER, { work_status: 'online' });
  await logIn(page, request, READY_RIDER);
  await page.locator('[data-big-button]').click();
  // Proves that the id was cached first; without this, its absence at the end of the test would
  // show nothing.
  await expect.poll(() => cachedOrderIds(page), { timeout: 20_000 }).toContain(ABNORMAL_ORDER);
  await changeOrder(request, { id: ABNORMAL_ORDER, status: 10, rider_mobile: READY_RIDER });
  await openTab(page, 1);
  const card = page.locator(`[data-pane="1"] [data-row-id="${ABNORMAL_ORDER}"]`);
  await expect(card).toBeVisible();
  // The lists stop answering for a while, so that the card stays while the order turns abnormal.
  await setFault(request, { path: 'order/list', delay_ms: 20_000, times: 0 });
  // Must follow the delay on the lists, or a refreshed list could remove the card before it is
  // tapped.
  await changeOrder(request, { id: ABNORMAL_ORDER, status: 40 });

  await card.locator('.order-card__top').click();
  const detail = detailPage(page);
  await expect(detail).toBeVisible();
  await expect(failToast(page)).toContainText('订单异常');
  await expect(detail.locator('[data-row="orderNo"]')).toContainText((await simOrder(request, ABNORMAL_ORDER)).order_no);
  await expect(detail.locator('.map-page__bar')).toHaveCount(0);
  await expect.poll(() => cachedOrderIds(page)).not.toContain(ABNORMAL_ORDER);
  // Lifts the delay before going back, so the lists of the main page can answer normally again.
  await clearFaults(request);

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page, 'MainPage')).toBeVisible();
});

test('map mode shows the shops and customers of the grabbed and delivering orders', async ({ page, request }) => {
  test.setTimeout(120_000);
  const rider = await logIn(page, request, BUSY_RIDER);
  // Waits for grabbed cards before the switch, so map mode is entered with orders already loaded.
  await expect.poll(async () => page.locator('[data-pane="1"] [data-card]').count()).toBeGreaterThan(0);
  await page.locator('[data-map-mode]').click();
  const mode = topPage(page, 'MapModePage');
  await expect(mode).toBeVisible();
  await expect(mode.locator('.app-bar__title')).toHaveText('地图模式');
  await expect(mode.locator('[data-polyline-id]')).toHaveCount(0);
  // Each order brings a shop and a customer, so four markers stand for two orders. No route lines
  // are drawn here, unlike on the detail page.
  await expect.poll(() => mode.locator('[data-marker-id]').count()).toBeGreaterThanOrEqual(4);
  await expect(mode.locator('[data-icon="assets/pickup_icon.png"]').first()).toBeVisible();
  await expect(mode.locator('[data-icon="assets/finish_icon.png"]').first()).toBeVisible();
  const map = mode.locator('.map-view');
  // Compared without tolerance, because map mode centres on the reported position itself. String()
  // writes the number in its shortest form, so a reported "30.10" would be expected as "30.1".
  await expect(map).toHaveAttribute('data-camera-lat', String(rider.lat));
  await expect(map).toHaveAttribute('data-camera-lng', String(rider.lng));
  await imagesSettled(page);
  await page.screenshot({ path: screenshot('map-mode'), animations: 'disabled' });
});
