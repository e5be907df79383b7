/**
 * The photos the app has taken, under paths of their own. A browser has no
 * file paths: the camera page registers what it took and hands the path on,
 * as a phone app would hand on the file's path.
 */
const files = new Map<string, File>();

const SCHEME = 'mem://';

function randomId(): string {
  // crypto.randomUUID exists only in secure contexts; getRandomValues everywhere.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The last part of a path: the file's name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Keeps the file and returns its path, "mem://<uuid>/<name>". */
export function registerFile(blob: Blob, name: string): string {
  // A slash in the name would make the path's last part another name.
  const safeName = name.replace(/[/\\]/g, '_') || 'file';
  const path = `${SCHEME}${randomId()}/${safeName}`;
  const file = blob instanceof File && blob.name === safeName ? blob : new File([blob], safeName, { type: blob.type });
  files.set(path, file);
  return path;
}

/** The file at the path, or undefined when none is registered there. */
export function readFile(path: string): File | undefined {
  return files.get(path);
}

/** Forgets the file; its memory goes once nothing else holds it. */
export function releaseFile(path: string): void {
  files.delete(path);
}
