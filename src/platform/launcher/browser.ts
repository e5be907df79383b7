import { navigationUrl } from './navigation';
import type { Launcher } from './types';

export interface BrowserLauncherOptions {
  /** The window whose document opens the links; defaults to the page's. */
  window?: Window;
}

// Schemes that would run or show content inside the app instead of handing it off.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/**
 * Opens links through a clicked <a href>: a "tel:" link goes to the dialler
 * without unloading the app, web links open in a new tab. Navigation goes to
 * the map provider's web URI in a new browsing context: a browser cannot list
 * the installed map apps, the provider's page hands over to its app.
 */
export function createBrowserLauncher(options: BrowserLauncherOptions = {}): Launcher {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  return {
    supported: win !== undefined,
    launch(url) {
      if (!win) return false;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (REFUSED_SCHEMES.has(parsed.protocol)) return false;
      const link = win.document.createElement('a');
      link.href = parsed.href;
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.style.display = 'none';
      win.document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
    openNavigation(target) {
      if (!win || !Number.isFinite(target.latitude) || !Number.isFinite(target.longitude)) return false;
      // With "noopener" window.open answers null even when it opened: only a throw means no.
      try {
        win.open(navigationUrl(target), '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
