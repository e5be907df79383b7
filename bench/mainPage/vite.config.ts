import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vantStyles } from '../../scripts/vantStyles.ts';

/** Where the main page benchmark is built; outside the work tree, nothing to ignore or clean. */
export const MAIN_PAGE_BENCH_DIR = join(tmpdir(), 'lantu-bench-main-page');

// The real main page in the app's root, with the platform and the API answered in the page.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), vantStyles()],
  define: { __VUE_OPTIONS_API__: 'false' },
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  build: {
    outDir: MAIN_PAGE_BENCH_DIR,
    emptyOutDir: true,
    assetsDir: 'bundle',
    target: 'es2022',
  },
  worker: { format: 'es' },
});
