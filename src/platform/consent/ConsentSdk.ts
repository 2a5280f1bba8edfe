/**
 * The consent SDK as the app calls it: a consent-information update, whether a
 * consent form is available, the consent status, and the form itself, loaded and
 * shown with a dismissal callback. The SDK keeps the user's decision and publishes it
 * as the IAB TCF signals under the standard IABTCF_ preference keys, where the ads SDK
 * reads it.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Error codes of the consent SDK's failure callbacks. */
export const ConsentErrorCode = {
  internal: 1,
  network: 2,
  invalidResponse: 3,
  formUnavailable: 4,
  alreadyShowing: 5,
} as const;

export type DebugGeography = 'disabled' | 'eea' | 'notEea';

export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  /** Forces the answer of the consent service while testing. */
  readonly debugGeography?: DebugGeography;
}

export interface ConsentInformation {
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Forgets the decision (for testing the first run again). */
  reset(): Promise<void>;
}

export interface ConsentForm {
  show(onDismissed: (error: FormError | null) => void): void;
}

export interface ConsentSdk {
  readonly consentInformation: ConsentInformation;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void;
}

/** The simpler GDPR dialog: one question, answered true or false. */
export interface GdprDialog {
  show(options: { testMode: boolean }): Promise<boolean>;
}
