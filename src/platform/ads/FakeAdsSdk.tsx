/*
 * Stands in for an ad network in tests: the SDK object records configurations, ads and
 * interstitial loads in arrays, and a test picks them out to decide what happens next. Banner and
 * native ads are created first, loaded by the app and then settled with `succeed` or `fail`,
 * whereas an interstitial ad exists only once its pending load succeeds. Interstitials share the
 * SDK's `showing` field, so one on screen blocks the others. No timer or network is involved:
 * callbacks run synchronously inside the call that triggers them.
 */
import {
  AdDisposedError,
  AdError,
  LoadAdError,
  LoadAdErrorCode,
  type AdSize,
  type AdViewListener,
  type AdapterStatus,
  type AdsSdk,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type InterstitialAdOptions,
  type NativeAd,
  type NativeAdOptions,
  type NativeAdStyleOptions,
  type RequestConfiguration,
  type ResponseInfo,
} from './AdsSdk';

/**
 * An ads SDK for tests, as strict as the real one: ads refuse `load` and `show` after
 * dispose, an interstitial shows once, a disposed ad hears no more callbacks, and only
 * one full-screen ad is on screen at a time. Tests drive the outcomes.
 */
export class FakeAdsSdk implements AdsSdk {
  /**
   * One entry per update in call order, not merged, so a test can check exactly what was sent.
   */
  readonly configurations: RequestConfiguration[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  initializeCalls = 0;
  /** What `initialize` answers: statuses, an error, or 'never' (it does not answer). */
  initOutcome: ReadonlyMap<string, AdapterStatus> | Error | 'never' = new Map([['adapter.Main', { state: 'ready', description: 'Ready', latency: 1 }]]);
  /**
   * The interstitial holding the screen: taken in `show`, released by `dismiss` or `failToShow`.
   */
  showing: FakeInterstitialAd | undefined;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    // Read at call time, so a test has to set the outcome before the app initialises. With 'never'
    // the promise stays pending, which lets a test exercise a caller that must not wait forever.
    const outcome = this.initOutcome;
    if (outcome === 'never') return new Promise(() => {});
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve({ adapterStatuses: outcome });
  }

  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.configurations.push(configuration);
    return Promise.resolve();
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  /**
   * The promise resolves at once and says nothing about the result; that reaches the app only
   * through the load callback, when the test settles the recorded load.
   */
  loadInterstitialAd(options: InterstitialAdOptions): Promise<void> {
    this.interstitialLoads.push(new FakeInterstitialLoad(this, options.adUnitId, options.adLoadCallback));
    return Promise.resolve();
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    const ad = new FakeNativeAd(options);
    this.natives.push(ad);
    return ad;
  }

  /** The loads of interstitials still waiting for an outcome. */
  get pendingInterstitialLoads(): FakeInterstitialLoad[] {
    // Filtering builds a new array on each read, so a test can settle loads while looping over the
    // result.
    return this.interstitialLoads.filter((l) => !l.settled);
  }
}

export const fakeResponseInfo: ResponseInfo = { responseId: 'resp-1', mediationAdapterClassName: 'fake.MediationAdapter' };

abstract class FakeAd {
  disposed = false;
  responseInfo: ResponseInfo | undefined;
  protected abstract readonly kindName: string;

  constructor(readonly adUnitId: string) {}

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  /**
   * Both callers are async methods, so the app sees this error as a rejected promise and not as a
   * synchronous throw.
   */
  protected alive(what: string): void {
    if (this.disposed) throw new AdDisposedError(what);
  }

  toString(): string {
    return `${this.kindName}(adUnitId: ${this.adUnitId})`;
  }
}

/** A banner or native ad: loads when asked, and the test says how the load ends. */
abstract class FakeViewAd<A extends BannerAd | NativeAd> extends FakeAd {
  protected abstract readonly format: string;
  loadCalls = 0;
  loaded = false;

  constructor(
    adUnitId: string,
    private readonly listener: AdViewListener<A>,
  ) {
    super(adUnitId);
  }

  /**
   * The cast holds because each concrete subclass passes the very interface it implements as `A`.
   */
  private get self(): A {
    return this as unknown as A;
  }

  /**
   * Only counts the call. The count also opens the gate for `succeed` and `fail`, which do nothing
   * while it is 0.
   */
  async load(): Promise<void> {
    this.alive('load');
    this.loadCalls++;
  }

