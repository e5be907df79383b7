import { reactive } from 'vue';

/**
 * The rider's actions whose request is on its way, by action and subject (an
 * order id, or "" for an action without one). A card or page may be rebuilt
 * while its request runs (the lists are fetched again every second), so the
 * guard lives here and not in the view.
 */
const running = reactive(new Set<string>());

/** The name of an action: 'pickup', 'transfer', 'accept', 'withdraw', … */
export type BusyAction = string;

const keyOf = (action: BusyAction, orderId: number | string): string => `${action}:${orderId}`;

export const BusyActions = {
  isBusy(action: BusyAction, orderId: number | string): boolean {
    return running.has(keyOf(action, orderId));
  },

  /**
   * Runs `work` unless the same action for the same order still runs; a
   * second tap meanwhile sends nothing and completes with undefined.
   */
  async run<T>(action: BusyAction, orderId: number | string, work: () => Promise<T>): Promise<T | undefined> {
    const key = keyOf(action, orderId);
    if (running.has(key)) return undefined;
    running.add(key);
    try {
      return await work();
    } finally {
      running.delete(key);
    }
  },

  /** Forgets every running action (tests only). */
  reset(): void {
    running.clear();
  },
};
