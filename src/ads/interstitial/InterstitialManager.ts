import { AdKind, type PageConfig } from '../../config/pageConfig';
import { AdMobInterstitialPlacement } from '../../config/placements';
import { ConcurrentModificationError, developerLog } from '../../toolkit';
import { logAnalyticsEvent, type EventParams } from '../../platform/analytics';
import { adsSdk, type AdsSdk, type InterstitialAd } from '../../platform/ads';
import type { NavigationListener } from '../../shell/navigation/NavigationService';
import type { InterstitialIntervalTarget, PingService } from '../ping/PingService';
import { attachAndLoad, load, show } from './interstitialPlacement';

export type AdMobInterstitial = AdMobInterstitialPlacement<InterstitialManager, InterstitialAd>;

/** What the manager and its placements reach outside themselves. */
export interface InterstitialEnvironment {
  now(): number;
  ads(): AdsSdk;
  /** The app's ping service (its server gate), once created. */
  pingService(): PingService;
  logEvent(name: string, params: EventParams): void;
  developerLog(line: string): void;
}

export function defaultInterstitialEnvironment(pingService: () => PingService): InterstitialEnvironment {
  return { now: () => Date.now(), ads: adsSdk, pingService, logEvent: logAnalyticsEvent, developerLog };
}

export class InvalidIntervalError extends TypeError {
  constructor(value: unknown) {
    super(`The interstitial interval must be an integer number of milliseconds, not ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidIntervalError';
  }
}

/**
 * Shows an interstitial before an eligible page opens: it holds the navigation back,
 * shows a loaded ad, and lets the page open when the ad goes away. It keeps a minimum
 * interval between two shows (none before the first), prefers a placement other than
 * the one shown last, and obeys the builder server's switch.
 */
export class InterstitialManager implements NavigationListener, InterstitialIntervalTarget {
  readonly placements: AdMobInterstitial[] = [];
  minIntervalMs = 0;
  pendingProceed: (() => void) | undefined;
  lastShownMs = 0;
  lastShownPlacement: AdMobInterstitial | undefined;
  readonly excludedRoutes: string[] = [];

  constructor(readonly env: InterstitialEnvironment) {}

  async beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean> {
    if (this.placements.length === 0) return false;
    if (page.interstitialEnabled !== true || page.interstitialKinds.length === 0) return false;
    if (this.excludedRoutes.includes(page.route)) return false;
    if (!page.interstitialKinds.includes(AdKind.adMobInterstitial)) return false;
    const candidates = [...this.placements];
    const now = this.env.now();
    this.pendingProceed = undefined;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minIntervalMs) return false;
    let fallback: AdMobInterstitial | undefined;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.loaded) load(candidate);
      if (!candidate.loaded) continue;
      if (!this.#allowedByServer()) continue;
      if (candidate !== this.lastShownPlacement) {
        this.pendingProceed = proceed;
        this.lastShownMs = now;
        this.lastShownPlacement = candidate;
        show(candidate);
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownMs = now;
      show(fallback);
      return true;
    }
    return false;
  }

  afterNavigate(_page: PageConfig): void {}

  /** The builder server's gate: open without pinging, else its switch and its word on "admob". */
  #allowedByServer(): boolean {
    const ping = this.env.pingService();
    if (!ping.config.enabled) return true;
    if (!ping.adsEnabled) return false;
    const admob = ping.providerConsent.get('admob');
    return admob ?? true;
  }

  /** Gives every placement this manager and starts loading it. */
  preloadAll(): void {
    const length = this.placements.length;
    for (let i = 0; i < length; i++) {
      attachAndLoad(this.placements[i], this);
      if (this.placements.length !== length) throw new ConcurrentModificationError('InterstitialManager.placements');
    }
  }

  /** Opens the page held back by the ad, once. */
  runPendingProceed(): void {
    const proceed = this.pendingProceed;
    if (!proceed) return;
    proceed();
    this.pendingProceed = undefined;
  }

  /**
   * The interval from the ping reply; anything but an integer number of milliseconds
   * is refused. A negative one is taken as it is: the time since the last show is
   * never below it, so the server can switch the gap off that way too.
   */
  setMinIntervalMs(value: unknown): void {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new InvalidIntervalError(value);
    this.minIntervalMs = value;
  }
}

/** The configured interstitials as the manager holds them; only AdMob units exist. */
export function asAdMobInterstitials(placements: readonly unknown[]): AdMobInterstitial[] {
  return placements.map((p) => {
    if (!(p instanceof AdMobInterstitialPlacement)) throw new TypeError(`Not an AdMob interstitial placement: ${String(p)}`);
    return p as AdMobInterstitial;
  });
}
