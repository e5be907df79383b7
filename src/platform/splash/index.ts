/**
 * The launch screen: index.html paints it before any script runs, so it is
 * held from the first frame; `release` takes it away once the app can draw.
 */
export interface LaunchScreen {
  readonly supported: boolean;
  release(): void;
}

export interface LaunchScreenOptions {
  document?: Document;
  /** Id of the element that index.html shows as the launch screen. */
  elementId?: string;
}

export function createLaunchScreen(options: LaunchScreenOptions = {}): LaunchScreen {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const id = options.elementId ?? 'launch-screen';
  return {
    supported: doc !== undefined,
    release() {
      doc?.getElementById(id)?.remove();
    },
  };
}
