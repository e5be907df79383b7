import { Order_listBean } from '../../src/bean/Order_listBean';
import { orderMap, partyMap } from '../../src/bean/orderFixtures';
import { sortHall, SortType, type Position } from '../../src/view/hallSort';
import { median, quietly, report } from '../support/report';
import type { BenchSection } from './types';

const SIZES = [1000, 5000];
const ROUNDS = 7;
const RIDER: Position = { latitude: 30.2741, longitude: 120.1551 };

/** A deterministic spread of shops within about 10 km and update times within a day. */
function hall(n: number): Order_listBean[] {
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return quietly(() =>
    Array.from({ length: n }, (_, i) => {
      const minute = Math.floor(random() * 1440);
      const sender = partyMap({
        lat: (RIDER.latitude + (random() - 0.5) * 0.2).toFixed(6),
        lng: (RIDER.longitude + (random() - 0.5) * 0.2).toFixed(6),
      });
      const updatedAt = `2024-10-01 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
      return Order_listBean.fromMap(orderMap({ id: i + 1, sender, updated_at: updatedAt }));
    }),
  );
}

/** The hall's own sort (sortHall, as the hall list calls it), in Node. */
function timeSort(orders: readonly Order_listBean[], sortType: number) {
  const totals: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    // The distance helper prints every value; the console is silenced so that printing is not what we time.
    quietly(() => sortHall(orders, sortType, RIDER));
    totals.push(performance.now() - start);
  }
  return { median_ms: median(totals), max_ms: Math.max(...totals), rounds: ROUNDS, console: 'muted', cpu_slowdown: 1, engine: 'node' };
}

export const hallSort: BenchSection = {
  name: 'hall sort (the app\'s sortHall, Node)',
  async run() {
    for (const n of SIZES) {
      const orders = hall(n);
      report('hall_sort_distance', { n, ...timeSort(orders, SortType.NEAREST) });
      report('hall_sort_newest', { n, ...timeSort(orders, SortType.NEWEST) });
    }
  },
};
