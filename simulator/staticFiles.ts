import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { sendText } from './http';

export const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Types worth compressing; images, sounds and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.map']);
/** Below this a compressed answer saves less than its own overhead. */
export const MIN_COMPRESS_BYTES = 1024;

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: the one with the
 * highest q-value, Brotli before gzip at equal weight; undefined for none.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((parameter) => /^\s*q=([0-9.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name !== '' && !Number.isNaN(weight)) weights.set(name.trim(), weight);
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

interface Packed {
  /** Size and time of the file that was compressed: a rebuilt file is compressed again. */
  readonly stamp: string;
  readonly bodies: Map<ContentEncoding, Promise<Buffer>>;
}

const compressors: Record<ContentEncoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

/**
 * The compressed bodies of the served files, each made once, at its first
 * request, and kept: the files of a build do not change while it is served.
 */
const packed = new Map<string, Packed>();

function compressed(file: string, info: Stats, encoding: ContentEncoding): Promise<Buffer> {
  const stamp = `${info.size}:${info.mtimeMs}:${info.ino}`;
  let entry = packed.get(file);
  if (entry?.stamp !== stamp) {
    entry = { stamp, bodies: new Map() };
    packed.set(file, entry);
  }
  let body = entry.bodies.get(encoding);
  if (!body) {
    const kept = entry;
    body = readFile(file).then((data) => compressors[encoding](data));
    // A failure is not kept: the next request tries again.
    body.catch(() => {
      if (kept.bodies.get(encoding) === body) kept.bodies.delete(encoding);
    });
    entry.bodies.set(encoding, body);
  }
  return body;
}

export const NOT_BUILT_TEXT = 'App not built: run npm run build';

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * The file under `root` that a URL path names ("/" is index.html), or
 * undefined when the path is malformed or leaves `root`.
 */
export function staticTarget(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const target = resolve(root, relative);
  return inside(root, target) && target !== root ? target : undefined;
}

/**
 * Serves the built app from `distDir`: files only, no listings, never outside
 * the directory. Texts go compressed where the browser accepts it
 * (`acceptEncoding`), Brotli first, as a phone on a slow link needs them.
 */
export async function serveStatic(res: ServerResponse, distDir: string, pathname: string, headOnly: boolean, acceptEncoding?: string): Promise<void> {
  const root = resolve(distDir);
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    sendText(res, 503, NOT_BUILT_TEXT);
    return;
  }
  const target = staticTarget(root, pathname);
  if (!target) {
    sendText(res, 404, 'Not found');
    return;
  }
  let file: string;
  try {
    // A symbolic link inside the directory must not lead out of it.
    file = await realpath(target);
    if (!inside(realRoot, file) || !(await stat(file)).isFile()) throw new Error('not a file');
  } catch {
    if (pathname === '/') sendText(res, 503, NOT_BUILT_TEXT);
    else sendText(res, 404, 'Not found');
    return;
  }
  const info = await stat(file);
  const extension = extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': MIME_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'X-Content-Type-Options': 'nosniff',
    // The entry page must be fresh after a rebuild; hashed bundles may stay.
    'Cache-Control': extension === '.html' ? 'no-cache' : 'public, max-age=300',
  };
  const compressible = COMPRESSIBLE.has(extension) && info.size >= MIN_COMPRESS_BYTES;
  // Caches must keep the answers to different Accept-Encoding headers apart.
  if (compressible) headers.Vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(acceptEncoding) : undefined;
  if (encoding) {
    let body: Buffer | undefined;
    try {
      body = await compressed(file, info, encoding);
    } catch {
      body = undefined;
    }
    if (body && body.length < info.size) {
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
      res.end(headOnly ? undefined : body);
      return;
    }
  }
  res.writeHead(200, headers);
  if (headOnly) {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
