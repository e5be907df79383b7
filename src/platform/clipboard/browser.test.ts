/*
 * Checks the browser clipboard's two routes, navigator.clipboard first and then the copy command
 * over a temporary textarea. The page's execCommand is replaced by a stub that records what would
 * be copied, so a test can tell which route ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from './browser';

afterEach(() => {
  document.body.innerHTML = '';
});

function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    // The textarea has to be read during the command, because the clipboard code removes it before
    // writeText completes.
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) copied.push(area.value);
    return result;
  });
  // Configurable, so that the next test can define its own stub over this one.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true });
  return { copied, exec };
}

describe('browser clipboard', () => {
  it('writes through navigator.clipboard when it accepts', async () => {
    const writeText = vi.fn(async () => undefined);
    const { exec } = stubCopyCommand(true);
    const board = createBrowserClipboard({ navigator: { clipboard: { writeText } }, document });
    await expect(board.writeText('LT1001')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('LT1001');
    expect(exec).not.toHaveBeenCalled();
  });

  // A rejected write and an absent API must both end in the same fallback.
  it.each([
    ['refuses', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }],
    ['is missing (an insecure page)', {}],
  ])('falls back to the copy command when navigator.clipboard %s, leaving no textarea behind', async (_, nav) => {
    const { copied } = stubCopyCommand(true);
    await expect(createBrowserClipboard({ navigator: nav, document }).writeText('LT1002')).resolves.toBe(true);
    expect(copied).toEqual(['LT1002']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('answers false when the copy command fails too', async () => {
    stubCopyCommand(false);
    await expect(createBrowserClipboard({ navigator: {}, document }).writeText('x')).resolves.toBe(false);
  });
});
