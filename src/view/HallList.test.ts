import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { Order_listBean } from '../bean/Order_listBean';
import { orderMap, partyMap } from '../bean/orderFixtures';
import { LocationController } from '../controller/LocationController';
import type { MainController } from '../controller/MainController';
import { createFakeLocation } from '../platform/location';
import { announce, Registry } from '../util/controller';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import HallList from './HallList.vue';
import { FakeResizeObserver } from './fakeResizeObserver';
import { WINDOW_HEIGHT_AT_LOAD } from './hallWindow';
import { flushPrinted } from '../util/printAfterFrame';
import { idleAfterFrame } from '../util/afterFrame';

/** The observer of the cards: the one that watches the hall's items. */
function reportHeights(heightOf: (id: number) => number): void {
  const observer = FakeResizeObserver.all.find((one) => [...one.targets].some((target) => target.classList.contains('hall-list__item')))!;
  observer.report(new Map([...observer.targets].map((target) => [target, { inline: 390, block: heightOf(Number((target as HTMLElement).dataset.hallId)) }])));
}

const SCREEN = 600;
const CARD = 260;

function hall(n: number): Order_listBean[] {
  return Array.from({ length: n }, (_, i) =>
    Order_listBean.fromMap(
      orderMap({
        id: i + 1,
        updated_at: `2024-10-01 12:${String(i % 60).padStart(2, '0')}:00`,
        // Order n is the nearest to the rider at the first shop's point.
        sender: partyMap({ lat: (30 + (n - i) * 0.01).toFixed(4), lng: '120.0000' }),
      }),
    ),
  );
}

const mounted: { unmount(): void }[] = [];

/** The frame that shows the list is out and the page idles: the list has read its sizes and built the cards ahead. */
async function settled(): Promise<void> {
  await idleAfterFrame();
  await nextTick();
}

/** The hall in a scroller a screen high, as the main page's pane holds it. */
function list(n: number) {
  const controller = { hallOrderList: shallowRef(hall(n)), sortType: shallowRef(0) };
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => SCREEN });
  document.body.appendChild(scroller);
  const wrapper = mount(HallList, {
    props: { controller: controller as unknown as MainController, position: () => ({ latitude: 30, longitude: 120 }) },
    attachTo: scroller,
  });
  mounted.push(wrapper);
  const ids = () => wrapper.findAll('.main-item').map((card) => Number(card.attributes('data-order-id')));
  const room = () => {
    const style = (wrapper.get('.hall-list').element as HTMLElement).style;
    return { before: Number.parseFloat(style.paddingTop), after: Number.parseFloat(style.paddingBottom) };
  };
  /** The rider scrolls to `top`; the list reads it at the next frame. */
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((frame) => requestAnimationFrame(frame));
    await nextTick();
  };
  return { controller, wrapper, ids, room, scroller, scrollTo };
}

