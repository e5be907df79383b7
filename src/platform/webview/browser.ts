// The browser's web view: a sandboxed iframe drawn from a WebViewController.
export { default as WebView } from './WebView.vue';
