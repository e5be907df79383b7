import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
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

/** Serves the built app from `distDir`: files only, no listings, never outside the directory. */
export async function serveStatic(res: ServerResponse, distDir: string, pathname: string, headOnly: boolean): Promise<void> {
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
  const size = (await stat(file)).size;
  const extension = extname(file).toLowerCase();
  res.writeHead(200, {
    'Content-Type': MIME_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    // The entry page must be fresh after a rebuild; hashed bundles may stay.
    'Cache-Control': extension === '.html' ? 'no-cache' : 'public, max-age=300',
  });
  if (headOnly) {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
