import { loadOnce } from '../../toolkit/lazyView';
import { readBoundedText } from '../http';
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
import { loadDialogs } from './gdprDialog';
import { IABTCF, checkVendorList, signalsBasis, writeNoDecision, writeSignals, type CmpIdentity, type ConsentRecord, type VendorList } from './tcfKeys';

// The consent string's encoding loads when a decision is to be encoded.
const loadSignals = loadOnce(() => import('./tcfSignals'));

/** Where the SDK keeps the user's decision, apart from the signals it publishes. */
export const CONSENT_RECORD_KEY = 'consentSdk.record';

/** An answer of the consent service larger than this (a full vendor list is about 1 MB) is refused. */
const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

function fail(errorCode: number, message: string): FormError {
  return { errorCode, message };
}

/** What the consent service answered, checked. */
export interface ConsentServiceAnswer {
  readonly consentRequired: boolean;
  readonly formAvailable: boolean;
  readonly cmp: CmpIdentity;
  readonly vendorList: VendorList;
}

/** Checks the consent service's answer; throws a `TypeError` naming the first wrong field. */
export function parseConsentServiceAnswer(json: unknown): ConsentServiceAnswer {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The consent service answer is not an object');
  const a = json as Record<string, unknown>;
  if (typeof a.consentRequired !== 'boolean') throw new TypeError('consentRequired is not a bool');
  if (typeof a.formAvailable !== 'boolean') throw new TypeError('formAvailable is not a bool');
  const cmp = a.cmp as Record<string, unknown> | null | undefined;
  if (!cmp || typeof cmp !== 'object') throw new TypeError('cmp is missing');
  if (!Number.isSafeInteger(cmp.id) || (cmp.id as number) < 2 || (cmp.id as number) > 4095) throw new TypeError('cmp.id is not a CMP id');
  if (!Number.isSafeInteger(cmp.version) || (cmp.version as number) < 1 || (cmp.version as number) > 4095) throw new TypeError('cmp.version is not a version');
  const cc = a.publisherCountryCode;
  if (typeof cc !== 'string' || !/^[A-Z]{2}$/.test(cc)) throw new TypeError('publisherCountryCode is not a country code');
  return {
    consentRequired: a.consentRequired,
    formAvailable: a.formAvailable,
    cmp: { cmpId: cmp.id as number, cmpVersion: cmp.version as number, publisherCountryCode: cc },
    vendorList: checkVendorList(a.vendorList),
  };
}

/** The object stored as JSON under the key; undefined when there is none or it is no object. */
function storedObject(storage: KeyValueBackend, key: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(key) ?? 'null');
  } catch {
    return undefined;
  }
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

const MAX_DECISION_TIME_MS = 2 ** 36 * 100;

export function readConsentRecord(storage: KeyValueBackend): ConsentRecord | undefined {
  const r = storedObject(storage, CONSENT_RECORD_KEY);
  if (!r) return undefined;
  if (typeof r.consented !== 'boolean' || !Number.isSafeInteger(r.decidedAt) || (r.decidedAt as number) <= 0) return undefined;
  // A time the consent string cannot hold (36 bits of deciseconds) is no decision either:
  // it could never be written, and the form would never come again.
  if ((r.decidedAt as number) >= MAX_DECISION_TIME_MS) return undefined;
  return { consented: r.consented, decidedAt: r.decidedAt as number };
}

/** Where the SDK keeps the signals it last wrote for the decision, to write them again at the next start. */
export const CONSENT_SIGNALS_KEY = 'consentSdk.signals';

/**
 * The signals kept for this decision when they were last written, if they were encoded
 * against the same basis (`signalsBasis`): they are written again as they are.
 */
function keptSignals(storage: KeyValueBackend, record: ConsentRecord, basis: string): Record<string, string> | undefined {
  const kept = storedObject(storage, CONSENT_SIGNALS_KEY);
  if (!kept) return undefined;
  if (kept.consented !== record.consented || kept.decidedAt !== record.decidedAt || kept.basis !== basis) return undefined;
  if (!kept.values || typeof kept.values !== 'object') return undefined;
  const keys = new Set<string>(Object.values(IABTCF));
  const entries = Object.entries(kept.values as Record<string, unknown>);
  if (!entries.every(([key, v]) => keys.has(key) && typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

function keepSignals(storage: KeyValueBackend, record: ConsentRecord, basis: string, values: Readonly<Record<string, string>>): void {
  storage.setItem(CONSENT_SIGNALS_KEY, JSON.stringify({ ...record, basis, values }));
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
        this.options.storage.removeItem(CONSENT_SIGNALS_KEY);
        this.#answer = undefined;
        this.#status = 'unknown';
      },
    };
  }

  async #update(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: FormError) => void): Promise<void> {
    const geography = params.debugGeography && params.debugGeography !== 'disabled' ? params.debugGeography : this.options.debugGeography;
    const query = new URLSearchParams({ app: this.options.appId, debug_geography: geography });
    if (params.tagForUnderAgeOfConsent) query.set('tfua', '1');
    let body: string;
    try {
      const response = await (this.options.fetch ?? fetch)(`${this.options.serviceOrigin}/consent/v1/info?${query}`, { credentials: 'omit' });
      if (!response.ok) return onFailure(fail(ConsentErrorCode.network, `The consent service answered ${response.status}`));
      body = await readBoundedText(response, MAX_ANSWER_BYTES);
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.network, String(error)));
    }
    let answer: ConsentServiceAnswer;
    try {
      answer = parseConsentServiceAnswer(JSON.parse(body));
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.invalidResponse, String(error)));
    }
    const required = geography === 'eea' ? true : geography === 'notEea' ? false : answer.consentRequired;
    try {
      await this.#apply(answer, required);
    } catch (error) {
      return onFailure(fail(ConsentErrorCode.internal, String(error)));
    }
    onSuccess();
  }

  async #apply(answer: ConsentServiceAnswer, required: boolean): Promise<void> {
    this.#answer = answer;
    const storage = this.options.storage;
    const record = readConsentRecord(storage);
    if (!required) {
      this.#status = 'notRequired';
      writeNoDecision(storage, answer.cmp, false);
    } else if (record) {
      // A decision is written again from the signals kept for it, encoded afresh when
      // the vendor list or the consent platform changed.
      const basis = signalsBasis(answer.vendorList, answer.cmp);
      let signals = keptSignals(storage, record, basis);
      if (!signals) {
        signals = (await loadSignals()).consentSignals(answer.vendorList, answer.cmp, record);
        keepSignals(storage, record, basis, signals);
      }
      writeSignals(storage, signals);
      this.#status = 'obtained';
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
    const ask =
      this.options.askUser ?? (async (purposes: readonly string[]) => (doc ? (await loadDialogs()).showConsentFormDialog(doc, purposes) : Promise.reject(new Error('No document'))));
    this.#showing = true;
    try {
      const purposes = Object.values(answer.vendorList.purposes).map((p) => String(p.name));
      const consented = await ask(purposes);
      const record: ConsentRecord = { consented, decidedAt: (this.options.now ?? Date.now)() };
      this.options.storage.setItem(CONSENT_RECORD_KEY, JSON.stringify(record));
      const signals = (await loadSignals()).consentSignals(answer.vendorList, answer.cmp, record);
      keepSignals(this.options.storage, record, signalsBasis(answer.vendorList, answer.cmp), signals);
      writeSignals(this.options.storage, signals);
      this.#status = 'obtained';
      onDismissed(null);
    } catch (error) {
      onDismissed(fail(ConsentErrorCode.internal, String(error)));
    } finally {
      this.#showing = false;
    }
  }
}
