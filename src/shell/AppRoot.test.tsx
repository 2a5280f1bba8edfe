/*
 * Tests which page the app opens for a path, how the route table, first stack and locales are
 * chosen, and how opening and Back work with the browser's history. Pages are replaced by simple
 * ones that show a title and carry the page name as their label, so a test can tell which
 * configuration reached which page. Most renders go through renderRoot, which leaves the browser
 * history unbound; the last suite renders AppRoot directly with the binding on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { AppConfig } from '../config/appConfig';
import { buildAppConfig } from '../config/buildAppConfig';
import type { PageEntry } from '../config/pageConfig';
import { setUncaughtErrorHandler } from '../toolkit';
import type { CrashReporter } from '../platform/crashReporter';
import { AppRoot, buildRouteTable, chooseInitialRoute, chooseInitialStack } from './AppRoot';
import { chooseSupportedLocales } from './locales';
import { NavigationService } from './navigation/NavigationService';
import type { RateHelper } from './rate/RateHelper';

// The pages themselves are stand-ins here: these tests are about which page a route gets.
vi.mock('./about/AboutPage', async () => ({ AboutPage: (await import('./pages/PlaceholderPage')).PlaceholderPage }));
// Vitest lifts vi.mock calls above the imports, so the factory imports PlaceholderPage itself
// instead of using a top-level binding that would not be ready yet.
vi.mock('../audio/AudioPlayerPage', async () => ({ AudioPlayerPage: (await import('./pages/PlaceholderPage')).PlaceholderPage }));
vi.mock('../podcast/PodcastPage', async () => ({ PodcastPage: (await import('./pages/PlaceholderPage')).PlaceholderPage }));
vi.mock('./web/WebViewPage', async () => ({ WebViewPage: (await import('./pages/PlaceholderPage')).PlaceholderPage }));

/**
 * Each pair holds the kindName and the pageName of a page kind. The pageName is what the tests
 * look up as the accessible name of the main element.
 */
const kinds = {
  about: ['AboutPageConfig', 'About page'],
  dashboard: ['DashboardPageConfig', 'Dashboard page'],
  web: ['WebPageConfig', 'Web view page'],
  podcast: ['PodcastPageConfig', 'Podcast page'],
  audioPlayer: ['AudioPlayerPageConfig', 'Audio player page'],
} as const;

/**
 * Carries just the fields these tests need; the double cast stands in for the rest of the
 * PageEntry type.
 */
const entry = (kind: keyof typeof kinds, route: string, title: string) =>
  ({ kind, cards: new Map(), config: { route, title, kindName: kinds[kind][0], pageName: kinds[kind][1] } }) as unknown as PageEntry;

const pages = [
  entry('dashboard', '/dashboard_1655134568_6c2180858b', 'Main'),
  entry('audioPlayer', '/audioplayer_1', 'Surahs 1-57'),
  entry('podcast', '/podcast_1', 'Podcast'),
  entry('web', '/website_1', 'Written Quran'),
  entry('about', '/about', 'About us'),
];
/**
 * The initial route must be one of `pages`, here the dashboard: paths that are "/" or unknown end
 * there.
 */
const config = { ...buildAppConfig(), appTitle: 'App', pages, initialRoute: '/dashboard_1655134568_6c2180858b' } as unknown as AppConfig;

/**
 * RootApp calls createNavigatorObserver while it creates the navigator, so the method must exist;
 * the empty observer reacts to nothing.
 */
const reporter = {
  createNavigatorObserver: () => ({}),
  captureException: vi.fn(async () => {}),
} as unknown as CrashReporter;

/**
 * A new mock for each call, so the count of init calls in one test is not mixed with those of
 * another.
 */
const rateHelper = () => ({ init: vi.fn(async () => {}) }) as unknown as RateHelper;

/**
 * `extra` is spread last and so can replace any prop set before it, such as the configuration or
 * the rate helper.
 */
function renderRoot(initialPath: string, extra: Partial<Parameters<typeof AppRoot>[0]> = {}) {
  // With a service of its own, each render registers its routes apart from the shared
  // NavigationService.instance.
  const service = new NavigationService({ logEvent: () => {}, crashReporter: reporter });
  return render(
    <AppRoot config={config} initialPath={initialPath} crashReporter={reporter} navigationService={service} bindHistory={false} rateHelper={rateHelper()} {...extra} />,
  );
}

