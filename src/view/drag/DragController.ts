/** What the inner list reports to the panel: its scroll started, it hit an edge, its scroll ended. */
export const ScrollNotificationListener = {
  start: 'start',
  end: 'end',
  edge: 'edge',
} as const;

export type ScrollNotificationListener = (typeof ScrollNotificationListener)[keyof typeof ScrollNotificationListener];

export type DragListener = (distance: number, kind: ScrollNotificationListener) => void;

/**
 * The link from the inner list to its panel. A page makes one when it is
 * created and keeps it; its panel registers as the listener.
 */
export class DragController {
  private _dragListener: DragListener | undefined;

  /** The first listener stays; a later one is refused (false) while it is set. */
  setDragListener(listener: DragListener): boolean {
    if (this._dragListener) return false;
    this._dragListener = listener;
    return true;
  }

  /** A panel that goes away frees the place for the next one. */
  clearDragListener(listener: DragListener): void {
    if (this._dragListener === listener) this._dragListener = undefined;
  }

  /** `distance` in logical pixels, positive downwards. */
  updateDragDistance(distance: number, kind: ScrollNotificationListener): void {
    this._dragListener?.(distance, kind);
  }
}
