/*
 * Puts a configured web page on screen and connects the web view to the app around it. WebViewPage
 * owns the cubit and shares it through the scope; the frame uses it for the Refresh action and the
 * Back guard, and the body feeds it the view's reports. Links take another path: the body answers
 * the view itself for files beside a local page and passes other addresses to handleWebNavigation,
 * with a context built from its place in the tree.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  PageRoute,
  TreeScope,
  lazy,
  useBackGuard,
  useNavigator,
  useScoped,
  type AppNavigator,
} from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { WebPageConfig } from '../../config/pageConfig';
import { appWebViewSettings, assetBundle, assetPathOf, useWebViewComponent, type NavigationRequest } from '../../platform/webview';
import { PageScaffold } from '../frame/PageScaffold';
import { openExternalUrl } from '../external/openExternalUrl';
import { NavigationService } from '../navigation/NavigationService';
import { handleWebNavigation, type WebNavigationContext } from './handleWebNavigation';
import { WEB_ERROR_PAGE, WEB_ERROR_PAGE_MARKER, isFileBesidePage } from './linkRules';
import { refreshAction } from './RefreshAction';
import { handleWebBack, WebPageCubit, webViewCallbacks } from './WebPageCubit';

const webViewSettings = appWebViewSettings({ loadWithOverviewMode: false });

/** Pushes an unnamed page route (kept alive while covered) showing a web-view page. */
export function pushWebViewPage(navigator: AppNavigator, config: WebPageConfig): void {
  void navigator.push(new PageRoute(() => <WebViewPage config={config} />));
}

/** One configured web page (online or from the app's assets) in a web view inside the page frame. */
export function WebViewPage({ config }: { config: WebPageConfig }) {
  // The empty dependency list keeps one holder for the life of this page, even if config changes.
  // Pages pushed on top create their own, so their loading states and controllers do not mix.
  const values = useMemo(() => [lazy(WebPageCubit, () => new WebPageCubit())], []);
  return (
    <TreeScope values={values}>
      <WebViewPageFrame config={config} />
    </TreeScope>
  );
}

function WebViewPageFrame({ config }: { config: WebPageConfig }) {
  const cubit = useScoped(WebPageCubit);
  const framed = useMemo(() => {
    // Refresh comes first, before the configured actions, and is left out for pages read from the
    // app's assets.
    const actions = config.isLocalFile ? config.appBarActions : [refreshAction(cubit), ...config.appBarActions];
    return config.copyWith({ appBarActions: actions });
  }, [config, cubit]);
  // The controller is read when Back is pressed, not when the callback is made: at the first
  // render it is still undefined, since the view sets it on creation.
  const back = useCallback(() => handleWebBack(cubit.controller, WEB_ERROR_PAGE_MARKER), [cubit]);
  useBackGuard(back);
  return <PageScaffold config={framed} body={<WebViewBody config={config} cubit={cubit} />} />;
}

function WebViewBody({ config, cubit }: { config: WebPageConfig; cubit: WebPageCubit }) {
  const WebView = useWebViewComponent();
  const navigator = useNavigator();
  const appConfig = useScoped(AppConfig);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's StrictMode does; the ref would otherwise stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const links = useMemo<WebNavigationContext>(
    () => ({
      config,
      pages: () => appConfig.pages,
      openExternalUrl: (url) => openExternalUrl(url),
      openPage: (page) => NavigationService.instance.openPage(page, navigator),
      pushWebPage: (target) => pushWebViewPage(navigator, target),
      readAsset: (path) => assetBundle().loadString(path),
      // Reads the ref at call time, so an asset read that ends after unmounting sees false.
      isMounted: () => mounted.current,
    }),
    [config, appConfig, navigator],
  );

  const shouldOverride = useCallback(
    (request: NavigationRequest) => {
      // A file beside a page of the app's assets is what the native view sees as a local
      // file URL: none of the rules takes it over. Every other address goes through them.
      const path = assetPathOf(request.url);
      // Must come before the link rules: on a page with openLinksExternally, an http address of
      // its own page2.html would otherwise be sent to the browser.
      if (config.isLocalFile && path !== undefined && isFileBesidePage(path, config.url)) return Promise.resolve('allow' as const);
      return handleWebNavigation(request.url, links);
    },
    [links, config],
  );

  const callbacks = useMemo(() => webViewCallbacks(cubit, WEB_ERROR_PAGE), [cubit]);
  const initial = useMemo(
    () => (config.isLocalFile ? ({ kind: 'asset', path: config.url } as const) : ({ kind: 'url', url: config.url } as const)),
    [config],
  );

  return (
    <WebView
      title={config.title}
      initial={initial}
      settings={webViewSettings}
      pullToRefresh={cubit.refreshController}
      {...callbacks}
      shouldOverrideUrlLoading={shouldOverride}
    />
  );
}
