import type { Harness } from './harness';

declare global {
  interface Window {
    /** Set by the harness page. */
    harness: Harness;
  }
}
