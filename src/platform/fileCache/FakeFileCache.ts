import type { EvictionRule } from './FileCache';
import { DownloadingFileCache } from './DownloadingFileCache';
import { FakeNetwork } from './FakeNetwork';
import { MemoryFileStore } from './MemoryFileStore';

/**
 * The file cache for unit tests: the real cache over the memory store, a
 * `FakeNetwork` and a clock the test moves. As strict as the real one: a file found
 * by lookup stops reading once its key was downloaded again, and a download that
 * fails leaves the stored copy as it was.
 */
export class FakeFileCache extends DownloadingFileCache {
  readonly network: FakeNetwork;
  readonly memory: MemoryFileStore;
  time = Date.UTC(2024, 0, 1);
  readonly urlsCreated: string[] = [];
  readonly urlsRevoked: string[] = [];

  constructor(options: { network?: FakeNetwork; eviction?: EvictionRule; idleLimitMs?: number } = {}) {
    const network = options.network ?? new FakeNetwork();
    const memory = new MemoryFileStore(options.eviction);
    let made = 0;
    super({
      store: memory,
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
