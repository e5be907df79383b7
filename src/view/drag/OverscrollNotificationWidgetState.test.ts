/*
 * Drives the overscroll state with made-up touches and checks the exact sequence of reports that
 * reaches a real DragController. The metrics passed in stay fixed during a swipe, so nothing
 * really scrolls; a test that needs a flight calls `scroll()` itself before the lift. Fake timers
 * supply both the clock and the idle timeout, so time stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragController, type ScrollNotificationListener } from './DragController';
import { canScroll, OverscrollNotificationWidgetState, SCROLL_IDLE_MS, type ScrollMetrics } from './OverscrollNotificationWidgetState';

const TOP: ScrollMetrics = { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 };
const MIDDLE: ScrollMetrics = { scrollTop: 700, clientHeight: 500, scrollHeight: 2000 };
const BOTTOM: ScrollMetrics = { scrollTop: 1500, clientHeight: 500, scrollHeight: 2000 };
/**
 * At its top and its bottom at once, which is how `canScroll` recognises a list with nothing to
 * scroll.
 */
const SHORT: ScrollMetrics = { scrollTop: 0, clientHeight: 500, scrollHeight: 500 };

/**
 * The clock and timer functions are looked up at each call, so they reach the fakes installed by
 * `beforeEach`.
 */
function wrapper() {
  const controller = new DragController();
  const reports: [number, ScrollNotificationListener][] = [];
  controller.setDragListener((distance, kind) => reports.push([distance, kind]));
  const state = new OverscrollNotificationWidgetState(controller, {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  /** One finger from y 300 through the given points, over a list standing at `metrics`. */
  const swipe = (ys: number[], metrics: ScrollMetrics, lift = true) => {
    // Every swipe starts at y 300, so a first point of 320 gives a delta of 20 and a following 350
    // gives 30.
    state.touchStart([{ identifier: 7, clientY: 300 }], metrics);
    for (const y of ys) state.touchMove([{ identifier: 7, clientY: y }], metrics);
    if (lift) state.touchEnd([]);
  };
  return { state, reports, swipe };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the inner list\'s reports', () => {
  // Start and end carry distance 0; only edge reports carry movement. Without a scroll event
  // before the lift, the end comes at once. A tap has no move, so it never starts and has nothing
  // to end.
  it.each<[string, ScrollMetrics, number[], [number, ScrollNotificationListener][]]>([
    ['pulled down at its top', TOP, [320, 350], [[0, 'start'], [20, 'edge'], [30, 'edge'], [0, 'end']]],
    ['pushed up at its bottom', BOTTOM, [280, 250], [[0, 'start'], [-20, 'edge'], [-30, 'edge'], [0, 'end']]],
    ['pushed up at its top', TOP, [280], [[0, 'start'], [0, 'end']]],
    ['pulled down in the middle', MIDDLE, [340], [[0, 'start'], [0, 'end']]],
    // Its rows fit: the drag is the panel's own, so that a flick on them is judged as one.
    ['too short to scroll, pushed up and pulled down', SHORT, [260, 330], []],
    ['only tapped', MIDDLE, [], []],
  ])('reports a list %s', (_name, metrics, ys, expected) => {
    const { reports, swipe } = wrapper();
    swipe(ys, metrics);
    expect(reports).toEqual(expected);
  });

  // The bottom test allows 1 px: at height 501, 0 + 500 >= 500 holds, but at 502, 500 >= 501 fails
  // and the list can scroll.
  it.each<[string, ScrollMetrics, boolean]>([
    ['at its top', TOP, true],
    ['in the middle', MIDDLE, true],
    ['at its bottom', BOTTOM, true],
    ['whose rows fit exactly', SHORT, false],
    ['whose rows are a rounded pixel taller', { scrollTop: 0, clientHeight: 500, scrollHeight: 501 }, false],
    ['whose rows are 2 px taller', { scrollTop: 0, clientHeight: 500, scrollHeight: 502 }, true],
  ])('takes the drags of a list %s: %s', (_name, metrics, takes) => {
    expect(canScroll(metrics)).toBe(takes);
  });

  it('ignores a second finger', () => {
    const { state, reports } = wrapper();
    state.touchStart([{ identifier: 1, clientY: 300 }], TOP);
    state.touchStart([{ identifier: 1, clientY: 300 }, { identifier: 2, clientY: 100 }], TOP);
    // The tracked finger is found by identifier, not by position in the list, so the delta is 310
    // - 300 = 10.
    state.touchMove([{ identifier: 2, clientY: 200 }, { identifier: 1, clientY: 310 }], TOP);
    state.touchEnd([{ identifier: 1, clientY: 310 }]);
    expect(reports).toEqual([[0, 'start'], [10, 'edge']]);
    state.touchEnd([]);
    expect(reports.at(-1)).toEqual([0, 'end']);
  });

  it('ends a list that flies on after the lift only when it stops', () => {
    const { state, reports, swipe } = wrapper();
    swipe([250, 200], MIDDLE, false);
    state.scroll();
    state.touchEnd([]);
    expect(reports).toEqual([[0, 'start']]);
    vi.advanceTimersByTime(100);
    // This scroll restarts the idle wait, so the end falls 250 ms after the lift instead of 150.
    state.scroll();
    vi.advanceTimersByTime(SCROLL_IDLE_MS - 1);
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([[0, 'start'], [0, 'end']]);
  });

  it('ends a flight at the browser\'s scrollend at once, and only once', () => {
    const { state, reports, swipe } = wrapper();
    swipe([250], MIDDLE, false);
    state.scroll();
    state.touchEnd([]);
    state.scrollEnd();
    vi.advanceTimersByTime(SCROLL_IDLE_MS * 2);
    expect(reports).toEqual([[0, 'start'], [0, 'end']]);
  });

  it('ends a flight that a new touch interrupts before the new scroll starts', () => {
    const { state, reports, swipe } = wrapper();
    swipe([250], MIDDLE, false);
    state.scroll();
    state.touchEnd([]);
    // No time has passed since `scroll()`, so this lift also counts as a flight and its end needs
    // the idle wait below.
    swipe([320], TOP);
    vi.advanceTimersByTime(SCROLL_IDLE_MS);
    expect(reports).toEqual([[0, 'start'], [0, 'end'], [0, 'start'], [20, 'edge'], [0, 'end']]);
  });
});
