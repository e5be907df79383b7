/*
 * Drives the lifecycle observer with two plain event targets in place of the browser's window and
 * document, so each event can be fired by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { lifecycleLine, observeAppLifecycle, type LeftState } from './appLifecycle';

function target() {
  const win = new EventTarget();
  // Unlike in a real document, the visibility can be assigned here. It must be set before the
  // event is dispatched, because the observer reads it while handling the event.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  return { win, doc, lifecycle: { window: win, document: doc } as unknown as Parameters<typeof observeAppLifecycle>[1] };
}

describe('observeAppLifecycle', () => {
  it('reports a lost focus as inactive, a hidden page as paused and a page that goes as detached, until stopped', () => {
    const { win, doc, lifecycle } = target();
    const states: LeftState[] = [];
    const stop = observeAppLifecycle((state) => states.push(state), lifecycle);
    win.dispatchEvent(new Event('blur'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Becoming visible fires the same event but adds no state, which is why four events up to here
    // and the pagehide below yield just three entries.
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(states).toEqual(['inactive', 'paused', 'detached']);

    stop();
    win.dispatchEvent(new Event('blur'));
    expect(states).toHaveLength(3);
  });

  it.each<[LeftState, string]>([
    ['inactive', '页面状态不活跃inactive'],
    ['paused', '页面状态后台paused'],
    ['detached', '页面状态销毁detached'],
  ])('prints %s as %s', (state, line) => {
    expect(lifecycleLine(state)).toBe(line);
  });

  it('runs nothing on return to the page', () => {
    const { doc, lifecycle } = target();
    const listener = vi.fn();
    observeAppLifecycle(listener, lifecycle);
    // The target starts out visible, so this event is a return to the page.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
  });
});
