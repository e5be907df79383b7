import { nextTick } from 'vue';
import { showToast } from 'vant';
import { fitTextElement, resetTextElement } from './toastFit';

type ToastKind = 'success' | 'fail' | 'notice';

const SUCCESS_MS = 800;
const FAIL_MS = 2300;
const NOTICE_MS = 3000;
const ICONS: Record<ToastKind, string | undefined> = { success: 'assets/toast_success.png', fail: 'assets/toast_fail.png', notice: undefined };
const DURATIONS: Record<ToastKind, number> = { success: SUCCESS_MS, fail: FAIL_MS, notice: NOTICE_MS };
/** Above the loading overlay (5000), so a failure shows while it runs. */
const TOAST_Z_INDEX = 6000;

let shown = 0;

function show(kind: ToastKind, text: string): void {
  const id = ++shown;
  // Vant keeps one toast: a new one takes the place of any still showing.
  showToast({
    type: 'text',
    icon: ICONS[kind],
    message: text,
    className: ['lantu-toast', `lantu-toast--${kind}`],
    duration: DURATIONS[kind],
    position: 'middle',
    transition: 'lantu-toast-fade',
    zIndex: TOAST_Z_INDEX,
    overlay: false,
    forbidClick: false,
    wordBreak: 'break-all',
  });
  void nextTick(() => {
    if (id !== shown) return;
    const element = document.querySelector<HTMLElement>('.lantu-toast .van-toast__text');
    if (!element) return;
    if (kind === 'fail') fitTextElement(element);
    else resetTextElement(element);
  });
}

/**
 * The toasts through which results reach the rider: success, failure, and a
 * notice without icon for what is neither (an outcome still being found out). `context` is accepted
 * for callers that pass their page; the app has one screen to show it on.
 */
export const ToastUtil = {
  showSuccessToast(text: string, _context?: unknown): void {
    show('success', text);
  },

  showFaidToast(text: string, _context?: unknown): void {
    show('fail', text);
  },

  showNoticeToast(text: string): void {
    show('notice', text);
  },
};
