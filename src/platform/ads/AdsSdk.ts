import type { ComponentType, ReactNode } from 'react';

/**
 * The ads SDK as the app calls it: initialisation with the adapters' states, the
 * request configuration, 320 x 50 banners, full-screen interstitials and native ads
 * laid out by a named factory, each with its callbacks and response information.
 * Every ad refuses `load` and `show` once disposed.
 */
export type AdapterState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

export interface InitializationStatus {
  /** Adapter class name to its state, in the order the server listed them. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface RequestConfiguration {
  readonly maxAdContentRating?: string;
  readonly tagForChildDirectedTreatment?: number;
  readonly tagForUnderAgeOfConsent?: number;
  readonly testDeviceIds?: readonly string[] | null;
}

/** A request with its targeting; the app sends the default (empty) one. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

export interface ResponseInfo {
  readonly responseId: string | undefined;
  readonly mediationAdapterClassName: string | undefined;
}

export const AdErrorDomain = 'com.google.android.gms.ads';

/** Codes of a failed load, as the SDK numbers them. */
export const LoadAdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
} as const;

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly domain: string = AdErrorDomain,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `${this.name}(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export class LoadAdError extends AdError {
  constructor(
    code: number,
    message: string,
    readonly responseInfo?: ResponseInfo,
  ) {
    super(code, message);
    this.name = 'LoadAdError';
  }
}

/** A command sent to an ad after it was disposed. */
export class AdDisposedError extends Error {
  constructor(what: string) {
    super(`${what} was called on an ad that has been disposed`);
    this.name = 'AdDisposedError';
  }
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const AdSize = {
  banner: Object.freeze({ width: 320, height: 50 }) as AdSize,
};

export interface Ad {
  readonly adUnitId: string;
  /** Known once the ad has loaded. */
  readonly responseInfo: ResponseInfo | undefined;
  dispose(): Promise<void>;
  toString(): string;
}

/** The callbacks of an ad shown in a view of its own (a banner, a native ad). */
export interface AdViewListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: LoadAdError): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
}

export type BannerAdListener = AdViewListener<BannerAd>;

export interface BannerAd extends Ad {
  readonly size: AdSize;
  load(): Promise<void>;
  /** The ad's view; shows the creative once loaded. */
  renderView(): ReactNode;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
}

export interface InterstitialAd extends Ad {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | undefined;
  /** Puts the ad on screen over the app; the outcome arrives through the callbacks. */
  show(): Promise<void>;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export type NativeAdListener = AdViewListener<NativeAd>;

export interface NativeAd extends Ad {
  readonly factoryId: string;
  load(): Promise<void>;
  renderView(): ReactNode;
}

/** The texts and images of a native ad, handed to its factory. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string | undefined;
  readonly body: string | undefined;
  readonly store: string | undefined;
  readonly price: string | undefined;
  readonly callToAction: string | undefined;
  readonly iconUrl: string | undefined;
  readonly imageUrl: string | undefined;
}

export type NativeAdStyleOptions = Readonly<Record<string, unknown>>;

/** Lays a native ad out; `onClick` opens the advertiser's page. */
/** The id under which the app's native ad layout is registered. */
export const QUORVIN_NATIVE_AD_FACTORY = 'quorvinNativeAd';

export type NativeAdFactory = ComponentType<{ assets: NativeAdAssets; customOptions: NativeAdStyleOptions; onClick: () => void }>;

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface InterstitialAdOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly adLoadCallback: InterstitialAdLoadCallback;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The id under which the platform side registered the layout. */
  readonly factoryId: string;
  readonly request: AdRequest;
  /** Handed to the factory as they are. */
  readonly customOptions: NativeAdStyleOptions;
  readonly listener: NativeAdListener;
}

export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  loadInterstitialAd(options: InterstitialAdOptions): Promise<void>;
  createNativeAd(options: NativeAdOptions): NativeAd;
}
