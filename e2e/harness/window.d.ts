import type { ComponentsHarness } from './components';
import type { Harness } from './harness';

declare global {
  interface Window {
    /** Set by the store harness page. */
    harness: Harness;
    /** Set by the components harness page. */
    components: ComponentsHarness;
  }
}
