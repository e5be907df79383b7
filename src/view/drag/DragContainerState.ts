import { AnimationController } from './AnimationController';
import { easeOut } from './curves';
import { ScrollNotificationListener, type DragController, type DragListener } from './DragController';
import type { FrameClock } from './frameClock';
import { MyVerticalDragGestureRecognizer, type DragEndDetails } from './MyVerticalDragGestureRecognizer';

/** The panel's full height in logical pixels. */
export const PANEL_HEIGHT = 800;
/** Where a new panel stands before its first settle: a little above collapsed on most phones. */
export const START_OFFSET = 450;
export const SETTLE_MS = 250;

export interface DragContainerConfig {
  readonly defaultShowHeight: number;
  readonly height?: number;
  readonly clock: FrameClock;
  /** Gets the offset to draw at every build. */
  readonly onBuild: (dragOffset: number) => void;
}

/**
 * The state of the drag-up panel: how far it is pushed down from the open
 * position, the settle after a release, and the fling verdict of the drag.
 */
export class _DragContainerState {
  readonly animalController: AnimationController;
  readonly maxOffsetDistance: number;
  readonly height: number;
  dragOffset = START_OFFSET;
  isFling = false;
  defaultShowHeight: number;

  private isMute = false;
  private settle: { readonly begin: number; readonly end: number } | undefined;
  private dragController: DragController | undefined;
  private readonly listener: DragListener;
  private readonly clock: FrameClock;
  private readonly onBuild: (dragOffset: number) => void;

  constructor(config: DragContainerConfig) {
    this.height = config.height ?? PANEL_HEIGHT;
    this.defaultShowHeight = config.defaultShowHeight;
    this.clock = config.clock;
    this.onBuild = config.onBuild;
    this.animalController = new AnimationController(SETTLE_MS, this.clock);
    // A release settles open only this close to the open position (or after an upward fling).
    this.maxOffsetDistance = (this.height + this.defaultShowHeight) / 1000;
    this.animalController.addListener(() => {
      if (this.isMute || !this.settle) return;
      const { begin, end } = this.settle;
      const t = this.animalController.value;
      this.dragOffset = t >= 1 ? end : begin + (end - begin) * easeOut(t);
      this.markNeedsBuild();
    });
    this.listener = (distance, kind) => {
      if (kind === ScrollNotificationListener.edge) {
        // The finger moves the panel now; a settle still running must not pull it back.
        this.stopSettle();
        this.dragOffset += distance;
        this.markNeedsBuild();
      } else {
        this._handleDragEnd(undefined);
      }
    };
  }

  /** The offset of the collapsed panel. */
  get defaultOffsetDistance(): number {
    return this.height - this.defaultShowHeight;
  }

  get isSettling(): boolean {
    return this.animalController.isAnimating;
  }

  /** Start hook: listens to the inner list's reports through the page's controller. */
  initState(dragController: DragController): void {
    this.dragController = dragController;
    dragController.setDragListener(this.listener);
    this.markNeedsBuild();
  }

  /** The offset to draw, kept inside [0, collapsed]. */
  build(): number {
    const offset = Number.isNaN(this.dragOffset) ? this.dragOffset : Math.min(this.defaultOffsetDistance, Math.max(0, this.dragOffset));
    this.dragOffset = offset;
    return offset;
  }

  markNeedsBuild(): void {
    this.onBuild(this.build());
  }

  getRecognizer(): MyVerticalDragGestureRecognizer {
    const recognizer = new MyVerticalDragGestureRecognizer(() => this.clock.now());
    recognizer.onDown = () => {};
    recognizer.onStart = () => this._handleDragStart();
    recognizer.onUpdate = (details) => this._handleDragUpdate(details.primaryDelta);
    recognizer.onEnd = (details) => this._handleDragEnd(details);
    recognizer.flingCallback = (isFling) => {
      this.isFling = isFling;
    };
    return recognizer;
  }

  _handleDragStart(): void {
    this.isFling = false;
    // A finger that takes the panel during a settle holds it where it is.
    this.stopSettle();
  }

  _handleDragUpdate(delta: number): void {
    this.dragOffset += delta;
    this.markNeedsBuild();
  }

  /** `details` is absent when the inner list's scroll started or ended. */
  _handleDragEnd(details: DragEndDetails | undefined): void {
    this.isMute = true;
    this.animalController.reset();
    this.isMute = false;
    let target = this.dragOffset > this.maxOffsetDistance || Number.isNaN(this.dragOffset) ? this.defaultOffsetDistance : 0;
    if (this.isFling && details && details.velocity.y < 0) target = 0;
    const begin = Number.isNaN(this.dragOffset) ? this.defaultOffsetDistance : this.dragOffset;
    this.settle = { begin, end: target };
    this.animalController.forward();
  }

  dispose(): void {
    this.animalController.dispose();
    this.dragController?.clearDragListener(this.listener);
    this.dragController = undefined;
  }

  private stopSettle(): void {
    this.animalController.stop();
    this.settle = undefined;
  }
}
