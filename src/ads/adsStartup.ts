import type { AppConfig } from '../config/appConfig';
import { AdMobBannerPlacement, type AdPlacement } from '../config/placements';
import { debugPrint, print } from '../toolkit';
import { adsSdk, type AdapterStatus, type AdsSdk } from '../platform/ads';
import { appCrashReporter, type CrashReporter } from '../platform/crashReporter';
import { deviceInfo, type DeviceInfo } from '../platform/device';
import { NavigationService } from '../shell/navigation/NavigationService';
import { BannerAdRegistry } from './banner/BannerAdRegistry';
import { ConsentManager } from './consent/ConsentManager';
import { InterstitialManager, asAdMobInterstitials, defaultInterstitialEnvironment } from './interstitial/InterstitialManager';
import { NativeAdRegistry } from './native/NativeAdRegistry';
import { PingService, type PingEnvironment } from './ping/PingService';

/** The ads SDK's initialisation is waited for this long at most. */
export const ADS_INIT_LIMIT_MS = 3000;
/** Android versions below this SDK level get no ads. */
export const MIN_ANDROID_SDK_LEVEL = 20;
export const DEFAULT_INTERSTITIAL_INTERVAL_MS = 240_000;

export interface AdsStartupDeps {
  readonly ads: () => AdsSdk;
  readonly device: DeviceInfo;
  readonly consent: () => Pick<ConsentManager, 'requestConsent'>;
  readonly crashReporter: CrashReporter;
  readonly navigationService: NavigationService;
  readonly bannerRegistry: BannerAdRegistry;
  readonly nativeRegistry: NativeAdRegistry;
  readonly createInterstitialManager: () => InterstitialManager;
  readonly pingEnvironment?: PingEnvironment;
  readonly print: (line: string) => void;
  readonly debugPrint: (line: string) => void;
  readonly setTimer: (action: () => void, ms: number) => unknown;
}

export function defaultAdsStartupDeps(): AdsStartupDeps {
  return {
    ads: adsSdk,
    device: deviceInfo(),
    consent: () => ConsentManager.instance,
    crashReporter: appCrashReporter,
    navigationService: NavigationService.instance,
    bannerRegistry: BannerAdRegistry.instance,
    nativeRegistry: NativeAdRegistry.instance,
    createInterstitialManager: () => new InterstitialManager(defaultInterstitialEnvironment(() => PingService.instance)),
    print,
    debugPrint,
    setTimer: (action, ms) => setTimeout(action, ms),
  };
}

/** Prints the adapters' states: two console lines per adapter. */
export function logAdapterStatuses(name: string, status: AdapterStatus, printLine: (line: string) => void = print): void {
  printLine(':::Admob adapters:::');
  printLine(`${name}::${status.description}`);
}

/**
 * Initialises the ads SDK, waiting at most 3 seconds for its answer; a late or failed
 * answer prints the timeout line. Answers true in every case.
 */
export async function initializeMobileAds(deps: Pick<AdsStartupDeps, 'ads' | 'print' | 'setTimer'>): Promise<boolean> {
  const timeout = Symbol('timeout');
  try {
    const answer = await Promise.race([
      deps.ads().initialize(),
      new Promise<typeof timeout>((resolve) => deps.setTimer(() => resolve(timeout), ADS_INIT_LIMIT_MS)),
    ]);
    if (answer === timeout) {
      deps.print(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of answer.adapterStatuses) logAdapterStatuses(name, status, deps.print);
    }
  } catch {
    deps.print(':::Admob initialize timeout:::');
  }
  return true;
}

/**
 * The ads and ping start-up, run before the UI is mounted: the interstitial manager
 * and the ping service first (the first ping goes out at once), then, on a device
 * that can show ads and with placements configured, the consent step, the SDK's
 * initialisation, the registries and the navigation listeners. It never fails: an
 * error is reported once and the app starts without the remaining ad steps.
 */
export async function initAdsAndPing(config: AppConfig, deps: AdsStartupDeps = defaultAdsStartupDeps()): Promise<void> {
  try {
    const manager = deps.createInterstitialManager();
    new PingService(manager, config.pingConfig, deps.pingEnvironment);

    const level = await deps.device.androidSdkLevel();
    // The browser has no SDK level: it is no old Android.
    if (level !== undefined && level < MIN_ANDROID_SDK_LEVEL) return;

    const all: AdPlacement[] = [...config.nativePlacements, ...config.bannerPlacements, ...config.interstitialPlacements];
    if (all.length > 0) await deps.consent().requestConsent();

    for (const placement of all) {
      const initialized = await initializePlacement(placement, deps);
      void deps.ads().updateRequestConfiguration(config.adRequestConfig.toMap());
      if (initialized) break;
    }

    if (config.nativePlacements.length > 0) deps.nativeRegistry.placements.push(...config.nativePlacements);

    if (config.interstitialPlacements.length > 0) {
      manager.placements.push(...asAdMobInterstitials(config.interstitialPlacements));
      deps.navigationService.listeners.push(manager);
      manager.minIntervalMs = DEFAULT_INTERSTITIAL_INTERVAL_MS;
      manager.preloadAll();
    }

    if (config.bannerPlacements.length > 0) {
      deps.bannerRegistry.placements.push(...config.bannerPlacements);
      deps.navigationService.listeners.push(deps.bannerRegistry);
      for (const placement of deps.bannerRegistry.placements) {
        if (placement instanceof AdMobBannerPlacement) placement.registry = deps.bannerRegistry;
      }
    }
  } catch (error) {
    const text = String(error);
    void deps.crashReporter.captureException(error, {
      stackTrace: error instanceof Error ? error.stack : new Error().stack,
      hint: { 'Exception in ads initialization: ': text },
    });
    deps.debugPrint(text);
  }
}

/** Every kind of placement starts the SDK the same way. */
function initializePlacement(_placement: AdPlacement, deps: AdsStartupDeps): Promise<boolean> {
  return initializeMobileAds(deps);
}
