/**
 * Listeners by event name. A listener that throws does not keep the others
 * from their event; its error is rethrown on its own so the console still shows it.
 */
export interface Listeners<M> {
  on<E extends keyof M>(event: E, listener: (payload: M[E]) => void): () => void;
  emit<E extends keyof M>(event: E, payload: M[E]): void;
  clear(): void;
}

export function createListeners<M>(): Listeners<M> {
  const byEvent = new Map<keyof M, Set<(payload: never) => void>>();
  return {
    on(event, listener) {
      let set = byEvent.get(event);
      if (!set) {
        set = new Set();
        byEvent.set(event, set);
      }
      // A wrapper per registration, so the same function registered twice runs twice and unsubscribes once.
      const entry = (payload: never) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(event, payload) {
      for (const listener of [...(byEvent.get(event) ?? [])]) {
        try {
          (listener as (value: typeof payload) => void)(payload);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    clear() {
      byEvent.clear();
    },
  };
}
