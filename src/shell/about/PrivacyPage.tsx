/*
 * Shows the document at a URL in a web view inside the page frame, with a centred spinner over it
 * while loading. The page component puts a lazily created cubit in scope, and the view component
 * reads it from there, so the view has to be rendered below that scope. The cubit then serves both
 * ways: the web view gets its callbacks and refresh controller, and its state decides whether the
 * spinner is drawn.
 */
import { useMemo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { TreeScope, lazy, useHolderState, useScoped } from '../../toolkit';
import type { AboutPageConfig } from '../../config/pageConfig';
import { appWebViewSettings, useWebViewComponent } from '../../platform/webview';
import { PageScaffold } from '../frame/PageScaffold';
import { webViewCallbacks } from '../web/WebPageCubit';
import { PrivacyWebCubit, PrivacyWebLoading, type PrivacyWebState } from './PrivacyWebCubit';

export const PRIVACY_ERROR_PAGE = 'assets/error_page.html';

/**
 * The privacy policy in a web view. Links inside it are the view's own business, and
 * Back leaves the page at once, whatever the view's history.
 */
export function PrivacyPage({ url, config }: { url: string; config: AboutPageConfig }) {
  // The empty dependency list keeps one array for the life of the page, so a new url or config
  // does not bring a second cubit entry.
  const values = useMemo(() => [lazy(PrivacyWebCubit, () => new PrivacyWebCubit())], []);
  const framed = useMemo(() => config.copyWith({ navButton: 'backButton', appBarActions: [...config.appBarActions] }), [config]);
  return (
    <TreeScope values={values}>
      <PageScaffold config={framed} body={<PrivacyWebView url={url} />} />
    </TreeScope>
  );
}

/**
 * True when exactly one of the two states is loading; two different loading states compare as
 * unchanged, since the view draws nothing else from the state.
 */
const loadingChanged = (a: PrivacyWebState, b: PrivacyWebState) => a instanceof PrivacyWebLoading !== b instanceof PrivacyWebLoading;

export function PrivacyWebView({ url }: { url: string }) {
  const cubit = useScoped(PrivacyWebCubit);
  const WebView = useWebViewComponent();
  // Built once with the view's state.
  const settings = useMemo(() => appWebViewSettings({ loadWithOverviewMode: true }), []);
  const initial = useMemo(() => ({ kind: 'url', url }) as const, [url]);
  const callbacks = useMemo(() => webViewCallbacks(cubit, PRIVACY_ERROR_PAGE), [cubit]);
  const state = useHolderState(cubit, loadingChanged);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <WebView
        title="Terms & Conditions"
        initial={initial}
        settings={settings}
        pullToRefresh={cubit.refreshController}
        {...callbacks}
      />
      {state instanceof PrivacyWebLoading && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </div>
      )}
    </div>
  );
}
