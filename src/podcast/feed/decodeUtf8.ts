/** Strict UTF-8: a malformed byte sequence fails the whole text instead of being replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
