import { createApp } from 'vue';
import CameraView from './CameraView.vue';

export interface CameraViewProps {
  readonly openStream?: () => Promise<MediaStream>;
  readonly capture: (video: HTMLVideoElement, stream: MediaStream) => Promise<Blob>;
  readonly onDone: (photo: Blob | undefined) => void;
  readonly canPickAtOnce?: () => boolean;
}

export interface MountedCameraView {
  unmount(): void;
}

/**
 * Mounts the capture view as an app of its own on the body, over every page,
 * sheet and dialog, so that it stays while the page below changes.
 */
export function mountCameraView(doc: Document, props: CameraViewProps): MountedCameraView {
  const container = doc.createElement('div');
  container.className = 'camera-view-host';
  doc.body.appendChild(container);
  const app = createApp(CameraView, { ...props });
  app.mount(container);
  let mounted = true;
  return {
    unmount() {
      if (!mounted) return;
      mounted = false;
      app.unmount();
      container.remove();
    },
  };
}
