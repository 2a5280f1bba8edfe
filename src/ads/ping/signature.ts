import { bytesToBase64 } from '../../platform/bytes';

/**
 * Percent-encodes a text: letters, digits and - _ . ! ~ * ' ( ) stay as they are,
 * every other character becomes the percent-encoded bytes of its UTF-8 form. A lone
 * surrogate, which has no UTF-8 form, is sent as the replacement character.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** Base64 in the URL-safe alphabet, without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The signature of an impression report: HMAC-SHA1 keyed with the UTF-8 bytes of the
 * signing key over the UTF-8 bytes of the message, in base64url without padding (27
 * characters), percent-encoded (which leaves it unchanged).
 */
export async function signReport(message: string, signingKey: string, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  const utf8 = new TextEncoder();
  const key = await subtle.importKey('raw', utf8.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const digest = await subtle.sign('HMAC', key, utf8.encode(message));
  return encodeComponent(base64UrlNoPadding(new Uint8Array(digest)));
}

/** The query text of key-value pairs, in the given order, each side percent-encoded. */
export function queryText(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}
