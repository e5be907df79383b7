/*
 * Drives the built app in a browser with Playwright and checks its main page from two sides: what
 * the page shows, and which requests the simulator recorded. A test sets or withholds a position,
 * logs in, acts through locators built on data attributes, then compares both sides. The simulator
 * is shared state, reset before each test and changed by faults, order edits and pushes. The page
 * clock is installed before the login, so tests jump over intervals instead of waiting. Where a
 * request count matters, it is read before the action and compared afterwards, so the order of
 * those steps must stay.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import { fileURLToPath } from 'node:url';
import {
  agreeAndLogIn,
  changeOrder,
  clearRequests,
  listFetchesDone,
  pauseClockNow,
  preference,
  printedLines,
  pushChannelAsks,
  recordedRequests,
  resetSimulator,
  route,
  sendPush,
  setFault,
  setRider,
  topPage,
  waitForPushChannel,
} from './support/rider';

// The main page of the built app against the simulator, as the seeded ready
// rider who logs in through the login page. Positions are set by the test.
const RIDER = '13800000001';
/**
 * Holds the order in the test where a hall card is taken before the tap; it has to differ from
 * RIDER, or the order would be the logged-in rider's own.
 */
const OTHER_RIDER = '13800000008';
/** Near the seeded open orders (武林广场); the first fix is taken here, before the login. */
const START = { latitude: 30.2765, longitude: 120.1505 };
/** A fix with another address: the main page loads the hall on it. */
const MOVED = { latitude: 30.25, longitude: 120.17 };
/**
 * Jumping the page clock by this much makes the app's next fix due without half a minute of
 * waiting.
 */
const FIX_INTERVAL_MS = 30_000;

/**
 * Resolved against this spec's own folder, so the pictures land in the same place whatever
 * directory the run starts from.
 */
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
/**
 * A locator is a query that runs again at each use, so the ones built here stay usable after a
 * reload or after the hall rebuilds its cards.
 */
const mainPage = (page: Page) => page.locator('[data-page="MainPage"]');
/**
 * Limited to pane 0, the hall, so nothing in the grabbed and delivering panes is counted.
 */
const hallCards = (page: Page) => mainPage(page).locator('[data-pane="0"] .main-item');
/** The hall builds only the cards near the screen; the number of orders it holds is on the list. */
const hallList = (page: Page) => mainPage(page).locator('[data-pane="0"] .hall-list');
/**
 * Waits for the held count and then for at least one built card, so it can't be used to check for
 * an empty hall. The count is compared as text because attributes are strings.
 */
async function hallHolds(page: Page, orders: number, timeout = 5_000): Promise<void> {
  await expect(hallList(page)).toHaveAttribute('data-hall-count', String(orders), { timeout });
  await expect(hallCards(page).first()).toBeAttached();
}
// The app keeps one toast element, hidden between toasts with its last text: only a shown one counts.
const failToast = (page: Page) => page.locator('.lantu-toast--fail:visible');
const successToast = (page: Page) => page.locator('.lantu-toast--success:visible');
/**
 * With `:visible` in the query, a count of 0 means "closed", even if the element is kept in the
 * document.
 */
const dialog = (page: Page) => page.locator('.lantu-dialog:visible');
const sheet = (page: Page) => page.locator('.lantu-sheet:visible');
const bigButton = (page: Page) => mainPage(page).locator('[data-big-button]');
/**
 * The switch's text names the present state (收工 off duty, 开工 on duty), while the big button's text
 * names what a tap does. The same word 开工 therefore means opposite things on the two.
 */
const workSwitch = (page: Page) => mainPage(page).locator('[data-work-switch]');

/** Every prompt sound the page fetched, by file name, in order. */
function prompts(page: Page): string[] {
  // The array goes on filling after it is returned, so tests poll it. Call this before the action
  // under test: requests made earlier are not caught.
  const heard: string[] = [];
  page.on('request', (entry) => {
    // The URL must end with the file name: ".../assets/audio/online_work.mp3" gives
    // "online_work.mp3", while one with a query or a further folder gives nothing.
    const match = /assets\/audio\/([^/?]+)$/.exec(entry.url());
    if (match) heard.push(match[1]!);
  });
  return heard;
}

