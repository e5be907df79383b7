import { VelocityTracker, ZERO, type Offset, type PointerKind } from './VelocityTracker';

/** One pointer event as the recognizer sees it; positions in logical pixels, time in ms. */
export interface PointerSample {
  readonly pointerId: number;
  readonly kind: PointerKind;
  readonly position: Offset;
  readonly timeStamp: number;
  /** Made by script, not by a finger or a device: it moves the drag but says nothing about speed. */
  readonly synthesized: boolean;
}

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

export interface DragStartDetails {
  readonly pointerId: number;
  readonly globalPosition: Offset;
}

export interface DragUpdateDetails {
  /** Vertical movement since the last update, positive downwards. */
  readonly primaryDelta: number;
  readonly globalPosition: Offset;
}

export interface DragEndDetails {
  /** Release velocity in logical pixels per second; zero when the release was no fling. */
  readonly velocity: Offset;
  readonly primaryVelocity: number;
}

/** The defaults of the fling test: at least 50 px/s over at least 18 px. */
export const MIN_FLING_VELOCITY = 50;
export const MIN_FLING_DISTANCE = 18;
/** Release velocities are capped here. */
export const MAX_FLING_VELOCITY = 8000;
/** A touch becomes a drag after this much vertical movement; a mouse after 1 px. */
export const TOUCH_SLOP = 18;
export const PRECISE_SLOP = 1;

type State = 'ready' | 'possible' | 'accepted';

function slopOf(kind: PointerKind): number {
  return kind === 'mouse' ? PRECISE_SLOP : TOUCH_SLOP;
}

/**
 * The panel's vertical drag recognizer. Beside the drag itself (slop, start,
 * updates, end with the release velocity) it keeps its own velocity tracker
 * per pointer, fed only by real down and move events, and tells
 * `flingCallback` whether the release was a fling before the drag ends.
 */
export class MyVerticalDragGestureRecognizer {
  readonly velocityTrackers = new Map<number, VelocityTracker>();
  flingCallback: ((isFling: boolean) => void) | undefined;
  minFlingVelocity: number | undefined;
  minFlingDistance: number | undefined;

  onDown: ((position: Offset) => void) | undefined;
  onStart: ((details: DragStartDetails) => void) | undefined;
  onUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onEnd: ((details: DragEndDetails) => void) | undefined;
  onCancel: (() => void) | undefined;

  /** The drag's own trackers, for its release velocity. */
  private readonly platformTrackers = new Map<number, VelocityTracker>();
  private readonly pointers = new Map<number, { kind: PointerKind; last: Offset }>();
  private state: State = 'ready';
  private activePointer: number | undefined;
  private pendingDelta = 0;
  private disposed = false;

  constructor(private readonly now: () => number) {}

  /** A pointer went down on the panel. */
  addAllowedPointer(event: PointerSample): void {
    if (this.disposed) return;
    this.pointers.set(event.pointerId, { kind: event.kind, last: event.position });
    this.platformTrackers.set(event.pointerId, new VelocityTracker(event.kind, this.now));
    this.activePointer = event.pointerId;
    if (this.state === 'ready') {
      this.state = 'possible';
      this.pendingDelta = 0;
      this.onDown?.(event.position);
    }
    this.velocityTrackers.set(event.pointerId, new VelocityTracker('touch', this.now));
    this.handleEvent('down', event);
  }

  handleEvent(phase: PointerPhase, event: PointerSample): void {
    const pointer = this.pointers.get(event.pointerId);
    if (!pointer || this.disposed) return;
    if (!event.synthesized && (phase === 'down' || phase === 'move')) {
      this.platformTrackers.get(event.pointerId)?.addPosition(event.timeStamp, event.position);
      this.velocityTrackers.get(event.pointerId)?.addPosition(event.timeStamp, event.position);
    }
    if (phase === 'move') {
      const delta = event.position.y - pointer.last.y;
      pointer.last = event.position;
      if (event.pointerId === this.activePointer) this.moved(delta, event);
    } else if (phase === 'up' || phase === 'cancel') {
      this.pointers.delete(event.pointerId);
      if (this.activePointer === event.pointerId) this.activePointer = [...this.pointers.keys()].pop();
      if (this.pointers.size === 0) this.didStopTrackingLastPointer(event.pointerId, pointer.kind);
    }
  }

  private moved(delta: number, event: PointerSample): void {
    if (this.state === 'accepted') {
      if (delta !== 0) this.onUpdate?.({ primaryDelta: delta, globalPosition: event.position });
      return;
    }
    if (this.state !== 'possible') return;
    this.pendingDelta += delta;
    // The movement inside the slop only decides that this is a drag; it does not move anything.
    if (Math.abs(this.pendingDelta) > slopOf(event.kind)) {
      this.state = 'accepted';
      this.pendingDelta = 0;
      this.onStart?.({ pointerId: event.pointerId, globalPosition: event.position });
    }
  }

  private didStopTrackingLastPointer(pointerId: number, kind: PointerKind): void {
    const minVelocity = this.minFlingVelocity ?? MIN_FLING_VELOCITY;
    const minDistance = this.minFlingDistance ?? MIN_FLING_DISTANCE;
    const estimate = this.velocityTrackers.get(pointerId)?.getVelocityEstimate();
    const isFling = estimate !== undefined && Math.abs(estimate.pixelsPerSecond.y) > minVelocity && Math.abs(estimate.offset.y) > minDistance;
    this.velocityTrackers.clear();
    this.flingCallback?.(isFling);
    this.endDrag(pointerId, kind);
  }

  /** The drag's own ending: the release velocity when its fling test passes, else zero. */
  private endDrag(pointerId: number, kind: PointerKind): void {
    const tracker = this.platformTrackers.get(pointerId);
    this.platformTrackers.clear();
    const state = this.state;
    this.state = 'ready';
    this.activePointer = undefined;
    if (state === 'possible') {
      this.onCancel?.();
      return;
    }
    if (state !== 'accepted') return;
    const estimate = tracker?.getVelocityEstimate();
    const minVelocity = this.minFlingVelocity ?? MIN_FLING_VELOCITY;
    const minDistance = this.minFlingDistance ?? slopOf(kind);
    const fling = estimate !== undefined && Math.abs(estimate.pixelsPerSecond.y) > minVelocity && Math.abs(estimate.offset.y) > minDistance;
    if (!fling) {
      this.onEnd?.({ velocity: ZERO, primaryVelocity: 0 });
      return;
    }
    const y = Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, estimate.pixelsPerSecond.y));
    this.onEnd?.({ velocity: { x: 0, y }, primaryVelocity: y });
  }

  /** True while a drag has been recognised and not yet ended. */
  get isDragging(): boolean {
    return this.state === 'accepted';
  }

  dispose(): void {
    this.velocityTrackers.clear();
    this.platformTrackers.clear();
    this.pointers.clear();
    this.state = 'ready';
    this.disposed = true;
  }
}
