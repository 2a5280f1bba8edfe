import { lazyView, loadOnce } from '../../toolkit/lazyView';
import {
  AdDisposedError,
  AdError,
  LoadAdError,
  LoadAdErrorCode,
  type AdRequest,
  type AdSize,
  type AdViewListener,
  type AdsSdk,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdOptions,
  type NativeAd,
  type NativeAdFactory,
  type NativeAdOptions,
  type NativeAdStyleOptions,
  type RequestConfiguration,
  type ResponseInfo,
} from './AdsSdk';
import type { AdCreative, AdFormat } from './adServerAnswers';
import { HttpLimitError, readBoundedText } from '../http';
import { InvalidAdAnswerError } from './answerChecks';
import { parseInitAnswer } from './initAnswer';
import type { CreativeViewProps } from './CreativeView';

/** How long an ad request may take before it fails as a network error. */
const AD_REQUEST_TIMEOUT_MS = 15_000;
/** An answer of the ad server larger than this is refused unread. */
const MAX_ANSWER_BYTES = 256 * 1024;

// The full-screen dialog and the frame of a shown ad load with the first ad shown (or
// before, in idle time).
const loadOverlay = loadOnce(() => import('./interstitialOverlay'));
// The checks of ad answers load with the first ad request.
const loadAnswers = loadOnce(() => import('./adServerAnswers'));
const CreativeView = lazyView<CreativeViewProps>(async () => (await import('./CreativeView')).CreativeView).View;

export interface ConsentSignals {
  /** "1", "0" or undefined when the consent SDK has not said. */
  readonly gdprApplies: string | undefined;
  readonly tcString: string | undefined;
}

export interface NetworkAdsSdkOptions {
  /** Scheme and host of the ad server. */
  readonly serverOrigin: string;
  /** The app's id at the ads service. */
  readonly appId: string;
  /** The consent SDK's signals, read for every request. */
  readonly consentSignals: () => ConsentSignals;
  /** Opens an advertiser's page outside the app. */
  readonly openUrl: (url: string) => void;
  readonly fetch?: typeof fetch;
  readonly window?: Window;
  /** The SDK's own log, as a native SDK writes to the system log; the console unless given. */
  readonly log?: (line: string) => void;
}

/**
 * The ads SDK of the browser build: ads are JSON and images from an ad server. An ad
 * answer is checked before anything of it is shown; a banner or native impression is
 * counted when half of the ad has been on screen for a second, an interstitial's when
 * it is shown.
 */
export class NetworkAdsSdk implements AdsSdk {
  #configuration: RequestConfiguration = {};
  readonly #factories = new Map<string, NativeAdFactory>();

  constructor(private readonly options: NetworkAdsSdkOptions) {}