/** The great-circle distance in metres (earth radius 6378137 m), from a position to a shop. */
function metres(lat: number, lng: number, shop: { lat: string; lng: string }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  // The simulator gives shop coordinates as strings, hence the conversion before the radians.
  const [lat1, lat2] = [rad(lat), rad(Number(shop.lat))];
  const dLng = rad(lng) - rad(Number(shop.lng));
  // The haversine formula. Two points on one meridian 1 degree apart give 6378137 * π / 180, about
  // 111319 m.
  return 2 * 6378137 * Math.asin(Math.sqrt(Math.sin((lat1 - lat2) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2));
}

/**
 * Call it before the login when the first fix should load the hall. Tests of the permission dialog
 * log in without it, so the app starts with no permission.
 */
async function locatable(context: BrowserContext, at = START): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/** The rider logs in through the login page, as on a first start; the page clock runs but can jump. */
async function logIn(page: Page, request: APIRequestContext, mobile = RIDER): Promise<void> {
  // Comes before the login so that the timers the app starts run on the clock the tests move.
  await page.clock.install();
  await agreeAndLogIn(page, request, mobile);
  await expect(topPage(page, 'MainPage')).toBeVisible();
}

/** The next fix, 30 s on, comes from `at`. */
async function moveTo(page: Page, context: BrowserContext, at: { latitude: number; longitude: number }): Promise<void> {
  // The position has to change before the jump, because the fix that falls due during the jump
  // reads it.
  await context.setGeolocation(at);
  await page.clock.fastForward(FIX_INTERVAL_MS);
}

/** Logged in, located, with the hall of the ten seeded open orders on screen: the first address loaded it. */
async function withHall(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void> {
  await locatable(context);
  await logIn(page, request);
  // Waiting here keeps the first hall request out of whatever the calling test counts or taps
  // next.
  await hallHolds(page, 10, 15_000);
}

/**
 * Expects the rider to be off duty: on duty, the same tap would reload the hall instead.
 */
async function goOnline(page: Page): Promise<void> {
  await bigButton(page).click();
  // The new label shows that the status change has taken effect; a grab tapped before that could
  // still be answered with "请先开工".
  await expect(bigButton(page)).toHaveText('刷新');
}

test.beforeEach(async ({ request }) => {
  // Tests here change orders, the rider and faults, and some compare the complete list of recorded
  // requests, so nothing may carry over from the test before.
  await resetSimulator(request);
});

test.describe('location permission', () => {
  test('granted: no dialog, and a fix with a new address hides the overlay and loads the hall', async ({ page, context, request }) => {
    await locatable(context);
    const printed = printedLines(page);
    await logIn(page, request);
    // The first fix came before the main page: its address is the first one and loads the hall.
    await hallHolds(page, 10, 15_000);
    await expect(dialog(page)).toHaveCount(0);
    // Read after the first load is on screen, so that load can't be mistaken for the one the move
    // causes.
    const before = (await recordedRequests(request, 'order/mounted_list')).length;

    await moveTo(page, context, MOVED);
    // Asks for more than before rather than exactly one more, so an additional load doesn't fail
    // the test.
    await expect.poll(async () => (await recordedRequests(request, 'order/mounted_list')).length, { timeout: 15_000 }).toBeGreaterThan(before);
    // Still 10, not 20: the second load replaces the orders and doesn't append them.
    await hallHolds(page, 10);
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    // The preference is written when the rider asks for permission through the dialog; with the
    // permission already given, the dialog never came up.
    expect(await preference(page, 'location_operate')).toBeNull();

    // Leaving the app is printed with the state.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect.poll(() => printed).toContain('页面状态不活跃inactive');

    await expect(hallCards(page).first().locator('.main-item__grab')).toHaveCSS('background-image', /linear-gradient/);
    await expect(hallCards(page).first().locator('.main-item__price')).toHaveCSS('color', 'rgb(255, 92, 0)');
    await page.clock.fastForward(1000);
    await page.screenshot({ path: shot('main-page-hall'), animations: 'disabled' });
  });

  test('logged in at a fixed place, the hall fills without a tap and "距离最近" sorts by the distance from the rider', async ({ page, context, request }) => {
    await locatable(context);
    const mark = (await recordedRequests(request, 'order/mounted_list')).length;
    await logIn(page, request);
    await hallHolds(page, 10, 15_000);
    // Exactly one request since the mark shows that the hall was filled by the login's own fix,
    // without a second load.
    expect((await recordedRequests(request, 'order/mounted_list')).slice(mark)).toHaveLength(1);

    await mainPage(page).locator('[data-order-settings]').click();
    await sheet(page).getByRole('radio', { name: '距离最近' }).click();
    // Nearest first as the rider stands, in GCJ-02 as the app takes the fix: not from latitude 0, longitude 0.
    const [lng, lat] = gcoord.transform([START.longitude, START.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    // The expected order is worked out from the simulator's own data rather than from the page;
    // status 0 marks the orders still open.
    const open = ((await (await request.get('sim/orders')).json()) as { orders: { id: number; status: number; sender: { lat: string; lng: string } }[] }).orders.filter(
      (order) => order.status === 0,
    );
    // Sorts a copy, as sort works in place and `open` is used again below. The ids become strings
    // to match what the cards' dataset gives.
    const nearest = [...open].sort((a, b) => metres(lat, lng, a.sender) - metres(lat, lng, b.sender)).map((order) => String(order.id));
    const fromNowhere = [...open].sort((a, b) => metres(0, 0, a.sender) - metres(0, 0, b.sender)).map((order) => String(order.id));
    // Guards the test itself: if both sortings agreed, the check below couldn't tell the rider's
    // position from 0, 0.
    expect(nearest).not.toEqual(fromNowhere);
    // The hall builds the cards on and near the screen: those are the nearest ones, in order.
    const shown = () => hallCards(page).evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.orderId));
    const inDistanceOrder = async () => {
      const ids = await shown();
      // The minimum of three cards matters because an empty list would equal an empty slice and
      // pass at once.
      return ids.length > 2 && ids.join() === nearest.slice(0, ids.length).join();
    };
    await expect.poll(inDistanceOrder, { message: `the cards begin with ${nearest.join()}` }).toBe(true);
  });

  test('refused: the dialog, "取消" saves nothing, a refused request keeps it with its toast, and later starts send to the settings', async ({ page, request }) => {
    // The background worker's fixes fail all along; that reaches the rider only through this flow.
    const errors: string[] = [];
    // Collects uncaught page errors from before the login to the end, so that a failing fix that
    // goes unhandled on the way is noticed by the last check.
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page, request);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('权限');
    await expect(dialog(page)).toContainText('为了提供更好的服务，我们需要访问您的位置信息。');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Nothing stored means the app doesn't count this as a request, which is why the dialog comes
    // back after the reload.
    expect(await preference(page, 'location_operate')).toBeNull();

    await page.reload();
    await expect(topPage(page, 'MainPage')).toBeVisible({ timeout: 10_000 });
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '请求权限' }).click();
    await expect(failToast(page)).toContainText('您拒绝了位置权限，如需继续使用请前往设置开启');
    await expect(dialog(page)).toBeVisible();
    // The value records that the permission was requested, not that it was given: it is 'true'
    // although the request was refused. The next start reads it and shows the settings toast
    // instead of the dialog.
    expect(await preference(page, 'location_operate')).toBe('true');

    await page.reload();
    await expect(topPage(page, 'MainPage')).toBeVisible({ timeout: 10_000 });
    await expect(failToast(page)).toContainText('请前往设置开启位置权限');
    // Passes one more fix interval, so a failing fix gets its chance to bring the dialog back
    // before the count is checked.
    await page.clock.fastForward(FIX_INTERVAL_MS);
    await expect(dialog(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('"请求权限" granted closes the dialog, remembers the request and loads the hall at the first fix', async ({ page, context, request }) => {
    await logIn(page, request);
    await expect(dialog(page)).toBeVisible();
    // Granted only once the dialog is up: with the permission in place at the start, there would
    // be no dialog to tap.
    await locatable(context, MOVED);
    await dialog(page).getByRole('button', { name: '请求权限' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await preference(page, 'location_operate')).toBe('true');
    // The grant alone isn't relied on to load the hall; the jump makes the next fix due, and its
    // address does.
    await page.clock.fastForward(FIX_INTERVAL_MS);
    await hallHolds(page, 10, 15_000);
  });
});

test.describe('work status', () => {
  test('the big button goes on duty, "刷新" reloads the hall, the switch goes off and on, each with its prompt', async ({ page, context, request }) => {
    await locatable(context);
    // Set up before the login so that a prompt played too early would show up in the exact lists
    // below.
    const heard = prompts(page);
    await logIn(page, request);
    await expect(bigButton(page)).toHaveText('开工');
    await expect(workSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(workSwitch(page)).toHaveText('收工');

    await bigButton(page).click();
    await expect(bigButton(page)).toHaveText('刷新');
    await expect(workSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(workSwitch(page)).toHaveText('开工');
    await expect.poll(() => heard).toEqual(['online_work.mp3']);
    const online = await recordedRequests(request, 'user/work_status');
    // Compares the complete list, so a second status request from the single tap would fail here.
    expect(online.map((entry) => entry.body)).toEqual([{ work_status: 'online' }]);

    // The first address's load is in: from here on "刷新" is the only one to ask for the hall.
    await hallHolds(page, 10, 15_000);
    const before = (await recordedRequests(request, 'order/mounted_list')).length;
    await bigButton(page).click();
    // An exact count, unlike the check after a move: one tap on "刷新" must cause one load.
    await expect.poll(async () => (await recordedRequests(request, 'order/mounted_list')).length).toBe(before + 1);
    await expect(page.locator('[data-loading]')).toHaveCount(0);

    await workSwitch(page).click();
    await expect(workSwitch(page)).toHaveText('收工');
    await expect(bigButton(page)).toHaveText('开工');
    await page.clock.fastForward(3000);
    await expect.poll(() => heard).toEqual(['online_work.mp3', 'offline_work.mp3']);

    // Refused: the profile still says offline, so the switch stays off and the offline prompt plays.
    await setFault(request, { path: 'user/work_status', result_code: 40003, result_msg: '暂时不能开工' });
    await workSwitch(page).click();
    await expect(failToast(page)).toContainText('暂时不能开工');
    await page.clock.fastForward(3000);
    await expect.poll(() => heard).toEqual(['online_work.mp3', 'offline_work.mp3', 'offline_work.mp3']);
    await expect(workSwitch(page)).toHaveAttribute('aria-checked', 'false');

    // The big button refused plays nothing, also once the profile fetched after the refusal is in.
    await setFault(request, { path: 'user/work_status', result_code: 40003, result_msg: '暂时不能开工' });
    // Counted before the tap, so the poll below waits for a profile fetched after this refusal and
    // not for an earlier one.
    const profiles = (await recordedRequests(request, 'user/info')).length;
    // The switch's toast of the same text is gone first.
    await expect(failToast(page)).toHaveCount(0);
    await bigButton(page).click();
    await expect(failToast(page)).toContainText('暂时不能开工');
    await expect.poll(async () => (await recordedRequests(request, 'user/info')).length).toBeGreaterThan(profiles);
    await page.clock.fastForward(3000);
    // A single reading, not a poll, since it looks for something that must not happen. The profile
    // fetch and the 3 s jump before it give a wrong fourth prompt time to appear.
    expect(heard).toHaveLength(3);
    await expect(bigButton(page)).toHaveText('开工');
  });
});

test.describe('messages', () => {
  /** Stores unread system messages the way the background worker does, straight into the shared store. */
  const seedMessages = (page: Page, count: number) =>
    page.evaluate(
      (n) =>
        new Promise<void>((resolve, reject) => {
          // Without a version number the database opens at its present version, so the app must
          // have created it already: seed after the login.
          const open = indexedDB.open('lantu_rider_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('SystemMessageBean', 'readwrite');
            // All messages go into one transaction, so either the full count is stored or none,
            // and `isRead: false` is what makes them count for the badge.
            for (let i = 0; i < n; i++) tx.objectStore('SystemMessageBean').add({ title: `公告${i}`, type: 1, categoryId: 1, createdAt: '2024-05-01 10:00:00', contentUrl: '', contentText: '内容', isRead: false });
            // Resolves when the transaction completes, not when the adds are queued, so a reload
            // straight afterwards finds them all.
            tx.oncomplete = () => {
              // An open connection could block a later upgrade or deletion of the database.
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      count,
    );

  test('the badge shows nothing at 0, 99, then "99+" at 100; the entry shows the snackbar without messages, else the message centre', async ({ page, context, request }) => {
    await locatable(context);
    await logIn(page, request);
    const badge = mainPage(page).locator('[data-badge]');
    await expect(badge).toHaveCount(0);

    await mainPage(page).locator('[data-messages]').click();
    const snackbar = page.locator('[data-snackbar]');
    await expect(snackbar).toBeVisible();
    await expect(snackbar).toContainText('提示');
    await expect(snackbar).toContainText('暂无系统消息');
    await expect(page.locator('.main-page__snackbar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The snackbar closes on the page's clock, so a jump of 2.1 s stands in for the wait.
    await page.clock.fastForward(2100);
    await expect(snackbar).toBeHidden();
    expect(await route(page)).toBe('MainPage');

    // One below the limit: 99 is the last number shown as it is, and the single push below makes
    // it 100.
    await seedMessages(page, 99);
    // The channel of this start is open, so that only the reloaded page asks for one after the mark.
    await waitForPushChannel(request, RIDER, { timeout: 45_000 });
    // Read before the reload, because the wait below must pass over asks up to this point and
    // accept one from the reloaded page.
    const asks = await pushChannelAsks(request);
    // The rows were written behind the page's back; the fresh start reads them from the store.
    await page.reload();
    await expect(topPage(page, 'MainPage')).toBeVisible({ timeout: 10_000 });
    await expect(badge).toHaveText('99');
    await expect(badge).toHaveCSS('background-color', 'rgb(238, 10, 36)');

    // One more through the push channel of the reloaded page, stored by the background worker.
    await waitForPushChannel(request, RIDER, { timeout: 45_000, after: asks });
    await sendPush(request, RIDER, 'announcement_push', { created_at: '2024-05-01 10:00:00', title: '平台公告', type: 1, category_id: 1, content_url: '', content_text: '通知' });
    await expect(badge).toHaveText('99+', { timeout: 10_000 });

    // The same entry that gave the snackbar now leads to the message centre, as there are
    // messages.
    await mainPage(page).locator('[data-messages]').click();
    await expect.poll(() => route(page)).toBe('SystemMessagePage');
  });
});

test.describe('order settings', () => {
  test('"保存设置" with an empty field sends nothing, with 20 sends "2000"; the typed amount and the hint stay', async ({ page, context, request }) => {
    await locatable(context);
    await logIn(page, request);
    await mainPage(page).locator('[data-order-settings]').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('订单排序');
    await expect(sheet(page)).toContainText('订单提醒');
    await expect(sheet(page).locator('[aria-checked="true"]')).toHaveText('最新更新');
    await expect(sheet(page).locator('[aria-checked="true"]')).toHaveCSS('background-color', 'rgb(129, 107, 254)');
    const field = sheet(page).locator('[data-amount]');
    await expect(field).toHaveAttribute('placeholder', '15.0');
    await page.clock.fastForward(500);
    await page.screenshot({ path: shot('main-page-order-settings'), animations: 'disabled' });

    await sheet(page).getByRole('button', { name: '保存设置' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // An empty field closes the sheet like a successful save, so the missing request is the only
    // sign that nothing was saved.
    expect(await recordedRequests(request, 'set_delivery_order_preference')).toEqual([]);

    await mainPage(page).locator('[data-order-settings]').click();
    // A value the app doesn't accept: the sheet stays open, and the single request found below
    // shows that 2.5 was never sent.
    await sheet(page).locator('[data-amount]').fill('2.5');
    await sheet(page).getByRole('button', { name: '保存设置' }).click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).locator('[data-amount]').fill('20');
    await sheet(page).getByRole('button', { name: '保存设置' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(successToast(page)).toContainText('保存成功');
    const saved = await recordedRequests(request, 'set_delivery_order_preference');
    // The amount is sent times 100 and as a string: 20 becomes "2000". One entry in the list
    // covers all three taps on save.
    expect(saved.map((entry) => entry.body)).toEqual([{ listen_order_amount_min: '2000' }]);

    await mainPage(page).locator('[data-order-settings]').click();
    await expect(sheet(page).locator('[data-amount]')).toHaveValue('20');
    // The hint turns the saved amount back into yuan with one decimal: 2000 / 100 gives 20.0.
    await expect(sheet(page).locator('[data-amount]')).toHaveAttribute('placeholder', '20.0');
  });

  test('"距离最近" puts the nearest shop first at once; "最新更新" restores the order and the sheet reopens on it', async ({ page, context, request }) => {
    await withHall(page, context, request);
    const ids = () => hallCards(page).evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.orderId));
    // parseFloat stops at the first character that isn't part of a number, so a unit after the
    // figure does no harm.
    const kms = async () => (await hallCards(page).locator('[data-shop-km]').allTextContents()).map((text) => Number.parseFloat(text));
    // The starting order, kept as the yardstick for both changes of sorting below.
    const newest = await ids();
    // The hall builds the cards on and near the screen, as many as their measured heights let in:
    // an order is compared on the cards both builds hold.
    const startsAsNewest = async () => {
      const now = await ids();
      const both = Math.min(now.length, newest.length);
      // Compares the common beginning: with 6 cards now and 8 at the start, the first 6 ids must
      // agree. Fewer than three common cards prove too little and count as no match.
      return both > 2 && now.slice(0, both).join() === newest.slice(0, both).join();
    };

    await mainPage(page).locator('[data-order-settings]').click();
    await sheet(page).getByRole('radio', { name: '距离最近' }).click();
    await expect.poll(startsAsNewest).toBe(false);
    const distances = await kms();
    // The numeric comparison is needed because a plain sort goes by text and would put 10 before
    // 2. Equal distances pass in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Taps the overlay near its top left corner, clear of the sheet that lies over it; `last()`
    // picks one when several elements match.
    await page.locator('.lantu-sheet + .van-overlay, .van-overlay:visible').last().click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);
    // Closing the sheet without another choice must leave the hall sorted by distance.
    expect(await kms()).toEqual(distances);

    await mainPage(page).locator('[data-order-settings]').click();
    // The sheet marks "最新更新" although the hall is sorted by distance, so tapping a radio that is
    // already checked must still re-sort.
    await expect(sheet(page).locator('[aria-checked="true"]')).toHaveText('最新更新');
    await sheet(page).getByRole('radio', { name: '最新更新' }).click();
    await expect.poll(startsAsNewest).toBe(true);
  });
});

test.describe('the hall card', () => {
  test('"抢单" while offline shows "请先开工" and sends nothing', async ({ page, context, request }) => {
    await withHall(page, context, request);
    await hallCards(page).first().locator('.main-item__grab').click();
    await expect(failToast(page)).toContainText('请先开工');
    // With neither dialog nor request, the duty check is shown to come before the confirmation.
    await expect(dialog(page)).toHaveCount(0);
    expect(await recordedRequests(request, 'order/grab')).toEqual([]);
  });

  test('a grab online takes the order out of the hall and opens its detail page', async ({ page, context, request }) => {
    await withHall(page, context, request);
    const heard = prompts(page);
    await goOnline(page);
    const card = hallCards(page).first();
    // Read before the grab: `card` means "the first card" at each use, and once this order leaves
    // the hall it would point to the next one.
    const id = await card.getAttribute('data-order-id');
    await card.locator('.main-item__grab').click();
    await expect(dialog(page)).toContainText('确认抢单吗？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(successToast(page)).toContainText('抢单成功');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => route(page)).toBe('MapPage');
    expect((await recordedRequests(request, 'order/grab')).map((entry) => entry.body)).toEqual([{ order_id: id }]);
    // Looks for the sound among the others, since going on duty has already put its own prompt in
    // the list.
    await expect.poll(() => heard).toContain('grad_order_success.mp3');
    await page.clock.fastForward(2500);
    // Searched by id, because a first card is still there after the grab, only with another order.
    await expect(mainPage(page).locator(`[data-pane="0"] .main-item[data-order-id="${id}"]`)).toHaveCount(0);
    await hallHolds(page, 9);
  });

  test('a grab the server refuses shows its message and the card stays', async ({ page, context, request }) => {
    await withHall(page, context, request);
    await goOnline(page);
    // Set after going on duty and bound to the grab's path, so the status change isn't touched by
    // it.
    await setFault(request, { path: 'order/grab', result_code: 40003, result_msg: '该订单已被其他骑士抢走' });
    const card = hallCards(page).first();
    const id = await card.getAttribute('data-order-id');
    await card.locator('.main-item__grab').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(failToast(page)).toContainText('该订单已被其他骑士抢走');
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.fastForward(2500);
    await hallHolds(page, 10);
    await expect(hallCards(page).first()).toHaveAttribute('data-order-id', id!);
    expect(await route(page)).toBe('MainPage');
  });

  test('a tap on an order that another rider has taken shows "该订单已被接单" and the order leaves the hall', async ({ page, context, request }) => {
    await withHall(page, context, request);
    // Takes the second card, which leaves the first one open for the tap at the end.
    const card = hallCards(page).nth(1);
    const id = Number(await card.getAttribute('data-order-id'));
    // Changed at the simulator while the card is on screen, so the page learns of it through the
    // tap.
    await changeOrder(request, { id, status: 10, rider_mobile: OTHER_RIDER });
    await card.locator('.main-item__name').first().click();
    await expect(failToast(page)).toContainText('该订单已被接单');
    expect(await route(page)).toBe('MainPage');
    await page.clock.fastForward(2500);
    await hallHolds(page, 9);

    // An open one opens its detail page.
    await hallCards(page).first().locator('.main-item__name').first().click();
    await expect.poll(() => route(page)).toBe('MapPage');
  });
});

test('a long hall builds only the cards near the screen, and scrolling down shows every order in the chosen order', async ({ page, context, request }) => {
  // These 40 join the ten seeded orders, which gives the 50 expected below. They are added before
  // the login so that the first load brings them all.
  expect((await request.post('sim/orders', { data: { count: 40, near: { lat: 30.2741, lng: 120.1551 }, silent: true } })).ok()).toBe(true);
  await locatable(context);
  await logIn(page, request);
  await hallHolds(page, 50, 15_000);

  // A screen at a time to the end, as the rider scrolls: the cards come and go, a few at a time.
  const pane = mainPage(page).locator('[data-pane="0"]');
  // Ids are kept in the order they first appear, so one comparison at the end proves both that
  // none is missing and that the order is right.
  const seen: number[] = [];
  let builtMost = 0;
  // The bound ends the loop if the list never reaches its end; the comparison of ids then fails
  // instead of the test hanging.
  for (let step = 0; step < 200; step++) {
    const ids = await hallCards(page).evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.orderId)));
    builtMost = Math.max(builtMost, ids.length);
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    // The 1 px of slack allows for a fractional scrollTop, which may stop just short of the full
    // height.
    const atEnd = await pane.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    // Being at the end isn't enough: the last cards may not be built yet, so the loop goes on
    // until all 50 have been seen.
    if (atEnd && seen.length === 50) break;
    await pane.evaluate((element) => element.scrollBy(0, element.clientHeight));
    // The list reads the position at the next frame.
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
  }
  // Far below 50, whatever the scroll position was: this is the check that the hall doesn't build
  // every card.
  expect(builtMost).toBeLessThan(15);
  // Newest "updated_at" first; equal times in the order of the cache, by id.
  const all = ((await (await request.get('sim/orders')).json()) as { orders: { id: number; status: number; updated_at: string }[] }).orders;
  // Times are compared as text, the greater first, and an empty one goes after all others. With
  // equal times, id 7 comes before id 9 because 7 - 9 is negative.
  const expected = all
    .filter((order) => order.status === 0)
    .sort((a, b) => (a.updated_at === b.updated_at ? a.id - b.id : a.updated_at === '' ? 1 : b.updated_at === '' ? -1 : a.updated_at < b.updated_at ? 1 : -1))
    .map((order) => order.id);
  expect(seen).toEqual(expected);
});

test('the drawer shows the rider and today\'s figures of the refreshed profile and opens its pages over the main page', async ({ page, context, request }) => {
  await locatable(context);
  await logIn(page, request);
  // Changed after the login, so these values can show up only if the app fetches the profile
  // again.
  await setRider(request, RIDER, { today_estimate_income: 1205, today_complete_order_number: 9, nickname: '骑士阿明', level: 3 });
  await mainPage(page).locator('[data-menu]').click();
  const drawer = mainPage(page).locator('.drawer');
  await expect(drawer).toBeVisible();
  // The income is held in hundredths of a yuan: 1205 is shown as 12.05.
  await expect(drawer.locator('[data-income]')).toHaveText('¥12.05');
  await expect(drawer.locator('[data-orders]')).toHaveText('9');
  await expect(drawer.locator('.drawer__nickname')).toHaveText('骑士阿明');
  await expect(drawer.locator('.drawer__level-badge')).toHaveText('v3');
  await expect(drawer.locator('.drawer__avatar')).toHaveAttribute('src', /.+/);
  // Given a list, the check wants exactly these rows in this order, so an added or moved entry
  // fails it.
  await expect(drawer.locator('.drawer__row')).toHaveText(['我的钱包', '我的罚单', '我的订单', '购买保险', '功能设置']);
  await page.clock.fastForward(500);
  await page.screenshot({ path: shot('main-page-drawer'), animations: 'disabled' });

  await drawer.getByText('我的订单').click();
  await expect.poll(() => route(page)).toBe('OrderListPage');
  // The drawer stays open under the page; going back shows it again, and the next back closes it.
  if ((await topPage(page, 'MainPage').count()) === 0) await page.goBack();
  await expect(topPage(page, 'MainPage')).toBeVisible();
  await expect(drawer).toBeVisible();
  // The open drawer takes up a step of its own, so this back closes it and stays on the main page.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(topPage(page, 'MainPage')).toBeVisible();
});

test.describe('the grabbed and delivering pages', () => {
  /** A finger pulling the list down from `y` by `distance` px. */
  async function pull(page: Page, y: number, distance: number): Promise<void> {
    // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = 195;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 12; step++) {
      // Moves in twelve even steps like a real drag: a pull of 220 from 320 goes about 18 px at a
      // time and ends at 540.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
    }
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('show one card per row with their counts in the tabs; pulling reloads that list alone; a card opens its detail page', async ({ page, context, request }) => {
    await locatable(context);
    // This rider is seeded with two grabbed orders and one being delivered, the counts expected in
    // the tabs.
    await logIn(page, request, '13800000007');
    const tabs = mainPage(page).locator('[data-tab]');
    await expect(tabs).toHaveText(['待接单', '待取货2', '配送中1'], { timeout: 10_000 });
    await mainPage(page).getByRole('tab', { name: '待取货2' }).click();
    const grabbed = mainPage(page).locator('[data-pane="1"] .main-page__card');
    await expect(grabbed).toHaveCount(2);
    // The pages slide in 300 ms; the finger goes down once the page is in place.
    const inPlace = (index: number) => async () => Math.round((await mainPage(page).locator(`[data-pane="${index}"]`).boundingBox())?.x ?? -1);
    await expect.poll(inPlace(1)).toBe(0);

    // With the page clock held, the 1 s check sends nothing: the pull's request is the only one.
    await pauseClockNow(page);
    await listFetchesDone(request);
    await clearRequests(request);
    await pull(page, 320, 220);
    await expect(mainPage(page).locator('[data-pane="1"] .van-pull-refresh__head')).toContainText('刷新完成');
    await expect(mainPage(page).locator('[data-pane="1"] .van-pull-refresh__head')).toContainText(/最后更新于 \d\d:\d\d/);
    // A single entry with status 10 shows that the pull asked for the grabbed list and left the
    // delivering one, status 20, alone.
    await expect.poll(async () => (await recordedRequests(request, 'order/list')).map((entry) => entry.body)).toEqual([{ page: '1', limit: '20', status: '10' }]);
    await page.clock.runFor(1000);
    await page.screenshot({ path: shot('main-page-grabbed'), animations: 'disabled' });

    // Outside its buttons: the card's top row.
    await grabbed.first().click({ position: { x: 200, y: 10 } });
    await expect.poll(() => route(page)).toBe('MapPage');
    if ((await topPage(page, 'MainPage').count()) === 0) await page.goBack();

    await mainPage(page).getByRole('tab', { name: '配送中1' }).click();
    // The page clock is still held, so the test itself runs it past the 300 ms of the slide.
    await page.clock.runFor(400);
    await expect.poll(inPlace(2)).toBe(0);
    await expect(mainPage(page).locator('[data-pane="2"] .main-page__card')).toHaveCount(1);
    // The clock ran since the last clear: its checks' fetches must be in before the next.
    await listFetchesDone(request);
    await clearRequests(request);
    await pull(page, 320, 220);
    await expect.poll(async () => (await recordedRequests(request, 'order/list')).map((entry) => entry.body)).toEqual([{ page: '1', limit: '20', status: '20' }]);
  });
});
