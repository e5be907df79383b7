import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: compile every function of the file as it downloads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkFacts {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/**
 * The chunks to hint: those of `wanted` (module ids) and every chunk they import,
 * however deep.
 */
export function chunksToHint(chunks: readonly ChunkFacts[], wanted: ReadonlySet<string>): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const hinted = new Set<string>();
  const visit = (chunk: ChunkFacts) => {
    if (hinted.has(chunk.fileName)) return;
    hinted.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const chunk of chunks) if (chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId)) visit(chunk);
  return hinted;
}

/**
 * Marks the code that a rider's first minute runs (`modules`: paths from the
 * project's root, the first load and the pages of the way in, with all they
 * import) for V8 to compile as it downloads, on a thread of its own, instead
 * of function by function on the page's thread when each first runs: on a
 * slow phone that compiling was a third of the main page's first build.
 */
export function compileHints(modules: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'lantu:compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    // After Vite's own additions (its preload map stands first in a file): the hint counts only
    // as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const wanted = new Set(modules.map((path) => resolve(root, path)));
        const found = new Set(chunks.map((chunk) => chunk.facadeModuleId));
        const missing = [...wanted].filter((id) => !found.has(id));
        if (missing.length > 0) throw new Error(`compile hints: no chunk of its own for ${missing.join(', ')}`);
        const hinted = chunksToHint(chunks, wanted);
        for (const chunk of chunks) if (hinted.has(chunk.fileName)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}
