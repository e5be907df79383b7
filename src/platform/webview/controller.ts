import { shallowRef } from 'vue';
import { settings } from '../../util/settings';
import { createNavigationRule, sandboxFor } from './rule';
import type { NavigationDelegate, NavigationRule, WebViewController, WebViewRequest } from './types';

export interface WebViewControllerOptions {
  /** Defaults to the platform's pages under the settings' web base URL. */
  rule?: NavigationRule;
  /** Origin the app runs in; defaults to the page's. */
  appOrigin?: string;
  /** Defaults to whether there is a document to draw a frame in. */
  supported?: boolean;
}

function defaultRule(): NavigationRule {
  const { webBaseUrl, blockedNavigationPrefix } = settings();
  return createNavigationRule({ webBaseUrl, blockedNavigationPrefix });
}

/**
 * An iframe cannot see the navigations inside a cross-origin frame, so the
 * rule decides every address the app asks for, and the sandbox keeps whatever
 * the page then does inside its frame.
 */
export function createWebViewController(options: WebViewControllerOptions = {}): WebViewController {
  const rule = options.rule ?? defaultRule();
  const appOrigin = options.appOrigin ?? globalThis.location?.origin ?? 'null';
  const request = shallowRef<WebViewRequest | undefined>(undefined);
  const refused = shallowRef<string | undefined>(undefined);
  let delegate: NavigationDelegate = {};
  let serial = 0;

  const show = (url: string) => {
    request.value = { serial: ++serial, url, sandbox: sandboxFor(url, appOrigin) };
  };

  return {
    supported: options.supported ?? typeof document !== 'undefined',
    request,
    refused,
    setNavigationDelegate(next) {
      delegate = next;
    },
    loadRequest(url) {
      if (rule(url) !== 'navigate') {
        refused.value = url;
        delegate.onNavigationRefused?.(url);
        return false;
      }
      refused.value = undefined;
      show(new URL(url).href);
      return true;
    },
    reload() {
      const current = request.value;
      if (current) show(current.url);
    },
    pageFinished(finished) {
      const current = request.value;
      // A frame that was replaced may still report its load.
      if (!current || current.serial !== finished) return;
      delegate.onPageFinished?.(current.url);
    },
  };
}
