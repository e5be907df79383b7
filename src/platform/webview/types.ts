import type { ShallowRef } from 'vue';

/** Whether the view may load an address. */
export type NavigationDecision = 'navigate' | 'prevent';

/** Decides every address that the app asks a web view to load. */
export type NavigationRule = (address: string) => NavigationDecision;

/** What the view shows: one request, reloaded whenever `serial` changes. */
export interface WebViewRequest {
  readonly serial: number;
  readonly url: string;
  /** The frame's sandbox flags for this address. */
  readonly sandbox: string;
}

export interface NavigationDelegate {
  /** A page in the view finished loading (every load, also the page's own navigations). */
  onPageFinished?: (url: string) => void;
  /** The rule refused an address; nothing was loaded. */
  onNavigationRefused?: (url: string) => void;
}

/**
 * The web view's controller: the page holds it, the view component draws it.
 * JavaScript runs inside the view; the view never gets to our storage nor
 * navigates the app (see `sandboxFor`).
 */
export interface WebViewController {
  /** False where no frame can be shown (no document). */
  readonly supported: boolean;
  /** The request the view shows; undefined before the first accepted load. */
  readonly request: Readonly<ShallowRef<WebViewRequest | undefined>>;
  /** The last address the rule refused, until an accepted load. */
  readonly refused: Readonly<ShallowRef<string | undefined>>;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads the address when the rule lets it; false when it was refused. */
  loadRequest(url: string): boolean;
  /** Loads the current request again. */
  reload(): void;
  /** The view reports the end of a load of the request with this serial. */
  pageFinished(serial: number): void;
}
