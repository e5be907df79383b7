/*
 * Runs one harness session through each store size in turn, then through the latency samples,
 * printing `bench` lines as it goes. The timing happens inside the page, through `window.harness`;
 * this side divides, takes quantiles and reports.
 */
import { median, quantile, report } from '../support/report';
import { openHarness } from '../support/harnessBrowser';
import type { BenchSection } from './types';

const SIZES = [100, 1000, 5000];
const LATENCY_SAMPLES = 200;

/** The local store in Chromium's IndexedDB, with the harness worker watching it as the background worker would. */
export const store: BenchSection = {
  name: 'local store (Chromium)',
  async run() {
    const session = await openHarness();
    try {
      const { page } = session;
      for (const n of SIZES) {
        const times = await page.evaluate((count) => window.harness.timeStore(count), n);
        // A short read stops the section before this size prints, so no per-order figure is
        // divided by orders that never came back.
        if (times.count !== n) throw new Error(`queryOrder returned ${times.count} of ${n} orders`);
        // Totals cover all n orders: 500 ms for 1000 orders prints per_op_ms=0.5000.
        report('addOrder', { n, total_ms: times.sequential, per_op_ms: times.sequential / n, engine: 'chromium', cpu_slowdown: 1, mode: 'awaited' });
        report('addOrder_burst', { n, total_ms: times.burst, per_op_ms: times.burst / n, engine: 'chromium', cpu_slowdown: 1, mode: 'started_together' });
        report('queryOrder', { n, total_ms: times.query, per_order_ms: times.query / n, engine: 'chromium', cpu_slowdown: 1 });
      }
      const samples = await page.evaluate((count) => window.harness.latency(count), LATENCY_SAMPLES);
      report('change_event_page_to_worker', {
        n: samples.length,
        median_ms: median(samples),
        p95_ms: quantile(samples, 0.95),
        max_ms: Math.max(...samples),
        engine: 'chromium',
        cpu_slowdown: 1,
      });
    } finally {
      // Also reached when a size throws; the browser and server would otherwise stay open.
      await session.close();
    }
  },
};
