import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, ConcurrentModificationError, OverlayRoute, PageRoute, type AppRoute } from '../../toolkit';
import type { PageConfig, PageEntry } from '../../config/pageConfig';
import type { CaptureOptions, CrashReporter } from '../../platform/crashReporter';
import type { DeviceOrientation, OrientationControl } from '../../platform/orientation';
import { NavigationService, type NavigationListener } from './NavigationService';
import { ActivePlayerCubit, ActivePlayerState } from '../../audio/ActivePlayerCubit';
import { applyRoutePolicy, orientationsForRoute } from './applyRoutePolicy';
import { OrientationObserver } from './OrientationObserver';
import { RouteTracker, buildRouteConfigMap } from './RouteTracker';

/**
 * Carries just the two fields these tests depend on, hence the cast through `unknown`: `route` is
 * the map key and `kindName` is the name expected in the event and in the error hint.
 */
const page = (route: string, kindName: string) => ({ route, kindName }) as unknown as PageConfig;
const podcast = page('/podcast_1700000000_aaaaaaaaaa', 'PodcastPageConfig');
const about = page('/about', 'AboutPageConfig');

/**
 * Builds a fresh service per test, so listeners and log entries never leak from one case to the
 * next.
 */
function harness() {
  const log: string[] = [];
  const reports: { error: unknown; options?: CaptureOptions }[] = [];
  const crashReporter = {
    captureException: vi.fn(async (error: unknown, options?: CaptureOptions) => {
      // The report also leaves a mark in the shared log, which lets a test place it between the
      // listener calls and the event; the details go to `reports`.
      log.push('report');
      reports.push({ error, options });
    }),
  } as unknown as CrashReporter;
  const service = new NavigationService({
    logEvent: (name, params) => log.push(`${name} ${JSON.stringify(params)}`),
    crashReporter,
  });
  // `answer` is what `beforeNavigate` resolves to, where `true` consumes the navigation. A
  // function is called only when the listener is asked, so a test can reject or change the
  // listener list at that moment.
  const listener = (name: string, answer: boolean | (() => Promise<boolean>)): NavigationListener => ({
    beforeNavigate: async () => {
      log.push(`${name}.before`);
      return typeof answer === 'function' ? answer() : answer;
    },
    afterNavigate: () => void log.push(`${name}.after`),
  });
  return { log, reports, service, listener };
}

