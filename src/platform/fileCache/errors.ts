import { NetworkClientException, SocketException, isSocketError } from '../networkErrors';

/**
 * The file cache's errors. A socket error is the platform's `SocketException` (no
 * connection could be made) or the HTTP client's `NetworkClientException` wrapping one
 * (the connection was lost while the body arrived); `isSocketError` tells both.
 */
export { NetworkClientException, SocketException, isSocketError };

/** The host answered with an unsuccessful status. */
export class HttpStatusException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HttpException: Invalid statusCode: ${statusCode}, uri = ${uri}`);
    this.name = 'HttpStatusException';
  }
}

/** The host sent nothing within the time limit. */
export class TimeoutException extends Error {
  constructor(
    readonly uri: string,
    readonly limitMs: number,
  ) {
    super(`TimeoutException after ${limitMs} ms: no data from ${uri}`);
    this.name = 'TimeoutException';
  }
}

/** The address is not one the cache downloads (not http or https, or not a URL at all). */
export class UnsupportedUrlError extends Error {
  constructor(readonly uri: string) {
    super(`Cannot download ${uri}: only http and https addresses are fetched`);
    this.name = 'UnsupportedUrlError';
  }
}

/** The body is larger than the cache holds in memory. */
export class DownloadTooLargeError extends Error {
  constructor(
    readonly uri: string,
    readonly limitBytes: number,
  ) {
    super(`The body of ${uri} is larger than ${limitBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}

/** A stored body that was replaced by a newer download under its key, or evicted. */
export class StoredFileGoneError extends Error {
  constructor(readonly bodyId: string) {
    super(`The stored file ${bodyId} is no longer in the cache`);
    this.name = 'StoredFileGoneError';
  }
}

/** Whether an error is the cache's timeout. */
export function isTimeoutError(error: unknown): error is TimeoutException {
  return error instanceof TimeoutException;
}
