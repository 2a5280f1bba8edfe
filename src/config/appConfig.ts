import type { AppTheme } from '../theme/appTheme';
import type { AppDrawer } from './drawer';
import type { PageEntry } from './pageConfig';
import type { BannerPlacement, InterstitialPlacement, NativePlacement } from './placements';

export * from './placements';
export * from './drawer';

/** The rate prompt's settings. */
export class RateConfig {
  constructor(
    readonly enabled: boolean,
    /** Days after the first start before the first prompt. */
    readonly minDays: number,
    /** Days after a postponement before the next prompt. */
    readonly remindDays: number,
    /** The app's store identifier. */
    readonly storeId: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/** The crash reporter's settings. */
export class CrashReportConfig {
  constructor(
    readonly userId: string,
    readonly dsn: string,
  ) {
    Object.freeze(this);
  }
}

/** The ads SDK's request configuration; field names are the SDK's own. */
export class AdRequestConfig {
  readonly testDeviceIds: readonly string[] | undefined;
  constructor(
    readonly maxAdContentRating: string,
    readonly tagForChildDirectedTreatment: number,
    readonly tagForUnderAgeOfConsent: number,
    testDeviceIds?: readonly string[],
  ) {
    this.testDeviceIds = testDeviceIds === undefined ? undefined : Object.freeze([...testDeviceIds]);
    Object.freeze(this);
  }

  /** The map handed to the ads SDK. */
  toMap(): Record<string, unknown> {
    return {
      maxAdContentRating: this.maxAdContentRating,
      tagForChildDirectedTreatment: this.tagForChildDirectedTreatment,
      tagForUnderAgeOfConsent: this.tagForUnderAgeOfConsent,
      testDeviceIds: this.testDeviceIds === undefined ? null : [...this.testDeviceIds],
    };
  }
}

/** The builder server's ping and impression-report settings. */
export class PingConfig {
  constructor(
    /** The ping server's address; only its host is used. */
    readonly baseUrl: string,
    /** This app's id at the server, a UUID in text form. */
    readonly appUuid: string,
    /** The HMAC key of the impression reports. */
    readonly signingKey: string,
    /** Master switch of the ping, the lifecycle hook, the reports and the interstitial server gate. */
    readonly enabled: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The in-app language choice's settings; absent in this app, so the feature stays dormant. */
export class LanguageSettings {
  constructor(
    /** The app bars show the language button in place of the page title. */
    readonly showLanguagePicker: boolean,
    /** Language codes offered, in order. */
    readonly languageCodes: readonly string[] = [],
  ) {
    this.languageCodes = Object.freeze([...languageCodes]);
    Object.freeze(this);
  }
}

export interface AppConfigFields {
  readonly appTitle: string;
  readonly appVersion: string;
  /** The build number; a whole number, written in decimal where it is sent. */
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: AppTheme;
  readonly drawer: AppDrawer;
  readonly interstitialPlacements: readonly InterstitialPlacement[];
  readonly bannerPlacements: readonly BannerPlacement[];
  readonly nativePlacements: readonly NativePlacement[];
  readonly initialRoute: string;
  readonly pingConfig: PingConfig;
  readonly analyticsAndroidApiKey: string;
  readonly analyticsIosApiKey: string;
  readonly rateConfig: RateConfig;
  readonly crashReportConfig: CrashReportConfig;
  readonly projectId: string;
  readonly adRequestConfig: AdRequestConfig;
  readonly languageSettings: LanguageSettings | undefined;
}

// The configuration holds its fields as the interface of the same name declares them.
export interface AppConfig extends AppConfigFields {}

/** The whole configuration of the app, built once at start-up and never changed. */
export class AppConfig {
  constructor(fields: AppConfigFields) {
    if (!Number.isSafeInteger(fields.versionCode)) throw new RangeError(`The version code ${fields.versionCode} is not a whole number`);
    Object.assign(this, fields, {
      pages: Object.freeze([...fields.pages]),
      interstitialPlacements: Object.freeze([...fields.interstitialPlacements]),
      bannerPlacements: Object.freeze([...fields.bannerPlacements]),
      nativePlacements: Object.freeze([...fields.nativePlacements]),
    });
    Object.freeze(this);
  }

  /** The version code as text, as the crash-report scope carries it. */
  get versionCodeText(): string {
    return String(this.versionCode);
  }

  /** The first page entry with the route (text comparison), if any. */
  pageByRoute(route: string): PageEntry | undefined {
    return this.pages.find((entry) => entry.config.route === route);
  }
}
