import type { WebViewController } from '../platform/webview';
import { Loading } from '../util/Loading';

export const WEB_LOADING_TEXT = '加载中...';

/** The loading overlay of a page with a web view, from its start until its page has loaded. */
export interface WebPageLoading {
  /** Shows "加载中..." below the title bar. */
  start(): void;
  /** Loads the address when the web view's rule lets it; a refused one ends the overlay at once. */
  load(url: string): boolean;
  /** Nothing is going to load: the overlay goes. */
  end(): void;
  /** The page closes: an overlay it still holds goes with it, one that someone else showed stays. */
  leave(): void;
}

export function webPageLoading(controller: WebViewController, loading: Pick<typeof Loading, 'show' | 'hide'> = Loading): WebPageLoading {
  /** True while the overlay that this page showed is up. */
  let holding = false;
  const end = () => {
    if (!holding) return;
    holding = false;
    loading.hide();
  };
  // Every page that finishes in the view hides the overlay, also the ones its links open.
  controller.setNavigationDelegate({
    onPageFinished() {
      holding = false;
      loading.hide();
    },
  });
  return {
    start() {
      holding = true;
      loading.show(WEB_LOADING_TEXT, { clearOfBar: true });
    },
    load(url) {
      const accepted = controller.loadRequest(url);
      if (!accepted) end();
      return accepted;
    },
    end,
    leave: end,
  };
}
