import { expect, test, type APIRequestContext, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { READY_RIDER, logInWithPushes, resetSimulator, startLoggedIn, topPage } from './support/rider';

// The violet header with its tab row on the three pages that have one (the
// main page, the order history, the message centre), as the seeded ready
// rider sees them: the selected tab's marker, and the pages that swipe under it.

const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
const SMALL = { width: 360, height: 640 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the marker is, where the tab row and the header are, and whether the marker is what the screen shows there. */
async function marker(on: Locator): Promise<{ line: Box; row: Box; header: Box; seen: boolean }> {
  return on.evaluate((root) => {
    const box = (element: Element | null): Box => {
      const rect = element!.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    const line = root.querySelector('.van-tabs__line');
    const row = root.querySelector('.van-tabs__wrap');
    const header = root.querySelector('.header-tabs__header');
    const at = box(line);
    const seen = document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2) === line;
    return { line: at, row: box(row), header: box(header), seen };
  });
}

const inside = (inner: Box, outer: Box) =>
  inner.width > 0 && inner.height > 0 && inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/** The marker is seen inside the tab row, under the middle of the selected tab (once its 300 ms slide is over). */
async function expectMarkerUnder(on: Locator, tab: Locator): Promise<void> {
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => {
      const { line, row, header, seen } = await marker(on);
      const title = (await tab.boundingBox())!;
      return {
        seen,
        inRow: inside(line, row),
        inHeader: inside(line, header),
        underTitle: Math.abs(line.x + line.width / 2 - (title.x + title.width / 2)) < 1.5,
      };
    })
    .toEqual({ seen: true, inRow: true, inHeader: true, underTitle: true });
}

async function openFromDrawer(page: Page, row: string, name: string): Promise<Locator> {
  await topPage(page, 'MainPage').locator('[data-menu]').click();
  await topPage(page, 'MainPage').locator('.drawer').getByText(row).click();
  const opened = topPage(page, name);
  await expect(opened).toBeVisible();
  return opened;
}

type Opener = (context: BrowserContext, page: Page, request: APIRequestContext) => Promise<Locator>;

const PAGES: { name: string; open: Opener; tabs: [string, string] }[] = [
  {
    name: 'MainPage',
    open: async (context, page, request) => {
      await startLoggedIn(context, page, request);
      return topPage(page, 'MainPage');
    },
    tabs: ['待接单', '待取货0'],
  },
  {
    name: 'OrderListPage',
    open: async (context, page, request) => {
      await startLoggedIn(context, page, request);
      return openFromDrawer(page, '我的订单', 'OrderListPage');
    },
    tabs: ['已完成', '已取消'],
  },
  {
    name: 'SystemMessagePage',
    open: async (context, page, request) => {
      // The announcements come through the push channel of a rider who logged in on the phone.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.2766, longitude: 120.1504 });
      await logInWithPushes(page, request, READY_RIDER);
      expect((await request.post('sim/announcements', { data: { mobile: READY_RIDER } })).ok()).toBe(true);
      await expect(topPage(page, 'MainPage').locator('[data-badge]')).toHaveText('3');
      await topPage(page, 'MainPage').locator('[data-messages]').click();
      const centre = topPage(page, 'SystemMessagePage');
      await expect(centre.locator('[data-pane="0"] .message-row')).toHaveCount(3);
      return centre;
    },
    tabs: ['全部类型', '活动通知'],
  },
];

test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
});

for (const { name, open, tabs } of PAGES) {
  test(`${name}: the selected tab's marker is seen inside the tab row and moves with the selection, on a large and a small screen`, async ({ context, page, request }) => {
    const on = await open(context, page, request);
    const tab = (title: string) => on.getByRole('tab', { name: title, exact: true });
    await expectMarkerUnder(on, tab(tabs[0]));

    await tab(tabs[1]).click();
    await expectMarkerUnder(on, tab(tabs[1]));
    await page.screenshot({ path: shot(`header-tabs-${name}-390x844`), animations: 'disabled' });

    await page.setViewportSize(SMALL);
    await expectMarkerUnder(on, tab(tabs[1]));
    await page.screenshot({ path: shot(`header-tabs-${name}-360x640`), animations: 'disabled' });
    await tab(tabs[0]).click();
    await expectMarkerUnder(on, tab(tabs[0]));
  });
}

/** One finger on the screen, moved and lifted step by step. */
class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private readonly y: number,
  ) {}

  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }

  /** Sideways to `x`, in moves of 20 px at most. */
  async moveTo(x: number): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.abs(x - this.x) / 20));
    const from = this.x;
    for (let step = 1; step <= steps; step++) {
      this.x = from + ((x - from) * step) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

test('in the order history the selected tab follows the pages while the finger moves them, before it lifts', async ({ context, page, request }) => {
  await startLoggedIn(context, page, request);
  const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
  await expect(history.locator('[data-list="finished"] [data-history-card]')).toHaveCount(20);
  const selected = history.locator('[role="tab"][aria-selected="true"]');
  await expect(selected).toHaveText('已完成');
  // The second page's left edge, on the screen's 390 px.
  const cancelledAt = async () => Math.round((await history.locator('[data-pane="1"]').boundingBox())!.x);

  const finger = await Finger.down(page, 360, 500);
  // A third of the way: the first page is still the nearest.
  await finger.moveTo(230);
  await expect.poll(cancelledAt).toBe(260);
  await expect(selected).toHaveText('已完成');
  // Past half way, the finger still down: the second page is the nearest now.
  await finger.moveTo(120);
  await expect.poll(cancelledAt).toBe(150);
  await expect(selected).toHaveText('已取消');
  await expectMarkerUnder(history, history.getByRole('tab', { name: '已取消' }));
  // Back short of half way: the selection goes back with the pages.
  await finger.moveTo(260);
  await expect.poll(cancelledAt).toBe(290);
  await expect(selected).toHaveText('已完成');
  await finger.moveTo(100);
  await expect(selected).toHaveText('已取消');
  await finger.up();
  await expect.poll(cancelledAt).toBe(0);
  await expect(selected).toHaveText('已取消');
  await expect(history.locator('[data-list="cancelled"] [data-history-card]').first()).toBeInViewport();
});
