import { CACHE_PATH_PREFIX, DOWNLOAD_IDLE_LIMIT_MS, MAX_DOWNLOAD_BYTES, type CachedFile, type DownloadOptions, type FileCache, type ObjectUrlLease } from './FileCache';
import { fetchBody, type DownloadLimits, type FetchFunction } from './download';
import { newBodyId, type FileStore, type StoredRecord } from './FileStore';
import { StoredFileGoneError } from './errors';
import { developerLog } from '../../toolkit/logs';

export interface DownloadingFileCacheOptions {
  /** The store, or how to open it (on first use). */
  readonly store: FileStore | (() => Promise<FileStore>);
  readonly fetch?: FetchFunction;
  readonly now?: () => number;
  readonly limits?: Partial<DownloadLimits>;
  /** Object URLs (the browser's by default). */
  readonly urls?: { create(blob: Blob): string; revoke(url: string): void };
}

interface Shared {
  readonly url: Promise<string>;
  count: number;
}

const browserUrls = { create: (blob: Blob) => URL.createObjectURL(blob), revoke: (url: string) => URL.revokeObjectURL(url) };

/** The file cache over a store and the network. */
export class DownloadingFileCache implements FileCache {
  readonly #openStore: () => Promise<FileStore>;
  #store: Promise<FileStore> | undefined;
  readonly #fetch: FetchFunction;
  readonly #now: () => number;
  readonly #limits: DownloadLimits;
  readonly #urls: { create(blob: Blob): string; revoke(url: string): void };
  /**
   * Keyed by stored path, so `openObjectUrl` and `openStoredPath` share an entry for the same
   * body; whichever comes first makes the blob and so decides its type.
   */
  readonly #shared = new Map<string, Shared>();

  constructor(options: DownloadingFileCacheOptions) {
    const store = options.store;
    this.#openStore = typeof store === 'function' ? store : () => Promise.resolve(store);
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#now = options.now ?? Date.now;
    this.#limits = { idleLimitMs: DOWNLOAD_IDLE_LIMIT_MS, maxBytes: MAX_DOWNLOAD_BYTES, ...options.limits };
    this.#urls = options.urls ?? browserUrls;
  }

  store(): Promise<FileStore> {
    // Keeps the promise rather than the opened store, so calls that overlap during opening share
    // one store.
    this.#store ??= this.#openStore();
    return this.#store;
  }

  async download(url: string, key: string = url, options: DownloadOptions = {}): Promise<CachedFile> {
    // The store (its worker, SQLite) opens while the body comes in, not after it.
    const opening = this.store();
    opening.catch(() => undefined);
    const body = await fetchBody(url, this.#fetch, this.#limits);
    options.check?.(body.bytes);
    const now = this.#now();
    try {
      const store = await opening;
      const record = await store.put({ key, url, contentType: body.contentType }, body.bytes, now);
      return this.#file(record, body.bytes);
    } catch (error) {
      // The download succeeded: a store that cannot take it (the origin's quota is used
      // up, say) or cannot be opened costs only the copy for next time. The store keeps
      // what it held, and the file keeps its bytes under a body id of its own that the
      // store never holds.
      developerLog(`File cache: ${url} was downloaded but could not be stored: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      return this.#file({ key, url, contentType: body.contentType, bodyId: newBodyId(), size: body.bytes.byteLength, storedAt: now, accessedAt: now }, body.bytes);
    }
  }

  async lookup(key: string): Promise<CachedFile | undefined> {
    const store = await this.store();
    const record = await store.get(key, this.#now());
    return record && this.#file(record, store);
  }

  openObjectUrl(file: CachedFile): Promise<ObjectUrlLease> {
    return this.#lease(file.path, async () => new Blob([(await file.readBytes()) as BlobPart], { type: file.contentType }));
  }

  async openStoredPath(path: string): Promise<ObjectUrlLease> {
    // A path outside the cache's prefix can name no stored body, so it fails just as a replaced
    // body does.
    if (!path.startsWith(CACHE_PATH_PREFIX)) throw new StoredFileGoneError(path);
    const bodyId = path.slice(CACHE_PATH_PREFIX.length);
    const store = await this.store();
    // The record is not known from the path, nor its type: the media element sniffs it.
    return this.#lease(path, async () => new Blob([(await store.read(bodyId)) as BlobPart]));
  }

  /** One object URL per stored path, shared by its leases and revoked with the last. */
  async #lease(path: string, blob: () => Promise<Blob>): Promise<ObjectUrlLease> {
    let shared = this.#shared.get(path);
    if (!shared) {
      const url = blob().then((b) => this.#urls.create(b));
      shared = { url, count: 0 };
      this.#shared.set(path, shared);
      // Drops a failed entry so that a later lease reads the body again instead of meeting the
      // same rejection.
      url.catch(() => this.#shared.delete(path));
    }
    // Counted before the await: a lease still waiting for the URL keeps another's release from
    // revoking it.
    shared.count++;
    const held = shared;
    let url: string;
    try {
      url = await held.url;
    } catch (error) {
      held.count--;
      throw error;
    }
    let released = false;
    return {
      url,
      release: () => {
        // A repeated release must not lower the count again, or it would use up another holder's
        // share.
        if (released) return;
        released = true;
        // With two leases the first release takes the count from 2 to 1 and stops here; the second
        // reaches 0 and revokes.
        if (--held.count > 0) return;
        this.#shared.delete(path);
        this.#urls.revoke(url);
      },
    };
  }

  /** How many object URLs are held now (tests). */
  get openUrlCount(): number {
    return this.#shared.size;
  }

  /** A file read from the store, or one that keeps the bytes it was downloaded with. */
  #file(record: StoredRecord, source: FileStore | Uint8Array): CachedFile {
    return Object.freeze({
      key: record.key,
      url: record.url,
      path: CACHE_PATH_PREFIX + record.bodyId,
      contentType: record.contentType,
      size: record.size,
      storedAt: record.storedAt,
      readBytes: () => (source instanceof Uint8Array ? Promise.resolve(source.slice()) : source.read(record.bodyId)),
    });
  }
}
