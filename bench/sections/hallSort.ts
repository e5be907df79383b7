import { Order_listBean } from '../../src/bean/Order_listBean';
import { orderMap } from '../../src/bean/orderFixtures';
import { getDistance } from '../../src/view/cardHelpers';
import { median, quietly, report } from '../support/report';
import type { BenchSection } from './types';

const SIZES = [100, 1000];
const ROUNDS = 7;
const RIDER = { lat: 30.2741, lng: 120.1551 };

/** A deterministic spread of shops within about 10 km and update times within a day. */
function hall(n: number): Order_listBean[] {
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return quietly(() =>
    Array.from({ length: n }, (_, i) => {
      const order = Order_listBean.fromMap(orderMap({ id: i + 1 }));
      order.sender.lat = (RIDER.lat + (random() - 0.5) * 0.2).toFixed(6);
      order.sender.lng = (RIDER.lng + (random() - 0.5) * 0.2).toFixed(6);
      const minute = Math.floor(random() * 1440);
      order.updatedAt = `2024-10-01 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
      return order;
    }),
  );
}

// The hall's two orders: nearest shop first, with the distance computed afresh per
// comparison; most recently updated first by plain text comparison, "" last.
const byDistance = (a: Order_listBean, b: Order_listBean): number =>
  getDistance(RIDER.lat, RIDER.lng, Number.parseFloat(a.sender.lat), Number.parseFloat(a.sender.lng)) -
  getDistance(RIDER.lat, RIDER.lng, Number.parseFloat(b.sender.lat), Number.parseFloat(b.sender.lng));

const byNewest = (a: Order_listBean, b: Order_listBean): number => {
  if (a.updatedAt === b.updatedAt) return 0;
  if (a.updatedAt === '') return 1;
  if (b.updatedAt === '') return -1;
  return a.updatedAt < b.updatedAt ? 1 : -1;
};

function timeSort(orders: readonly Order_listBean[], compare: (a: Order_listBean, b: Order_listBean) => number) {
  const totals: number[] = [];
  let comparisons = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const list = [...orders];
    comparisons = 0;
    const counted = (a: Order_listBean, b: Order_listBean) => (comparisons++, compare(a, b));
    const start = performance.now();
    // getDistance prints every value; the console is silenced so that printing is not what we time.
    quietly(() => list.sort(counted));
    totals.push(performance.now() - start);
  }
  const total = median(totals);
  return { total_ms: total, comparisons, per_cmp_us: (total * 1000) / comparisons, rounds: ROUNDS, console: 'muted' };
}

export const hallSort: BenchSection = {
  name: 'hall sort',
  async run() {
    for (const n of SIZES) {
      const orders = hall(n);
      report('hall_sort_distance', { n, ...timeSort(orders, byDistance) });
      report('hall_sort_newest', { n, ...timeSort(orders, byNewest) });
    }
  },
};
