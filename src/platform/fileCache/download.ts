import { DOWNLOAD_IDLE_LIMIT_MS, MAX_DOWNLOAD_BYTES } from './FileCache';
import {
  DownloadTooLargeError,
  HttpStatusException,
  NetworkClientException,
  SocketException,
  TimeoutException,
  UnsupportedUrlError,
} from './errors';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchedBody {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface DownloadLimits {
  readonly idleLimitMs: number;
  readonly maxBytes: number;
}

const defaultLimits: DownloadLimits = { idleLimitMs: DOWNLOAD_IDLE_LIMIT_MS, maxBytes: MAX_DOWNLOAD_BYTES };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The address as a URL, when it is an http or https one. */
function httpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnsupportedUrlError(url);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new UnsupportedUrlError(url);
  return parsed;
}

/**
 * Fetches a URL's whole body, past the browser's HTTP cache, and classifies what goes
 * wrong: the browser failing the request is a socket error, its failing the body on
 * the way is a lost connection (a socket error inside the HTTP client's error), an
 * unsuccessful status is `HttpStatusException`, and silence for `idleLimitMs` before
 * the answer or between two pieces of the body is `TimeoutException`.
 */
export async function fetchBody(url: string, fetchImpl: FetchFunction, limits: DownloadLimits = defaultLimits): Promise<FetchedBody> {
  const target = httpUrl(url).href;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limits.idleLimitMs);
  };
  arm();
  try {
    let response: Response;
    try {
      response = await fetchImpl(target, { signal: controller.signal, cache: 'no-store', credentials: 'omit', redirect: 'follow' });
    } catch (error) {
      if (timedOut) throw new TimeoutException(url, limits.idleLimitMs);
      throw new SocketException(`Connection failed (${url}): ${messageOf(error)}`);
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new HttpStatusException(response.status, url);
    }
    const contentType = response.headers.get('content-type') ?? '';
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > limits.maxBytes) {
      response.body?.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(url, limits.maxBytes);
    }
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    if (reader) {
      for (;;) {
        arm();
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch (error) {
          if (timedOut) throw new TimeoutException(url, limits.idleLimitMs);
          throw new NetworkClientException(`Connection closed while receiving data: ${messageOf(error)}`, url, new SocketException(messageOf(error)));
        }
        if (read.done) break;
        size += read.value.byteLength;
        if (size > limits.maxBytes) {
          reader.cancel().catch(() => undefined);
          throw new DownloadTooLargeError(url, limits.maxBytes);
        }
        chunks.push(read.value);
      }
    }
    return { bytes: join(chunks, size), contentType };
  } finally {
    clearTimeout(timer);
  }
}

function join(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
