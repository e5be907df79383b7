import { ScrollNotificationListener, type DragController } from './DragController';

/** Where the list's scroll position stands. */
export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

export interface TouchPoint {
  readonly identifier: number;
  readonly clientY: number;
}

/** A scroll event this recent at the lift means the list flies on; its end comes later. */
export const MOMENTUM_MS = 50;
/** With no scroll event for this long the flight is over, also where no scrollend event comes. */
export const SCROLL_IDLE_MS = 150;

export interface OverscrollOptions {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export function atTop(metrics: ScrollMetrics): boolean {
  return metrics.scrollTop <= 0;
}

export function atBottom(metrics: ScrollMetrics): boolean {
  return metrics.scrollTop + metrics.clientHeight >= metrics.scrollHeight - 1;
}

/**
 * Whether the list has anything to scroll. One whose rows fit takes no drags:
 * the panel's own recognizer has them, with its fling test, as it has the
 * handle's.
 */
export function canScroll(metrics: ScrollMetrics): boolean {
  return !(atTop(metrics) && atBottom(metrics));
}

/**
 * The inner list's reports, made from its touches: a browser tells nothing
 * when a list is pulled beyond its ends, so the finger's movement at an end
 * stands for the overscroll. Scroll start at the first move of a touch, an
 * edge report with the finger's movement while the list is at its top and
 * pulled down or at its bottom and pushed up, scroll end at the lift, or
 * once the list stops flying after it. A touch that starts while the list has
 * nothing to scroll is the panel's and reports nothing.
 */
export class OverscrollNotificationWidgetState {
  private touch: number | undefined;
  private lastY = 0;
  private started = false;
  private pendingEnd = false;
  private lastScrollAt = Number.NEGATIVE_INFINITY;
  private idle: unknown;

  constructor(
    private readonly dragController: DragController,
    private readonly options: OverscrollOptions,
  ) {}

  touchStart(touches: readonly TouchPoint[], metrics: ScrollMetrics): void {
    if (this.touch !== undefined) return;
    const first = touches[0];
    if (!first) return;
    // A new touch during a flight ends the old scroll first.
    if (this.pendingEnd) this.end();
    if (!canScroll(metrics)) return;
    this.touch = first.identifier;
    this.lastY = first.clientY;
    this.started = false;
  }

  touchMove(touches: readonly TouchPoint[], metrics: ScrollMetrics): void {
    const touch = touches.find((one) => one.identifier === this.touch);
    if (!touch) return;
    const delta = touch.clientY - this.lastY;
    this.lastY = touch.clientY;
    if (!this.started) {
      this.started = true;
      this.dragController.updateDragDistance(0, ScrollNotificationListener.start);
    }
    if ((delta > 0 && atTop(metrics)) || (delta < 0 && atBottom(metrics))) {
      this.dragController.updateDragDistance(delta, ScrollNotificationListener.edge);
    }
  }

  /** `remaining`: the touches still down after this lift. */
  touchEnd(remaining: readonly TouchPoint[]): void {
    if (this.touch === undefined || remaining.some((one) => one.identifier === this.touch)) return;
    this.touch = undefined;
    if (!this.started) return;
    this.started = false;
    if (this.options.now() - this.lastScrollAt < MOMENTUM_MS) {
      this.pendingEnd = true;
      this.waitForIdle();
    } else {
      this.dragController.updateDragDistance(0, ScrollNotificationListener.end);
    }
  }

  scroll(): void {
    this.lastScrollAt = this.options.now();
    if (this.pendingEnd) this.waitForIdle();
  }

  scrollEnd(): void {
    if (this.pendingEnd) this.end();
  }

  dispose(): void {
    if (this.idle !== undefined) this.options.clearTimeout(this.idle);
    this.idle = undefined;
    this.pendingEnd = false;
  }

  private waitForIdle(): void {
    if (this.idle !== undefined) this.options.clearTimeout(this.idle);
    this.idle = this.options.setTimeout(() => {
      this.idle = undefined;
      if (this.pendingEnd) this.end();
    }, SCROLL_IDLE_MS);
  }

  private end(): void {
    this.pendingEnd = false;
    if (this.idle !== undefined) this.options.clearTimeout(this.idle);
    this.idle = undefined;
    this.dragController.updateDragDistance(0, ScrollNotificationListener.end);
  }
}