  /** Registers a native ad factory under its id (the platform side's layouts). */
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.#factories.set(factoryId, factory);
  }

  get #fetch(): typeof fetch {
    return this.options.fetch ?? ((input, init) => fetch(input, init));
  }

  async initialize(): Promise<InitializationStatus> {
    const response = await this.#fetch(`${this.options.serverOrigin}/ads/v1/init?${new URLSearchParams({ app: this.options.appId })}`, { credentials: 'omit' });
    if (!response.ok) throw new AdError(LoadAdErrorCode.internalError, `The ad server answered ${response.status}`);
    return parseInitAnswer(JSON.parse(await readBoundedText(response, MAX_ANSWER_BYTES)));
  }

  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.#configuration = { ...this.#configuration, ...configuration };
    return Promise.resolve();
  }

  /** Fetches and checks one ad; every failure is a `LoadAdError` of the usual codes. */
  async requestAd(adUnitId: string, format: AdFormat, request: AdRequest): Promise<AdCreative> {
    const c = this.#configuration;
    const consent = this.options.consentSignals();
    const query = new URLSearchParams({ app: this.options.appId, unit: adUnitId, format });
    if (c.maxAdContentRating) query.set('rating', c.maxAdContentRating);
    if (c.tagForChildDirectedTreatment !== undefined) query.set('tfcd', String(c.tagForChildDirectedTreatment));
    if (c.tagForUnderAgeOfConsent !== undefined) query.set('tfua', String(c.tagForUnderAgeOfConsent));
    if (consent.gdprApplies !== undefined) query.set('gdpr', consent.gdprApplies);
    if (consent.tcString !== undefined) query.set('gdpr_consent', consent.tcString);
    if (request.contentUrl) query.set('url', request.contentUrl);
    if (request.keywords?.length) query.set('kw', request.keywords.join(','));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), AD_REQUEST_TIMEOUT_MS);
    let body: string;
    try {
      const response = await this.#fetch(`${this.options.serverOrigin}/ads/v1/ad?${query}`, { credentials: 'omit', signal: abort.signal });
      if (!response.ok) throw new LoadAdError(LoadAdErrorCode.internalError, `Internal error: the ad server answered ${response.status}`);
      body = await readBoundedText(response, MAX_ANSWER_BYTES);
    } catch (error) {
      if (error instanceof LoadAdError) throw error;
      if (error instanceof HttpLimitError) throw new LoadAdError(LoadAdErrorCode.internalError, `Internal error: invalid ad answer (${error.message})`);
      throw new LoadAdError(LoadAdErrorCode.networkError, abort.signal.aborted ? 'Network error: the ad request timed out' : 'Network error');
    } finally {
      clearTimeout(timer);
    }
    const { parseAdAnswer } = await loadAnswers();
    let answer;
    try {
      answer = parseAdAnswer(JSON.parse(body), format, this.options.serverOrigin);
    } catch (error) {
      const reason = error instanceof InvalidAdAnswerError ? error.message : 'the answer is not JSON';
      throw new LoadAdError(LoadAdErrorCode.internalError, `Internal error: invalid ad answer (${reason})`);
    }
    if (answer.kind === 'noFill') throw new LoadAdError(LoadAdErrorCode.noFill, 'No fill.');
    return answer.creative;
  }

  /** Tells the ad server that an ad was seen; nothing waits for it. */
  reportImpression(creative: AdCreative): void {
    if (!creative.impressionUrl) return;
    this.#fetch(creative.impressionUrl, { credentials: 'omit', keepalive: true, mode: 'no-cors' }).catch(() => undefined);
  }

  openClick(creative: AdCreative): void {
    if (creative.clickUrl) this.options.openUrl(creative.clickUrl);
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new NetworkBannerAd(this, options);
  }

  async loadInterstitialAd(options: InterstitialAdOptions): Promise<void> {
    let creative: AdCreative;
    try {
      creative = await this.requestAd(options.adUnitId, 'interstitial', options.request);
      // A full-screen ad counts as loaded once its picture is ready to show at once.
      await this.#precache(creative.imageUrl);
    } catch (error) {
      const failure = asLoadError(error);
      this.log(`Ad failed to load (interstitial, ${options.adUnitId}): ${failure.message}`);
      options.adLoadCallback.onAdFailedToLoad(failure);
      return;
    }
    options.adLoadCallback.onAdLoaded(new NetworkInterstitialAd(this, options.adUnitId, creative));
    this.log(`Ad finished loading (interstitial, ${options.adUnitId})`);
  }

  log(line: string): void {
    (this.options.log ?? ((l: string) => console.info(`[ads sdk] ${l}`)))(line);
  }

  async #precache(url: string | undefined): Promise<void> {
    const doc = (this.options.window ?? globalThis.window)?.document;
    if (!url || !doc) return;
    const image = doc.createElement('img');
    image.src = url;
    try {
      await image.decode();
    } catch {
      throw new LoadAdError(LoadAdErrorCode.internalError, 'Internal error: the creative could not be loaded');
    }
  }

  createNativeAd(options: NativeAdOptions): NativeAd {
    return new NetworkNativeAd(this, options);
  }

  nativeAdFactory(factoryId: string): NativeAdFactory | undefined {
    return this.#factories.get(factoryId);
  }

  /** Puts a full-screen creative on screen; answers false when another screen is above the app. */
  async showFullScreen(creative: AdCreative, onShown: () => void): Promise<boolean> {
    const win = this.options.window ?? globalThis.window;
    if (!win || !creative.imageUrl) return false;
    const { showInterstitialOverlay } = await loadOverlay();
    const overlay = showInterstitialOverlay(win, creative.imageUrl, creative.clickUrl ? () => this.openClick(creative) : undefined);
    if (!overlay) return false;
    await overlay.opened;
    onShown();
    await overlay.closed;
    return true;
  }
}

function asLoadError(error: unknown): LoadAdError {
  return error instanceof LoadAdError ? error : new LoadAdError(LoadAdErrorCode.internalError, `Internal error: ${String(error)}`);
}

abstract class NetworkAd {
  protected abstract readonly kindName: string;
  protected creative: AdCreative | undefined;
  protected disposed = false;

  constructor(
    protected readonly sdk: NetworkAdsSdk,
    readonly adUnitId: string,
  ) {}

  get responseInfo(): ResponseInfo | undefined {
    return this.creative?.responseInfo;
  }

  protected checkAlive(what: string): void {
    if (this.disposed) throw new AdDisposedError(what);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }

  toString(): string {
    return `${this.kindName}(adUnitId: ${this.adUnitId}, responseId: ${this.creative?.responseInfo.responseId ?? 'none'})`;
  }
}

/** A banner or a native ad: loaded into its own view, which counts the impression. */
abstract class NetworkViewAd<A extends BannerAd | NativeAd> extends NetworkAd {
  #loading = false;
  protected abstract readonly format: 'banner' | 'native';

  constructor(
    sdk: NetworkAdsSdk,
    adUnitId: string,
    private readonly request: AdRequest,
    protected readonly listener: AdViewListener<A>,
  ) {
    super(sdk, adUnitId);
  }

