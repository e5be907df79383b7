import { shallowReactive, markRaw, type Component } from 'vue';

/** Every page of the app, by the name under which it is opened. */
export type PageName =
  | 'InitPage'
  | 'LoginPage'
  | 'RiderTreatyPage'
  | 'UserTreatyPage'
  | 'SelectCity'
  | 'MainPage'
  | 'MapPage'
  | 'MapModePage'
  | 'FacePage'
  | 'AuthenticationFacePage'
  | 'HealthePage'
  | 'SystemMessagePage'
  | 'SystemMessageDetailsPage'
  | 'MinePage'
  | 'SettingPage'
  | 'InsurePage'
  | 'WalletPage'
  | 'BalanceDetailPage'
  | 'WithdrawalRecordPage'
  | 'RequestWithdrawalPage'
  | 'BindZFBPage'
  | 'OrderListPage'
  | 'TimeOutPage'
  | 'TaskLevelPage'
  | 'GradingPage'
  | 'ServerPointsPage'
  | 'GradingRulePage'
  | 'BackSinglePage';

export interface PageEntry {
  readonly key: number;
  readonly name: PageName;
  readonly args: unknown;
  readonly component: Component;
  /** Settles the promise of the push that opened the page. */
  readonly settle: (result: unknown) => void;
}

interface OverlayEntry {
  readonly key: number;
  /** Asked to close when the rider goes back; a blocking overlay ignores it. */
  readonly onBack: () => void;
  /** The page it is drawn in; undefined for one drawn over every page. */
  readonly pageKey: number | undefined;
}

export interface OverlayHandle {
  /** The overlay closed by itself: forget it without closing anything else. */
  release(): void;
}

const pages = shallowReactive<PageEntry[]>([]);
const overlays: OverlayEntry[] = [];
const components = new Map<PageName, Component>();
let nextKey = 1;
let installedOn: Window | undefined;

function componentOf(name: PageName): Component {
  const component = components.get(name);
  if (!component) throw new Error(`page ${name} is not defined`);
  return component;
}

function entry(name: PageName, args: unknown, component: Component, settle: (result: unknown) => void): PageEntry {
  return { key: nextKey++, name, args, component, settle };
}

/**
 * Where the app last asked to go, on the root element, so that a test can see
 * a route whose target page is not built into this version.
 */
function markRoute(name: PageName): void {
  const root = globalThis.document?.documentElement;
  if (root) root.dataset.route = name;
}

/**
 * Looks the page up before anything changes: a request for a page that is not
 * defined leaves the stack as it was and only rejects.
 */
function resolve(name: PageName): Component {
  markRoute(name);
  return componentOf(name);
}

function showLocation(): void {
  const top = pages[pages.length - 1];
  if (!installedOn || !top) return;
  installedOn.history.replaceState({ lantu: 'top' }, '', `#/${top.name}`);
}

/**
 * The app's page stack. Pages below the top stay mounted and keep their state,
 * as on a phone. The browser history holds two entries only, a guard and the
 * present one: every back gesture lands on the guard, which we answer with one
 * step back inside the app (closing the top dialog or sheet first) and a new
 * present entry, so that going back never leaves the app from its first page.
 */
export const Navigator = {
  pages: pages as readonly PageEntry[],

  /** Registers the page components by name (main does this once). */
  define(table: Partial<Record<PageName, Component>>): void {
    for (const [name, component] of Object.entries(table)) {
      components.set(name as PageName, markRaw(component as object) as Component);
    }
  },

  isDefined(name: PageName): boolean {
    return components.has(name);
  },

  /** Connects the stack to the browser's back gesture. */
  install(win: Window = window): void {
    if (installedOn) return;
    installedOn = win;
    win.history.replaceState({ lantu: 'guard' }, '');
    win.history.pushState({ lantu: 'top' }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ lantu: 'top' }, '');
      Navigator.back();
      showLocation();
    });
  },

  /** Opens a page on top; completes with the result it is popped with. */
  push<R = unknown>(name: PageName, args?: unknown): Promise<R | undefined> {
    return new Promise((settle) => {
      const component = resolve(name);
      pages.push(entry(name, args, component, settle as (result: unknown) => void));
      showLocation();
    });
  },

  /** Closes the top page with an optional result; the first page is never closed. */
  pop(result?: unknown): boolean {
    if (pages.length <= 1) return false;
    const top = pages.pop();
    top?.settle(result);
    showLocation();
    return true;
  },

  /** Closes the page with this key wherever it stands (a page closing itself). */
  close(key: number, result?: unknown): void {
    const index = pages.findIndex((page) => page.key === key);
    if (index < 0 || pages.length <= 1) return;
    const [closed] = pages.splice(index, 1);
    closed?.settle(result);
    showLocation();
  },

  /** Replaces the top page. */
  replace(name: PageName, args?: unknown): Promise<unknown> {
    return new Promise((settle) => {
      const component = resolve(name);
      const top = pages.pop();
      top?.settle(undefined);
      pages.push(entry(name, args, component, settle));
      showLocation();
    });
  },

  /**
   * Replaces the whole stack: nothing to go back to. Open dialogs and sheets
   * are asked to close and forgotten, also those that cannot be dismissed:
   * their page is gone, and they must not keep swallowing the back gesture.
   */
  replaceAll(name: PageName, args?: unknown): Promise<unknown> {
    return new Promise((settle) => {
      const component = resolve(name);
      const open = overlays.splice(0, overlays.length);
      for (const overlay of open.reverse()) overlay.onBack();
      const old = pages.splice(0, pages.length);
      for (const page of old) page.settle(undefined);
      pages.push(entry(name, args, component, settle));
      showLocation();
    });
  },

  /** The name of the top page, if any. */
  get top(): PageName | undefined {
    return pages[pages.length - 1]?.name;
  },

  /**
   * A dialog or bottom sheet takes the back gesture while it shows: `onBack`
   * closes it (or does nothing, for one that must be answered). One drawn
   * inside its page (the main page's drawer) passes the page's key: while
   * another page lies over it, it is out of sight and the gesture is that page's.
   */
  pushOverlay(onBack: () => void, pageKey?: number): OverlayHandle {
    const overlay: OverlayEntry = { key: nextKey++, onBack, pageKey };
    overlays.push(overlay);
    return {
      release() {
        const index = overlays.indexOf(overlay);
        if (index >= 0) overlays.splice(index, 1);
      },
    };
  },

  /** One step back, as the system back key does. */
  back(): void {
    const top = pages[pages.length - 1]?.key;
    for (let i = overlays.length - 1; i >= 0; i--) {
      const overlay = overlays[i]!;
      if (overlay.pageKey !== undefined && overlay.pageKey !== top) continue;
      overlay.onBack();
      return;
    }
    Navigator.pop();
  },

  /** Empties the stack (tests only). */
  reset(): void {
    overlays.splice(0, overlays.length);
    pages.splice(0, pages.length);
    delete globalThis.document?.documentElement.dataset.route;
  },
};
