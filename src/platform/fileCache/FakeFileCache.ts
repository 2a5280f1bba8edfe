import type { EvictionRule } from './FileCache';
import { DownloadingFileCache } from './DownloadingFileCache';
import { FakeNetwork } from './FakeNetwork';
import { MemoryFileStore } from './MemoryFileStore';
import type { FileStore } from './FileStore';

/**
 * The file cache for unit tests: the real cache over the memory store, a
 * `FakeNetwork` and a clock the test moves. As strict as the real one: a file found
 * by lookup stops reading once its key was downloaded again, and a download that
 * fails leaves the stored copy as it was. With `storeFull`, every store write fails as
 * the persistent store's does when the origin's storage is used up, and stores nothing.
 */
export class FakeFileCache extends DownloadingFileCache {
  readonly network: FakeNetwork;
  readonly memory: MemoryFileStore;
  time = Date.UTC(2024, 0, 1);
  readonly urlsCreated: string[] = [];
  readonly urlsRevoked: string[] = [];
  storeFull = false;

  constructor(options: { network?: FakeNetwork; eviction?: EvictionRule; idleLimitMs?: number } = {}) {
    const network = options.network ?? new FakeNetwork();
    const memory = new MemoryFileStore(options.eviction);
    let made = 0;
    const store: FileStore = {
      kind: 'memory',
      get: (key, now) => memory.get(key, now),
      read: (bodyId) => memory.read(bodyId),
      put: (record, bytes, now) =>
        this.storeFull
          ? Promise.reject(Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), { name: 'SQLite3Error' }))
          : memory.put(record, bytes, now),
    };
    super({
      store,
      fetch: network.fetch,
      now: () => this.time,
      limits: options.idleLimitMs === undefined ? {} : { idleLimitMs: options.idleLimitMs },
      urls: {
        create: () => {
          const url = `blob:fake/${++made}`;
          this.urlsCreated.push(url);
          return url;
        },
        revoke: (url) => void this.urlsRevoked.push(url),
      },
    });
    this.network = network;
    this.memory = memory;
  }
}
