import type { AdsSdk } from './AdsSdk';

export * from './AdsSdk';
export { InvalidAdAnswerError, parseAdAnswer, parseInitAnswer, type AdAnswer, type AdCreative, type AdFormat } from './adServerAnswers';
export { NetworkAdsSdk, type ConsentSignals, type NetworkAdsSdkOptions } from './NetworkAdsSdk';
export { QUORVIN_NATIVE_AD_FACTORY, QuorvinNativeAd, cssFromArgbText } from './QuorvinNativeAdFactory';

let sdk: AdsSdk | undefined;

/** The ads SDK the app was given at start-up. */
export function adsSdk(): AdsSdk {
  if (!sdk) throw new Error('No ads SDK has been installed');
  return sdk;
}

export function setAdsSdk(next: AdsSdk | undefined): void {
  sdk = next;
}
