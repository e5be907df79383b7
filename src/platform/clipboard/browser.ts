import type { Clipboard } from './types';

/** The parts of navigator and document that copying uses. */
export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface BrowserClipboardOptions {
  /** Defaults to the page's navigator. */
  navigator?: ClipboardNavigator;
  /** Defaults to the page's document. */
  document?: Document;
}

/** The old copy command over a hidden, read-only textarea holding the text. */
function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  // Off screen but laid out: a textarea with display:none has no selection to copy.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}

/**
 * navigator.clipboard where the browser offers it (secure contexts only: an
 * http page off localhost has none) and refuses nothing, else the copy command.
 */
export function createBrowserClipboard(options: BrowserClipboardOptions = {}): Clipboard {
  const nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : (navigator as ClipboardNavigator));
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const api = nav?.clipboard;
  return {
    supported: api !== undefined || doc !== undefined,
    async writeText(text) {
      if (api) {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused (no permission, page not focused): the copy command may still work.
        }
      }
      return doc ? copyWithTextarea(doc, text) : false;
    },
  };
}