describe('AppRoot', () => {
  afterEach(cleanup);

  // "/" and the unknown "/nowhere" both fall back to the initial route. The other paths open over
  // the dashboard, so the query asks for the page by name and not merely for a main element.
  it.each([
    ['/', 'Main', 'Dashboard page'],
    ['/about', 'About us', 'About page'],
    ['/audioplayer_1', 'Surahs 1-57', 'Audio player page'],
    ['/podcast_1', 'Podcast', 'Podcast page'],
    ['/website_1', 'Written Quran', 'Web view page'],
    ['/nowhere', 'Main', 'Dashboard page'],
  ])('opening %s shows %s (%s)', (path, title, pageName) => {
    renderRoot(path);
    expect(screen.getByRole('main', { name: pageName })).toHaveTextContent(title);
  });

  it('sets the rate prompt up once, with the configuration', () => {
    const helper = rateHelper();
    const { rerender } = renderRoot('/', { rateHelper: helper });
    // Same component in the same container, so React keeps its state and the state initialiser
    // that calls init does not run again. The props left out here are read only when the first
    // state is created.
    rerender(<AppRoot config={config} bindHistory={false} crashReporter={reporter} rateHelper={helper} />);
    expect(helper.init).toHaveBeenCalledExactlyOnceWith(config);
  });

  // "iw" is the older code for Hebrew and comes out as "he". The direction is on the app's own
  // element from the render, while the document's language is set in an effect, which render has
  // flushed by the time it returns.
  it('starts right to left for Hebrew', () => {
    const { container } = renderRoot('/', { preferredLocales: [{ languageCode: 'iw', countryCode: 'IL' }] });
    expect(container.querySelector('.app-root')).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement.lang).toBe('he-IL');
  });

  it('builds a page from the configuration that the app configuration holds for its route', () => {
    // Two entries now share "/about". The table keeps the later one's loader, hence five routes
    // for six entries, yet the page shows "About us": its content comes from the entry found first
    // in the app configuration.
    const stale = entry('about', '/about', 'Stale title');
    const routes = buildRouteTable([...pages, stale]);
    expect(routes.size).toBe(5);
    renderRoot('/about', { config: { ...config, pages: [...pages, stale] } as unknown as AppConfig });
    expect(screen.getByRole('main', { name: 'About page' })).toHaveTextContent('About us');
  });

  it('fails to build a route whose held configuration is of another kind: the error is reported, the app stays', () => {
    // The wrong entry goes first so that the configuration lookup finds it, while the table keeps
    // the loader of the later about entry. That loader then meets a web configuration and throws.
    const wrong = entry('web', '/about', 'Not about');
    const mixed = { ...config, pages: [wrong, ...pages] } as unknown as AppConfig;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    try {
      // `void` makes the callback return undefined, so act stays synchronous and the error has
      // been reported before the finally block swaps the handler.
      act(() => void renderRoot('/about', { config: mixed }));
    } finally {
      setUncaughtErrorHandler((error) => console.error(error));
    }
    // Exactly one report is expected, and it must be a TypeError. The two checks after it show
    // that a marker takes the page's place while the app's frame remains.
    expect(reported).toEqual([expect.any(TypeError)]);
    expect(document.querySelector('.route-build-failed[data-route="/about"]')).not.toBeNull();
    expect(document.querySelector('.app-root')).not.toBeNull();
  });
});

