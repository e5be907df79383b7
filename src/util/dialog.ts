import { createApp, defineComponent, h, shallowRef, type VNodeChild } from 'vue';
import { Dialog } from 'vant';
import { Navigator, type OverlayHandle } from './navigator';

export interface DialogHandle {
  /** Closes the dialog; nothing happens when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
}

export interface ConfirmDialogOptions {
  title?: string;
  message?: string | (() => VNodeChild);
  confirmText?: string;
  cancelText?: string;
  /** False for a notice with the confirm button only. */
  showCancel?: boolean;
  /**
   * Runs on the confirm button. The dialog stays open until the handler closes
   * it; while a returned promise runs, the button shows loading and takes no
   * second tap. Without a handler the button closes the dialog.
   */
  onConfirm?: (dialog: DialogHandle) => unknown;
  /** Runs on the cancel button, before the dialog closes. */
  onCancel?: () => void;
  /** A tap outside or the back gesture closes it (default); false makes it wait for an answer. */
  dismissible?: boolean;
  /** Runs once when the dialog closes, whichever way. */
  onClosed?: () => void;
}

/** Above bottom sheets (3000+), below the loading overlay (5000). */
const DIALOG_Z_INDEX = 4000;
/** Unmounts a closed dialog whose closing animation never reported its end. */
const UNMOUNT_FALLBACK_MS = 1000;

let openCount = 0;

function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * A confirmation dialog, "提示" with "确认" and "取消" unless told otherwise.
 * Each dialog is its own small app on the body, so that two dialogs never
 * share state the way Vant's single function-call dialog does.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): DialogHandle {
  const { title = '提示', message = '', confirmText = '确认', cancelText = '取消', showCancel = true, onConfirm, onCancel, dismissible = true, onClosed } = options;
  const show = shallowRef(true);
  let open = true;
  let running: Promise<boolean> | undefined;
  let overlay: OverlayHandle | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const container = document.createElement('div');
  container.className = 'lantu-dialog-host';
  document.body.appendChild(container);

  const unmount = () => {
    if (fallback !== undefined) clearTimeout(fallback);
    fallback = undefined;
    if (!container.isConnected) return;
    app.unmount();
    container.remove();
  };

  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      openCount--;
      show.value = false;
      overlay?.release();
      overlay = undefined;
      fallback = setTimeout(unmount, UNMOUNT_FALLBACK_MS);
      onClosed?.();
    },
    get isOpen() {
      return open;
    },
  };

  // Vant closes the dialog when this resolves true and keeps it (loading off) on false.
  // A tap outside calls it without an action: that closes without an answer.
  const beforeClose = (action?: string): boolean | Promise<boolean> => {
    if (action === 'cancel') onCancel?.();
    if (action !== 'confirm') return true;
    if (running) return running;
    if (!onConfirm) return true;
    let result: unknown;
    try {
      result = onConfirm(handle);
    } catch {
      return false;
    }
    if (!isPromise(result)) return false;
    // A failing handler leaves the dialog open and the button usable again.
    running = Promise.resolve(result).then(
      () => false,
      () => false,
    );
    void running.then(() => {
      running = undefined;
    });
    return running;
  };

  const zIndex = DIALOG_Z_INDEX + openCount++;
  const app = createApp(
    defineComponent({
      name: 'ConfirmDialog',
      setup() {
        return () =>
          h(Dialog, {
            show: show.value,
            title,
            message,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: 'var(--lantu-accent, #816bfe)',
            cancelButtonColor: '#666666',
            closeOnPopstate: false,
            closeOnClickOverlay: dismissible,
            zIndex,
            beforeClose,
            className: 'lantu-dialog',
            'onUpdate:show': (value: boolean) => {
              if (!value) handle.close();
            },
            onClosed: unmount,
          });
      },
    }),
  );
  app.mount(container);
  overlay = Navigator.pushOverlay(() => {
    if (dismissible) handle.close();
  });
  return handle;
}
