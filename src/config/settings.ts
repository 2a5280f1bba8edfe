/**
 * Deployment values, read at build time from the VITE_* environment of the active
 * profile (.env.demo for the local demo, .env.production for a store build).
 * Nothing here is a literal: a missing value fails the first read with its name.
 */
export interface DeploymentSettings {
  /** Scheme and host of the publisher's content host (written Quran page, podcast feed). */
  readonly contentOrigin: string;
  /** Scheme and host of the app store (details page, share link). */
  readonly storeOrigin: string;
  readonly builderHubOrigin: string;
  /** 32 hexadecimal digits: the publisher's page on the builder hub. */
  readonly builderHubId: string;
  readonly privacyOrigin: string;
  readonly pingBaseUrl: string;
  readonly appUuid: string;
  readonly signingKey: string;
  readonly analyticsAndroidApiKey: string;
  readonly analyticsIosApiKey: string;
  readonly projectId: string;
  readonly crashDsn: string;
  readonly crashUserId: string;
  readonly admobAppId: string;
  readonly admobBannerUnit: string;
  readonly admobInterstitialUnit: string;
  readonly admobNativeUnit: string;
  /** Scheme and host of the ad server the browser's ads SDK loads its ads from. */
  readonly adServerOrigin: string;
  /** Scheme and host of the consent service that says whether consent is required. */
  readonly consentServiceOrigin: string;
  /** The consent SDK's debug geography: the service decides, or the answer is forced. */
  readonly consentDebugGeography: ConsentDebugGeography;
}

export type ConsentDebugGeography = 'disabled' | 'eea' | 'notEea';

function oneOf<T extends string>(name: string, allowed: readonly T[]): T {
  const value = required(name);
  if (!(allowed as readonly string[]).includes(value)) throw new Error(`Build setting ${name} must be one of ${allowed.join(', ')}, not "${value}"`);
  return value as T;
}

const env = import.meta.env as Record<string, string | undefined>;

function required(name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new Error(`Missing build setting ${name}: add it to the profile's .env file`);
  }
  return value;
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

let cached: DeploymentSettings | undefined;

export function settings(): DeploymentSettings {
  cached ??= Object.freeze({
    contentOrigin: trimSlash(required('VITE_CONTENT_ORIGIN')),
    storeOrigin: trimSlash(required('VITE_STORE_ORIGIN')),
    builderHubOrigin: trimSlash(required('VITE_BUILDER_HUB_ORIGIN')),
    builderHubId: required('VITE_BUILDER_HUB_ID'),
    privacyOrigin: trimSlash(required('VITE_PRIVACY_ORIGIN')),
    pingBaseUrl: required('VITE_PING_BASE_URL'),
    appUuid: required('VITE_APP_UUID'),
    signingKey: required('VITE_SIGNING_KEY'),
    analyticsAndroidApiKey: required('VITE_ANALYTICS_ANDROID_API_KEY'),
    analyticsIosApiKey: required('VITE_ANALYTICS_IOS_API_KEY'),
    projectId: required('VITE_PROJECT_ID'),
    crashDsn: required('VITE_CRASH_DSN'),
    crashUserId: required('VITE_CRASH_USER_ID'),
    admobAppId: required('VITE_ADMOB_APP_ID'),
    admobBannerUnit: required('VITE_ADMOB_BANNER_UNIT'),
    admobInterstitialUnit: required('VITE_ADMOB_INTERSTITIAL_UNIT'),
    admobNativeUnit: required('VITE_ADMOB_NATIVE_UNIT'),
    adServerOrigin: trimSlash(required('VITE_AD_SERVER_ORIGIN')),
    consentServiceOrigin: trimSlash(required('VITE_CONSENT_SERVICE_ORIGIN')),
    consentDebugGeography: oneOf('VITE_CONSENT_DEBUG_GEOGRAPHY', ['disabled', 'eea', 'notEea'] as const),
  });
  return cached;
}
