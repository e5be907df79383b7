import { expect, test, type APIRequestContext, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { changeOrder, resetSimulator, startLoggedIn, topPage } from './support/rider';
import { restingOffset, touchStroke } from './support/touch';

// The drag-up panel of the order detail page in the built app, driven by the browser's own touch
// input as a rider's finger drives it: slow drags and flicks, from the handle and from the rows,
// on a low phone (360×640, where the open panel reaches above the screen) and a tall one.

const BUSY_RIDER = '13800000007';
const screenshot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));

const GOODS = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `招牌菜 ${i + 1}`, number: 1 + (i % 2), price: 1200, total: 1200 * (1 + (i % 2)) }));
const SHOP_PHONE = '0571-87001234';
const CUSTOMER_PHONE = '13912345678';
const SHORT_REMARK = '放门口就好，谢谢';
const LONG_REMARK = '到了请先打电话，小区东门进，左手边第二栋，电梯到十二楼出来右转，门口有鞋柜，放鞋柜上就好，不用敲门，孩子在睡觉，谢谢骑士';

/** The rider's first grabbed order with its goods and remark set, on its detail page. */
async function openDetail(page: Page, context: BrowserContext, request: APIRequestContext, goods: number, remark: string) {
  await resetSimulator(request);
  await startLoggedIn(context, page, request, { mobile: BUSY_RIDER });
  await page.locator('[data-tab="1"]').click();
  const card = page.locator('[data-pane="1"] [data-row-id]').first();
  await expect(card).toBeVisible();
  const id = Number(await card.getAttribute('data-row-id'));
  await changeOrder(request, { id, goods_list: GOODS(goods), remark, rider_total_price: 1250, sender: { mobile: SHOP_PHONE }, receiver: { mobile: CUSTOMER_PHONE } });
  await card.click();
  const detail = topPage(page, 'MapPage');
  await expect(detail.locator('[data-row="goods"] .map-page__goods-line')).toHaveCount(goods);
  await expect(detail.locator('[data-remark]')).toHaveText(remark);
  const cdp = await page.context().newCDPSession(page);
  return { detail, cdp, panel: detail.locator('.drag-container') };
}

type Start = 'handle' | 'goods' | 'lowest row';

/** Where a finger goes down: the handle, the goods row, or the lowest point of the panel that the action bar leaves free. */
async function startY(detail: Locator, start: Start): Promise<number> {
  if (start === 'handle') {
    const box = (await detail.locator('.map-page__handle').boundingBox())!;
    return box.y + box.height / 2;
  }
  if (start === 'goods') return (await detail.locator('[data-row="goods"]').boundingBox())!.y + 20;
  return (await detail.locator('.map-page__bar').boundingBox())!.y - 12;
}

const flick = { steps: 8, stepMs: 16 };
const slow = { steps: 30, stepMs: 16, holdMs: 150 };

/** Lets an open (or half-way) panel fall back: a slow drag down on it, where it shows in either place. */
async function collapse(page: Page, cdp: CDPSession, detail: Locator, panel: Locator): Promise<void> {
  const collapsed = Number(await panel.getAttribute('data-drag-collapsed-offset'));
  if ((await restingOffset(panel)) === collapsed) return;
  const y = (await detail.locator('.map-page__bar').boundingBox())!.y - 220;
  await touchStroke(page, cdp, { x: 180, from: y, to: y + 200, ...slow });
  expect(await restingOffset(panel)).toBeCloseTo(collapsed, 6);
}

