/*
 * Checks the registry's bookkeeping and the watcher helpers on a small controller that records its
 * start and close hooks and the values its watcher saw. That record tells a started instance from
 * a dropped one, and a live watcher from a stopped one. The registry is shared by the whole
 * module, so it is emptied after each test; otherwise a later `put` would return an earlier test's
 * instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Controller, Registry, announce, ever, interval, once } from './controller';

class Counter extends Controller {
  readonly value = shallowRef(0);
  readonly seen: number[] = [];
  started = 0;
  closed = 0;

  override onInit(): void {
    this.started++;
    // `put` runs this hook inside the controller's scope, so removing the controller also stops
    // this watcher.
    ever(this.value, (value) => this.seen.push(value));
  }

  override onClose(): void {
    this.closed++;
  }
}

class Other extends Controller {}

afterEach(() => {
  Registry.reset();
});

describe('Registry', () => {
  it('keeps the first registration of a class and starts it once', () => {
    const first = Registry.put(new Counter());
    const second = new Counter();
    expect(Registry.put(second)).toBe(first);
    expect(first.started).toBe(1);
    expect(second.started).toBe(0);
    expect(Registry.find(Counter)).toBe(first);
  });

  it('putIfAbsent creates only when the class is not registered', () => {
    const create = vi.fn(() => new Counter());
    const first = Registry.putIfAbsent(Counter, create);
    expect(Registry.putIfAbsent(Counter, create)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('tells classes and tags apart', () => {
    const plain = Registry.put(new Counter());
    // The tag is joined to the class's id in the key (`1` and `1#order-1`, say), so one class can
    // hold both entries.
    const tagged = Registry.put(new Counter(), 'order-1');
    expect(tagged).not.toBe(plain);
    expect(Registry.isRegistered(Other)).toBe(false);
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
  });

  it('remove runs the close hook and stops the watchers of the scope', () => {
    const counter = Registry.put(new Counter());
    counter.value.value = 1;
    Registry.remove(Counter);
    counter.value.value = 2;
    expect(counter.closed).toBe(1);
    expect(counter.seen).toEqual([1]);
    expect(Registry.isRegistered(Counter)).toBe(false);
    // The entry is already gone, so this second removal returns before it reaches the close hook.
    Registry.remove(Counter);
    expect(counter.closed).toBe(1);
  });

  it('registers a fresh instance after a removal and starts it', () => {
    const first = Registry.put(new Counter());
    Registry.remove(Counter);
    const second = Registry.put(new Counter());
    expect(second).not.toBe(first);
    expect(second.started).toBe(1);
  });
});

describe('watcher helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('ever sees every change once, announce notifies without a change', () => {
    const value = shallowRef(1);
    const seen: number[] = [];
    ever(value, (next) => seen.push(next));
    value.value = 2;
    value.value = 2;
    announce(value);
    value.value = 3;
    // The first 2 is the change from 1, writing 2 again notifies nobody, the second 2 is the
    // announcement, and 3 is the last change.
    expect(seen).toEqual([2, 2, 3]);
  });

  it('once fires at the first change only', () => {
    const value = shallowRef('a');
    const callback = vi.fn();
    once(value, callback);
    value.value = 'b';
    // The watcher stopped itself before it called back with `b`, so neither this change nor the
    // announcement reaches it.
    value.value = 'c';
    announce(value);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('b');
  });

  it('interval folds the changes within the window into one call with the latest value', () => {
    const counter = Registry.put(new Counter());
    const callback = vi.fn();
    counter.inScope(() => interval(counter.value, callback, 2000));
    counter.value.value = 1;
    vi.advanceTimersByTime(1000);
    counter.value.value = 2;
    announce(counter.value);
    counter.value.value = 3;
    // The wait began with the value 1 at 0 ms and later changes do not extend it: 1000 + 999 is
    // still short of 2000, and the next millisecond fires it with the latest value, 3.
    vi.advanceTimersByTime(999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(3);

    counter.value.value = 4;
    vi.advanceTimersByTime(2000);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenLastCalledWith(4);
  });

  it('interval with immediate takes the present value for a change: the wait starts at once and covers changes in it', () => {
    const counter = Registry.put(new Counter());
    counter.value.value = 7;
    const callback = vi.fn();
    counter.inScope(() => interval(counter.value, callback, 100, { immediate: true }));
    vi.advanceTimersByTime(50);
    counter.value.value = 8;
    vi.advanceTimersByTime(49);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The wait begins at 0 ms with 7, the change to 8 at 50 ms only replaces the value, and the
    // one call comes at 50 + 49 + 1 = 100 ms.
    expect(callback.mock.calls).toEqual([[8]]);
  });

  it('interval drops a pending wait when its controller is removed', () => {
    const counter = Registry.put(new Counter());
    const callback = vi.fn();
    counter.inScope(() => interval(counter.value, callback, 2000));
    counter.value.value = 1;
    // Stopping the scope ends the watcher and clears the 2000 ms timer, so neither the time that
    // passes nor the later change calls back.
    Registry.remove(Counter);
    vi.advanceTimersByTime(5000);
    counter.value.value = 2;
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});
