/** Where a navigation app is asked to drive to (GCJ-02 degrees). */
export interface NavigationTarget {
  readonly latitude: number;
  readonly longitude: number;
  /** Shown as the destination's name. */
  readonly title: string;
}

/** Hands a link to the system: a "tel:" link to the dialler, a map link to a navigation app. */
export interface Launcher {
  readonly supported: boolean;
  /** Opens the link; false when it was refused or nothing can open it. */
  launch(url: string): boolean;
  /** Asks for driving directions from the rider's position to the target; false when nothing can take it. */
  openNavigation(target: NavigationTarget): boolean;
}
