import { debugPrintOutput, developerLog } from '../toolkit';
import type { AppConfig } from '../config/appConfig';
import { configureCrashReportOptions, configureCrashReportScope } from '../analytics/crashReport';
import type { CrashReporter } from '../platform/crashReporter';
import type { FirebaseCore } from '../platform/firebase';
import type { NavigationListener, NavigationService } from '../shell/navigation/NavigationService';

/** What start-up drives; `main` hands in the app's own, tests hand in fakes. */
export interface StartupDeps {
  readonly crashReporter: CrashReporter;
  readonly initAdsAndPing: (config: AppConfig) => Promise<void>;
  readonly firebase: FirebaseCore;
  readonly navigationService: NavigationService;
  /** The analytics listener, created on first use. */
  readonly analyticsListener: () => NavigationListener;
  /** Mounts the UI root with the configuration. */
  readonly mountUi: (config: AppConfig) => void;
  readonly startAnalyticsSdk: (config: AppConfig) => void;
  /** Completes when the code the UI's first pages need is in; the UI waits for it too (it never fails). */
  readonly uiCodeLoaded?: Promise<void>;
}

/**
 * Silences the debug print, starts the crash reporter around the app (its app runner
 * starts the ads and ping start-up and chains the UI to it), then sets the scope. The
 * UI waits for the scope as well as for the ads start-up, so no report of the running
 * UI goes out without its user and tags, however fast the ads start-up ends.
 */
export async function startApp(config: AppConfig, deps: StartupDeps): Promise<void> {
  debugPrintOutput.setSink(() => {});
  let releaseUi!: () => void;
  const scopeSet = new Promise<void>((resolve) => (releaseUi = resolve));
  try {
    await deps.crashReporter.init(
      (options) => configureCrashReportOptions(options, config),
      () => appRunner(config, deps, scopeSet),
    );
  } finally {
    try {
      deps.crashReporter.configureScope((scope) => configureCrashReportScope(scope, config));
    } finally {
      releaseUi();
    }
  }
}

/**
 * Starts the ads and ping start-up and launches the UI once it has completed (and,
 * when given, once `ready` has, and the code of the UI's first pages is in); returns at
 * once.
 */
export function appRunner(config: AppConfig, deps: StartupDeps, ready: Promise<void> = Promise.resolve()): void {
  const adsDone = deps.initAdsAndPing(config).catch((error: unknown) => {
    // The ads start-up reports its own errors; should one still escape, the app starts anyway.
    void deps.crashReporter.captureException(error);
  });
  void Promise.all([adsDone, ready, deps.uiCodeLoaded]).then(() => launchApp(config, deps));
}

/** Starts the Firebase core without waiting, mounts the UI, then sets the analytics SDK up. */
export function launchApp(config: AppConfig, deps: StartupDeps): void {
  let started: Promise<void>;
  try {
    started = deps.firebase.initializeApp();
  } catch (error) {
    started = Promise.reject(error);
  }
  void started.then(() => registerAnalyticsListener(deps)).catch(reportAnalyticsInitFailure);
  deps.mountUi(config);
  deps.startAnalyticsSdk(config);
}

export function registerAnalyticsListener(deps: Pick<StartupDeps, 'navigationService' | 'analyticsListener'>): void {
  deps.navigationService.listeners.push(deps.analyticsListener());
}

export function reportAnalyticsInitFailure(error: unknown): void {
  developerLog('Firebase init(analytics) failed');
  developerLog(String(error));
}