/** The element is wholly on the screen above the action bar, and a finger at its centre lands on it. */
async function reachable(detail: Locator, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  const barTop = (await detail.locator('.map-page__bar').boundingBox())!.y;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(barTop);
  const hit = await element.evaluate((target, [x, y]) => target.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe(true);
}

/** A tap on a phone icon opens the call sheet with the party and its number; back closes it. */
async function callSheetOpens(page: Page, detail: Locator, call: 'shop' | 'customer', text: string): Promise<void> {
  const icon = detail.locator(`[data-call="${call}"]`);
  await reachable(detail, icon);
  const box = (await icon.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const sheet = page.locator('.call-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveText(text);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  const low = viewport.height < 800;

  test.describe(`the detail page's panel at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, geolocation: { latitude: 30.2741, longitude: 120.1551 } });

    test('opens on a flick from the handle or the rows, and on a slow drag only when it reaches the open position', async ({ page, context, request }) => {
      test.setTimeout(120_000);
      const { detail, cdp, panel } = await openDetail(page, context, request, 3, SHORT_REMARK);
      const collapsed = Number(await panel.getAttribute('data-drag-collapsed-offset'));
      expect(collapsed).toBeCloseTo(800 - (viewport.height * 4) / 9, 6);
      // The order fits the panel: its rows have nothing to scroll, so a finger on them drags the panel.
      expect(await detail.locator('[data-drag-scroll]').evaluate((list) => list.scrollHeight <= list.clientHeight)).toBe(true);

      // Slow drags settle open only at the open position (a little over 1 px from it); a
      // finger on the handle of a low phone is nearer the top of the screen than that.
      const cases: { start: Start; to: 'short' | 'top'; how: 'flick' | 'slow'; opens: boolean }[] = [
        { start: 'handle', to: 'short', how: 'flick', opens: true },
        { start: 'goods', to: 'short', how: 'flick', opens: true },
        { start: 'lowest row', to: 'short', how: 'flick', opens: true },
        { start: 'handle', to: 'short', how: 'slow', opens: false },
        { start: 'goods', to: 'short', how: 'slow', opens: false },
        { start: 'handle', to: 'top', how: 'slow', opens: !low },
        { start: 'lowest row', to: 'top', how: 'slow', opens: true },
      ];
      for (const one of cases) {
        await collapse(page, cdp, detail, panel);
        const from = await startY(detail, one.start);
        const to = one.to === 'top' ? 4 : from - 160;
        await touchStroke(page, cdp, { x: viewport.width / 2, from, to, ...(one.how === 'flick' ? flick : slow) });
        expect(await restingOffset(panel), `${one.how} from the ${one.start} to the ${one.to === 'top' ? 'top' : 'y ' + to}`).toBeCloseTo(one.opens ? 0 : collapsed, 6);
      }

      // A flick down on the rows of the open panel closes it.
      await touchStroke(page, cdp, { x: viewport.width / 2, from: 200, to: 360, ...flick });
      expect(await restingOffset(panel)).toBeCloseTo(collapsed, 6);
    });

    test('shows every row: the order number collapsed, the customer, both phones, the remark and the income open', async ({ page, context, request }) => {
      const { detail, cdp, panel } = await openDetail(page, context, request, 3, SHORT_REMARK);
      await collapse(page, cdp, detail, panel);
      await reachable(detail, detail.locator('[data-row="orderNo"] .map-page__copy'));
      await page.screenshot({ path: screenshot(`detail-panel-${viewport.height}-collapsed`), animations: 'disabled' });

      const from = await startY(detail, 'goods');
      await touchStroke(page, cdp, { x: viewport.width / 2, from, to: from - 160, ...flick });
      expect(await restingOffset(panel)).toBe(0);
      await page.screenshot({ path: screenshot(`detail-panel-${viewport.height}-open`), animations: 'disabled' });
      for (const row of ['[data-stop="customer"]', '[data-remark]', '[data-row="price"]']) await reachable(detail, detail.locator(row));
      await expect(detail.locator('[data-row="price"]')).toHaveText('预计收入¥12.5');
      await callSheetOpens(page, detail, 'shop', `商家:${SHOP_PHONE}`);
      await callSheetOpens(page, detail, 'customer', `顾客:${CUSTOMER_PHONE}`);
      expect(await restingOffset(panel)).toBe(0);
    });
  });
}

test.describe('a long order on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, geolocation: { latitude: 30.2741, longitude: 120.1551 } });

  test('keeps its drags in the list that scrolls, and the open panel scrolls to the income', async ({ page, context, request }) => {
    const { detail, cdp, panel } = await openDetail(page, context, request, 12, LONG_REMARK);
    const list = detail.locator('[data-drag-scroll]');
    await expect.poll(() => list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    const collapsed = Number(await panel.getAttribute('data-drag-collapsed-offset'));

    // Its rows scroll the list (the panel stays down); the handle opens it.
    const rows = await startY(detail, 'goods');
    await touchStroke(page, cdp, { x: 180, from: rows, to: rows - 120, ...slow });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(60);
    expect(await restingOffset(panel)).toBeCloseTo(collapsed, 6);
    await list.evaluate((element) => (element.scrollTop = 0));
    const handle = await startY(detail, 'handle');
    await touchStroke(page, cdp, { x: 180, from: handle, to: handle - 160, ...flick });
    expect(await restingOffset(panel)).toBe(0);

    // The income is below the screen until the list scrolls up to it.
    const price = detail.locator('[data-row="price"]');
    expect((await price.boundingBox())!.y).toBeGreaterThan(640);
    await touchStroke(page, cdp, { x: 180, from: 520, to: 160, steps: 30, stepMs: 16, holdMs: 150 });
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await restingOffset(panel)).toBe(0);
    await reachable(detail, price);
    await reachable(detail, detail.locator('[data-remark]'));
    await page.screenshot({ path: screenshot('detail-panel-640-long-scrolled'), animations: 'disabled' });
    await callSheetOpens(page, detail, 'customer', `顾客:${CUSTOMER_PHONE}`);
  });
});
