/** The moments at which the app is left, in the words of a phone's app lifecycle. */
export type LeftState = 'inactive' | 'paused' | 'detached';

/** The part of window and document that the lifecycle is read from. */
export interface LifecycleTarget {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

function browserTarget(): LifecycleTarget {
  return { window, document };
}

/**
 * Calls `listener` whenever the app is left. A browser has no app lifecycle
 * of its own: losing the focus while still shown counts as inactive, a
 * hidden page as paused (in the background) and a page being unloaded or
 * put into the back-forward cache as detached. Returns the stop.
 */
export function observeAppLifecycle(listener: (state: LeftState) => void, target: LifecycleTarget = browserTarget()): () => void {
  const onBlur = () => listener('inactive');
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') listener('paused');
  };
  const onPageHide = () => listener('detached');
  target.window.addEventListener('blur', onBlur);
  target.document.addEventListener('visibilitychange', onVisibility);
  target.window.addEventListener('pagehide', onPageHide);
  return () => {
    target.window.removeEventListener('blur', onBlur);
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.window.removeEventListener('pagehide', onPageHide);
  };
}

/** The line printed when the app is left: the phrase, then the state. */
export function lifecycleLine(state: LeftState): string {
  const phrase = state === 'inactive' ? '页面状态不活跃' : state === 'paused' ? '页面状态后台' : '页面状态销毁';
  return `${phrase}${state}`;
}
