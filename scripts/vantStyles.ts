import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix } from 'node:path';
import { init, parse } from 'es-module-lexer';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/**
 * Vant's styles for the components the app uses, and no others. Every module
 * of ours that imports names from 'vant' (`import { Tabs, showToast } from
 * 'vant'`) gets, at its top, the style entry of each component it names:
 * `vant/es/tabs/style/index.mjs`, which also brings the styles of the
 * components that Tabs draws. Nothing to remember when a page starts using
 * another component: the import by name is enough. The styles end up in the
 * chunk of the page that uses them.
 *
 * The registry's resolver for Vant works from component tags in templates,
 * which this app does not use (it imports every component by name), so the
 * mapping is done here, from Vant's own export lists.
 *
 * Vant's icon stylesheet carries its icon font inline, a large block that
 * every stylesheet depending on Icon would carry along. The build moves the
 * font into a file of its own: a browser fetches a font only when a glyph
 * needs it, so a screen that shows no Vant icon never downloads it.
 */
export function vantStyles(): Plugin {
  let styleOf: Map<string, string> | undefined;
  let build = false;

  return {
    name: 'lantu:vant-styles',
    enforce: 'post',
    configResolved(config) {
      build = config.command === 'build';
    },
    async buildStart() {
      await init;
      styleOf ??= vantStyleEntries();
    },
    async transform(code, id) {
      if (id.includes('/node_modules/') || id.includes('?vue&type=style') || !/\.(vue|[cm]?[jt]sx?)($|\?)/.test(id)) return undefined;
      if (!code.includes('vant')) return undefined;
      await init;
      styleOf ??= vantStyleEntries();
      const [imports] = parse(code);
      const styles = new Set<string>();
      for (const entry of imports) {
        if (entry.n !== 'vant' || entry.d !== -1) continue;
        for (const name of importedNames(code.slice(entry.ss, entry.se))) {
          const style = styleOf.get(name);
          if (style) styles.add(style);
        }
      }
      if (styles.size === 0) return undefined;
      const out = new MagicString(code);
      out.prepend([...styles].map((style) => `import '${style}';\n`).join(''));
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
    generateBundle(_options, bundle) {
      if (!build) return;
      let fontFile: string | undefined;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const found = INLINE_FONT.exec(asset.source);
        if (!found) continue;
        if (fontFile === undefined) {
          const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1]!, 'base64') });
          fontFile = this.getFileName(reference);
        }
        const relative = posix.relative(posix.dirname(asset.fileName), fontFile);
        // The second source, a font host on the internet, goes: every browser we serve reads woff2.
        asset.source = asset.source.replace(INLINE_FONT_WITH_FALLBACK, `src:url(${relative}) format("woff2")`);
      }
    },
  };
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
const INLINE_FONT_WITH_FALLBACK = /src:url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)\s*format\("woff2"\)(,\s*url\([^)]*\)\s*format\("woff"\))?/;

/** The names bound by `import { A, B as C, type D } from 'vant'`; a default or namespace import names nothing. */
function importedNames(statement: string): string[] {
  const braces = /\{([^}]*)\}/.exec(statement);
  if (!braces || /^import\s+type\b/.test(statement)) return [];
  return braces[1]!
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0]!.trim());
}

/** Every name that Vant exports, with the style entry of the component folder it comes from. */
function vantStyleEntries(): Map<string, string> {
  const root = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const styles = new Map<string, string>();
  for (const folder of readdirSync(root, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const index = join(root, folder.name, 'index.mjs');
    if (!existsSync(index) || !existsSync(join(root, folder.name, 'style', 'index.mjs'))) continue;
    const [, exported] = parse(readFileSync(index, 'utf8'));
    for (const name of exported) {
      if (name.n !== 'default' && !styles.has(name.n)) styles.set(name.n, `vant/es/${folder.name}/style/index.mjs`);
    }
  }
  return styles;
}
