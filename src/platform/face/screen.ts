import { shallowReactive } from 'vue';

export type ScreenPhase = 'opening' | 'scanning' | 'verifying' | 'error';

/** What the verification screen shows; the session changes it, the screen follows. */
export interface ScreenState {
  phase: ScreenPhase;
  /** 0 to 100 while scanning. */
  progress: number;
  /** The rider's text in the error phase. */
  error: string;
  stream: MediaStream | undefined;
}

export interface ScreenCallbacks {
  /** The close button. */
  onClose(): void;
  /** The preview shows frames: the video can be captured from now on. */
  onReady(video: HTMLVideoElement): void;
}

export interface MountedScreen {
  readonly state: ScreenState;
  unmount(): void;
}

export function createScreenState(): ScreenState {
  return shallowReactive<ScreenState>({ phase: 'opening', progress: 0, error: '', stream: undefined });
}

/** Mounts the screen over the app (screenView.ts, downloaded when the first check starts). */
export type MountScreen = (doc: Document, state: ScreenState, callbacks: ScreenCallbacks) => MountedScreen;
