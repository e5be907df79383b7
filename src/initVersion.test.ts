/*
 * Runs `_initVersion` with a stub reader in place of `getPackageInfo` and compares the printed
 * lines, their text and their order, with the values the stub hands back.
 */
import { describe, expect, it, vi } from 'vitest';
import { _initVersion } from './initVersion';

describe('_initVersion', () => {
  it('prints the four lines of the package information', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await _initVersion(async () => ({ buildNumber: '7', packageName: 'com.lantu.rider', version: '1.0.0', appName: '岚途快送' }));
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'buildNumber : 7',
      'packageName : com.lantu.rider',
      'version : 1.0.0',
      'appName : 岚途快送',
    ]);
  });
});
