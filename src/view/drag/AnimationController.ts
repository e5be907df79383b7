import type { FrameClock } from './frameClock';

/**
 * Runs a value from 0 to 1 over a fixed duration, one step per frame, and
 * tells its listeners at every step (and when it is reset).
 */
export class AnimationController {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private frame: number | undefined;
  private startedAt = 0;

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** From the present value to 1. */
  forward(): void {
    this.stop();
    this.startedAt = this.clock.now() - this.value * this.durationMs;
    this.frame = this.clock.requestFrame(() => this.tick());
  }

  /** Stops and goes back to 0, telling the listeners. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.notify();
  }

  /** Stays where it is. */
  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private tick(): void {
    this.frame = undefined;
    const elapsed = this.clock.now() - this.startedAt;
    this.value = this.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.durationMs));
    if (this.value < 1) this.frame = this.clock.requestFrame(() => this.tick());
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
