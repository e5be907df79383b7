/*
 * Checks the velocity estimates of the tracker and, on top of them, how the recognizer turns
 * pointer events into a drag, a fling verdict and a release velocity. A helper replays one
 * finger's path through down, moves and lift, and logs the callbacks for the cases to compare. The
 * clock is a plain variable that the recognizer and its trackers read through a closure, so it is
 * set before each event is sent. Verdict and drag end both come out of the lift, the verdict
 * first.
 */
import { describe, expect, it } from 'vitest';
import { MyVerticalDragGestureRecognizer, type DragEndDetails, type PointerSample } from './MyVerticalDragGestureRecognizer';
import { VelocityTracker } from './VelocityTracker';

/** One finger's path: [ms since down, y]; the finger lifts at `upAt` (default: the last move's time). */
interface Gesture {
  moves: [number, number][];
  upAt?: number;
  /**
   * Marks the moves and the lift; the down at y 400 stays a real event and still feeds the
   * trackers.
   */
  synthesized?: boolean;
  kind?: PointerSample['kind'];
}

/**
 * `moves` needs at least one entry, because the lift takes its position from the last one.
 */
function run(gesture: Gesture, configure?: (recognizer: MyVerticalDragGestureRecognizer) => void) {
  let time = 0;
  const recognizer = new MyVerticalDragGestureRecognizer(() => time);
  configure?.(recognizer);
  // -1 means that no verdict came, so a 0 later proves that the callback ran and found the tracker
  // map already cleared.
  const log = { starts: 0, moved: 0, verdicts: [] as boolean[], ends: [] as DragEndDetails[], cancels: 0, trackersAtVerdict: -1 };
  recognizer.onStart = () => log.starts++;
  recognizer.onUpdate = (details) => (log.moved += details.primaryDelta);
  recognizer.onEnd = (details) => log.ends.push(details);
  recognizer.onCancel = () => log.cancels++;
  recognizer.flingCallback = (isFling) => {
    log.verdicts.push(isFling);
    log.trackersAtVerdict = recognizer.velocityTrackers.size;
  };
  const at = (t: number, y: number, synthesized = false): PointerSample => ({
    pointerId: 1,
    kind: gesture.kind ?? 'touch',
    position: { x: 100, y },
    timeStamp: t,
    synthesized,
  });
  const first = gesture.moves[0]!;
  recognizer.addAllowedPointer(at(0, 400));
  expect(recognizer.velocityTrackers.size).toBe(1);
  for (const [t, y] of gesture.moves) {
    time = t;
    recognizer.handleEvent('move', at(t, y, gesture.synthesized));
  }
  const last = gesture.moves[gesture.moves.length - 1] ?? first;
  // A lift later than the last move stands for a finger that rested; the up event itself adds no
  // sample to the trackers.
  time = gesture.upAt ?? last[0];
  recognizer.handleEvent('up', at(time, last[1], gesture.synthesized));
  return log;
}

/** A straight move from y 400 by `distance` over `ms`, one event every `step` ms. */
function straight(distance: number, ms: number, step = 8): [number, number][] {
  const moves: [number, number][] = [];
  // Starts at `step` because the down event already supplies y 400 at time 0. For -200 over 48 ms
  // this makes six moves of about 33.3 px.
  for (let t = step; t <= ms; t += step) moves.push([t, 400 + (distance * t) / ms]);
  return moves;
}

describe('VelocityTracker', () => {
  it('estimates a steady movement exactly from the last 100 ms', () => {
    let time = 0;
    const tracker = new VelocityTracker('touch', () => time);
    for (let t = 0; t <= 200; t += 10) {
      time = t;
      tracker.addPosition(t, { x: 0, y: 400 - 2 * t });
    }
    // The samples run at -2 px per ms, which is -2000 px/s. Those from 100 to 200 ms count, hence
    // a duration of 100 and an offset of -200.
    const estimate = tracker.getVelocityEstimate()!;
    expect(estimate.pixelsPerSecond.y).toBeCloseTo(-2000, 6);
    expect(estimate.duration).toBe(100);
    expect(estimate.offset.y).toBeCloseTo(-200, 6);
  });

  it('reports no velocity once the finger has rested longer than 40 ms, and none without samples', () => {
    let time = 0;
    const tracker = new VelocityTracker('touch', () => time);
    expect(tracker.getVelocityEstimate()).toBeUndefined();
    for (let t = 0; t <= 50; t += 10) {
      time = t;
      tracker.addPosition(t, { x: 0, y: t * 5 });
    }
    // The last sample is at 50, so the finger has rested 41 ms, just over the limit.
    time = 91;
    expect(tracker.getVelocity()).toEqual({ x: 0, y: 0 });
  });

  it('gives the movement but no velocity from fewer than three samples', () => {
    const tracker = new VelocityTracker('touch', () => 10);
    tracker.addPosition(0, { x: 0, y: 0 });
    tracker.addPosition(10, { x: 0, y: 30 });
    expect(tracker.getVelocityEstimate()).toMatchObject({ pixelsPerSecond: { x: 0, y: 0 }, offset: { x: 0, y: 30 } });
  });
});

