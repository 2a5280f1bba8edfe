/**
 * The web view as the app's pages use it: what it loads first, the controller it hands
 * back once it exists, the events it reports and the question it asks before every
 * navigation. The browser build implements it on an iframe; the Android shell hands in
 * the native web view.
 */
import type { ComponentType } from 'react';
import type { PullToRefreshController } from './PullToRefreshController';

/** The answer to the question asked before a navigation. */
export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationRequest {
  /** The URL about to be loaded, as written (custom schemes included). */
  readonly url: string;
  /** True when the user's tap or form started it; false for script navigations. */
  readonly hasGesture: boolean;
}

export interface WebViewLoadError {
  readonly url: string;
  readonly code: number;
  readonly message: string;
}

/** Error codes reported with a load error (the Android web view's numbers). */
export const WebViewErrorCode = {
  unknown: -1,
  hostLookup: -2,
  connect: -6,
  timeout: -8,
  fileNotFound: -14,
} as const;

/** What the view loads when it is created. */
export type InitialContent =
  | { readonly kind: 'url'; readonly url: string }
  /** A file of the app's assets, by its asset path ("downloaded_assets/…/index.html"). */
  | { readonly kind: 'asset'; readonly path: string };

export interface WebViewController {
  /** Loads a URL in place, as a new history entry. */
  loadUrl(url: string): Promise<void>;
  /** Loads a file of the app's assets in place, as a new history entry. */
  loadFile(assetPath: string): Promise<void>;
  reload(): Promise<void>;
  /** The URL shown now; null when the view cannot tell (another site moved on by itself). */
  getUrl(): Promise<URL | null>;
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  goBackOrForward(steps: number): Promise<void>;
}

/** The web view's settings; the browser build applies those a frame can honour. */
export interface WebViewSettings {
  readonly useShouldOverrideUrlLoading: boolean;
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly textZoom: number;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly clearCache: boolean;
  readonly clearSessionCache: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly geolocationEnabled: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkLoads: boolean;
  readonly thirdPartyCookiesEnabled: boolean;
  readonly saveFormData: boolean;
  readonly hardwareAcceleration: boolean;
  readonly hybridComposition: boolean;
  readonly forceDark: boolean;
  readonly interceptRequests: boolean;
  readonly incognito: boolean;
  readonly transparentBackground: boolean;
  readonly disableContextMenu: boolean;
  readonly disableScrolling: boolean;
  readonly verticalScrollBar: boolean;
  readonly horizontalScrollBar: boolean;
  readonly scrollBarFading: boolean;
  readonly overScrollIfContentScrolls: boolean;
  /** Appended to the platform's user agent; empty appends nothing. */
  readonly userAgentSuffix: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncodingName: string;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly disableDefaultErrorPage: boolean;
}

/** The settings of the app's web views; the privacy view turns overview mode on. */
export function appWebViewSettings(overrides: Partial<WebViewSettings> = {}): WebViewSettings {
  return Object.freeze({
    useShouldOverrideUrlLoading: true,
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,
    mediaPlaybackRequiresUserGesture: false,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    useWideViewPort: false,
    loadWithOverviewMode: false,
    textZoom: 100,
    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    clearCache: false,
    clearSessionCache: false,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    safeBrowsingEnabled: true,
    geolocationEnabled: true,
    loadsImagesAutomatically: true,
    blockNetworkLoads: false,
    thirdPartyCookiesEnabled: true,
    saveFormData: true,
    hardwareAcceleration: true,
    hybridComposition: true,
    forceDark: false,
    interceptRequests: false,
    incognito: false,
    transparentBackground: false,
    disableContextMenu: false,
    disableScrolling: false,
    verticalScrollBar: true,
    horizontalScrollBar: true,
    scrollBarFading: true,
    overScrollIfContentScrolls: true,
    userAgentSuffix: '',
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumLogicalFontSize: 8,
    defaultTextEncodingName: 'UTF-8',
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    disableDefaultErrorPage: false,
    ...overrides,
  });
}

export interface WebViewProps {
  readonly initial: InitialContent;
  readonly settings: WebViewSettings;
  readonly pullToRefresh?: PullToRefreshController;
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onLoadStop?: (url: string | null) => void;
  readonly onLoadError?: (error: WebViewLoadError) => void;
  /** 0–100. */
  readonly onProgress?: (progress: number) => void;
  /** Asked before each navigation; absent means every navigation is allowed. */
  readonly shouldOverrideUrlLoading?: (request: NavigationRequest) => Promise<NavigationDecision>;
  /** Accessible name of the view. */
  readonly title?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
