/*
 * Gathers the public names of the ads code and holds the one shared SDK, which setAdsSdk must
 * install before adsSdk is called.
 */
import type { AdsSdk } from './AdsSdk';

export * from './AdsSdk';
export { parseAdAnswer, type AdAnswer, type AdCreative, type AdFormat } from './adServerAnswers';
export { InvalidAdAnswerError } from './answerChecks';
export { parseInitAnswer } from './initAnswer';
export { NetworkAdsSdk, type ConsentSignals, type NetworkAdsSdkOptions } from './NetworkAdsSdk';

let sdk: AdsSdk | undefined;

/** The ads SDK the app was given at start-up. */
export function adsSdk(): AdsSdk {
  if (!sdk) throw new Error('No ads SDK has been installed');
  return sdk;
}

/**
 * Passing undefined clears the SDK, after which adsSdk throws again.
 */
export function setAdsSdk(next: AdsSdk | undefined): void {
  sdk = next;
}