/** The ids of the hall, newest first: the order of the fixture is by minute, wrapping each hour. */
function newestFirst(n: number): number[] {
  return hall(n)
    .sort((a, b) => (a.updatedAt === b.updatedAt ? 0 : a.updatedAt < b.updatedAt ? 1 : -1))
    .map((order) => order.id);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  useSettings(testSettings());
  Registry.put(new LocationController({ provider: createFakeLocation() }));
});

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  Registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the hall list', () => {
  it('builds the cards of the first screen at once, reading no size, and those a screen ahead once the frame is out', async () => {
    const reads = [
      vi.spyOn(window, 'getComputedStyle'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(window, 'innerHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
    ];
    const { ids, room } = list(100);
    await nextTick();
    // Before any size is read the screen is taken to be the window's height as the code came.
    const first = Math.ceil(WINDOW_HEIGHT_AT_LOAD / CARD);
    expect(ids()).toEqual(newestFirst(100).slice(0, first));
    expect(room().after).toBe((100 - first) * CARD + 12);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    await settled();
    expect(ids()).toEqual(newestFirst(100).slice(0, Math.ceil((2 * SCREEN) / CARD)));
  });

  it('builds only the cards on and near the screen of a long hall, with the room of the others below them', async () => {
    const { wrapper, ids, room } = list(100);
    await settled();
    expect(wrapper.get('.hall-list').attributes('data-hall-count')).toBe('100');
    // The screen and one screen ahead, at a typical card's height.
    const built = Math.ceil((2 * SCREEN) / CARD);
    expect(ids()).toEqual(newestFirst(100).slice(0, built));
    expect(room().before).toBe(0);
    expect(room().after).toBe((100 - built) * CARD + 12);
  });

  it('as the rider scrolls, the cards behind go and those ahead come, and only a few are ever built', async () => {
    const { ids, room, scrollTo } = list(100);
    const order = newestFirst(100);
    await settled();
    await scrollTo(50 * CARD);
    // A screen behind and a screen ahead of the screen.
    const first = Math.floor((50 * CARD - SCREEN) / CARD);
    const last = Math.floor((50 * CARD + 2 * SCREEN) / CARD);
    expect(ids()).toEqual(order.slice(first, last + 1));
    expect(room().before).toBe(first * CARD);
    await scrollTo(100 * CARD);
    expect(ids().at(-1)).toBe(order.at(-1));
    expect(ids().length).toBeLessThanOrEqual(10);
  });

  it('takes the heights the built cards have, and keeps the screen in place when a card above it changes', async () => {
    const { controller, room, scroller, scrollTo } = list(100);
    await settled();
    reportHeights(() => 300);
    await nextTick();
    const built = Math.ceil((2 * SCREEN) / CARD);
    expect(room().after).toBe((100 - built) * CARD + 12);
    // From the next hall on (the cache rebuilt), the cards never built are guessed at the measured cards' height.
    controller.hallOrderList.value = hall(100);
    await nextTick();
    expect(room().after).toBe((100 - built) * 300 + 12);

    await scrollTo(50 * 300);
    const firstBuilt = Math.floor((50 * 300 - SCREEN) / 300);
    const top = scroller.scrollTop;
    // The first card built sits above the screen; it grows by 40 px.
    reportHeights((id) => (id === newestFirst(100)[firstBuilt] ? 340 : 300));
    await nextTick();
    expect(scroller.scrollTop).toBe(top + 40);
  });

  it('re-sorts at once when the sort mode is announced and builds the cards the new order puts first', async () => {
    const { controller, ids } = list(30);
    controller.sortType.value = 1;
    await nextTick();
    expect(ids().slice(0, 3)).toEqual([30, 29, 28]);
    controller.sortType.value = 0;
    announce(controller.sortType);
    await nextTick();
    expect(ids()[0]).toBe(30);
  });

  it('sorts again only when the orders changed: an announcement of the same orders keeps the list and its cards', async () => {
    const { controller, wrapper, ids } = list(30);
    // By distance: each sort prints the distances it computed.
    controller.sortType.value = 1;
    await nextTick();
    const card = wrapper.find('.main-item').element;
    flushPrinted();
    const printed = vi.mocked(console.log).mock.calls.length;
    announce(controller.hallOrderList);
    await nextTick();
    expect(wrapper.find('.main-item').element).toBe(card);
    flushPrinted();
    expect(vi.mocked(console.log).mock.calls.length).toBe(printed);
    // Another order in the same list object is a change: sorted again.
    controller.hallOrderList.value.push(Order_listBean.fromMap(orderMap({ id: 99, sender: partyMap({ lat: '30.0000', lng: '120.0000' }) })));
    announce(controller.hallOrderList);
    await nextTick();
    expect(ids()[0]).toBe(99);
    flushPrinted();
    expect(vi.mocked(console.log).mock.calls.length).toBeGreaterThan(printed);
  });

  it('rebuilds when the hall is announced, also with the same list changed in place', async () => {
    const { controller, ids } = list(3);
    await settled();
    expect(ids()).toEqual([3, 2, 1]);
    controller.hallOrderList.value.push(Order_listBean.fromMap(orderMap({ id: 9, updated_at: '2024-10-02 00:00:00' })));
    announce(controller.hallOrderList);
    await nextTick();
    expect(ids()).toEqual([9, 3, 2, 1]);
  });
});
