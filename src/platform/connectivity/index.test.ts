/*
 * Checks that only an explicit onLine of false counts as offline; true and a missing value both
 * give false.
 */
import { describe, expect, it } from 'vitest';
import { isCertainlyOffline } from './index';

describe('isCertainlyOffline', () => {
  it.each([
    ['a browser without network', { onLine: false }, true],
    ['a browser that believes it is online', { onLine: true }, false],
    ['a navigator that does not say', {}, false],
  ])('%s: %s', (_case, navigator, offline) => {
    expect(isCertainlyOffline({ navigator })).toBe(offline);
  });
});
