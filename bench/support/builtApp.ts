import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Where the app is built for the sections that drive it; outside the work tree, nothing to ignore or clean. */
export const BUILT_APP_DIR = join(tmpdir(), 'lantu-bench-app');

let built: Promise<string> | undefined;

/** Builds the app as `npm run build` does, once per bench run; resolves to its folder. */
export function builtApp(): Promise<string> {
  built ??= build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: BUILT_APP_DIR, emptyOutDir: true },
  }).then(() => BUILT_APP_DIR);
  return built;
}
