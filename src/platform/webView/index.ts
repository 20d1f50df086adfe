export {
  createWebView,
  WebViewErrorCode,
  WEB_VIEW_SANDBOX,
  type NavigationDecision,
  type WebView,
  type WebViewController,
  type WebViewLoadError,
  type WebViewOptions,
} from './WebView.ts';
export { AssetUrlMap } from './AssetUrlMap.ts';
