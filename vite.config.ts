import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { compileHints } from './scripts/compileHints.ts';
import { startChunks } from './scripts/startChunks.ts';
import { vantStyles } from './scripts/vantStyles.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The built app is served by the platform simulator from the same origin, so
// relative asset URLs keep it working under any host and port.
export default defineConfig({
  base: './',
  // The app downloads while start-up opens the store: index.html asks for it at once. What the
  // first minute runs (the first load, the controllers, the pages of the way in) V8 compiles as it comes.
  plugins: [
    vue(),
    vantStyles(),
    startChunks(['src/startApp.ts']),
    compileHints(['index.html', 'src/startApp.ts', 'src/page/initControl.ts', 'src/network/httpClient.ts', 'src/page/LoginPage.vue', 'src/page/SelectCity.vue', 'src/page/MainPage.vue']),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    // public/assets holds the app's own images and sounds under the paths the app asks for.
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
});
