import { filter, firstValueFrom } from 'rxjs';
import { debugPrint } from '../../toolkit';
import { fileCache, isSocketError, isTimeoutError, type FileCache } from '../../platform/fileCache';
import { preferences as appPreferences, type Preferences } from '../../platform/preferences';
import type { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { feedImageUrl, type Podcast } from '../rss/Podcast';
import { AudioPlayerType, AudioProcessingState, ErrorInfo, MediaItem, TracksStatus, type HandlerSlot, type PlayerState } from '../../audio/player/engine';
import { PlayerCubit, type PlayerEnvironment } from '../../audio/player/PlayerCubit';
import type { PrimedSound } from '../../platform/audio';
import { positionKey, positionKeyText, wholeSeconds } from './savedPositions';

/** Asks the app's file cache for the stored copy of a URL. */
export class CachedFileLookup {
  constructor(private readonly cache: FileCache = fileCache()) {}

  /** The stored file's path, or undefined when the cache holds nothing under the URL. */
  async findCachedFile(url: string): Promise<string | undefined> {
    return (await this.cache.lookup(url))?.path;
  }
}

// A relative reference of RFC 3986: no scheme, only its characters, every "%" starting an escape.
const RELATIVE_REFERENCE = /^(?![A-Za-z][A-Za-z0-9+.-]*:)(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * An episode's art address read as a URI: an absolute http(s) one as it is; a relative
 * reference (the feed's own "images/1.jpg") is a URI too, but names no picture that can
 * be loaded, and nor does one of another scheme, so the item has no art. Text that is no
 * URI at all fails.
 */
function artUriOf(art: string): string | undefined {
  try {
    new URL(art);
  } catch (error) {
    if (RELATIVE_REFERENCE.test(art)) return undefined;
    throw error;
  }
  return feedImageUrl(art);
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
      const artUri = art ? artUriOf(art) : undefined;
      const url = episode.enclosure.url;
      if (url === undefined) throw new Error(`The episode "${episode.title}" has no audio URL`);
      const id = (await this.lookup.findCachedFile(url)) ?? url;
      items.push(new MediaItem({ id, title: episode.title, album: this.podcast.author, artist: this.podcast.author, artUri, playable: true }));
    }
    return items;
  }
}

export interface PodcastPlayerOptions {
  /** The app's file cache, asked for stored episode audio. */
  readonly cache?: FileCache;
  /** The app's one preferences store, where the saved positions live. */
  readonly preferences?: () => Promise<Preferences>;
}

/**
 * The podcast page's player state holder (player type podcast), shared by every
 * episode page the podcast page opens and closed with the podcast page. Episodes are
 * long, so it keeps where the listener is in each one (whole seconds in the
 * preferences) and goes back there when an episode plays again.
 */
export class PodcastPlayerCubit extends PlayerCubit<Podcast> {
  /** The position last written while playing. */
  lastSavedPosition = 0;
  /** The position key (before encoding) of the previous position event. */
  lastPositionKey = '';
  readonly preferences: Promise<Preferences>;
  readonly audioHandlerSlot: HandlerSlot;
  readonly #cache: FileCache;
  /** The preferences once loaded, for what a tap reads at once. */
  #preferencesNow: Preferences | undefined;

  constructor(route: string, activePlayerCubit: ActivePlayerCubit, env: PlayerEnvironment, options: PodcastPlayerOptions = {}) {
    super(route, activePlayerCubit, AudioPlayerType.podcast, env);
    this.preferences = (options.preferences ?? appPreferences)();
    // a store that cannot load reads and writes nothing; it is no reason for an unhandled failure
    this.preferences.then(
      (prefs) => (this.#preferencesNow = prefs),
      (error: unknown) => debugPrint(`Preferences: ${String(error)}`),
    );
    this.audioHandlerSlot = env.handlerSlot();
    this.#cache = options.cache ?? fileCache();
  }

  /** Loads the episodes as the track list and selects episode `index` (the first when none is given). */
  async loadTracks(podcast: Podcast, index?: number): Promise<void> {
    await this.loadEpisodes(podcast, index);
  }

  /** As `loadTracks`, answering the queue items, or undefined when it ended in an error state. */
  async loadEpisodes(podcast: Podcast, index = 0): Promise<MediaItem[] | undefined> {
    this.lastSavedPosition = 0;
    this.lastPositionKey = '';
    try {
      const items = await new PodcastEpisodesSource(podcast, new CachedFileLookup(this.#cache)).fetchEpisodes();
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

  /**
   * Jumps the running handler to episode `index` and waits until the player shows it
   * (or this page is no longer the active one), so that what follows restores that
   * episode's position rather than the one it left.
   */
  async skipToEpisode(index: number): Promise<void> {
    await this.skipToTrack(index);
    const shown = (s: PlayerState) => s.currentIndex === index || !s.isActivePlayer;
    if (this.isClosed || index < 0 || index >= this.state.queue.length || shown(this.state)) return;
    await firstValueFrom(this.stream.pipe(filter(shown)), { defaultValue: undefined });
  }

  // ---- Saved positions ----

  /**
   * A tap on episode `index` that will start a fresh queue: its sound is primed as soon
   * as the file cache has answered for that episode alone, before the whole queue is
   * read; the start that follows goes on with it (`dropTapSound` silences it when none
   * follows). Resolves once that sound has started (as `PrimedSound.started`), at once
   * when none was primed.
   */
  async primeEpisode(podcast: Podcast, index: number): Promise<void> {
    const episode = podcast.episodes[index];
    const url = episode?.enclosure.url;
    if (!episode || url === undefined || !this.env.primeSound) return;
    let id: string;
    try {
      id = (await new CachedFileLookup(this.#cache).findCachedFile(url)) ?? url;
    } catch {
      return; // no sound before the queue: its read meets the failure and shows it
    }
    if (this.isClosed) return;
    const sound = this.#primeEpisodeSound(id, index, episode.title);
    this.keepTapSound(id, sound);
    await sound?.started;
  }

  /** An episode's sound starts where the listener left it; none before the preferences have loaded. */
  protected override primeStart(from: MediaItem, index: number): PrimedSound | undefined {
    return this.#primeEpisodeSound(from.id, index, from.title);
  }

  #primeEpisodeSound(id: string, index: number, title: string): PrimedSound | undefined {
    const prefs = this.#preferencesNow;
    if (!prefs) return undefined;
    return this.env.primeSound?.(id, prefs.getInt(positionKey(this.route, title, index)) ?? 0);
  }

  async readSavedPosition(route: string, index: number, title: string): Promise<number> {
    const prefs = await this.preferences;
    return (prefs.getInt(positionKey(route, title, index)) ?? 0) * 1_000_000;
  }

  async writeSavedPosition(route: string, index: number, position: number, title: string): Promise<void> {
    const prefs = await this.preferences;
    await prefs.setInt(positionKey(route, title, index), wholeSeconds(position));
  }

  /** A position sought while paused and ready is stored at once. */
  async storePausedPosition(position: number): Promise<void> {
    const s = this.state;
    if (!s.currentItem || s.playing || s.processingState !== AudioProcessingState.ready) return;
    this.#write(s.currentIndex, position, s.currentItem.title);
  }

  override async seek(position: number): Promise<void> {
    await this.storePausedPosition(position);
    await super.seek(position);
  }

  /**
   * Stores the position while an episode plays: nothing before 6 s, then whenever it is
   * 5 s or more from the one stored last (either way), and 0 in the last 10 s, so a
   * finished episode starts from the beginning next time. The first event of an
   * episode only records its key.
   */
  override onPosition(position: number): void {
    const s = this.state;
    const item = s.currentItem;
    if (!item) {
      this.update({ position });
      return;
    }
    const p = wholeSeconds(position);
    const d = wholeSeconds(s.duration);
    const saved = wholeSeconds(this.lastSavedPosition);
    const key = positionKeyText(this.route, item.title, s.currentIndex);
    const qualifying = key === this.lastPositionKey && s.playing && s.processingState === AudioProcessingState.ready && p >= 6;
    // While the length is unknown (zero) there is no end to be near: the 5 s rule alone applies.
    const known = d > 0;
    if (s.isActivePlayer && qualifying && known && d - p <= 10) {
      this.lastSavedPosition = 0;
      this.#write(s.currentIndex, 0, item.title);
    } else {
      if (s.isActivePlayer && qualifying && (!known || d - p > 10) && Math.abs(p - saved) >= 5) {
        this.lastSavedPosition = position;
        this.#write(s.currentIndex, position, item.title);
      }
      this.lastPositionKey = key;
    }
    this.update({ position });
  }

  #write(index: number, position: number, title: string): void {
    this.background(this.writeSavedPosition(this.route, index, position, title));
  }

  /**
   * Seeks the current episode to its stored position, when the player is not yet
   * playing it (idle or buffering) or stands 5 s or more away from it. An episode that
   * stopped being the current one while its position was read is left alone: the
   * restore for the new one follows.
   */
  async restoreSavedPosition(): Promise<void> {
    const s = this.state;
    const item = s.currentItem;
    if (!item) return;
    const index = s.currentIndex;
    const saved = await this.readSavedPosition(this.route, index, item.title);
    if (this.isClosed) return;
    const now = this.state;
    if (now.currentIndex !== index || now.currentItem?.id !== item.id) return;
    const x = wholeSeconds(now.position) - wholeSeconds(saved);
    const notPlayingYet = now.processingState === AudioProcessingState.buffering || now.processingState === AudioProcessingState.idle;
    if (notPlayingYet || Math.abs(x) >= 5) await this.seek(saved);
  }

  // ---- Transport ----

  /** Plays the current episode from its stored position: for an episode started anew or joined. */
  async play(): Promise<void> {
    await this.restoreSavedPosition();
    await this.#playHere();
  }

  /**
   * Play on a paused episode goes on from where the player stands. The stored position
   * lags behind it (nothing before 6 s, a store only every 5 s, 0 in the last 10 s, and
   * nothing for a skip by 10 s), so going back to it would throw away what was heard.
   */
  protected override resume(): Promise<void> {
    return this.#playHere();
  }

  async #playHere(): Promise<void> {
    const handler = this.audioHandlerSlot.handler;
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

  /** As the playlist's, and asking for it restores the current episode's position. */
  #skip(state: PlayerState, direction: 'next' | 'previous'): (() => Promise<void>) | undefined {
    const item = state.currentItem;
    if (!item || state.queue.length === 0) return undefined;
    if (item.id === (direction === 'next' ? state.queue.at(-1) : state.queue[0])!.id) return undefined;
    this.background(this.restoreSavedPosition());
    this.sendTrackDuration();
    const handler = this.audioHandlerSlot.handler;
    if (!handler) return undefined;
    return direction === 'next' ? () => handler.skipToNext() : () => handler.skipToPrevious();
  }
}
