import { MethodChannel, notImplemented, type BinaryMessenger } from '../methodChannel';
import type { KeyValueBackend } from '../preferences';
import type { ConsentSdk, GdprDialog } from './ConsentSdk';
import { deleteConsentString } from './tcfKeys';

export * from './ConsentSdk';
export { BrowserConsentSdk, CONSENT_RECORD_KEY, readConsentRecord } from './BrowserConsentSdk';
export { BrowserGdprDialog, GDPR_ANSWER_KEY } from './gdprDialog';
export { showConsentFormDialog } from './dialogs';
export { IABTCF, deleteConsentString, type CmpIdentity, type ConsentRecord } from './tcfKeys';

let sdk: ConsentSdk | undefined;
let gdpr: GdprDialog | undefined;

/** The consent SDK the app was given at start-up. */
export function consentSdk(): ConsentSdk {
  if (!sdk) throw new Error('No consent SDK has been installed');
  return sdk;
}

export function setConsentSdk(next: ConsentSdk | undefined): void {
  sdk = next;
}

export function gdprDialog(): GdprDialog {
  if (!gdpr) throw new Error('No GDPR dialog has been installed');
  return gdpr;
}

export function setGdprDialog(next: GdprDialog | undefined): void {
  gdpr = next;
}

export const UMP_OUTDATE_CHANNEL = 'ump_outdate';

/**
 * The browser's platform side of the channel "ump_outdate": "deleteTCString" deletes
 * the stored consent string and answers whether there was one; other methods are not
 * implemented.
 */
export function installUmpOutdateHandler(storage: KeyValueBackend, messenger?: BinaryMessenger): void {
  new MethodChannel(UMP_OUTDATE_CHANNEL, messenger).setMethodCallHandler(async (call) => {
    if (call.method === 'deleteTCString') return deleteConsentString(storage);
    return notImplemented;
  });
}