  private get self(): A {
    return this as unknown as A;
  }

  /** Checked before the request goes out; throws a `LoadAdError` to fail the load. */
  protected checkBeforeLoad(): void {}

  async load(): Promise<void> {
    this.checkAlive('load');
    if (this.#loading) return;
    this.#loading = true;
    try {
      this.checkBeforeLoad();
      const creative = await this.sdk.requestAd(this.adUnitId, this.format, this.request);
      if (this.disposed) return;
      this.creative = creative;
      this.listener.onAdLoaded?.(this.self);
      this.sdk.log(`Ad finished loading (${this.format}, ${this.adUnitId})`);
    } catch (error) {
      if (this.disposed) return;
      const failure = asLoadError(error);
      this.sdk.log(`Ad failed to load (${this.format}, ${this.adUnitId}): ${failure.message}`);
      this.listener.onAdFailedToLoad?.(this.self, failure);
    } finally {
      this.#loading = false;
    }
  }

  protected viewed(creative: AdCreative): void {
    if (this.disposed) return;
    this.sdk.reportImpression(creative);
    this.listener.onAdImpression?.(this.self);
  }

  protected clicked(creative: AdCreative): void {
    this.listener.onAdClicked?.(this.self);
    this.sdk.openClick(creative);
  }
}

class NetworkBannerAd extends NetworkViewAd<BannerAd> implements BannerAd {
  protected readonly kindName = 'BannerAd';
  protected readonly format = 'banner';

  constructor(sdk: NetworkAdsSdk, options: BannerAdOptions) {
    super(sdk, options.adUnitId, options.request, options.listener);
    this.size = options.size;
  }

  readonly size: AdSize;

  renderView() {
    const creative = this.creative;
    if (!creative || this.disposed) return null;
    return (
      <CreativeView
        key={creative.id}
        width={this.size.width}
        height={this.size.height}
        picture
        label="Ad"
        onViewable={() => this.viewed(creative)}
        onClick={creative.clickUrl ? () => this.clicked(creative) : undefined}
      >
        <img src={creative.imageUrl} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </CreativeView>
    );
  }
}

class NetworkNativeAd extends NetworkViewAd<NativeAd> implements NativeAd {
  protected readonly kindName = 'NativeAd';
  protected readonly format = 'native';
  readonly factoryId: string;
  private readonly customOptions: NativeAdStyleOptions;

  constructor(sdk: NetworkAdsSdk, options: NativeAdOptions) {
    super(sdk, options.adUnitId, options.request, options.listener);
    this.factoryId = options.factoryId;
    this.customOptions = options.customOptions;
  }

  protected override checkBeforeLoad(): void {
    if (!this.sdk.nativeAdFactory(this.factoryId)) {
      throw new LoadAdError(LoadAdErrorCode.internalError, `Internal error: no native ad factory is registered as ${this.factoryId}`);
    }
  }

  renderView() {
    const creative = this.creative;
    const Factory = this.sdk.nativeAdFactory(this.factoryId);
    if (!creative?.assets || !Factory || this.disposed) return null;
    return (
      <CreativeView key={creative.id} picture={false} label="Advertisement" onViewable={() => this.viewed(creative)} onClick={undefined}>
        <Factory assets={creative.assets} customOptions={this.customOptions} onClick={() => this.clicked(creative)} />
      </CreativeView>
    );
  }
}

class NetworkInterstitialAd extends NetworkAd implements InterstitialAd {
  protected readonly kindName = 'InterstitialAd';
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  #shown = false;

  constructor(sdk: NetworkAdsSdk, adUnitId: string, creative: AdCreative) {
    super(sdk, adUnitId);
    this.creative = creative;
  }

  async show(): Promise<void> {
    this.checkAlive('show');
    const creative = this.creative!;
    const callback = () => this.fullScreenContentCallback;
    if (this.#shown) {
      callback()?.onAdFailedToShowFullScreenContent?.(this, new AdError(LoadAdErrorCode.internalError, 'The ad has already been shown.'));
      return;
    }
    this.#shown = true;
    let shown: boolean;
    try {
      shown = await this.sdk.showFullScreen(creative, () => {
        callback()?.onAdShowedFullScreenContent?.(this);
        this.sdk.reportImpression(creative);
        callback()?.onAdImpression?.(this);
      });
    } catch (error) {
      // The ad's screen could not be drawn (its code did not load, say): the app hears of
      // it as of any failed show, and opens what the ad held back.
      callback()?.onAdFailedToShowFullScreenContent?.(this, new AdError(LoadAdErrorCode.internalError, `Internal error: ${String(error)}`));
      return;
    }
    if (!shown) {
      callback()?.onAdFailedToShowFullScreenContent?.(this, new AdError(LoadAdErrorCode.internalError, 'Another full-screen ad is showing.'));
      return;
    }
    callback()?.onAdDismissedFullScreenContent?.(this);
  }
}
