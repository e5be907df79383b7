/*
 * Checks how the drag-up panel moves and where it settles, without rendering anything. The cases
 * call the state's drag handlers directly or send reports through the DragController, and a settle
 * runs on a clock that each case advances by hand. Helpers build a panel with a log of the offsets
 * it draws, release it at a chosen offset, and run the settle to its end. The release merely
 * starts the animation, so the clock has to move before a target can be read.
 */
import { describe, expect, it } from 'vitest';
import { DragController, ScrollNotificationListener } from './DragController';
import { _DragContainerState } from './DragContainerState';
import type { DragEndDetails } from './MyVerticalDragGestureRecognizer';
import { testFrameClock } from './testClock';

/** The detail page's panel on a screen `screenHeight` high: 800 high, 4/9 of the screen showing collapsed. */
function panel(screenHeight = 720) {
  const clock = testFrameClock();
  const controller = new DragController();
  const builds: number[] = [];
  // For 720 this gives 720 * 4 / 9 = 320 showing, so the panel collapses at 800 - 320 = 480 and
  // the settle threshold is (800 + 320) / 1000 = 1.12.
  const state = new _DragContainerState({ defaultShowHeight: (screenHeight * 4) / 9, clock, onBuild: (offset) => builds.push(offset) });
  state.initState(controller);
  /** Drags the panel to `offset` and lets go with this release. */
  const releaseAt = (offset: number, release: { fling: boolean; velocityY: number } | undefined) => {
    state._handleDragStart();
    // The handler takes a movement, not a position, so the difference is passed; the result is
    // clamped to [0, collapsed].
    state._handleDragUpdate(offset - state.dragOffset);
    // Has to come after the start, which clears isFling, and before the end, which reads it.
    if (release) state.isFling = release.fling;
    const details: DragEndDetails | undefined = release && { velocity: { x: 0, y: release.velocityY }, primaryVelocity: release.velocityY };
    state._handleDragEnd(details);
  };
  const settled = () => {
    // Longer than SETTLE_MS (250), so the settle is over and the offset is exactly its end value.
    clock.advance(300);
    return state.dragOffset;
  };
  return { state, clock, controller, builds, releaseAt, settled };
}

const slow = { fling: false, velocityY: 0 };

