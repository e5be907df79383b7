import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The harness pages that browser tests drive: the shared store with its module
// worker (index.html), the map, drag-up panel and camera (components.html), and
// the real background worker (worker.html, whose code is in ../worker-harness).
export default defineConfig({
  root: here('.'),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  // The app's own images ("assets/pickup_icon.png"), under the same paths.
  publicDir: here('../../public'),
  build: {
    outDir: here('../../dist-harness'),
    emptyOutDir: true,
    // Bundles apart from the app's images, whose folder is "assets".
    assetsDir: 'bundle',
    target: 'es2022',
    rollupOptions: {
      input: {
        index: here('./index.html'),
        components: here('./components.html'),
        worker: here('./worker.html'),
      },
    },
  },
  worker: { format: 'es' },
});
