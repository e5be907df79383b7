import { describe, expect, it } from 'vitest';
import { chunksToHint } from './compileHints';

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({ fileName, imports, facadeModuleId });

describe('chunksToHint', () => {
  it('takes the chunks of the modules named and all they import, however deep, and no other', () => {
    const chunks = [
      chunk('index.js', [], '/app/index.html'),
      chunk('startApp.js', ['index.js', 'vue.js'], '/app/src/startApp.ts'),
      chunk('vue.js'),
      chunk('MainPage.js', ['tabs.js', 'startApp.js'], '/app/src/page/MainPage.vue'),
      chunk('tabs.js', ['swipe.js']),
      chunk('swipe.js'),
      chunk('MapPage.js', ['leaflet.js', 'startApp.js'], '/app/src/page/MapPage.vue'),
      chunk('leaflet.js'),
    ];
    const hinted = chunksToHint(chunks, new Set(['/app/index.html', '/app/src/page/MainPage.vue']));
    expect([...hinted].sort()).toEqual(['MainPage.js', 'index.js', 'startApp.js', 'swipe.js', 'tabs.js', 'vue.js']);
  });
});
