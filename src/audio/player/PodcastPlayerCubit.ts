import { debugPrint } from '../../toolkit';
import { fileCache, isSocketError, isTimeoutError, type FileCache } from '../../platform/fileCache';
import type { ActivePlayerCubit } from '../../shell/navigation/ActivePlayerCubit';
import type { Podcast } from '../../podcast/rss/Podcast';
import { AudioPlayerType, ErrorInfo, MediaItem, TracksStatus, type PlayerState } from './engine';
import { PlayerCubit, type PlayerEnvironment } from './PlayerCubit';

/** Asks the app's file cache for the stored copy of a URL. */
export class CachedFileLookup {
  constructor(private readonly cache: FileCache = fileCache()) {}

  /** The stored file's path, or undefined when the cache holds nothing under the URL. */
  async findCachedFile(url: string): Promise<string | undefined> {
    return (await this.cache.lookup(url))?.path;
  }
}

/** Turns a podcast's episodes into queue items. */
export class PodcastEpisodesSource {
  constructor(
    readonly podcast: Podcast,
    readonly lookup: CachedFileLookup,
  ) {}

  /**
   * One item per episode, in order, asking the cache one after the other: the stored
   * audio file's path where the cache holds one, else the enclosure URL.
   */
  async fetchEpisodes(): Promise<MediaItem[]> {
    const items: MediaItem[] = [];
    for (const episode of this.podcast.episodes) {
      const art = episode.iTunesImageUrl || this.podcast.podcastCoverUrl;
      const artUri = art ? new URL(art).href : undefined;
      const url = episode.enclosure.url;
      if (url === undefined) throw new Error(`The episode "${episode.title}" has no audio URL`);
      const id = (await this.lookup.findCachedFile(url)) ?? url;
      items.push(new MediaItem({ id, title: episode.title, album: this.podcast.author, artist: this.podcast.author, artUri, playable: true }));
    }
    return items;
  }
}

/**
 * The podcast page's player state holder (player type podcast), shared by every
 * episode page the podcast page opens and closed with the podcast page.
 */
export class PodcastPlayerCubit extends PlayerCubit<Podcast> {
  constructor(
    route: string,
    activePlayerCubit: ActivePlayerCubit,
    env: PlayerEnvironment,
    private readonly cache: FileCache = fileCache(),
  ) {
    super(route, activePlayerCubit, AudioPlayerType.podcast, env);
  }

  /** Loads the episodes as the track list and selects episode `index` (the first when none is given). */
  async loadTracks(podcast: Podcast, index?: number): Promise<void> {
    await this.loadEpisodes(podcast, index);
  }

  /** As `loadTracks`, answering the queue items, or undefined when it ended in an error state. */
  async loadEpisodes(podcast: Podcast, index = 0): Promise<MediaItem[] | undefined> {
    try {
      const items = await new PodcastEpisodesSource(podcast, new CachedFileLookup(this.cache)).fetchEpisodes();
      if (this.isClosed) return undefined;
      if (items.length > 0) {
        this.update({ tracks: items, selectedItem: items[index] ?? items[0], tracksStatus: TracksStatus.tracksLoaded });
        return items;
      }
      this.update({
        error: new ErrorInfo('No podcast episodes has been found', 'No podcast episodes have been added yet. Please, contact the developer.'),
        tracksStatus: TracksStatus.tracksEmpty,
      });
    } catch (error) {
      if (this.isClosed) return undefined;
      let info: ErrorInfo;
      if (isTimeoutError(error)) info = new ErrorInfo('Network error', 'Failed to get podcast episodes. Is the device online?');
      else if (isSocketError(error)) info = new ErrorInfo('Network error', 'Failed to get podcast episodes. Is the device online?.');
      else {
        debugPrint(String(error));
        info = new ErrorInfo('Error', 'There was an error while trying to open podcast episodes.');
      }
      this.update({ tracksStatus: TracksStatus.tracksError, error: info });
    }
    return undefined;
  }

  async play(): Promise<void> {
    const handler = this.handler;
    if (handler) this.background(this.env.isPlaylistHandler(handler) ? handler.player.play() : handler.play());
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  nextCallback(state: PlayerState): (() => Promise<void>) | undefined {
    return this.#skip(state, 'next');
  }

  previousCallback(state: PlayerState): (() => Promise<void>) | undefined {
    return this.#skip(state, 'previous');
  }

  #skip(state: PlayerState, direction: 'next' | 'previous'): (() => Promise<void>) | undefined {
    const item = state.currentItem;
    if (!item || state.queue.length === 0) return undefined;
    if (item.id === (direction === 'next' ? state.queue.at(-1) : state.queue[0])!.id) return undefined;
    this.sendTrackDuration();
    const handler = this.handler;
    if (!handler) return undefined;
    return direction === 'next' ? () => handler.skipToNext() : () => handler.skipToPrevious();
  }
}
