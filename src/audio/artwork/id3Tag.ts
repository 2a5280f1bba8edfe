/**
 * The ID3v2 tag at the start of an audio file: its size from the 10-byte header, and
 * a reader that fetches only those bytes, so a long recitation with a small tag is not
 * loaded whole to find its picture.
 */

export const ID3_HEADER_SIZE = 10;

/**
 * The whole tag's size in bytes (header, frames, padding and footer), or undefined when
 * the bytes do not begin with an ID3v2 header. The size field is four syncsafe bytes
 * (7 bits each); a set footer flag (bit 4 of the flags byte) adds 10 bytes.
 */
export function id3v2TagSize(header: Uint8Array): number | undefined {
  if (header.length < ID3_HEADER_SIZE) return undefined;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined; // "ID3"
  if (header[3] === 0xff || header[4] === 0xff) return undefined;
  const sizeBytes = header.subarray(6, 10);
  if (sizeBytes.some((b) => b & 0x80)) return undefined;
  const body = (sizeBytes[0] << 21) | (sizeBytes[1] << 14) | (sizeBytes[2] << 7) | sizeBytes[3];
  const footer = header[5] & 0x10 ? 10 : 0;
  return ID3_HEADER_SIZE + body + footer;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Bytes read to answer the first request; most tags of the bundled tracks fit in it. */
export const FIRST_READ_SIZE = 64 * 1024;

/**
 * Reads the ID3v2 tag of the file at `url`: a ranged request for the first bytes, then,
 * when the tag is larger, a second one for the rest. A server (or cache) that ignores
 * the range answers with the whole file; its body is then read only as far as the tag
 * reaches and cancelled. A file without an ID3v2 tag gives its first bytes, in which
 * the tag reader finds nothing. Network failures and non-success answers reject.
 */
export async function readId3v2TagBytes(url: string, fetchFn: FetchLike = fetch): Promise<Uint8Array> {
  const first = await openRange(url, 0, FIRST_READ_SIZE, fetchFn);
  try {
    await first.fill(FIRST_READ_SIZE);
    const head = first.bytes();
    const size = id3v2TagSize(head);
    if (size === undefined) return head.slice(0, FIRST_READ_SIZE);
    if (size <= head.length || first.done) return head.slice(0, size);
    if (!first.ranged) {
      await first.fill(size);
      return first.bytes().slice(0, size);
    }
    const have = head.length;
    const rest = await openRange(url, have, size - have, fetchFn);
    try {
      // A second answer that ignores the range starts again at byte 0.
      const skip = rest.ranged ? 0 : have;
      await rest.fill(skip + size - have);
      return concat([head, rest.bytes().slice(skip, skip + size - have)]);
    } finally {
      rest.cancel();
    }
  } finally {
    first.cancel();
  }
}

interface OpenBody {
  /** The server honoured the range (206). */
  readonly ranged: boolean;
  /** The body has ended. */
  readonly done: boolean;
  /** Reads until at least `count` bytes have arrived or the body ends. */
  fill(count: number): Promise<void>;
  bytes(): Uint8Array;
  cancel(): void;
}

async function openRange(url: string, start: number, length: number, fetchFn: FetchLike): Promise<OpenBody> {
  // Low: the picture's bytes come after the sound's own, which the same file's load fetches now.
  const response = await fetchFn(url, { headers: { Range: `bytes=${start}-${start + length - 1}` }, priority: 'low' });
  if (!response.ok) throw new Error(`Could not read ${url}: HTTP ${response.status}`);
  if (!response.body) throw new Error(`Could not read ${url}: the answer has no body`);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let done = false;
  let cancelled = false;
  return {
    ranged: response.status === 206,
    get done() {
      return done;
    },
    async fill(count) {
      while (!done && total < count) {
        const next = await reader.read();
        if (next.done) done = true;
        else {
          chunks.push(next.value);
          total += next.value.length;
        }
      }
    },
    bytes: () => concat(chunks),
    cancel() {
      if (cancelled || done) return;
      cancelled = true;
      reader.cancel().catch(() => undefined);
    },
  };
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
