/**
 * The network's error kinds, shared by the audio player and the file cache: a failed
 * connection is a `SocketException`; the HTTP client's `NetworkClientException` may
 * wrap one (a connection lost while the body arrived).
 */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

export class NetworkClientException extends Error {
  constructor(
    message: string,
    readonly uri?: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'NetworkClientException';
  }
}

/** A socket error: the platform's own, or the HTTP client's error wrapping one. */
export function isSocketError(error: unknown): boolean {
  if (error instanceof SocketException) return true;
  return error instanceof NetworkClientException && error.cause instanceof SocketException;
}
