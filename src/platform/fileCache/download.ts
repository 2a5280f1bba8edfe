import { readBoundedBody } from '../bytes';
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
    const bytes = await readBoundedBody(response.body, {
      maxBytes: limits.maxBytes,
      tooLarge: () => new DownloadTooLargeError(url, limits.maxBytes),
      beforeRead: arm,
      readFailed: (error) =>
        timedOut
          ? new TimeoutException(url, limits.idleLimitMs)
          : new NetworkClientException(`Connection closed while receiving data: ${messageOf(error)}`, url, new SocketException(messageOf(error))),
    });
    return { bytes, contentType };
  } finally {
    clearTimeout(timer);
  }
}
