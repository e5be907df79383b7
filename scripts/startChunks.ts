import { resolve } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/**
 * index.html asks at once for the code that the entry imports only later:
 * the entry opens the local store first (a wait on the browser, not on the
 * link), and the rest of the app downloads meanwhile instead of after it.
 * The modules are fetched, not run: they run when the entry imports them.
 *
 * `modules` are paths from the project's root, as the entry imports them
 * dynamically (`src/startApp.ts`). Their chunks and every chunk those import
 * come as modulepreload links in the head; their stylesheets as stylesheet
 * links at the end of the body, which do not hold the launch screen's first
 * paint, and which the browser takes in while the entry still downloads,
 * not after the store has opened.
 */
export function startChunks(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = './';

  return {
    name: 'lantu:start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (!bundle || !entry) return undefined;
        const wanted = new Set(modules.map((path) => resolve(root, path)));
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // What the entry imports statically is in the page already.
        const here = new Set<string>([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (here.has(chunk.fileName)) return;
          here.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        const found = chunks.filter((chunk) => chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId));
        if (found.length !== wanted.size) {
          throw new Error(`start chunks: no chunk of its own for ${[...wanted].filter((id) => !found.some((chunk) => chunk.facadeModuleId === id)).join(', ')}`);
        }
        found.forEach(add);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'body' as const })),
        ];
        return tags;
      },
    },
  };
}
