import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { existing, prefetchWhenIdle, TreeScope } from '../toolkit';
import { AppRoot } from '../shell/AppRoot';
import { languageSettingsProvider } from '../shell/language/languageSettingsProvider';
import { NavigationService } from '../shell/navigation/NavigationService';
import { AnalyticsListener } from '../analytics/AnalyticsListener';
import { startAnalyticsSdk } from '../analytics/startAnalyticsSdk';
import { initAdsAndPing } from '../ads/adsStartup';
import { installAdSlots } from '../ads/adSlots';
import { appCrashReporter } from '../platform/crashReporter';
import { firebaseCore } from '../platform/firebase';
import { loadPreferences } from '../platform/preferences';
import { buildAppConfig } from './config/buildAppConfig';
import type { AppConfig } from './config/appConfig';
import { registerServiceWorker } from './serviceWorker';
import { installBrowserPlatform } from './browserPlatform';
import { settings } from './settings';
import { startApp, type StartupDeps } from './startup';

let root: Root | undefined;

/** The one override of the UI's declared values: the configuration's language settings. */
export const languageSettingsOverride = (config: AppConfig) => existing(languageSettingsProvider, config.languageSettings);

/** Mounts the UI root once, with the configuration. */
function mountUi(config: AppConfig): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to mount the app in');
  const target = (root ??= createRoot(container));
  // Committed at once, so that what follows the mount finds the UI in place.
  flushSync(() => target.render(createElement(TreeScope, { values: [languageSettingsOverride(config)] }, createElement(AppRoot, { config }))));
  // The pages and features that load when first needed are fetched while the app is idle.
  prefetchWhenIdle();
}

/** The program's entry point. */
export async function main(): Promise<void> {
  // The preferences start loading now; every reader receives the same store later.
  void loadPreferences();
  const config = buildAppConfig();
  installBrowserPlatform(settings());
  installAdSlots();
  const deps: StartupDeps = {
    crashReporter: appCrashReporter,
    initAdsAndPing,
    firebase: firebaseCore(),
    navigationService: NavigationService.instance,
    analyticsListener: () => AnalyticsListener.instance,
    mountUi,
    startAnalyticsSdk: (c) => startAnalyticsSdk(c),
  };
  await startApp(config, deps);
  registerServiceWorker();
}
