import { createContext, createElement, useContext, type ReactNode } from 'react';
import { IframeWebView } from './IframeWebView';
import type { WebViewComponent } from './types';

export * from './types';
export * from './PullToRefreshController';
export * from './assetBundle';
export { IframeWebView, IframeWebViewController } from './IframeWebView';

const WebViewContext = createContext<WebViewComponent>(IframeWebView);

/** The web view component in use: the iframe view unless a provider above hands in another. */
export function useWebViewComponent(): WebViewComponent {
  return useContext(WebViewContext);
}

/** Hands a web view implementation (the Android shell's, or a test's fake) to the tree below. */
export function WebViewProvider({ component, children }: { component: WebViewComponent; children?: ReactNode }) {
  return createElement(WebViewContext.Provider, { value: component }, children);
}
