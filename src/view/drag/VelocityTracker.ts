import { fitPolynomial } from './leastSquares';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO: Offset = { x: 0, y: 0 };

export type PointerKind = 'touch' | 'mouse' | 'pen';

export interface VelocityEstimate {
  /** Velocity at the newest sample. */
  readonly pixelsPerSecond: Offset;
  readonly confidence: number;
  /** Time from the oldest sample used to the newest, in ms. */
  readonly duration: number;
  /** Movement from the oldest sample used to the newest. */
  readonly offset: Offset;
}

const HISTORY = 20;
/** Only the last 100 ms of movement count. */
const HORIZON_MS = 100;
/** A gap this long between samples (or since the last one) means the finger had stopped. */
const STOPPED_MS = 40;
const MIN_SAMPLES = 3;

interface Sample {
  readonly time: number;
  readonly point: Offset;
}

/**
 * Estimates a pointer's velocity from its recent positions: a second-degree
 * least-squares fit over the last 100 ms, its slope at the newest sample.
 */
export class VelocityTracker {
  private readonly samples: (Sample | undefined)[] = new Array<Sample | undefined>(HISTORY).fill(undefined);
  private index = 0;
  private lastAddedAt: number | undefined;

  /** `now` is the clock that tells how long ago the last position came. */
  constructor(
    readonly kind: PointerKind,
    private readonly now: () => number,
  ) {}

  /** `time` in ms, on the events' time line. */
  addPosition(time: number, point: Offset): void {
    this.lastAddedAt = this.now();
    this.index = (this.index + 1) % HISTORY;
    this.samples[this.index] = { time, point };
  }

  getVelocityEstimate(): VelocityEstimate | undefined {
    if (this.lastAddedAt !== undefined && this.now() - this.lastAddedAt > STOPPED_MS) {
      return { pixelsPerSecond: ZERO, confidence: 1, duration: 0, offset: ZERO };
    }
    const newest = this.samples[this.index];
    if (!newest) return undefined;
    const xs: number[] = [];
    const ys: number[] = [];
    const ws: number[] = [];
    const times: number[] = [];
    let previous = newest;
    let oldest = newest;
    let index = this.index;
    while (xs.length < HISTORY) {
      const sample = this.samples[index];
      if (!sample) break;
      const age = newest.time - sample.time;
      const gap = Math.abs(sample.time - previous.time);
      previous = sample;
      if (age > HORIZON_MS || gap > STOPPED_MS) break;
      oldest = sample;
      xs.push(sample.point.x);
      ys.push(sample.point.y);
      ws.push(1);
      times.push(-age);
      index = (index === 0 ? HISTORY : index) - 1;
    }
    const duration = newest.time - oldest.time;
    const offset = { x: newest.point.x - oldest.point.x, y: newest.point.y - oldest.point.y };
    if (xs.length >= MIN_SAMPLES) {
      const xFit = fitPolynomial(times, xs, ws, 2);
      const yFit = xFit && fitPolynomial(times, ys, ws, 2);
      if (xFit && yFit) {
        return {
          pixelsPerSecond: { x: xFit.coefficients[1]! * 1000, y: yFit.coefficients[1]! * 1000 },
          confidence: xFit.confidence * yFit.confidence,
          duration,
          offset,
        };
      }
    }
    // Too few samples for a curve: no velocity, but the movement is known.
    return { pixelsPerSecond: ZERO, confidence: 1, duration, offset };
  }

  /** The estimated velocity, zero when there is none. */
  getVelocity(): Offset {
    return this.getVelocityEstimate()?.pixelsPerSecond ?? ZERO;
  }
}
