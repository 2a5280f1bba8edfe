import type { KeyValueBackend } from '../preferences';

/**
 * The IAB TCF signals' standard preference keys, the records they are written from, and
 * the signals written without a decision. The consent string of a decision is encoded
 * by `tcfSignals`, which loads when there is one to write.
 */
export const IABTCF = {
  cmpSdkId: 'IABTCF_CmpSdkID',
  cmpSdkVersion: 'IABTCF_CmpSdkVersion',
  policyVersion: 'IABTCF_PolicyVersion',
  gdprApplies: 'IABTCF_gdprApplies',
  publisherCC: 'IABTCF_PublisherCC',
  purposeOneTreatment: 'IABTCF_PurposeOneTreatment',
  useNonStandardTexts: 'IABTCF_UseNonStandardTexts',
  tcString: 'IABTCF_TCString',
  vendorConsents: 'IABTCF_VendorConsents',
  vendorLegitimateInterests: 'IABTCF_VendorLegitimateInterests',
  purposeConsents: 'IABTCF_PurposeConsents',
  purposeLegitimateInterests: 'IABTCF_PurposeLegitimateInterests',
  specialFeaturesOptIns: 'IABTCF_SpecialFeaturesOptIns',
} as const;

/** The user's decision as the SDK keeps it. */
export interface ConsentRecord {
  readonly consented: boolean;
  /** When the decision was made, in milliseconds since the epoch. */
  readonly decidedAt: number;
}

export interface CmpIdentity {
  readonly cmpId: number;
  readonly cmpVersion: number;
  /** Two upper-case letters. */
  readonly publisherCountryCode: string;
}

/** Deletes the stored consent string only (what the native channel's "deleteTCString" does). */
export function deleteConsentString(storage: KeyValueBackend): boolean {
  const had = storage.getItem(IABTCF.tcString) !== null;
  storage.removeItem(IABTCF.tcString);
  return had;
}

/** Writes whether the GDPR applies, with no decision (none made yet, or none needed). */
export function writeNoDecision(storage: KeyValueBackend, cmp: CmpIdentity, applies: boolean): void {
  clearDecisionSignals(storage);
  writeSignals(storage, cmpSignals(cmp, applies));
}

/** The signals of the consent platform: its id and version, and whether the GDPR applies. */
export function cmpSignals(cmp: CmpIdentity, applies: boolean): Record<string, string> {
  return { [IABTCF.cmpSdkId]: String(cmp.cmpId), [IABTCF.cmpSdkVersion]: String(cmp.cmpVersion), [IABTCF.gdprApplies]: applies ? '1' : '0' };
}

/** Writes signals by preference key. */
export function writeSignals(storage: KeyValueBackend, signals: Readonly<Record<string, string>>): void {
  for (const [key, value] of Object.entries(signals)) storage.setItem(key, value);
}

/**
 * What the signals of a decision were encoded against: the vendor list's version and
 * policy, and the consent platform. The same decision against the same of these gives
 * the same signals.
 */
export function signalsBasis(list: VendorList, cmp: CmpIdentity): string {
  return [list.vendorListVersion, list.tcfPolicyVersion, cmp.cmpId, cmp.cmpVersion, cmp.publisherCountryCode].join('/');
}

function clearDecisionSignals(storage: KeyValueBackend): void {
  for (const key of [
    IABTCF.tcString,
    IABTCF.vendorConsents,
    IABTCF.vendorLegitimateInterests,
    IABTCF.purposeConsents,
    IABTCF.purposeLegitimateInterests,
    IABTCF.specialFeaturesOptIns,
    IABTCF.publisherCC,
    IABTCF.purposeOneTreatment,
    IABTCF.useNonStandardTexts,
  ]) {
    storage.removeItem(key);
  }
}

/** A vendor list from the consent service, as sent; `checkVendorList` has checked its shape. */
export type VendorList = Readonly<Record<string, unknown>> & { readonly purposes: Readonly<Record<string, { readonly name?: unknown }>> };

const MAX_VECTOR_IDS: Readonly<Record<string, number>> = { purposes: 24, specialFeatures: 12, vendors: 65535 };

/** Checks the shape of a vendor list from the consent service; throws a `TypeError` when it is not one. */
export function checkVendorList(json: unknown): VendorList {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The vendor list is not an object');
  const list = json as Record<string, unknown>;
  for (const key of ['vendorListVersion', 'tcfPolicyVersion', 'gvlSpecificationVersion']) {
    if (!Number.isSafeInteger(list[key]) || (list[key] as number) < 1) throw new TypeError(`The vendor list has no valid ${key}`);
  }
  for (const key of ['purposes', 'specialPurposes', 'features', 'specialFeatures', 'vendors']) {
    const v = list[key];
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`The vendor list has no ${key}`);
  }
  // The ids of what the consent string and its vectors hold stay within the string's
  // fields (24 purposes, 12 special features, 16-bit vendor ids): a vector is written
  // one character per id, so a huge id would hold the app up and fill its storage.
  for (const [key, maxId] of Object.entries(MAX_VECTOR_IDS)) {
    for (const id of Object.keys(list[key] as object)) {
      if (!/^[1-9][0-9]*$/.test(id) || Number(id) > maxId) throw new TypeError(`The vendor list's ${key} hold the id ${id.slice(0, 20)}, outside 1 to ${maxId}`);
    }
  }
  return list as VendorList;
}
