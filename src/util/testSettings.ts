import type { Settings } from './settings';

/** Valid settings for tests and the benchmark: every host at `base`, no map tiles. */
export function testSettings(base = 'http://localhost/'): Settings {
  return {
    apiBaseUrl: base,
    webBaseUrl: base,
    blockedNavigationPrefix: 'https://www.baidu.com/',
    mapKey: '0123456789abcdef0123456789abcdef',
    mapTileUrl: '',
  };
}
