/*
 * Checks when an interstitial holds a navigation back, what becomes of the held page, and which
 * intervals the manager accepts. Every test gets its own manager from setUp, over a fake ads SDK,
 * a clock moved by hand and a server gate it can switch. Loads finish only when a test says so:
 * preloadAll or beforeNavigate starts one, and an ad can be shown only after that load succeeds.
 * When beforeNavigate answers true, the page waits until the ad is dismissed or fails to show.
 */
import { describe, expect, it } from 'vitest';
import { PingConfig } from '../../config/appConfig';
import { AdKind, type PageConfig } from '../../config/pageConfig';
import { AdMobInterstitialPlacement } from '../../config/placements';
import { AdDisposedError } from '../../platform/ads';
import { FakeAdsSdk } from '../../../tests/fixtures/FakeAdsSdk';
import { NavigationService } from '../../shell/navigation/NavigationService';
import type { PingService } from '../ping/PingService';
import { InterstitialManager, InvalidIntervalError, type AdMobInterstitial } from './InterstitialManager';
import { LOAD_BACKOFF_MS } from './interstitialPlacement';

/**
 * Eligible for an interstitial by default, so each test overrides just the field it is about. The
 * cast allows leaving out the rest of the page's fields.
 */
const page = (fields: Partial<PageConfig> = {}) =>
  ({ route: '/audioplayer_1', kindName: 'AudioPlayerPageConfig', interstitialEnabled: true, interstitialKinds: [AdKind.adMobInterstitial], ...fields }) as PageConfig;

interface Gate {
  enabled: boolean;
  adsEnabled: boolean;
  providerConsent: Map<string, boolean>;
  reports: number;
}

function setUp(unitIds: string[] = ['unit-a']) {
  const sdk = new FakeAdsSdk();
  const events: string[] = [];
  const gate: Gate = { enabled: true, adsEnabled: true, providerConsent: new Map(), reports: 0 };
  // Must not start at 0: the manager reads a `lastShownMs` of 0 as "nothing shown yet", and a show
  // at time 0 would leave the interval unchecked.
  let now = 1_000_000;
  const ping = {
    // The getters read the gate at each call, so a test may switch it after setUp. The consent map
    // is handed over by reference instead, so it has to be changed in place; a new map put into
    // the gate would not reach the ping service.
    get config() {
      return new PingConfig('https://ping.example', 'uuid', '00000000', gate.enabled);
    },
    get adsEnabled() {
      return gate.adsEnabled;
    },
    providerConsent: gate.providerConsent,
    reportImpression: async () => void gate.reports++,
  } as unknown as PingService;
  // Analytics names and developer-log lines go into one list, the latter with "log " in front, so
  // a test can check their order too.
  const manager = new InterstitialManager({
    now: () => now,
    ads: () => sdk,
    pingService: () => ping,
    logEvent: (name) => events.push(name),
    developerLog: (line) => events.push(`log ${line}`),
  });
  // A placement has no manager yet; preloadAll attaches it and starts the load.
  const placements = unitIds.map((id) => new AdMobInterstitialPlacement(id) as AdMobInterstitial);
  manager.placements.push(...placements);
  // Four minutes, the gap that the `advance` calls below are measured against.
  manager.minIntervalMs = 240_000;
  return {
    sdk,
    manager,
    placements,
    events,
    gate,
    advance: (ms: number) => void (now += ms),
    /** Answers every pending load with an ad. */
    loadAll: () => sdk.pendingInterstitialLoads.map((l) => l.succeed()),
  };
}

