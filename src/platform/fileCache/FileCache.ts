/**
 * The app's file cache for downloads: one instance for the whole app, serving the
 * podcast feed, the episode images and the lookup of stored episode audio.
 *
 * - `download(url, key)` always fetches the URL (it never answers from the store),
 *   stores the body under the key and completes with the stored file. It fails with a
 *   socket error (`SocketException`, or `NetworkClientException` wrapping one) when no
 *   connection can be made or kept, with `HttpStatusException` for an unsuccessful
 *   status and with `TimeoutException` when the host sends nothing for
 *   `DOWNLOAD_IDLE_LIMIT_MS`. A failed download leaves the key's stored file as it was.
 *   With `check`, the body is handed to it before it is stored: when it throws, nothing
 *   is stored and its error leaves the download (a body that is no use, such as a
 *   sign-in page answering for a feed, then never replaces a good stored copy).
 *   A body that was fetched but that the store cannot take (its storage is full, or it
 *   could not be opened) still completes the download: the failure goes to the
 *   developer log, the key keeps its stored file, and the file completed with has its
 *   bytes and a path of its own that `openStoredPath` does not find. So once `check`
 *   has returned, the download completes: a caller that needs only what its check read
 *   may go on with that while the body is being stored.
 * - `lookup(key)` completes with the last file stored under the key, or undefined.
 * - `openObjectUrl(file)` gives a URL that an image or the audio element can load;
 *   the URL is released (revoked) once every lease on the file was released.
 * - `openStoredPath(path)` does the same for a stored file known only by its `path`
 *   (an episode queued by the path of its stored audio); it fails with
 *   `StoredFileGoneError` once that body was replaced or evicted.
 */
export interface FileCache {
  download(url: string, key?: string, options?: DownloadOptions): Promise<CachedFile>;
  lookup(key: string): Promise<CachedFile | undefined>;
  openObjectUrl(file: CachedFile): Promise<ObjectUrlLease>;
  openStoredPath(path: string): Promise<ObjectUrlLease>;
}

export interface DownloadOptions {
  /** Looks at the fetched body before it is stored; throwing refuses it. */
  readonly check?: (bytes: Uint8Array) => void;
}

/** One stored download. */
export interface CachedFile {
  readonly key: string;
  /** The address it was downloaded from. */
  readonly url: string;
  /**
   * The path of this stored body ("/file_cache/…"); a later download under the same
   * key stores a new body at a new path.
   */
  readonly path: string;
  /** The Content-Type the host sent, or the empty text. */
  readonly contentType: string;
  /** Size in bytes. */
  readonly size: number;
  /** When it was stored, in milliseconds since the epoch. */
  readonly storedAt: number;
  /**
   * The stored bytes. A file that `download` completed with keeps its bytes; one that
   * `lookup` found reads them from the store, and fails with `StoredFileGoneError`
   * once the key holds a newer download or the file was evicted.
   */
  readBytes(): Promise<Uint8Array>;
}

/** A loadable URL of a stored file, held until `release` (which may be called more than once). */
export interface ObjectUrlLease {
  readonly url: string;
  release(): void;
}

/**
 * The download time limit: a download fails with a timeout when the host has sent
 * nothing for this long, before its answer or between two pieces of its body.
 */
export const DOWNLOAD_IDLE_LIMIT_MS = 30_000;

/** Bodies larger than this are refused rather than held in memory. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;

/** Where the stored bodies' paths begin. */
export const CACHE_PATH_PREFIX = '/file_cache/';

/**
 * The store stays bounded: at most `maxEntries` files, least recently used leaving
 * first, and none left unused for longer than `maxAgeMs`.
 */
export interface EvictionRule {
  readonly maxEntries: number;
  readonly maxAgeMs: number;
}

export const DEFAULT_EVICTION: EvictionRule = Object.freeze({ maxEntries: 400, maxAgeMs: 60 * 24 * 60 * 60 * 1000 });
