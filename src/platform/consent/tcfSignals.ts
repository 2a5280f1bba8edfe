import { GVL, TCModel, TCString } from '@iabtechlabtcf/core';
import { IABTCF, checkVendorList, cmpSignals, type CmpIdentity, type ConsentRecord, type VendorList } from './tcfKeys';

// The IAB TCF signals of a decision, written from the consent SDK's own record of it:
// the consent string, encoded with the IAB Tech Lab's library against the vendor list
// the consent service sent, and the vectors it holds. The SDK loads this when it has a
// decision to write.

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

/** Every signal of a decision, by preference key: the consent string and the vectors it holds. */
export function consentSignals(list: VendorList, cmp: CmpIdentity, record: ConsentRecord): Record<string, string> {
  const gvl = parseVendorList(list);
  const { tcString } = encodeConsentString(gvl, cmp, record);
  const decoded = TCString.decode(tcString);
  const purposeMax = Math.max(0, ...Object.keys(gvl.purposes).map(Number));
  const featureMax = Math.max(0, ...Object.keys(gvl.specialFeatures).map(Number));
  return {
    ...cmpSignals(cmp, true),
    [IABTCF.policyVersion]: String(decoded.policyVersion),
    [IABTCF.publisherCC]: cmp.publisherCountryCode,
    [IABTCF.purposeOneTreatment]: '0',
    [IABTCF.useNonStandardTexts]: '0',
    [IABTCF.tcString]: tcString,
    [IABTCF.vendorConsents]: bits((id) => decoded.vendorConsents.has(id), decoded.vendorConsents.maxId),
    [IABTCF.vendorLegitimateInterests]: bits((id) => decoded.vendorLegitimateInterests.has(id), decoded.vendorLegitimateInterests.maxId),
    [IABTCF.purposeConsents]: bits((id) => decoded.purposeConsents.has(id), purposeMax),
    [IABTCF.purposeLegitimateInterests]: bits((id) => decoded.purposeLegitimateInterests.has(id), purposeMax),
    [IABTCF.specialFeaturesOptIns]: bits((id) => decoded.specialFeatureOptins.has(id), featureMax),
  };
}

/** A checked vendor list as the library reads it; throws when the library refuses it. */
export function parseVendorList(list: VendorList): GVL {
  return new GVL(structuredClone(checkVendorList(list)) as unknown as ConstructorParameters<typeof GVL>[0]);
}
