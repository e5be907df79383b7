/**
 * The app's settings, fixed at build time through VITE_* variables. Without
 * them the app talks to the origin that serves it, which is what the platform
 * simulator of `npm start` does.
 */
export interface Settings {
  /** Root of the platform's API, https and ending in "/". */
  readonly apiBaseUrl: string;
  /** Root of the platform's web pages, on the API's host, ending in "/". */
  readonly webBaseUrl: string;
  /** Web views refuse every navigation that starts with this address. */
  readonly blockedNavigationPrefix: string;
  /** Key of the map service: 32 lower-case hexadecimal characters. */
  readonly mapKey: string;
  /** URL template of GCJ-02 raster map tiles; "" shows a plain background. */
  readonly mapTileUrl: string;
}

export interface RawSettings {
  VITE_API_BASE_URL?: string;
  VITE_WEB_BASE_URL?: string;
  VITE_BLOCKED_NAVIGATION_PREFIX?: string;
  VITE_MAP_KEY?: string;
  VITE_MAP_TILE_URL?: string;
}

/** The development map key; a real build sets VITE_MAP_KEY. */
const DEFAULT_MAP_KEY = '5a1b2c3d4e5f60718293a4b5c6d7e8f9';
const DEFAULT_BLOCKED_PREFIX = 'https://www.baidu.com/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

/** True for https, or http on this machine (development and tests). */
export function isAllowedBaseUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

function checkBase(name: string, text: string, problems: string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    problems.push(`${name} 不是有效的地址: ${text}`);
    return undefined;
  }
  if (!isAllowedBaseUrl(url)) problems.push(`${name} 必须使用 https（仅 localhost 可用 http）: ${text}`);
  if (!text.endsWith('/')) problems.push(`${name} 必须以 "/" 结尾: ${text}`);
  return url;
}

/** Reads and validates the settings; throws SettingsError listing every problem. */
export function readSettings(raw: RawSettings, origin: string): Settings {
  const problems: string[] = [];
  const fallback = origin.endsWith('/') ? origin : `${origin}/`;
  const apiBaseUrl = raw.VITE_API_BASE_URL || fallback;
  const webBaseUrl = raw.VITE_WEB_BASE_URL || apiBaseUrl;
  const blockedNavigationPrefix = raw.VITE_BLOCKED_NAVIGATION_PREFIX || DEFAULT_BLOCKED_PREFIX;
  const mapKey = raw.VITE_MAP_KEY || DEFAULT_MAP_KEY;
  const mapTileUrl = raw.VITE_MAP_TILE_URL || '';
  const api = checkBase('VITE_API_BASE_URL', apiBaseUrl, problems);
  const web = checkBase('VITE_WEB_BASE_URL', webBaseUrl, problems);
  if (api && web && api.host !== web.host) problems.push('VITE_WEB_BASE_URL 必须与 VITE_API_BASE_URL 同一主机');
  if (!/^[0-9a-f]{32}$/.test(mapKey)) problems.push('VITE_MAP_KEY 必须是 32 位小写十六进制字符');
  try {
    new URL(blockedNavigationPrefix);
  } catch {
    problems.push(`VITE_BLOCKED_NAVIGATION_PREFIX 不是有效的地址: ${blockedNavigationPrefix}`);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { apiBaseUrl, webBaseUrl, blockedNavigationPrefix, mapKey, mapTileUrl };
}

let current: Settings | undefined;

/** The settings of this run; `loadSettings` must have succeeded first. */
export function settings(): Settings {
  if (!current) throw new Error('settings are not loaded');
  return current;
}

/** Loads the build's settings once, at start; throws SettingsError when one is invalid. */
export function loadSettings(raw: RawSettings = import.meta.env, origin = globalThis.location?.origin ?? 'http://localhost/'): Settings {
  current = readSettings(raw, origin);
  return current;
}

/** Sets the settings directly (tests and the background worker, which gets them from the page). */
export function useSettings(value: Settings): void {
  current = value;
}