describe('NavigationService', () => {
  it('with no listeners logs the event and runs the final action', async () => {
    const { log, service } = harness();
    await service.navigate(podcast, () => log.push('final'));
    expect(log).toEqual(['v3-navigation {"to":"PodcastPageConfig"}', 'final']);
  });

  // All the `before` calls come ahead of the event, and the `after` calls ahead of the final
  // action; neither group is interleaved with the other.
  it('asks every listener in order, then proceeds once', async () => {
    const { log, service, listener } = harness();
    service.listeners.push(listener('a', false), listener('b', false));
    await service.navigate(about, () => log.push('final'));
    expect(log).toEqual(['a.before', 'b.before', 'v3-navigation {"to":"AboutPageConfig"}', 'a.after', 'b.after', 'final']);
  });

  // The consumer keeps the callback and answers `true`, as a listener would that has something to
  // show first. `navigate` then resolves with the page still unopened.
  it('a consumed navigation still asks the rest and proceeds only through the callback', async () => {
    const { log, service, listener } = harness();
    let proceed: (() => void) | undefined;
    const consumer: NavigationListener = {
      beforeNavigate: async (_p, cb) => {
        log.push('ads.before');
        proceed = cb;
        return true;
      },
      afterNavigate: () => void log.push('ads.after'),
    };
    service.listeners.push(consumer, listener('banner', false));
    await service.navigate(podcast, () => log.push('final'));
    expect(log).toEqual(['ads.before', 'banner.before']);
    // There is no await between this call and the next expectation, so the event, the `after`
    // calls and the final action must all run synchronously inside the callback. `slice(2)` skips
    // the two `before` entries already checked.
    proceed!();
    expect(log.slice(2)).toEqual(['v3-navigation {"to":"PodcastPageConfig"}', 'ads.after', 'banner.after', 'final']);
  });

  it('a throwing listener gives one report with the hint, then the navigation proceeds', async () => {
    const { log, reports, service, listener } = harness();
    const boom = new Error('boom');
    service.listeners.push(listener('bad', () => Promise.reject(boom)), listener('b', false));
    await service.navigate(podcast, () => log.push('final'));
    expect(reports).toHaveLength(1);
    expect(reports[0].error).toBe(boom);
    expect(reports[0].options?.hint).toEqual({ exception: 'Error when navigating to PodcastPageConfig' });
    // `b.before` is absent: the rejection ends the round of questions, so `b` is not asked, yet
    // its `afterNavigate` still runs once the navigation proceeds.
    expect(log).toEqual(['bad.before', 'report', 'v3-navigation {"to":"PodcastPageConfig"}', 'bad.after', 'b.after', 'final']);
  });

  it('a listener appended while an answer is awaited is a concurrent modification', async () => {
    const { log, reports, service, listener } = harness();
    // The listener changes the very array the service is walking, before its own answer arrives.
    // The error is reported like that of a throwing listener, and the final action still runs.
    service.listeners.push(
      listener('a', async () => {
        service.listeners.push(listener('late', false));
        return false;
      }),
    );
    await service.navigate(about, () => log.push('final'));
    expect(reports[0].error).toBeInstanceOf(ConcurrentModificationError);
    expect(log.at(-1)).toBe('final');
  });

  // The first throw is reported and the navigation proceeds anyway, which calls the action again.
  // That second throw has no such handling and rejects `navigate`, hence two calls but one report.
  // A final action must therefore tolerate being run twice.
  it('a failing final action runs twice and its second error escapes', async () => {
    const { reports, service } = harness();
    const final = vi.fn(() => {
      throw new Error('push failed');
    });
    await expect(service.navigate(about, final)).rejects.toThrow('push failed');
    expect(final).toHaveBeenCalledTimes(2);
    expect(reports).toHaveLength(1);
  });

  it('openPage pushes the page route by name', async () => {
    const { service } = harness();
    const navigator = new AppNavigator({ routes: new Map([['/a', () => null], ['/about', () => null]]), initialRoute: '/a' });
    await service.openPage(about, navigator);
    expect(navigator.top.name).toBe('/about');
  });
});

