import { createApp, shallowReactive } from 'vue';
import VerificationScreen from './VerificationScreen.vue';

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

/**
 * Mounts the screen as an app of its own on the document's body, above the
 * page stack, so that it stays while the page that opened it goes away.
 */
export function mountVerificationScreen(doc: Document, state: ScreenState, callbacks: ScreenCallbacks): MountedScreen {
  const container = doc.createElement('div');
  container.className = 'face-verify-host';
  doc.body.appendChild(container);
  const app = createApp(VerificationScreen, { state, onClose: callbacks.onClose, onReady: callbacks.onReady });
  app.mount(container);
  let mounted = true;
  return {
    state,
    unmount() {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      container.remove();
    },
  };
}
