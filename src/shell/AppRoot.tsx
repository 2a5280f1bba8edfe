import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import {
  AppNavigator,
  NavigatorView,
  TreeScope,
  bindBrowserHistory,
  existing,
  lazy,
  restoreHistoryStack,
  reportUncaughtError,
  useScoped,
  type NavigatorObserver,
  type RouteBuilder,
} from '../toolkit';
import { AppConfig } from '../config/appConfig';
import { toMuiTheme } from '../theme';
import type { PageEntry } from '../config/pageConfig';
import { appCrashReporter, type CrashReporter } from '../platform/crashReporter';
import { localeTag, type Locale } from '../platform/locales';
import { ActivePlayerCubit } from '../audio/ActivePlayerCubit';
import { NavigationService } from './navigation/NavigationService';
import { OrientationObserver } from './navigation/OrientationObserver';
import { RouteTracker, buildRouteConfigMap, forEachPage } from './navigation/RouteTracker';
import { buildPage } from './pages/buildPage';
import { RateHelper } from './rate/RateHelper';
import { PingService } from '../ads/ping/PingService';
import { chooseSupportedLocales, isRightToLeft } from './locales';

/** One loader per configured route; of two entries with one route, the later one stays. */
export function buildRouteTable(pages: readonly PageEntry[]): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  forEachPage(pages, (entry) => routes.set(entry.config.route, buildPage(entry)));
  return routes;
}

/**
 * The route the navigator starts at: the one the platform asks for, or the initial
 * route when it asks for "/" (or for a route that the table does not hold).
 */
export function chooseInitialRoute(requested: string, initialRoute: string, routes: ReadonlyMap<string, unknown>): string {
  if (requested === '/' || requested === '') return initialRoute;
  return routes.has(requested) ? requested : initialRoute;
}

/**
 * The routes the app opens with, bottom first. The initial route is always the first,
 * so Back from any page the app opens on leads to the main dashboard: after a reload
 * (or a discarded tab brought back) the stack recorded in the history entry is built
 * again; a page asked for by its address alone opens over the initial route.
 */
export function chooseInitialStack(requested: string, initialRoute: string, routes: ReadonlyMap<string, unknown>, historyState?: unknown): string[] {
  const restored = historyState === undefined ? undefined : restoreHistoryStack(historyState, routes, requested);
  if (restored && restored[0].name === initialRoute) return restored.map((r) => r.name!);
  const first = chooseInitialRoute(requested, initialRoute, routes);
  return first === initialRoute ? [initialRoute] : [initialRoute, first];
}

export interface AppRootProps {
  config: AppConfig;
  /** The route the platform asks the app to open first (the browser's path). */
  initialPath?: string;
  /** The platform's preferred locales; the browser's by default. */
  preferredLocales?: readonly Locale[];
  navigationService?: NavigationService;
  crashReporter?: CrashReporter;
  /** Ties the navigator to the browser's history (off in component tests). */
  bindHistory?: boolean;
  /** The rate prompt; the app's one helper unless given. */
  rateHelper?: RateHelper;
  /** The builder-server client; the app's one instance, which the ads start-up created, unless given. */
  pingService?: PingService;
}

/** The top of the UI tree: publishes the configuration and the active player, and builds the app. */
export function AppRoot(props: AppRootProps) {
  const { config } = props;
  const values = useMemo(
    () => [existing(AppConfig, config), lazy(ActivePlayerCubit, () => new ActivePlayerCubit())],
    [config],
  );
  // Read on the first build: the ads start-up runs before the UI, so it exists.
  const [pingService] = useState(() => props.pingService ?? PingService.instance);
  // Nothing listens to the splash delays; the stream ends with the UI.
  useEffect(() => () => pingService.closeSplashDelays(), [pingService]);
  useState(() => {
    // Once, when the root's state is created: the rate prompt's set-up.
    try {
      void (props.rateHelper ?? RateHelper.instance).init(config);
    } catch (error) {
      reportUncaughtError(error);
    }
    return true;
  });
  return (
    <TreeScope values={values}>
      <RootApp {...props} />
    </TreeScope>
  );
}

function RootApp({
  config,
  initialPath = globalThis.location?.pathname ?? '/',
  preferredLocales,
  navigationService = NavigationService.instance,
  crashReporter = appCrashReporter,
  bindHistory = true,
}: AppRootProps) {
  // Read on the first build, so the active player exists from the first frame.
  const activePlayer = useScoped(ActivePlayerCubit);
  const [navigator] = useState(() => {
    const routes = buildRouteTable(config.pages);
    const tracker = new RouteTracker();
    buildRouteConfigMap(tracker, config.pages, navigationService);
    const observers: NavigatorObserver[] = [new OrientationObserver(activePlayer), crashReporter.createNavigatorObserver(), tracker];
    const [first, ...above] = chooseInitialStack(initialPath, config.initialRoute, routes, bindHistory ? globalThis.history?.state : undefined);
    return new AppNavigator({ routes, initialRoute: first, initialStack: above, observers });
  });
  useEffect(() => (bindHistory ? bindBrowserHistory(navigator) : undefined), [navigator, bindHistory]);

  const [locale] = useState(() => chooseSupportedLocales(preferredLocales)[0]);
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  useEffect(() => {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.lang = localeTag(locale);
    root.dir = direction;
    globalThis.document.title = config.appTitle;
  }, [locale, direction, config.appTitle]);

  const theme = useMemo(() => toMuiTheme(config.theme, { direction }), [config.theme, direction]);
  return (
    <ThemeProvider theme={theme}>
      <AppFrame direction={direction} lang={localeTag(locale)}>
        <NavigatorView navigator={navigator} />
      </AppFrame>
    </ThemeProvider>
  );
}

function AppFrame({ direction, lang, children }: { direction: 'rtl' | 'ltr'; lang: string; children: ReactNode }) {
  return (
    <div className="app-root" dir={direction} lang={lang} style={{ position: 'fixed', inset: 0 }}>
      {children}
    </div>
  );
}
