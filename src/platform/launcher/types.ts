/** Hands a link to the system: a "tel:" link to the dialler, a map link to a navigation app. */
export interface Launcher {
  readonly supported: boolean;
  /** Opens the link; false when it was refused or nothing can open it. */
  launch(url: string): boolean;
}
