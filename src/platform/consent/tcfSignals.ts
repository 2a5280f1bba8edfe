import { GVL, TCModel, TCString } from '@iabtechlabtcf/core';
import type { KeyValueBackend } from '../preferences';
import { IABTCF, type CmpIdentity, type ConsentRecord } from './tcfKeys';

// The IAB TCF signals under their standard preference keys, written from the consent
// SDK's own record of the user's decision. The consent string is encoded with the IAB
// Tech Lab's library against the vendor list the consent service sent.

/** "1" or "0" per id from 1 to the highest id of the vector. */
function bits(has: (id: number) => boolean, maxId: number): string {
  let out = '';
  for (let id = 1; id <= maxId; id++) out += has(id) ? '1' : '0';
  return out;
}

/** Builds the consent string of a decision against a vendor list. */
export function encodeConsentString(gvl: GVL, cmp: CmpIdentity, record: ConsentRecord): { tcString: string; model: TCModel } {
  const model = new TCModel(gvl);
  model.cmpId = cmp.cmpId;
  model.cmpVersion = cmp.cmpVersion;
  model.consentScreen = 1;
  model.publisherCountryCode = cmp.publisherCountryCode;
  model.isServiceSpecific = true;
  model.purposeOneTreatment = false;
  const decided = new Date(record.decidedAt);
  if (record.consented) {
    model.purposeConsents.set(Object.keys(gvl.purposes).map(Number));
    model.specialFeatureOptins.set(Object.keys(gvl.specialFeatures).map(Number));
    model.vendorConsents.set(Object.keys(gvl.vendors).map(Number));
  }
  model.created = decided;
  model.lastUpdated = decided;
  return { tcString: TCString.encode(model), model };
}

/** Writes every signal of a decision: the consent string and the vectors it holds. */
export function writeConsentSignals(storage: KeyValueBackend, gvl: GVL, cmp: CmpIdentity, record: ConsentRecord): string {
  const { tcString } = encodeConsentString(gvl, cmp, record);
  const decoded = TCString.decode(tcString);
  const purposeMax = Math.max(0, ...Object.keys(gvl.purposes).map(Number));
  const featureMax = Math.max(0, ...Object.keys(gvl.specialFeatures).map(Number));
  writeCmpSignals(storage, cmp, true);
  storage.setItem(IABTCF.policyVersion, String(decoded.policyVersion));
  storage.setItem(IABTCF.publisherCC, cmp.publisherCountryCode);
  storage.setItem(IABTCF.purposeOneTreatment, '0');
  storage.setItem(IABTCF.useNonStandardTexts, '0');
  storage.setItem(IABTCF.tcString, tcString);
  storage.setItem(IABTCF.vendorConsents, bits((id) => decoded.vendorConsents.has(id), decoded.vendorConsents.maxId));
  storage.setItem(IABTCF.vendorLegitimateInterests, bits((id) => decoded.vendorLegitimateInterests.has(id), decoded.vendorLegitimateInterests.maxId));
  storage.setItem(IABTCF.purposeConsents, bits((id) => decoded.purposeConsents.has(id), purposeMax));
  storage.setItem(IABTCF.purposeLegitimateInterests, bits((id) => decoded.purposeLegitimateInterests.has(id), purposeMax));
  storage.setItem(IABTCF.specialFeaturesOptIns, bits((id) => decoded.specialFeatureOptins.has(id), featureMax));
  return tcString;
}

/** Writes whether the GDPR applies, with no decision (none made yet, or none needed). */
export function writeNoDecision(storage: KeyValueBackend, cmp: CmpIdentity, applies: boolean): void {
  clearDecisionSignals(storage);
  writeCmpSignals(storage, cmp, applies);
}

function writeCmpSignals(storage: KeyValueBackend, cmp: CmpIdentity, applies: boolean): void {
  storage.setItem(IABTCF.cmpSdkId, String(cmp.cmpId));
  storage.setItem(IABTCF.cmpSdkVersion, String(cmp.cmpVersion));
  storage.setItem(IABTCF.gdprApplies, applies ? '1' : '0');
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

/** A vendor list from the consent service, checked by the library; throws when it is not one. */
export function parseVendorList(json: unknown): GVL {
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The vendor list is not an object');
  const list = json as Record<string, unknown>;
  for (const key of ['vendorListVersion', 'tcfPolicyVersion', 'gvlSpecificationVersion']) {
    if (!Number.isSafeInteger(list[key]) || (list[key] as number) < 1) throw new TypeError(`The vendor list has no valid ${key}`);
  }
  for (const key of ['purposes', 'specialPurposes', 'features', 'specialFeatures', 'vendors']) {
    const v = list[key];
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`The vendor list has no ${key}`);
  }
  return new GVL(structuredClone(list) as unknown as ConstructorParameters<typeof GVL>[0]);
}
