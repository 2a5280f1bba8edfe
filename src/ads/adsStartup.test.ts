/*
 * Runs the ads and ping start-up with its collaborators replaced, and checks which steps happen
 * and in what order. setUp feeds one `log` array from the ping answer, the consent step, the SDK
 * accessor and both print functions, so the order across them can be read from a single list. A
 * test overrides one dependency, runs initAdsAndPing, and then reads the log, the crash reports,
 * the navigation listeners and the fake SDK's counters. The error cases still await a normal
 * return, because start-up reports a failure instead of throwing it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AdRequestConfig, PingConfig, type AppConfig } from '../config/appConfig';
import { AdMobBannerPlacement, AdMobInterstitialPlacement, AdMobNativePlacement } from '../config/placements';
import { registerIdlePingService } from '../../tests/fixtures/idlePingService';
import { FakeAdsSdk } from '../../tests/fixtures/FakeAdsSdk';
import type { CaptureOptions, CrashReporter } from '../platform/crashReporter';
import { InProcessMessenger, MethodChannel } from '../platform/methodChannel';
import { NavigationService } from '../shell/navigation/NavigationService';
import { BannerAdRegistry } from './banner/BannerAdRegistry';
import { ConsentManager } from './consent/ConsentManager';
import { UmpOutdateChannel } from './consent/UmpOutdateChannel';
import { InterstitialManager } from './interstitial/InterstitialManager';
import { NativeAdRegistry } from './native/NativeAdRegistry';
import { ADS_INIT_LIMIT_MS, initAdsAndPing, type AdsStartupDeps } from './adsStartup';
import { PingService } from './ping/PingService';
import { TestPingEnvironment, settle } from '../../tests/fixtures/adsTestEnvironment';

// Each start-up here constructs a PingService, and the interstitial manager looks one up through
// the static PingService.instance, which outlives a single test.
afterAll(() => {
  registerIdlePingService();
});

/**
 * The default fills all three lists when no argument is given, while `appConfig({})` leaves them
 * all empty. The cast is needed because the object carries just the five fields that
 * initAdsAndPing reads.
 */
function appConfig(placements: { native?: boolean; banner?: boolean; interstitial?: boolean } = { native: true, banner: true, interstitial: true }) {
  return {
    nativePlacements: placements.native ? [new AdMobNativePlacement('native-1')] : [],
    bannerPlacements: placements.banner ? [new AdMobBannerPlacement('banner-1')] : [],
    interstitialPlacements: placements.interstitial ? [new AdMobInterstitialPlacement('inter-1')] : [],
    pingConfig: new PingConfig('https://ping.example', 'uuid', '00000000', true),
    adRequestConfig: new AdRequestConfig('T', 0, 0),
  } as unknown as AppConfig;
}

/**
 * `overrides` is spread over the defaults last, so a test can replace any dependency; `sdkLevel`
 * is read separately by the device stub.
 */
