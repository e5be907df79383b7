import { reactive } from 'vue';

/**
 * The order actions whose request is on its way, by action and order id. A
 * card may be rebuilt while its request runs (the lists are fetched again
 * every second), so the guard lives here and not in the card.
 */
const running = reactive(new Set<string>());

export type BusyAction = 'pickup' | 'transfer' | 'accept';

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