describe('InterstitialManager.beforeNavigate', () => {
  it.each([
    ['interstitials off on the page', page({ interstitialEnabled: false })],
    ['an empty kind list', page({ interstitialKinds: [] })],
    ['kinds without the AdMob interstitial', page({ interstitialKinds: [AdKind.adMobBanner] })],
  ])('lets the navigation pass with %s, loaded ad or not', async (_name, target) => {
    const { sdk, manager, loadAll } = setUp();
    // The ad is loaded first, so that the refusal can come only from the page's own settings.
    manager.preloadAll();
    loadAll();
    expect(await manager.beforeNavigate(target, () => {})).toBe(false);
    expect(sdk.showing).toBeUndefined();
  });

  it('lets the navigation pass for an excluded route and without placements', async () => {
    const { manager, loadAll } = setUp();
    manager.preloadAll();
    loadAll();
    manager.excludedRoutes.push('/audioplayer_1');
    expect(await manager.beforeNavigate(page(), () => {})).toBe(false);
    expect(await setUp([]).manager.beforeNavigate(page(), () => {})).toBe(false);
  });

  it('shows at the first eligible navigation, then not again within the interval', async () => {
    const { sdk, manager, loadAll, advance } = setUp();
    manager.preloadAll();
    const [ad] = loadAll();
    let opened = 0;
    expect(await manager.beforeNavigate(page(), () => opened++)).toBe(true);
    expect(sdk.showing).toBe(ad);
    ad.dismiss();
    expect(opened).toBe(1);
    // Dismissing the first ad started the next load. Without an answer to it, the last check would
    // fail for want of an ad, not because of the interval.
    loadAll();
    // 239,999 ms is below the 240,000 ms minimum and is refused; one more makes the two equal, and
    // the strict comparison lets the ad show.
    advance(239_999);
    expect(await manager.beforeNavigate(page(), () => {})).toBe(false);
    advance(1);
    expect(await manager.beforeNavigate(page(), () => {})).toBe(true);
  });

  it('starts a load when nothing is loaded and shows at the next navigation', async () => {
    const { sdk, manager, loadAll } = setUp();
    // Attached by hand, because preloadAll would also start the load that beforeNavigate is meant
    // to start here.
    manager.placements[0].manager = manager;
    // The load has only begun when the manager looks at `loaded`, so this navigation passes
    // without an ad.
    expect(await manager.beforeNavigate(page(), () => {})).toBe(false);
    expect(sdk.pendingInterstitialLoads).toHaveLength(1);
    loadAll();
    expect(await manager.beforeNavigate(page(), () => {})).toBe(true);
  });

  it('prefers a loaded placement other than the last shown, else shows the last one again', async () => {
    const { sdk, manager, placements, advance } = setUp(['unit-a', 'unit-b']);
    manager.preloadAll();
    const [loadA, loadB] = sdk.pendingInterstitialLoads;
    loadA.succeed();
    loadB.succeed();
    // Nothing has been shown before, so the first loaded placement in list order is taken, which
    // is unit-a.
    await manager.beforeNavigate(page(), () => {});
    expect(manager.lastShownPlacement).toBe(placements[0]);
    sdk.showing!.dismiss();
    advance(240_000);
    // a's next ad is loading again; b is loaded and preferred
    await manager.beforeNavigate(page(), () => {});
    expect(sdk.showing!.adUnitId).toBe('unit-b');
    sdk.showing!.dismiss();
    // Only b is loaded now, and b was shown last: the fallback shows it anyway.
    sdk.pendingInterstitialLoads.find((l) => l.adUnitId === 'unit-b')!.succeed();
    advance(240_000);
    // unit-a's load is still unanswered, so the loop skips it and keeps unit-b as the fallback.
    expect(await manager.beforeNavigate(page(), () => {})).toBe(true);
    expect(sdk.showing!.adUnitId).toBe('unit-b');
  });

  // The columns are the ping switches, the server's word on "admob" and whether an ad shows. In
  // the first row `adsEnabled` is false as well, yet the gate is open, since without pinging the
  // switch is not consulted.
  it.each([
    ['without pinging the gate is open', { enabled: false, adsEnabled: false }, undefined, true],
    ['the server switched ads off', { enabled: true, adsEnabled: false }, undefined, false],
    ['the server refused the network', { enabled: true, adsEnabled: true }, false, false],
    ['the server allowed the network', { enabled: true, adsEnabled: true }, true, true],
    ['the server said nothing of it', { enabled: true, adsEnabled: true }, undefined, true],
  ])('server gate: %s', async (_name, switches, admob, shows) => {
    const { manager, gate, loadAll } = setUp();
    Object.assign(gate, switches);
    // An undefined word is left out of the map, and the manager takes a missing entry as allowed.
    // A stored false stays a refusal, because `??` replaces only null and undefined.
    if (admob !== undefined) gate.providerConsent.set('admob', admob);
    manager.preloadAll();
    loadAll();
    expect(await manager.beforeNavigate(page(), () => {})).toBe(shows);
  });

  it('a second navigation while the ad is up drops the first one held back', async () => {
    const { sdk, manager, loadAll } = setUp();
    manager.preloadAll();
    loadAll();
    const opened: string[] = [];
    await manager.beforeNavigate(page(), () => opened.push('first'));
    // The second call clears the held page before it checks the interval, and then fails that
    // check with 0 ms elapsed. It answers false, which leaves opening the second page to the
    // caller, so `opened` stays empty even after the dismissal.
    expect(await manager.beforeNavigate(page({ route: '/podcast_1' }), () => opened.push('second'))).toBe(false);
    sdk.showing!.dismiss();
    expect(opened).toEqual([]);
  });
});