function setUp(overrides: Partial<AdsStartupDeps> & { sdkLevel?: number } = {}) {
  const log: string[] = [];
  const sdk = new FakeAdsSdk();
  const reports: { error: unknown; options?: CaptureOptions }[] = [];
  const crashReporter = { captureException: async (error: unknown, options?: CaptureOptions) => void reports.push({ error, options }) } as unknown as CrashReporter;
  const pingEnv = new TestPingEnvironment();
  // The comma expression logs the request's `l` parameter first and then returns the reply, whose
  // 1000 ms interval matters to the 240000 ms test below.
  pingEnv.answer = (url) => (log.push(`ping ${new URL(url).searchParams.get('l')}`), { status: 200, body: JSON.stringify({ interstitialDelay: 1000 }) });
  const timers: (() => void)[] = [];
  const navigationService = new NavigationService({ logEvent: () => {} });
  let manager: InterstitialManager | undefined;
  const deps: AdsStartupDeps = {
    // Each call of the accessor adds an entry, and start-up calls it twice per placement tried:
    // for initialize and for updateRequestConfiguration.
    ads: () => {
      log.push('ads');
      return sdk;
    },
    device: { androidSdkLevel: async () => overrides.sdkLevel },
    consent: () => ({ requestConsent: async () => void log.push('consent') }),
    crashReporter,
    navigationService,
    bannerRegistry: new BannerAdRegistry(),
    nativeRegistry: new NativeAdRegistry(),
    // Keeps the manager that start-up creates so that tests can inspect it. It gets the SDK
    // directly, so its interstitial loads add no "ads" entry to the log.
    createInterstitialManager: () =>
      (manager = new InterstitialManager({ now: () => 1_700_000_000_000, ads: () => sdk, pingService: () => PingService.instance, logEvent: () => {}, developerLog: () => {} })),
    pingEnvironment: pingEnv,
    print: (line) => log.push(line),
    debugPrint: (line) => log.push(`debug ${line}`),
    // Timers are collected and not run, so no test waits three real seconds; one that needs the
    // timeout calls the action itself.
    setTimer: (action) => void timers.push(action),
    ...overrides,
  };
  // `manager` is a function because the manager does not exist until initAdsAndPing has run.
  return { deps, log, sdk, reports, navigationService, pingEnv, timers, manager: () => manager! };
}

