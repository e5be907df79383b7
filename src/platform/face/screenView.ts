import { createApp } from 'vue';
import VerificationScreen from './VerificationScreen.vue';
import type { MountedScreen, ScreenCallbacks, ScreenState } from './screen';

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
