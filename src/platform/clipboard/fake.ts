import type { Clipboard } from './types';

export interface FakeClipboard extends Clipboard {
  /** Every text written, in order. */
  readonly texts: string[];
}

/** A clipboard for tests; `works` false makes every write fail. */
export function createFakeClipboard(works = true): FakeClipboard {
  const texts: string[] = [];
  return {
    supported: works,
    texts,
    async writeText(text) {
      if (!works) return false;
      texts.push(text);
      return true;
    },
  };
}
