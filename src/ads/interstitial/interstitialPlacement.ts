import type { InterstitialAd } from '../../platform/ads';
import { reportUncaughtError, unawaited } from '../../toolkit';
import type { AdMobInterstitial } from './InterstitialManager';

/** A failed load is not tried again for this long. */
export const LOAD_BACKOFF_MS = 30_000;

/**
 * The life of one AdMob interstitial placement: it keeps one ad loaded ahead of time,
 * shows it when the manager asks, and loads the next one when the shown ad goes away.
 * Its manager supplies the SDK, the clock and the logs.
 */
export function attachAndLoad(placement: AdMobInterstitial, manager: AdMobInterstitial['manager']): void {
  placement.manager = manager;
  load(placement);
}

export function load(placement: AdMobInterstitial): void {
  const env = placement.manager.env;
  if (env.now() < placement.lastLoadFailureMs + LOAD_BACKOFF_MS) return;
  placement.loading = true;
  placement.loaded = false;
  unawaited(
    env.ads().loadInterstitialAd({
      adUnitId: placement.unitId,
      request: {},
      adLoadCallback: {
        onAdLoaded: (ad) => onAdLoaded(placement, ad),
        onAdFailedToLoad: () => onAdFailedToLoad(placement),
      },
    }),
  );
}

export function onAdLoaded(placement: AdMobInterstitial, ad: InterstitialAd): void {
  placement.loaded = true;
  placement.loading = false;
  placement.ad = ad;
  ad.fullScreenContentCallback = {
    onAdDismissedFullScreenContent: (shown) => onAdDismissed(placement, shown),
    onAdFailedToShowFullScreenContent: (shown) => onAdFailedToShow(placement, shown),
    onAdImpression: (shown) => onAdImpression(placement, shown),
  };
}

export function onAdFailedToLoad(placement: AdMobInterstitial): void {
  placement.lastLoadFailureMs = placement.manager.env.now();
  placement.loaded = false;
  placement.loading = false;
}

export function show(placement: AdMobInterstitial): void {
  const ad = placement.ad;
  if (!placement.loaded || !ad) return;
  placement.loaded = false;
  unawaited(ad.show());
}

/**
 * The ad went away: the held-back page opens, the ad is disposed and forgotten, and the
 * next one loads (unless a navigation meanwhile started a load that is still on).
 */
function release(placement: AdMobInterstitial, ad: InterstitialAd): void {
  try {
    placement.manager.runPendingProceed();
  } catch (error) {
    reportUncaughtError(error);
  }
  unawaited(ad.dispose());
  if (placement.ad === ad) placement.ad = undefined;
  if (!placement.loading && !placement.loaded) load(placement);
}

export function onAdDismissed(placement: AdMobInterstitial, ad: InterstitialAd): void {
  release(placement, ad);
}

export function onAdFailedToShow(placement: AdMobInterstitial, ad: InterstitialAd): void {
  release(placement, ad);
}

export function onAdImpression(placement: AdMobInterstitial, ad: InterstitialAd): void {
  const env = placement.manager.env;
  env.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
  void env.pingService().reportImpression();
  env.developerLog(`Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`);
}