describe('initAdsAndPing', () => {
  it('pings first, then consent, one SDK start, the registries and the listeners in order', async () => {
    const { deps, log, sdk, navigationService, manager } = setUp();
    const config = appConfig();
    await initAdsAndPing(config, deps);
    // The slice stops before the second "ads" entry, which the request configuration adds after
    // the adapter lines.
    expect(log.slice(0, 5)).toEqual(['ping 1', 'consent', 'ads', ':::Admob adapters:::', 'adapter.Main::Ready']);
    // There are three placements but one start: the loop ends after the first placement that
    // counts as initialised, having sent the configuration once.
    expect(sdk.initializeCalls).toBe(1);
    expect(sdk.configurations).toEqual([{ maxAdContentRating: 'T', tagForChildDirectedTreatment: 0, tagForUnderAgeOfConsent: 0, testDeviceIds: null }]);
    expect(deps.nativeRegistry.placements).toEqual(config.nativePlacements);
    // The manager comes before the banner registry because start-up adds the interstitial listener
    // first.
    expect(navigationService.listeners).toEqual([manager(), deps.bannerRegistry]);
    expect((config.bannerPlacements[0] as AdMobBannerPlacement).registry).toBe(deps.bannerRegistry);
    expect(manager().placements).toEqual(config.interstitialPlacements);
    expect((config.interstitialPlacements[0] as AdMobInterstitialPlacement).loading).toBe(true);
    expect(sdk.interstitialLoads).toHaveLength(1);
  });

  it('a ping reply that came before the manager was registered gives way to 240000 ms', async () => {
    // The reply's 1000 ms lands while the consent step is awaited.
    const { deps, manager } = setUp({ consent: () => ({ requestConsent: async () => void (await settle()) }) });
    await initAdsAndPing(appConfig(), deps);
    // Start-up assigns the default interval after the consent step, so it overwrites the 1000 that
    // the early reply had set.
    expect(manager().minIntervalMs).toBe(240_000);
  });

  // The two rows stop by different routes: level 19 is below the minimum of 20 and returns early,
  // while the empty configuration passes that check and then finds no placement for any later
  // step.
  it.each([
    ['Android SDK level 19', { sdkLevel: 19 }, appConfig()],
    ['no placements at all', {}, appConfig({})],
  ])('with %s the ping runs but no consent, SDK, registry or listener', async (_name, overrides, config) => {
    const { deps, log, sdk, navigationService, pingEnv } = setUp(overrides);
    await initAdsAndPing(config, deps);
    expect(log).toEqual(['ping 1']);
    expect(sdk.initializeCalls).toBe(0);
    expect(navigationService.listeners).toEqual([]);
    // The one pending timer shows that the ping service keeps running without ads.
    expect(pingEnv.pendingTimers).toHaveLength(1);
  });

  it('the browser, which has no SDK level, shows ads', async () => {
    const { deps, sdk } = setUp({ sdkLevel: undefined });
    await initAdsAndPing(appConfig(), deps);
    expect(sdk.initializeCalls).toBe(1);
  });

  it('an SDK that does not answer in 3 seconds prints the timeout line and start-up goes on', async () => {
    const { deps, log, sdk, timers, navigationService } = setUp();
    sdk.initOutcome = 'never';
    // Not awaited yet: the promise cannot finish until the collected timer is fired below.
    const done = initAdsAndPing(appConfig(), deps);
    // Lets start-up get past the device and consent awaits to the point where it registers its
    // timer.
    await settle();
    expect(timers).toHaveLength(1);
    timers[0]();
    await done;
    expect(log).toContain(':::Admob initialize timeout:::');
    expect(navigationService.listeners).toHaveLength(2);
    // setUp drops the delay passed to setTimer, so the limit is checked on the constant instead.
    expect(ADS_INIT_LIMIT_MS).toBe(3000);
  });

  it('a failing SDK start counts as a timeout, not an error', async () => {
    const { deps, log, sdk, reports } = setUp();
    // The rejection is caught inside initializeMobileAds, which prints the timeout line and still
    // answers true, so the outer catch has nothing to report.
    sdk.initOutcome = new Error('no network');
    await initAdsAndPing(appConfig(), deps);
    expect(log).toContain(':::Admob initialize timeout:::');
    expect(reports).toEqual([]);
  });

  it('an error in the consent step is reported once, and no SDK start or registry follows', async () => {
    const { deps, log, sdk, reports, navigationService, pingEnv } = setUp({
      consent: () => ({
        requestConsent: async () => {
          throw new Error('consent failed');
        },
      }),
    });
    await initAdsAndPing(appConfig(), deps);
    expect(reports).toHaveLength(1);
    // The hint's key ends in a colon and a space, and both belong to the match.
    expect(reports[0].options?.hint).toEqual({ 'Exception in ads initialization: ': 'Error: consent failed' });
    expect(sdk.initializeCalls).toBe(0);
    expect(deps.nativeRegistry.placements).toEqual([]);
    expect(navigationService.listeners).toEqual([]);
    expect(log.at(-1)).toBe('debug Error: consent failed');
    // The ping service, made first, runs on.
    expect(pingEnv.pendingTimers).toHaveLength(1);
  });

  it('a missing "deleteTCString" handler is reported with the ads-initialisation hint', async () => {
    // No handler is registered on this messenger, so the channel call rejects with
    // MissingPluginException, which passes through the real ConsentManager to start-up's catch.
    const channel = new UmpOutdateChannel(new MethodChannel('ump_outdate', new InProcessMessenger()));
    const sdkCalls: string[] = [];
    const consent = new ConsentManager(
      () => ({
        consentInformation: {
          requestConsentInfoUpdate: () => void sdkCalls.push('update'),
          isConsentFormAvailable: async () => false,
          getConsentStatus: async () => 'unknown',
          reset: async () => {},
        },
        loadConsentForm: () => {},
      }),
      () => channel,
    );
    const { deps, sdk, reports } = setUp({ consent: () => consent });
    await initAdsAndPing(appConfig(), deps);
    expect(reports.map((r) => r.options?.hint)).toEqual([
      { 'Exception in ads initialization: ': 'MissingPluginException(No implementation found for method deleteTCString on channel ump_outdate)' },
    ]);
    // The empty list shows that the deletion is attempted before the consent information is
    // updated.
    expect(sdkCalls).toEqual([]);
    expect(sdk.initializeCalls).toBe(0);
  });
});
