/*
 * Checks both connectivity helpers with substitutes passed through their options, so no browser
 * global is read.
 */
import { describe, expect, it } from 'vitest';
import { isCertainlyOffline, onBackOnline } from './index';

describe('isCertainlyOffline', () => {
  // The empty object gives false because only an explicit onLine of false counts as offline.
  it.each([
    ['a browser without network', { onLine: false }, true],
    ['a browser that believes it is online', { onLine: true }, false],
    ['a navigator that does not say', {}, false],
  ])('%s: %s', (_case, navigator, offline) => {
    expect(isCertainlyOffline({ navigator })).toBe(offline);
  });
});

describe('onBackOnline', () => {
  it('calls the listener at every "online" event until it is stopped', () => {
    const target = new EventTarget();
    const heard: number[] = [];
    // Pushes the count so far: two calls leave [0, 1], and one after stop() would add 2.
    const stop = onBackOnline(() => heard.push(heard.length), { target });
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual([0, 1]);
  });
});