describe('MyVerticalDragGestureRecognizer', () => {
  // -200 px in 48 ms is about -4167 px/s, far over both fling limits. The flick goes from 300 to
  // 288: 12 px in 24 ms is fast enough at 500 px/s but short of the 18 px needed. Synthesized
  // moves leave the tracker with the down sample alone, too few for a velocity.
  it.each<[string, Gesture, boolean, 'up' | 'down' | 'zero']>([
    ['a fast upward release', { moves: straight(-200, 48) }, true, 'up'],
    ['a fast downward release', { moves: straight(200, 48) }, true, 'down'],
    ['a slow release (25 px/s)', { moves: straight(-100, 4000, 20) }, false, 'zero'],
    ['a fast move that rested 100 ms before the lift', { moves: straight(-200, 48), upAt: 148 }, false, 'zero'],
    [
      'a quick flick of 12 px after a slow drag',
      { moves: [...straight(-100, 500, 50), [508, 296], [516, 292], [524, 288]] },
      false,
      'zero',
    ],
    ['a fast release made of synthesized events', { moves: straight(-200, 48), synthesized: true }, false, 'zero'],
  ])('judges %s', (_name, gesture, fling, velocity) => {
    const log = run(gesture);
    expect(log.verdicts).toEqual([fling]);
    expect(log.trackersAtVerdict).toBe(0);
    expect(log.starts).toBe(1);
    expect(log.ends).toHaveLength(1);
    const y = log.ends[0]!.velocity.y;
    if (velocity === 'up') expect(y).toBeLessThan(-1000);
    if (velocity === 'down') expect(y).toBeGreaterThan(1000);
    if (velocity === 'zero') expect(y).toBe(0);
  });

  it('moves the drag with synthesized events although they say nothing about speed', () => {
    // The first move of about 33.3 px passes the slop and is used up whole by the start; the other
    // five add up to about -166.7.
    const log = run({ moves: straight(-200, 48), synthesized: true });
    // The first 18 px only make it a drag.
    expect(log.moved).toBeLessThan(-150);
  });

  it('does not start a drag within 18 px: the lift cancels, and still gives a verdict', () => {
    // The finger travels 15 px in all, so the recognizer stays in its possible state and the lift
    // ends in onCancel. The verdict is given before that state is looked at.
    const log = run({ moves: [[8, 395], [16, 390], [24, 385]] });
    expect(log.starts).toBe(0);
    expect(log.cancels).toBe(1);
    expect(log.ends).toHaveLength(0);
    expect(log.verdicts).toEqual([false]);
  });

  it('keeps the drag still over the slop and moves it by what follows', () => {
    // -10 and -9 make -19, which passes the slop and starts the drag; the next moves, -11 and -10,
    // give the -21.
    const log = run({ moves: [[8, 390], [16, 381], [24, 370], [32, 360]] });
    expect(log.starts).toBe(1);
    expect(log.moved).toBe(-21);
  });

  it('uses its own minimum velocity and distance when they are set', () => {
    const strict = run({ moves: straight(-200, 48) }, (recognizer) => {
      // The release runs at about 4167 px/s over 200 px, so this limit fails it on speed and the
      // 500 below fails it on distance.
      recognizer.minFlingVelocity = 10_000;
    });
    expect(strict.verdicts).toEqual([false]);
    const far = run({ moves: straight(-200, 48) }, (recognizer) => {
      recognizer.minFlingDistance = 500;
    });
    expect(far.verdicts).toEqual([false]);
  });

  it('caps the release velocity at 8000 px/s', () => {
    // -400 px in 24 ms is about -16667 px/s, more than twice the cap.
    const log = run({ moves: straight(-400, 24, 4) });
    expect(log.ends[0]!.velocity.y).toBe(-8000);
  });

  it('drops every tracker when disposed and ignores pointers afterwards', () => {
    const recognizer = new MyVerticalDragGestureRecognizer(() => 0);
    let starts = 0;
    recognizer.onStart = () => starts++;
    recognizer.addAllowedPointer({ pointerId: 3, kind: 'touch', position: { x: 0, y: 0 }, timeStamp: 0, synthesized: false });
    recognizer.dispose();
    expect(recognizer.velocityTrackers.size).toBe(0);
    // 100 px would be well over the slop, but the disposed recognizer has dropped its pointers and
    // returns early.
    recognizer.handleEvent('move', { pointerId: 3, kind: 'touch', position: { x: 0, y: 100 }, timeStamp: 8, synthesized: false });
    expect(starts).toBe(0);
  });
});
