import type { NavigationDecision, NavigationRule } from './types';

export interface NavigationRuleSettings {
  /** Root of the platform's web pages: only its host is loaded. */
  readonly webBaseUrl: string;
  /** Addresses starting with it are refused (the search engine's start page). */
  readonly blockedNavigationPrefix: string;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** https everywhere; http only on this machine (development and tests). */
function isSecureEnough(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

/**
 * The platform's pages only: an https address (http on localhost) on the web
 * base URL's host, never one under the blocked prefix. Everything else,
 * javascript: and data: included, is refused.
 */
export function navigationDecision(address: string, rule: NavigationRuleSettings): NavigationDecision {
  const url = parse(address);
  const base = parse(rule.webBaseUrl);
  if (!url || !base) return 'prevent';
  const prefix = rule.blockedNavigationPrefix;
  // Both forms: the address as asked for and as the browser would load it.
  if (prefix !== '' && (address.startsWith(prefix) || url.href.startsWith(prefix))) return 'prevent';
  if (!isSecureEnough(url)) return 'prevent';
  if (url.username !== '' || url.password !== '') return 'prevent';
  return url.host === base.host ? 'navigate' : 'prevent';
}

export function createNavigationRule(rule: NavigationRuleSettings): NavigationRule {
  return (address) => navigationDecision(address, rule);
}

/**
 * Scripts always run in the frame. A page of our own origin gets an opaque
 * origin instead (no allow-same-origin), or its scripts could reach the app's
 * storage and DOM through the parent. A page of another origin keeps its own
 * origin, so its scripts may use their own storage; the same-origin policy
 * already keeps them from ours. Never top navigation, popups or forms.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  const url = parse(address);
  if (!url || url.origin === appOrigin || url.origin === 'null') return 'allow-scripts';
  return 'allow-scripts allow-same-origin';
}
