import { loadOnce } from '../../toolkit/lazyView';
import type { KeyValueBackend } from '../preferences';
import {
  ConsentErrorCode,
  type ConsentForm,
  type ConsentInformation,
  type ConsentRequestParameters,
  type ConsentSdk,
  type ConsentStatus,
  type DebugGeography,
  type FormError,
} from './ConsentSdk';
import type { ConsentServiceAnswer } from './consentAnswer';
import { showConsentFormDialog } from './dialogs';
import type { ConsentRecord } from './tcfKeys';

// The answer's checks and the signals' encoding load with the first information update.
const loadAnswerHandling = loadOnce(() => import('./consentAnswer'));

/** Where the SDK keeps the user's decision, apart from the signals it publishes. */
export const CONSENT_RECORD_KEY = 'consentSdk.record';

function fail(errorCode: number, message: string): FormError {
  return { errorCode, message };
}

export function readConsentRecord(storage: KeyValueBackend): ConsentRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(CONSENT_RECORD_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.consented !== 'boolean' || !Number.isSafeInteger(r.decidedAt) || (r.decidedAt as number) <= 0) return undefined;
  return { consented: r.consented, decidedAt: r.decidedAt as number };
}

export interface BrowserConsentSdkOptions {
  readonly serviceOrigin: string;
  /** The ads app id the service knows the app by. */
  readonly appId: string;
  /** Forces the service's answer where it is not "disabled" (the SDK's debug setting). */
  readonly debugGeography: DebugGeography;
  readonly storage: KeyValueBackend;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  readonly document?: Document;
  /** Shows the form and answers the choice; the SDK's own dialog unless given. */
  readonly askUser?: (purposes: readonly string[]) => Promise<boolean>;
}

/**
 * The consent SDK of the browser build. Whether consent is required comes from the
 * consent service (or the debug geography); the decision is kept in the SDK's own
 * record and, on every information update, written again as the TCF signals, so a
 * consent string deleted at start is fresh once the update completes.
 */
export class BrowserConsentSdk implements ConsentSdk {
  #answer: ConsentServiceAnswer | undefined;
  #status: ConsentStatus = 'unknown';
  #showing = false;
  readonly consentInformation: ConsentInformation;

  constructor(private readonly options: BrowserConsentSdkOptions) {
    this.consentInformation = {
      requestConsentInfoUpdate: (params, onSuccess, onFailure) => void this.#update(params, onSuccess, onFailure),
      isConsentFormAvailable: () => Promise.resolve(this.#answer?.formAvailable ?? false),
      getConsentStatus: () => Promise.resolve(this.#status),
      reset: async () => {
        this.options.storage.removeItem(CONSENT_RECORD_KEY);
        this.#answer = undefined;
        this.#status = 'unknown';
      },
    };
  }

  async #update(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): Promise<void> {
    const geography = params.debugGeography && params.debugGeography !== 'disabled' ? params.debugGeography : this.options.debugGeography;
    const handling = loadAnswerHandling();
    handling.catch(() => undefined);
    const query = new URLSearchParams({ app: this.options.appId, debug_geography: geography });
    if (params.tagForUnderAgeOfConsent) query.set('tfua', '1');
    let body: string;
    try {
      const response = await (this.options.fetch ?? fetch)(`${this.options.serviceOrigin}/consent/v1/info?${query}`, { credentials: 'omit' });
      if (!response.ok) return onFailure(fail(ConsentErrorCode.network, `The consent service answered ${response.status}`));
      body = await response.text();
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.network, String(error)));
    }
    let signals: Awaited<typeof handling>;
    try {
      signals = await handling;
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.internal, String(error)));
    }
    let answer: ConsentServiceAnswer;
    try {
      answer = signals.parseConsentServiceAnswer(JSON.parse(body));
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.invalidResponse, String(error)));
    }
    const required = geography === 'eea' ? true : geography === 'notEea' ? false : answer.consentRequired;
    try {
      this.#apply(signals, answer, required);
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.internal, String(error)));
    }
    onSuccess();
  }

  #apply({ writeConsentSignals, writeNoDecision }: Awaited<ReturnType<typeof loadAnswerHandling>>, answer: ConsentServiceAnswer, required: boolean): void {
    this.#answer = answer;
    const storage = this.options.storage;
    const record = readConsentRecord(storage);
    if (!required) {
      this.#status = 'notRequired';
      writeNoDecision(storage, answer.cmp, false);
    } else if (record) {
      this.#status = 'obtained';
      writeConsentSignals(storage, answer.vendorList, answer.cmp, record);
    } else {
      this.#status = 'required';
      writeNoDecision(storage, answer.cmp, true);
    }
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    const answer = this.#answer;
    queueMicrotask(() => {
      if (!answer || !answer.formAvailable) return onFailure(fail(ConsentErrorCode.formUnavailable, 'No consent form is available'));
      onLoaded({ show: (onDismissed) => void this.#show(answer, onDismissed) });
    });
  }

  async #show(answer: ConsentServiceAnswer, onDismissed: (error: FormError | null) => void): Promise<void> {
    if (this.#showing) return onDismissed(fail(ConsentErrorCode.alreadyShowing, 'The consent form is already showing'));
    const doc = this.options.document ?? globalThis.document;
    const ask = this.options.askUser ?? ((purposes: readonly string[]) => (doc ? showConsentFormDialog(doc, purposes) : Promise.reject(new Error('No document'))));
    this.#showing = true;
    try {
      const purposes = Object.values(answer.vendorList.purposes).map((p) => p.name);
      const consented = await ask(purposes);
      const record: ConsentRecord = { consented, decidedAt: (this.options.now ?? Date.now)() };
      this.options.storage.setItem(CONSENT_RECORD_KEY, JSON.stringify(record));
      (await loadAnswerHandling()).writeConsentSignals(this.options.storage, answer.vendorList, answer.cmp, record);
      this.#status = 'obtained';
      onDismissed(null);
    } catch (error) {
      onDismissed(fail(ConsentErrorCode.internal, String(error)));
    } finally {
      this.#showing = false;
    }
  }
}
