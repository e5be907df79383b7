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
import { HALL_BATCH } from './hallWindow';

/** An IntersectionObserver that reports only when the test says the end marker came near. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly observed = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /** The end marker scrolled into reach. */
  near() {
    const entries = [...this.observed].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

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

function list(n: number) {
  const controller = { hallOrderList: shallowRef(hall(n)), sortType: shallowRef(0) };
  const wrapper = mount(HallList, {
    props: { controller: controller as unknown as MainController, position: () => ({ latitude: 30, longitude: 120 }) },
    attachTo: document.body,
  });
  const ids = () => wrapper.findAll('.main-item').map((card) => Number(card.attributes('data-order-id')));
  return { controller, wrapper, ids };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  useSettings(testSettings());
  Registry.put(new LocationController({ provider: createFakeLocation() }));
});

afterEach(() => {
  Registry.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the hall list', () => {
  it('builds the first batch of a long hall and the next batches as the end comes near, in the sorted order', async () => {
    const { wrapper, ids } = list(30);
    expect(wrapper.get('.hall-list').attributes('data-hall-count')).toBe('30');
    expect(ids()).toHaveLength(HALL_BATCH);
    expect(ids()[0]).toBe(30);

    FakeObserver.last!.near();
    await nextTick();
    expect(ids()).toHaveLength(2 * HALL_BATCH);
    FakeObserver.last!.near();
    await nextTick();
    expect(ids()).toHaveLength(30);
    expect(wrapper.find('.hall-list__more').exists()).toBe(false);
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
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

  it('rebuilds when the hall is announced, also with the same list changed in place', async () => {
    const { controller, ids } = list(3);
    expect(ids()).toEqual([3, 2, 1]);
    controller.hallOrderList.value.push(Order_listBean.fromMap(orderMap({ id: 9, updated_at: '2024-10-02 00:00:00' })));
    announce(controller.hallOrderList);
    await nextTick();
    expect(ids()).toEqual([9, 3, 2, 1]);
  });
});