  renderView() {
    return this.loaded && !this.disposed ? <div data-fake-ad={this.format}>{this.adUnitId}</div> : null;
  }

  /** The load in flight succeeds (a disposed or never loaded ad hears nothing). */
  succeed(info: ResponseInfo | undefined = fakeResponseInfo): void {
    // State is set before the listener runs, so a listener may read `responseInfo` or render the
    // view straight away. Passing undefined explicitly still yields the default info.
    if (this.disposed || this.loadCalls === 0) return;
    this.loaded = true;
    this.responseInfo = info;
    this.listener.onAdLoaded?.(this.self);
  }

  fail(code: number = LoadAdErrorCode.noFill): void {
    if (this.disposed || this.loadCalls === 0) return;
    this.listener.onAdFailedToLoad?.(this.self, new LoadAdError(code, 'failed'));
  }

  /**
   * Ignored silently before loading or after disposal; otherwise each call notifies the listener
   * again.
   */
  impression(): void {
    if (this.disposed || !this.loaded) return;
    this.listener.onAdImpression?.(this.self);
  }
}

export class FakeBannerAd extends FakeViewAd<BannerAd> implements BannerAd {
  protected readonly kindName = 'BannerAd';
  protected readonly format = 'banner';
  readonly size: AdSize;

  constructor(options: BannerAdOptions) {
    super(options.adUnitId, options.listener);
    this.size = options.size;
  }
}

export class FakeNativeAd extends FakeViewAd<NativeAd> implements NativeAd {
  protected readonly kindName = 'NativeAd';
  protected readonly format = 'native';
  readonly factoryId: string;
  readonly customOptions: NativeAdStyleOptions;

  constructor(options: NativeAdOptions) {
    super(options.adUnitId, options.listener);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }
}

/**
 * One interstitial request, which ends exactly once. A second outcome throws instead of being
 * ignored, so a mistake in a test surfaces immediately.
 */
export class FakeInterstitialLoad {
  settled = false;

  constructor(
    private readonly sdk: FakeAdsSdk,
    readonly adUnitId: string,
    private readonly callback: InterstitialAdLoadCallback,
  ) {}

  succeed(info: ResponseInfo | undefined = fakeResponseInfo): FakeInterstitialAd {
    if (this.settled) throw new Error('This load has already ended');
    // Marked before the callback runs, so a callback that inspects the pending loads or starts
    // another one no longer finds this load among them.
    this.settled = true;
    const ad = new FakeInterstitialAd(this.sdk, this.adUnitId, info);
    this.callback.onAdLoaded(ad);
    // The same object the app received, so the test can go on to drive its impression and
    // dismissal.
    return ad;
  }

  fail(code: number = LoadAdErrorCode.noFill): void {
    if (this.settled) throw new Error('This load has already ended');
    this.settled = true;
    this.callback.onAdFailedToLoad(new LoadAdError(code, 'failed'));
  }
}

export class FakeInterstitialAd extends FakeAd implements InterstitialAd {
  protected readonly kindName = 'InterstitialAd';
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  showCalls = 0;

  constructor(
    private readonly sdk: FakeAdsSdk,
    adUnitId: string,
    info: ResponseInfo | undefined,
  ) {
    super(adUnitId);
    this.responseInfo = info;
  }

  async show(): Promise<void> {
    this.alive('show');
    this.showCalls++;
    // A refused attempt uses up the ad too. If A is on screen, B's first `show` fails with a count
    // of 1; after A is dismissed, B's second call makes the count 2 and fails again. Refusal
    // arrives through the callback while the promise still resolves.
    if (this.showCalls > 1 || this.sdk.showing) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new AdError(0, 'The ad cannot be shown now.'));
      return;
    }
    this.sdk.showing = this;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  /** The user saw it: the impression. */
  impression(): void {
    if (this.sdk.showing !== this) throw new Error('Only an ad on screen makes an impression');
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  /** The user closed it. */
  dismiss(): void {
    if (this.sdk.showing !== this) throw new Error('Only an ad on screen can be closed');
    // The screen is released before the callback, so a dismissal handler can show another
    // interstitial right away.
    this.sdk.showing = undefined;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /** Showing failed on the platform side. */
  failToShow(): void {
    // Callable whether or not this ad is on screen; the check keeps it from releasing a screen
    // that another ad holds.
    if (this.sdk.showing === this) this.sdk.showing = undefined;
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new AdError(0, 'failed to show'));
  }
}
