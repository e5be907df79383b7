/*
 * Keeps one clipboard for the whole page, built on the first clipboard() call and reused
 * afterwards, and re-exports the clipboard modules' public names.
 */
import { createBrowserClipboard } from './browser';
import type { Clipboard } from './types';

export type { Clipboard } from './types';
export { createBrowserClipboard, type BrowserClipboardOptions, type ClipboardNavigator } from './browser';
export { createFakeClipboard, type FakeClipboard } from './fake';

let shared: Clipboard | undefined;

/** The page's clipboard. */
export function clipboard(): Clipboard {
  shared ??= createBrowserClipboard();
  return shared;
}
