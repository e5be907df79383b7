import { shallowReactive, markRaw, type Component } from 'vue';
import { ToastUtil } from './ToastUtil';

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

/**
 * Loads a page's code on demand: `() => import('../page/WalletPage.vue')`.
 * The build puts each such page, with what only it uses, in a file of its
 * own that the phone downloads the first time the page opens.
 */
export type PageLoader = () => Promise<{ default: Component }>;

/** What the page table names for a page: its loader, or the component itself for the start page. */
export type PageSource = PageLoader | Exclude<Component, (...args: never[]) => unknown>;

/** Told to the rider when a page's code could not be downloaded; the app stays where it was. */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

interface PageSlot {
  component?: Component;
  readonly load?: PageLoader;
  /** The download while it runs; forgotten when it fails, so that the next try downloads again. */
  loading?: Promise<Component>;
}

const pages = shallowReactive<PageEntry[]>([]);
const overlays: OverlayEntry[] = [];
const slots = new Map<PageName, PageSlot>();
let nextKey = 1;
let installedOn: Window | undefined;
/** Counts every change of the stack: a page that arrives later opens only onto the stack it was asked for. */
let stackVersion = 0;
/** Counts the requests to replace the whole stack: of those still downloading, the last asked for wins. */
let replaceAllAsked = 0;

function slotOf(name: PageName): PageSlot {
  const slot = slots.get(name);
  if (!slot) throw new Error(`page ${name} is not defined`);
  return slot;
}

/** The page's component, downloading its code the first time; one download however many ask. */
function loadPage(name: PageName): Promise<Component> {
  const slot = slotOf(name);
  if (slot.component) return Promise.resolve(slot.component);
  slot.loading ??= slot.load!().then(
    (module) => {
      slot.component = markRaw(module.default as object) as Component;
      slot.loading = undefined;
      return slot.component;
    },
    (error: unknown) => {
      slot.loading = undefined;
      throw error;
    },
  );
  return slot.loading;
}

function entry(name: PageName, args: unknown, component: Component, settle: (result: unknown) => void): PageEntry {
  return { key: nextKey++, name, args, component, settle };
}

/**
 * Where the app last went, or asked in vain to go, on the root element, so
 * that a test can see a route whose target page is not built into this
 * version. A page still downloading is marked once it opens.
 */
function markRoute(name: PageName): void {
  const root = globalThis.document?.documentElement;
  if (root) root.dataset.route = name;
}

/** Thrown to a caller whose page arrived after the stack had changed: it did not open. */
export class NavigationSupersededError extends Error {
  constructor(readonly page: PageName) {
    super(`page ${page} arrived after the stack had changed`);
    this.name = 'NavigationSupersededError';
  }
}

/**
 * Looks the page up before anything changes, then makes the change: at once
 * for a page whose code is here (as on a phone, the page is there in the same
 * tick), else once its code has arrived. A page that is not defined, or whose
 * code fails to arrive, leaves the stack as it was and only rejects; a failed
 * download also tells the rider. A page pushed onto (or replacing the top of)
 * a stack that changed meanwhile (the rider went back, the login expired)
 * does not open: it would land on a stack the rider no longer looks at. A
 * replacement of the whole stack (the route at start, an expired login) does
 * not depend on what the stack holds: it opens unless a later one was asked for.
 */
function navigate(name: PageName, wholeStack: boolean, fail: (error: unknown) => void, change: (component: Component) => void): void {
  const open = (component: Component) => {
    markRoute(name);
    change(component);
    stackVersion += 1;
  };
  const slot = slots.get(name);
  if (!slot) {
    markRoute(name);
    throw new Error(`page ${name} is not defined`);
  }
  const asked = wholeStack ? ++replaceAllAsked : replaceAllAsked;
  if (slot.component) {
    open(slot.component);
    return;
  }
  const askedAt = stackVersion;
  loadPage(name).then(
    (component) => {
      const superseded = wholeStack ? asked !== replaceAllAsked : askedAt !== stackVersion;
      if (superseded) {
        fail(new NavigationSupersededError(name));
        return;
      }
      open(component);
    },
    (error: unknown) => {
      markRoute(name);
      ToastUtil.showFaidToast(PAGE_LOAD_FAILED_TEXT);
      fail(error);
    },
  );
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

  /**
   * Registers the pages by name (main does this once): a loader per page,
   * `{ WalletPage: () => import('./page/WalletPage.vue') }`, or a component
   * that the first file already holds (the start page).
   */
  define(table: Partial<Record<PageName, PageSource>>): void {
    for (const [name, source] of Object.entries(table)) {
      // A compiled page is an object; a function is the page's loader.
      const slot: PageSlot =
        typeof source === 'function' ? { load: source as PageLoader } : { component: markRaw(source as object) as Component };
      slots.set(name as PageName, slot);
    }
  },

  isDefined(name: PageName): boolean {
    return slots.has(name);
  },

  /**
   * Downloads a page's code ahead of its opening, so that it opens at once
   * when asked; completes when the download has ended. A failure is forgotten
   * (the opening tries again and tells).
   */
  prefetch(name: PageName): Promise<void> {
    if (!slots.has(name)) return Promise.resolve();
    return loadPage(name).then(
      () => undefined,
      () => undefined,
    );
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
    return new Promise((settle, fail) => {
      navigate(name, false, fail, (component) => {
        pages.push(entry(name, args, component, settle as (result: unknown) => void));
        showLocation();
      });
    });
  },

  /** Closes the top page with an optional result; the first page is never closed. */
  pop(result?: unknown): boolean {
    if (pages.length <= 1) return false;
    const top = pages.pop();
    stackVersion += 1;
    top?.settle(result);
    showLocation();
    return true;
  },

  /** Closes the page with this key wherever it stands (a page closing itself). */
  close(key: number, result?: unknown): void {
    const index = pages.findIndex((page) => page.key === key);
    if (index < 0 || pages.length <= 1) return;
    const [closed] = pages.splice(index, 1);
    stackVersion += 1;
    closed?.settle(result);
    showLocation();
  },

  /** Replaces the top page. */
  replace(name: PageName, args?: unknown): Promise<unknown> {
    return new Promise((settle, fail) => {
      navigate(name, false, fail, (component) => {
        const top = pages.pop();
        top?.settle(undefined);
        pages.push(entry(name, args, component, settle));
        showLocation();
      });
    });
  },

  /**
   * Replaces the whole stack: nothing to go back to. Open dialogs and sheets
   * are asked to close and forgotten, also those that cannot be dismissed:
   * their page is gone, and they must not keep swallowing the back gesture.
   */
  replaceAll(name: PageName, args?: unknown): Promise<unknown> {
    return new Promise((settle, fail) => {
      navigate(name, true, fail, (component) => {
        const open = overlays.splice(0, overlays.length);
        for (const overlay of open.reverse()) overlay.onBack();
        const old = pages.splice(0, pages.length);
        for (const page of old) page.settle(undefined);
        pages.push(entry(name, args, component, settle));
        showLocation();
      });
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
    stackVersion += 1;
    delete globalThis.document?.documentElement.dataset.route;
  },
};
