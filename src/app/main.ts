import type { Root } from 'react-dom/client';
import { prefetchWhenIdle, reportUncaughtError, whenViewsFree } from '../toolkit';
import { NavigationService } from '../shell/navigation/NavigationService';
import { AnalyticsListener } from '../analytics/AnalyticsListener';
import { startAnalyticsSdk } from '../analytics/startAnalyticsSdk';
import { initAdsAndPing } from '../ads/adsStartup';
import { installAdSlots } from '../ads/adSlots';
import { BannerAdRegistry } from '../ads/banner/BannerAdRegistry';
import { NativeAdRegistry } from '../ads/native/NativeAdRegistry';
import { appCrashReporter } from '../platform/crashReporter';
import { firebaseCore } from '../platform/firebase';
import { loadPreferences } from '../platform/preferences';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig } from '../config/appConfig';
import { registerServiceWorker } from './serviceWorker';
import { installBrowserPlatform } from './browserPlatform';
import { settings } from '../config/settings';
import { startApp, type StartupDeps } from './startup';
import { preferredLocales } from '../platform/locales';
import { firstScreenKey, firstScreenState, initialStack } from './firstScreen/firstScreenKey';
import { pagesLoaded, preloadPages } from '../shell/pages/buildPage';
import { loadPageStandIn } from '../shell/frame/PageLoading';
import { routeOpenedBy, takeOverFirstScreen } from './firstScreen/takeover';
import { firstScreenBoot } from './firstScreen/boot';
import { uiRoot } from './uiRoot';

export { languageSettingsOverride } from './uiRoot';

let root: Root | undefined;

/**
 * Mounts the UI root once, with the configuration, committed at once so that what
 * follows the mount finds the UI in place. The first screen the page came with (drawn
 * at build time) is taken over when the app draws the same one.
 */
function mountUi(config: AppConfig, tappedPageLoaded: Promise<unknown> | undefined): void {
  if (root) return;
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to mount the app in');
  const state = firstScreenState(config, {
    path: location.pathname,
    historyState: history.state,
    locales: preferredLocales(),
    banners: BannerAdRegistry.instance.placements.length > 0,
    nativeAds: NativeAdRegistry.instance.placements.length > 0,
    pagesLoaded: (routes) => pagesLoaded(config, routes),
  });
  root = takeOverFirstScreen(container, uiRoot(config), {
    key: firstScreenKey(state),
    onRecoverableError: reportUncaughtError,
    tappedPageLoaded,
    // The pages and features that load when first needed are fetched while the app is
    // idle, once the page a held tap opens has its own code.
    afterTap: prefetchWhenIdle,
  });
  // What a page shows while its code downloads, or when it cannot: at hand before the
  // first page is opened, but not in the way of a sound the first tap starts.
  whenViewsFree(() => void loadPageStandIn().catch(() => undefined));
}

/** The program's entry point. */
export async function main(): Promise<void> {
  // The preferences start loading now; every reader receives the same store later.
  void loadPreferences();
  const config = buildAppConfig();
  installBrowserPlatform(settings());
  installAdSlots();
  // The code of the pages the app opens with loads during start-up, for the UI to build them at once.
  const uiCodeLoaded = preloadPages(config, initialStack(config, location.pathname, history.state));
  // A tap held on the first screen: the code of the page it opens loads now, beside the
  // start-up's round trips, not once the UI is up to run the tap.
  const container = document.getElementById('root');
  const tappedPageLoaded = container
    ? firstScreenBoot(window)?.tapped.then((tap) => {
        const route = routeOpenedBy(container, tap);
        return route === undefined ? undefined : preloadPages(config, [route]);
      })
    : undefined;
  const deps: StartupDeps = {
    crashReporter: appCrashReporter,
    initAdsAndPing,
    firebase: firebaseCore(),
    navigationService: NavigationService.instance,
    analyticsListener: () => AnalyticsListener.instance,
    mountUi: (c) => mountUi(c, tappedPageLoaded),
    startAnalyticsSdk: (c) => startAnalyticsSdk(c),
    uiCodeLoaded,
  };
  await startApp(config, deps);
  registerServiceWorker();
}
