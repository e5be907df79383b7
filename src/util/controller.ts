import { effectScope, onScopeDispose, triggerRef, watch, type EffectScope, type ShallowRef, type WatchSource } from 'vue';

/**
 * Base of every controller. Whatever a controller starts (watchers, timers,
 * subscriptions) it starts inside `scope`, so that removing it ends all of it.
 */
export abstract class Controller {
  readonly scope: EffectScope = effectScope(true);

  /** Start hook: runs once, inside the scope, when the controller is registered. */
  onInit(): void {}

  /** Close hook: runs when the controller is removed, before its scope stops. */
  onClose(): void {}

  /** Runs `fn` inside this controller's scope (for watchers made after the start hook). */
  inScope<T>(fn: () => T): T {
    const result = this.scope.run(fn);
    return result as T;
  }
}

type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
}

const entries = new Map<string, Entry>();
const classIds = new WeakMap<object, number>();
let nextClassId = 1;

function keyOf(cls: object, tag: string | undefined): string {
  let id = classIds.get(cls);
  if (id === undefined) {
    id = nextClassId++;
    classIds.set(cls, id);
  }
  return tag === undefined ? `${id}` : `${id}#${tag}`;
}

/**
 * The registry of controllers by class (and optional tag, for page controllers
 * of which several pages may be open at once). The first registration of a
 * class wins: a later `put` of the same class returns the first instance and
 * drops the new one without starting it.
 */
export const Registry = {
  put<T extends Controller>(instance: T, tag?: string): T {
    const key = keyOf(instance.constructor, tag);
    const existing = entries.get(key);
    if (existing) return existing.instance as T;
    entries.set(key, { instance });
    instance.scope.run(() => instance.onInit());
    return instance;
  },

  /** Registers lazily: `create` runs only when the class is not registered yet. */
  putIfAbsent<T extends Controller>(cls: ControllerClass<T>, create: () => T, tag?: string): T {
    const existing = entries.get(keyOf(cls, tag));
    if (existing) return existing.instance as T;
    return Registry.put(create(), tag);
  },

  find<T extends Controller>(cls: ControllerClass<T>, tag?: string): T {
    const entry = entries.get(keyOf(cls, tag));
    if (!entry) throw new Error(`${cls.name} is not registered`);
    return entry.instance as T;
  },

  isRegistered<T extends Controller>(cls: ControllerClass<T>, tag?: string): boolean {
    return entries.has(keyOf(cls, tag));
  },

  /** Removes the controller: its close hook runs, then everything in its scope stops. */
  remove<T extends Controller>(cls: ControllerClass<T>, tag?: string): void {
    const key = keyOf(cls, tag);
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    entry.instance.onClose();
    entry.instance.scope.stop();
  },

  /** Removes every controller (tests only: a run of the app never does this). */
  reset(): void {
    for (const [key, entry] of [...entries]) {
      entries.delete(key);
      entry.instance.onClose();
      entry.instance.scope.stop();
    }
  },
};

/** Notifies the observers of a value also when it did not change (lists changed in place, integers). */
export function announce<T>(ref: ShallowRef<T>): void {
  triggerRef(ref);
}

/**
 * Runs `callback` after every change (and every announcement) of `source`.
 * Synchronous, so that each change is seen once, not once per tick.
 */
export function ever<T>(source: WatchSource<T>, callback: (value: T) => void): () => void {
  return watch(source, (value) => callback(value), { flush: 'sync' });
}

/** Runs `callback` at the first change of `source` only. */
export function once<T>(source: WatchSource<T>, callback: (value: T) => void): () => void {
  const stop = watch(
    source,
    (value) => {
      stop();
      callback(value);
    },
    { flush: 'sync' },
  );
  return stop;
}

/**
 * At a change while no wait runs, waits `ms` and then runs `callback` with the
 * value of that moment; changes during the wait start nothing more, the one
 * call covers them. With `immediate` the present value counts as a change, so
 * the wait starts at once. Must run inside an effect scope, which cancels a pending wait.
 */
export function interval<T>(source: WatchSource<T>, callback: (value: T) => void, ms: number, { immediate = false } = {}): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: T;
  const stopWatch = watch(
    source,
    (value) => {
      latest = value;
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        callback(latest);
      }, ms);
    },
    { flush: 'sync', immediate },
  );
  const stop = () => {
    stopWatch();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onScopeDispose(stop, true);
  return stop;
}
