export type { NavigationDecision, NavigationDelegate, NavigationRule, WebViewController, WebViewRequest } from './types';
export { createNavigationRule, navigationDecision, sandboxFor, type NavigationRuleSettings } from './rule';
export { createWebViewController, type WebViewControllerOptions } from './controller';
export { WebView } from './browser';
