import { readonly, shallowRef } from 'vue';

export interface LoadingOptions {
  /**
   * The page's title bar stays uncovered, so that its back arrow still closes
   * the page: the web pages, whose load may never finish.
   */
  clearOfBar?: boolean;
}

const state = shallowRef<{ text: string; clearOfBar?: true } | undefined>(undefined);

/**
 * The modal loading overlay ("加载中...", "请稍后...", "上传中..."). It is ours,
 * not Vant's loading toast: Vant's toast is a singleton, and a toast shown
 * meanwhile must not end the overlay.
 */
export const Loading = {
  /** What the overlay shows; undefined while it is hidden. */
  state: readonly(state),

  show(text = '', options: LoadingOptions = {}): void {
    state.value = options.clearOfBar ? { text, clearOfBar: true } : { text };
  },

  hide(): void {
    if (state.value !== undefined) state.value = undefined;
  },

  get isShowing(): boolean {
    return state.value !== undefined;
  },
};
