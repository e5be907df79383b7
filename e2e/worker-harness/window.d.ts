import type { WorkerHarness } from './harness';

declare global {
  interface Window {
    /** Set by the background worker harness page. */
    workerHarness: WorkerHarness;
  }
}
