/** The count on the app's launcher icon. */
export interface LauncherBadge {
  /** False where the browser keeps no badge; the calls then do nothing. */
  readonly supported: boolean;
  /** Shows `count` on the icon. */
  show(count: number): void;
  /** Removes the badge. */
  remove(): void;
}
