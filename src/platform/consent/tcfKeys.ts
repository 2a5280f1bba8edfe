import type { KeyValueBackend } from '../preferences';

/**
 * The IAB TCF signals' standard preference keys, and the records they are written
 * from. The encoding itself (`tcfSignals`) loads with the first consent answer.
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
