import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// A page that starts the real background worker; the browser test of the worker drives it.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-worker-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
});
