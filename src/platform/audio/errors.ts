/**
 * The error kinds of the audio player and the layers below it. Callers tell them apart
 * with `instanceof` or the predicates here:
 * - `PlayerException`: the player's own error (a numeric code and a message), for a
 *   source that cannot be loaded or decoded;
 * - `PlatformException`: a failure of the platform channel (the facility behind the
 *   player refused a call or is gone);
 * - `SocketException`: a failed connection; `NetworkClientException` is the HTTP
 *   client's error, which may wrap one (both shared with the file cache).
 */
import { NetworkClientException, SocketException, isSocketError } from '../networkErrors';

export { NetworkClientException, SocketException, isSocketError };

export class PlayerException extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Index of the failing item in the player's sources, when known. */
    readonly index?: number,
  ) {
    super(message);
    this.name = 'PlayerException';
  }

  override toString(): string {
    return `(${this.code}) ${this.message}`;
  }
}

/** A request that a newer request overtook (a load replaced by another load). */
export class PlayerInterruptedException extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'PlayerInterruptedException';
  }
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

export function isPlatformChannelError(error: unknown): error is PlatformException {
  return error instanceof PlatformException;
}

export function isPlayerError(error: unknown): error is PlayerException {
  return error instanceof PlayerException;
}

/** The player's error codes for the media element's failures. */
export const PlayerErrorCode = {
  aborted: 1,
  network: 2,
  decode: 3,
  sourceNotSupported: 4,
  /** No source at the requested index. */
  invalidIndex: 10,
  /** A streaming library could not be loaded or failed. */
  streamingLibrary: 20,
} as const;
