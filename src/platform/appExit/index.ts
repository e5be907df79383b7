import type { InjectionKey } from 'vue';

/**
 * Leaving the app. A browser lets a script close only a window that a script
 * opened; any other tab stays, and the caller shows that the app has ended.
 */
export interface AppExit {
  readonly supported: boolean;
  /** Asks to close the window; true when it went away. */
  exit(): boolean;
}

export interface AppExitOptions {
  window?: Pick<Window, 'close' | 'closed'>;
}

export function createAppExit(options: AppExitOptions = {}): AppExit {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  return {
    supported: win !== undefined,
    exit() {
      if (!win) return false;
      win.close();
      return win.closed;
    },
  };
}

/** Pages find the exit through injection, so that a test can hand them a fake. */
export const appExitKey: InjectionKey<AppExit> = Symbol('appExit');
