// What the consent service answered, checked, and the TCF signals written from it: the
// consent SDK loads this with its first information update.

import type { GVL } from '@iabtechlabtcf/core';
import type { CmpIdentity } from './tcfKeys';
import { parseVendorList } from './tcfSignals';

export { writeConsentSignals, writeNoDecision } from './tcfSignals';

/** What the consent service answered, checked. */
export interface ConsentServiceAnswer {
  readonly consentRequired: boolean;
  readonly formAvailable: boolean;
  readonly cmp: CmpIdentity;
  readonly vendorList: GVL;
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
    vendorList: parseVendorList(a.vendorList),
  };
}