describe('an interstitial placement', () => {
  it('waits 30 seconds after a failed load before loading again', async () => {
    const { sdk, manager, advance } = setUp();
    manager.preloadAll();
    sdk.pendingInterstitialLoads[0].fail();
    // The failed placement is neither loading nor loaded, so each of these navigations calls
    // `load` again; the wait is kept inside `load`, not in the manager.
    for (let i = 0; i < 3; i++) expect(await manager.beforeNavigate(page(), () => {})).toBe(false);
    // This list keeps finished loads as well, so its length counts every load ever started.
    expect(sdk.interstitialLoads).toHaveLength(1);
    advance(LOAD_BACKOFF_MS);
    await manager.beforeNavigate(page(), () => {});
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it('on dismissal opens the held page, disposes the ad and loads the next one', async () => {
    const { sdk, manager, placements, loadAll } = setUp();
    manager.preloadAll();
    const [ad] = loadAll();
    let opened = 0;
    await manager.beforeNavigate(page(), () => opened++);
    ad.dismiss();
    expect(opened).toBe(1);
    // Cleared once it has run, so a further closing event could not open the page twice.
    expect(manager.pendingProceed).toBeUndefined();
    expect(ad.disposed).toBe(true);
    expect(placements[0].ad).toBeUndefined();
    expect(sdk.pendingInterstitialLoads).toHaveLength(1);
    await expect(ad.show()).rejects.toBeInstanceOf(AdDisposedError);
  });

  it('a show that fails still opens the held page and loads again', async () => {
    const { sdk, manager, loadAll } = setUp();
    manager.preloadAll();
    const [ad] = loadAll();
    let opened = 0;
    await manager.beforeNavigate(page(), () => opened++);
    // beforeNavigate has already answered true, so the page depends on this callback: if a failed
    // show did not release it, the navigation would never finish.
    ad.failToShow();
    expect(opened).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(sdk.pendingInterstitialLoads).toHaveLength(1);
  });

  it('logs each impression, reports it and writes the developer-log line', async () => {
    const { manager, events, gate, loadAll } = setUp();
    manager.preloadAll();
    const [ad] = loadAll();
    await manager.beforeNavigate(page(), () => {});
    // One impression has three effects: the analytics event, the developer-log line and a single
    // report to the ping service.
    ad.impression();
    expect(events).toEqual(['v3-imp-interstitial-ad', 'log Admob interstitial imp InterstitialAd(adUnitId: unit-a) loaded: fake.MediationAdapter']);
    expect(gate.reports).toBe(1);
  });
});

describe('with the navigation service', () => {
  it('a consumed navigation logs "v3-navigation" and runs afterNavigate only when the ad goes away', async () => {
    const { sdk, manager, loadAll } = setUp();
    const log: string[] = [];
    const service = new NavigationService({ logEvent: (name) => log.push(name) });
    const other = { beforeNavigate: async () => false, afterNavigate: () => void log.push('afterNavigate') };
    // The manager comes first and takes the navigation over; the second listener records when
    // `afterNavigate` runs.
    service.listeners.push(manager, other);
    manager.preloadAll();
    loadAll();
    // `navigate` resolves while the ad is still up, with nothing logged and nothing pushed. The
    // dismissal then runs the held steps in one go, with `afterNavigate` before the push.
    await service.navigate(page(), () => log.push('push'));
    expect(log).toEqual([]);
    sdk.showing!.dismiss();
    expect(log).toEqual(['v3-navigation', 'afterNavigate', 'push']);
  });
});

describe('setMinIntervalMs', () => {
  it.each([[60_000], [0], [-1], [-240_000]])('takes an integer number of milliseconds: %d', (value) => {
    const { manager } = setUp();
    manager.setMinIntervalMs(value);
    expect(manager.minIntervalMs).toBe(value);
  });

  it('with a negative interval, shows again at the next navigation', async () => {
    const { sdk, manager, loadAll } = setUp();
    // The clock does not move in this test: 0 ms elapsed is not below -1, so the interval never
    // refuses. The only placement is also the one shown last, so the second show takes the
    // fallback path.
    manager.setMinIntervalMs(-1);
    manager.preloadAll();
    loadAll();
    expect(await manager.beforeNavigate(page(), () => {})).toBe(true);
    sdk.showing!.dismiss();
    loadAll();
    expect(await manager.beforeNavigate(page(), () => {})).toBe(true);
  });

  // Number.MAX_VALUE is a whole number but lies beyond the safe integers, and NaN has the type
  // number without being an integer, so a type check alone would let both through.
  it.each([['240000'], [1.5], [true], [Number.MAX_VALUE], [Number.NaN]])('refuses %j', (value) => {
    const { manager } = setUp();
    expect(() => manager.setMinIntervalMs(value)).toThrow(InvalidIntervalError);
    // The check throws before the assignment, so a bad ping reply leaves the earlier interval in
    // force.
    expect(manager.minIntervalMs).toBe(240_000);
  });
});