describe('route table and locales', () => {
  it('keeps the later loader of two entries with one route', () => {
    const first = entry('web', '/x', 'first');
    const second = entry('about', '/x', 'second');
    const routes = buildRouteTable([first, second]);
    // Setting a Map key that exists replaces its value, so the two entries leave one route.
    expect(routes.size).toBe(1);
  });

  it.each([
    ['/', '/start'],
    ['', '/start'],
    ['/known', '/known'],
    ['/unknown', '/start'],
  ])('the platform asking for %j starts at %s', (asked, expected) => {
    // Only the keys of this map count, since the function asks nothing but `has`; the values are
    // fillers.
    expect(chooseInitialRoute(asked, '/start', new Map([['/known', 1], ['/start', 1]]))).toBe(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['/', undefined, ['/start']],
    ['/start', undefined, ['/start']],
    // A page opened by its address stands over the first page, so Back shows that.
    ['/known', undefined, ['/start', '/known']],
    ['/unknown', undefined, ['/start']],
    // A reload builds the stack its entry recorded.
    ['/known', { navDepth: 2, pos: 2, stack: [{ name: '/start', base: 1, spans: [] }, { name: '/other', base: 1, spans: [] }, { name: '/known', base: 1, spans: [] }] }, ['/start', '/other', '/known']],
    ['/known', { navDepth: 1 }, ['/start', '/known']],
  ])('opening %j (history state %j) builds %j', (asked, state, expected) => {
    // The state { navDepth: 1 } records no stack, so the result is the same as with no state: the
    // initial route with the asked page above it.
    expect(chooseInitialStack(asked, '/start', new Map([['/known', 1], ['/other', 1], ['/start', 1]]), state)).toEqual(expected);
  });

  // The first preference decides. French followed by Arabic gives en-US, not Arabic, and an empty
  // list gives en-US too. A language without a country, such as "fa", stays without one.
  it.each([
    [[{ languageCode: 'iw', countryCode: 'IL' }], [{ languageCode: 'he', countryCode: 'IL' }]],
    [[{ languageCode: 'ar', countryCode: 'EG' }, { languageCode: 'en' }], [{ languageCode: 'ar', countryCode: 'EG' }]],
    [[{ languageCode: 'fa' }], [{ languageCode: 'fa' }]],
    [[{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar' }], [{ languageCode: 'en', countryCode: 'US' }]],
    [[{ languageCode: 'in', countryCode: 'ID' }], [{ languageCode: 'en', countryCode: 'US' }]],
    [[], [{ languageCode: 'en', countryCode: 'US' }]],
  ])('preferred %j gives %j', (preferred, expected) => {
    expect(chooseSupportedLocales(preferred)).toEqual(expected);
  });
});

// Lifted to the top like the other mocks, so it also serves the suites above, whose dashboard
// cases read this heading and label.
vi.mock('./dashboard/DashboardPage', async () => {
  const { NavigationService: Service } = await import('./navigation/NavigationService');
  const { useNavigator: useNav, useScoped: useValue } = await import('../toolkit');
  const { AppConfig: Config } = await import('../config/appConfig');
  return {
    // A dashboard with one card per page, opening it through the navigation service.
    DashboardPage: ({ config: own }: { config: { route: string; pageName: string } }) => {
      // Hooks must run in the component body, so the navigator is taken here and handed to
      // openPage by the click handlers.
      const nav = useNav();
      const app = useValue(Config);
      return (
        <div role="main" aria-label={own.pageName}>
          <h1>{(own as unknown as { title: string }).title}</h1>
          {app.pages
            .filter((p) => p.config.route !== own.route)
            .map((p) => (
              <button key={p.config.route} onClick={() => void Service.instance.openPage(p.config, nav)}>
                {p.config.route}
              </button>
            ))}
        </div>
      );
    },
  };
});

describe('AppRoot with the browser history', () => {
  afterEach(cleanup);

  it('opens a page through the navigation service and Back navigates to the page left', async () => {
    const events: string[] = [];
    const { setAnalyticsSdk, AnalyticsRecorder } = await import('../platform/analytics');
    setAnalyticsSdk(new AnalyticsRecorder((name, params) => events.push(`${name} ${params.to}`)));
    // Must come before the render: RootApp takes its first route from the address and its stack
    // from the history state, and both could be left over from earlier work.
    window.history.replaceState(null, '', '/');
    // No navigationService is given, so the app registers its routes with
    // NavigationService.instance, the same one the mocked dashboard's buttons use.
    render(<AppRoot config={config} crashReporter={reporter} preferredLocales={[]} rateHelper={rateHelper()} />);
    expect(window.location.pathname).toBe('/dashboard_1655134568_6c2180858b');
    // The async act also waits for the promise work that the click starts, so the page is there
    // for the next check.
    await act(async () => screen.getByRole('button', { name: '/podcast_1' }).click());
    expect(screen.getByRole('main', { name: 'Podcast page' })).toBeVisible();
    expect(window.location.pathname).toBe('/podcast_1');
    act(() => window.history.back());
    // The history binding answers the browser's move in its own queue, after the event.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Podcast page' })).toBeNull());
    expect(window.location.pathname).toBe('/dashboard_1655134568_6c2180858b');
    // Compares the whole list: two events, both with the podcast's kind as `to`, and none that
    // names the dashboard.
    expect(events).toEqual(['v3-navigation PodcastPageConfig', 'v3-navigation PodcastPageConfig']);
  });
});
