import { settings } from '../../config/settings';
import { fileCache, isSocketError, type FileCache } from '../../platform/fileCache';
import { parseXml } from '../../platform/xml';
import { developerLog } from '../../toolkit';
import { Podcast } from '../rss/Podcast';
import { decodeUtf8 } from './decodeUtf8';

/** The podcast feed's address on the content host; also its key in the file cache. */
export function podcastFeedUrl(): string {
  return `${settings().contentOrigin}/xml-seltravik/torbenmilak.xml`;
}

/**
 * The podcast page's source of data. Each fetch downloads the feed again through the
 * file cache; only when the network cannot be reached does it read the copy an
 * earlier download stored. An error status or a timeout never falls back to it.
 */
export class PodcastRepository {
  constructor(
    private readonly cache: FileCache = fileCache(),
    readonly feedUrl: string = podcastFeedUrl(),
  ) {}

  async fetchPodcast(): Promise<Podcast> {
    try {
      return await this.#download();
    } catch (error) {
      if (!isSocketError(error)) throw error;
      const stored = await this.cache.lookup(this.feedUrl).catch(() => undefined);
      if (!stored) {
        developerLog("Couldn't get podcast from cache");
        throw error;
      }
      return readFeed(await stored.readBytes());
    }
  }

  /**
   * Downloads the feed and answers it as soon as it is read. A download is read before it
   * is stored: one that is no feed (a sign-in page of a hotel's network, say) fails as it
   * would have and leaves the stored feed in place for the next time the network is
   * gone. Once read, the download completes whatever the store does, so the page shows
   * the feed while it is being stored.
   */
  #download(): Promise<Podcast> {
    return new Promise((resolve, reject) => {
      let read = false;
      this.cache
        .download(this.feedUrl, this.feedUrl, {
          check: (bytes) => {
            resolve(readFeed(bytes));
            read = true;
          },
        })
        .then(
          (file) => {
            if (!read) file.readBytes().then((bytes) => resolve(readFeed(bytes)), reject);
          },
          (error: unknown) => (read ? developerLog(`The podcast feed was read but not stored: ${String(error)}`) : reject(error)),
        );
    });
  }
}

/** The feed's bytes as a podcast: strict UTF-8, one XML document, its channel. */
function readFeed(bytes: Uint8Array): Podcast {
  return Podcast.fromXml(parseXml(decodeUtf8(bytes)));
}