describe('the drag-up panel', () => {
  it.each([
    [720, 320, 480, 450, 1.12],
    [900, 400, 400, 400, 1.2],
  ])('on a screen %d high shows %d collapsed, collapses at %d and starts at %d with threshold %d', (screen, show, collapsed, start, threshold) => {
    const { state, builds } = panel(screen);
    expect(state.defaultShowHeight).toBeCloseTo(show, 9);
    expect(state.defaultOffsetDistance).toBeCloseTo(collapsed, 9);
    // The first build comes from initState and clamps the start of 450: a limit of 480 leaves it
    // alone, a limit of 400 cuts it to 400.
    expect(builds[0]).toBeCloseTo(start, 9);
    expect(state.maxOffsetDistance).toBeCloseTo(threshold, 9);
  });

  // Offsets 1 and 2 lie on either side of the threshold 1.12. At 200 the panel collapses unless
  // isFling is set and the velocity is negative, so upward speed without the fling verdict changes
  // nothing.
  it.each<[string, number, { fling: boolean; velocityY: number } | undefined, 'open' | 'collapsed']>([
    ['a release at offset 1', 1, slow, 'open'],
    ['a release at offset 2', 2, slow, 'collapsed'],
    ['a release at offset 0', 0, slow, 'open'],
    ['an upward fling at 200', 200, { fling: true, velocityY: -1500 }, 'open'],
    ['a downward fling at 200', 200, { fling: true, velocityY: 1500 }, 'collapsed'],
    ['a slow upward release at 200', 200, { fling: false, velocityY: -1500 }, 'collapsed'],
    ['a release without details at 200', 200, undefined, 'collapsed'],
  ])('settles %s %s', (_name, offset, release, target) => {
    const { state, releaseAt, settled } = panel(720);
    releaseAt(offset, release);
    expect(settled()).toBe(target === 'open' ? 0 : state.defaultOffsetDistance);
  });

  // From the start of 450, -1000 leads to -550 and is cut to 0, while 1000 leads to 1450 and is
  // cut to 480.
  it.each([
    [-1000, 0],
    [1000, 480],
  ])('stops a drag by %d at %d', (delta, expected) => {
    const { state, builds } = panel(720);
    state._handleDragStart();
    state._handleDragUpdate(delta);
    expect(state.dragOffset).toBe(expected);
    expect(builds.at(-1)).toBe(expected);
  });

  it.each([
    ['open', 0, 0],
    ['half-way', 240, 480],
    ['collapsed', 480, 480],
  ])('answers a scroll start of the inner list while %s by settling at %d', (_name, offset, expected) => {
    const { state, controller, releaseAt, settled } = panel(720);
    releaseAt(offset, slow);
    state.animalController.stop();
    state.dragOffset = offset;
    controller.updateDragDistance(0, ScrollNotificationListener.start);
    expect(settled()).toBe(expected);
  });

  it('moves with edge reports and settles at the end report', () => {
    const { state, controller, releaseAt, settled } = panel(720);
    releaseAt(0, slow);
    settled();
    // This begins a settle from 0 to 0, which the first edge report stops. Then 30 + 25 = 55 is
    // over 1.12, so the end report collapses the panel.
    controller.updateDragDistance(0, ScrollNotificationListener.start);
    controller.updateDragDistance(30, ScrollNotificationListener.edge);
    controller.updateDragDistance(25, ScrollNotificationListener.edge);
    expect(state.dragOffset).toBe(55);
    controller.updateDragDistance(0, ScrollNotificationListener.end);
    expect(settled()).toBe(480);
  });

  it('eases out over 250 ms from where the panel is', () => {
    const { state, clock, releaseAt } = panel(720);
    releaseAt(400, { fling: true, velocityY: -2000 });
    expect(state.dragOffset).toBe(400);
    clock.advance(112);
    // Past half the way before half the time: an ease-out.
    expect(state.dragOffset).toBeLessThan(200);
    expect(state.dragOffset).toBeGreaterThan(0);
    clock.advance(140);
    expect(state.dragOffset).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });

  it('starts a new settle from the present offset, without jumping back to where the last one began', () => {
    const { state, clock, builds, releaseAt, settled } = panel(720);
    releaseAt(400, { fling: true, velocityY: -2000 });
    clock.advance(64);
    const present = state.dragOffset;
    const buildsBefore = builds.length;
    // A release without drag updates: only the settle changes.
    state._handleDragEnd({ velocity: { x: 0, y: 0 }, primaryVelocity: 0 });
    // _handleDragEnd mutes the listener while it resets the controller, so a notification from the
    // reset cannot redraw the old settle's begin of 400.
    expect(builds.slice(buildsBefore)).toEqual([]);
    clock.advance(16);
    // isFling is still true from the first release, but a velocity of 0 is not upward, so the
    // target is now 480 and the offset grows.
    expect(state.dragOffset).toBeGreaterThanOrEqual(present);
    expect(settled()).toBe(480);
  });

  it('holds still under a finger that takes it during a settle', () => {
    const { state, clock, controller, releaseAt } = panel(720);
    releaseAt(400, slow);
    clock.advance(32);
    state._handleDragStart();
    const held = state.dragOffset;
    clock.advance(300);
    expect(state.dragOffset).toBe(held);
    controller.updateDragDistance(0, ScrollNotificationListener.start);
    clock.advance(48);
    // The start report began another settle; the edge report stops it before adding -10, so
    // nothing moves the panel afterwards.
    controller.updateDragDistance(-10, ScrollNotificationListener.edge);
    const moved = state.dragOffset;
    clock.advance(300);
    expect(state.dragOffset).toBe(moved);
  });

  it('keeps the first panel as the controller\'s listener until it is disposed', () => {
    const first = panel(720);
    const second = new _DragContainerState({ defaultShowHeight: 320, clock: first.clock, onBuild: () => {} });
    // The controller refuses this listener while the first is registered; the panel still draws
    // its start offset but gets no reports.
    second.initState(first.controller);
    first.controller.updateDragDistance(-40, ScrollNotificationListener.edge);
    expect(first.state.dragOffset).toBe(410);
    expect(second.dragOffset).toBe(450);
    first.state.dispose();
    const third = new _DragContainerState({ defaultShowHeight: 320, clock: first.clock, onBuild: () => {} });
    third.initState(first.controller);
    first.controller.updateDragDistance(-40, ScrollNotificationListener.edge);
    expect(third.dragOffset).toBe(410);
  });
});