describe('applyRoutePolicy', () => {
  // Keeps each requested list in `calls`, so a test can tell "no request" from "a request for
  // every orientation".
  const recorder = () => {
    const calls: (readonly DeviceOrientation[])[] = [];
    const control: OrientationControl = { setPreferredOrientations: async (o) => void calls.push(o) };
    return { calls, control };
  };

  // The words match anywhere in the name, as `/x_radio_y` shows, but case counts: `/Audio` does
  // not contain `audio` and may turn. The order of the expected lists matters too, since `toEqual`
  // compares arrays by position.
  it.each([
    ['/audioplayer_1655134568_abcdef0123', ['portraitUp', 'portraitDown']],
    ['/podcast_1655134568_abcdef0123', ['portraitUp', 'portraitDown']],
    ['/x_radio_y', ['portraitUp', 'portraitDown']],
    ['/Audio', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    ['/dashboard_1655134568_6c2180858b', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    ['/about', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('%s allows %j', (route, expected) => {
    expect(orientationsForRoute(route)).toEqual(expected);
  });

  it('turns "stopped" into the empty text and leaves other routes alone', () => {
    const { calls, control } = recorder();
    const cubit = new ActivePlayerCubit();
    const states: (string | undefined)[] = [];
    cubit.stream.subscribe((s) => states.push(s.activePlayerRoute));
    // Without a route name the orientation is not touched, but the player is still published.
    applyRoutePolicy(cubit, undefined, control);
    expect(calls).toEqual([]);
    cubit.setActivePlayer('/audioplayer_1');
    applyRoutePolicy(cubit, '/about', control);
    cubit.setActivePlayer('stopped');
    applyRoutePolicy(cubit, '/about', control);
    applyRoutePolicy(cubit, '/about', control);
    // Publishing an unchanged value adds no entry: neither the first `/about` run, which repeats
    // `/audioplayer_1`, nor the last one shows up here. The three `/about` runs each ask for
    // orientations, the nameless one does not, so `calls` holds 3.
    expect(states).toEqual([undefined, '/audioplayer_1', 'stopped', '']);
    expect(calls).toHaveLength(3);
  });

  // Both `undefined` and `null` mean "no change", which is what lets `applyRoutePolicy` republish
  // a state that has no route yet.
  it('setActivePlayer without a route keeps the current one', () => {
    const cubit = new ActivePlayerCubit();
    cubit.setActivePlayer('/podcast_1');
    cubit.setActivePlayer();
    cubit.setActivePlayer(null);
    expect(cubit.state).toEqual(new ActivePlayerState('/podcast_1'));
  });
});

describe('navigator observers', () => {
  const pages = [
    { config: page('/dashboard_1', 'DashboardPageConfig') },
    { config: podcast },
    { config: about },
  ] as unknown as PageEntry[];

  // Wires both observers to one navigator. The tracker gets its map and service before `start`,
  // because until then its map is empty and a pop would find no configuration.
  function setup() {
    const navigations: string[] = [];
    const service = { navigate: vi.fn(async (p: PageConfig) => void navigations.push(p.route)) } as unknown as NavigationService;
    const tracker = new RouteTracker();
    buildRouteConfigMap(tracker, pages, service);
    const orientations: (readonly DeviceOrientation[])[] = [];
    const cubit = new ActivePlayerCubit();
    const orientation = new OrientationObserver(cubit, { setPreferredOrientations: async (o) => void orientations.push(o) });
    const routes = new Map(pages.map((e) => [e.config.route, () => null] as const));
    const nav = new AppNavigator({ routes, initialRoute: '/dashboard_1', observers: [orientation, tracker] });
    nav.start();
    return { nav, tracker, navigations, orientations, cubit };
  }

  // Popping `/about` uncovers the dashboard and finds a configuration, so the tracker navigates.
  // The overlay's pop adds nothing because it is not a page route, and the last `pop` answers
  // `false` with only the first page left.
  it('Back from a page navigates to the popped page; the first route and overlays do not', async () => {
    const { nav, navigations } = setup();
    void nav.pushNamed('/about');
    nav.pop();
    expect(navigations).toEqual(['/about']);
    nav.push(new OverlayRoute(() => null));
    nav.pop();
    expect(navigations).toEqual(['/about']);
    expect(nav.pop()).toBe(false);
  });

  // The nameless page leaves `lastRouteName` at the podcast, so its pop is looked up as the
  // podcast's, although the podcast page itself stays on the stack.
  it('an unnamed page pops by the last named route seen', () => {
    const { nav, navigations, tracker } = setup();
    void nav.pushNamed(podcast.route);
    void nav.push(new PageRoute(() => null));
    expect(tracker.lastRouteName).toBe(podcast.route);
    nav.pop();
    expect(navigations).toEqual([podcast.route]);
  });

  it('the orientation follows the route on top, also after a pop', () => {
    const { nav, orientations } = setup();
    void nav.pushNamed(podcast.route);
    nav.pop();
    // 4 for the dashboard at the start, 2 for the podcast, then 4 again because the pop applies
    // the rule of the uncovered dashboard.
    expect(orientations.map((o) => o.length)).toEqual([4, 2, 4]);
  });

  // Four entries share three routes. `Map.set` replaces the earlier `/about`, so the size stays 3.
  // The service is only stored here, so an empty object will do.
  it('a later entry with the same route wins in the tracker map', () => {
    const tracker = new RouteTracker();
    const second = page('/about', 'WebPageConfig');
    buildRouteConfigMap(tracker, [...pages, { config: second }] as unknown as PageEntry[], {} as NavigationService);
    expect(tracker.routeConfigs.get('/about')).toBe(second);
    expect(tracker.routeConfigs.size).toBe(3);
  });

  // The service is set, a route lies below and the popped one is a page, so the missing name is
  // the only thing that holds the navigation back.
  it('ignores pops of routes it never saw named', () => {
    const tracker = new RouteTracker();
    const service = { navigate: vi.fn() } as unknown as NavigationService;
    buildRouteConfigMap(tracker, pages, service);
    const below = new PageRoute(() => null) as AppRoute;
    tracker.didPop(new PageRoute(() => null), below);
    expect(service.navigate).not.toHaveBeenCalled();
  });
});
