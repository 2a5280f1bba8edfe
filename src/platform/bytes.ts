/** Byte helpers shared by the HTTP client, the file cache's downloads and the encoders. */

export interface BoundedReadOptions {
  readonly maxBytes: number;
  /** What is thrown once the body grows past `maxBytes`; the rest of it is cancelled first. */
  readonly tooLarge: () => Error;
  /** Runs before each read (a download arms its idle timer there). */
  readonly beforeRead?: () => void;
  /** What a failed read throws in place of the stream's own error. */
  readonly readFailed?: (error: unknown) => Error;
}

/** Reads a body whole, but never more than `maxBytes` of it; no body reads as no bytes. */
export async function readBoundedBody(body: ReadableStream<Uint8Array> | null | undefined, options: BoundedReadOptions): Promise<Uint8Array> {
  const reader = body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    options.beforeRead?.();
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch (error) {
      throw options.readFailed ? options.readFailed(error) : error;
    }
    if (read.done) break;
    size += read.value.byteLength;
    if (size > options.maxBytes) {
      reader.cancel().catch(() => undefined);
      throw options.tooLarge();
    }
    chunks.push(read.value);
  }
  return joinChunks(chunks, size);
}

/** The chunks one after the other in one array (the one chunk itself when there is one). */
export function joinChunks(chunks: readonly Uint8Array[], size = chunks.reduce((n, c) => n + c.byteLength, 0)): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Base64 in the standard alphabet, padded. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
