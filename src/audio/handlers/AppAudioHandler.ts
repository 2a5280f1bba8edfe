import { ReplaySubject, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { ErrorInfo } from '../../toolkit/ErrorInfo';
import { debugPrint } from '../../toolkit';
import type { AppLifecycleObserver, AppLifecycleState } from '../../platform/lifecycle';
import {
  ConcatenatingAudioSource,
  LoopMode,
  PlayerErrorCode,
  PlayerException,
  PlayerInterruptedException,
  ProcessingState,
  UriAudioSource,
  parseUri,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlaybackEvent,
  type SequenceState,
} from '../../platform/audio';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  BaseAudioHandler,
  MediaAction,
  MediaControls,
  MediaItem,
  type PlaybackState,
} from '../../platform/backgroundAudio';

/** Where a handler reports which page's player owns it ("stopped" after a stop). */
export interface ActivePlayerTarget {
  setActivePlayer(route?: string | null): void;
}

/** The app-lifecycle observer list the handlers join while they run. */
export interface LifecycleObservers {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** What a handler is built with besides its arguments: the player factory and the lifecycle list. */
export interface HandlerEnvironment {
  readonly createPlayer: AudioPlayerFactory;
  readonly lifecycle: LifecycleObservers;
}

export const STOPPED = 'stopped';
export const TEN_SECONDS = 10_000_000;
export const TRACK_ERROR = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' } as const;
export const SOURCE_ERROR = { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' } as const;

const processingStates: Record<ProcessingState, AudioProcessingState> = {
  [ProcessingState.idle]: AudioProcessingState.idle,
  [ProcessingState.loading]: AudioProcessingState.loading,
  [ProcessingState.buffering]: AudioProcessingState.buffering,
  [ProcessingState.ready]: AudioProcessingState.ready,
  [ProcessingState.completed]: AudioProcessingState.completed,
};

const repeatModes: Record<LoopMode, AudioServiceRepeatMode> = {
  [LoopMode.off]: AudioServiceRepeatMode.none,
  [LoopMode.one]: AudioServiceRepeatMode.one,
  [LoopMode.all]: AudioServiceRepeatMode.all,
};

/**
 * The queue position of a player index. The queue is published in playing order (the
 * shuffle order while shuffle is on) while the player counts its items in source
 * order, so under shuffle the position is the one whose shuffle-order entry is the
 * index; without shuffle it is the index itself. None when the index is absent or not
 * in the shuffle order.
 */
export function queuePositionOf(player: AudioPlayer, index: number | undefined): number | undefined {
  if (index === undefined) return undefined;
  if (!player.shuffleModeEnabled) return index;
  const position = player.shuffleIndices.indexOf(index);
  return position < 0 ? undefined : position;
}

/** The queue position of the playing item, by the player's latest playback event. */
export function currentQueuePosition(player: AudioPlayer): number | undefined {
  return queuePositionOf(player, player.playbackEvent.currentIndex);
}

/** At most this many further attempts to set the sources, from index 0 on. */
export const MAX_SOURCE_RETRIES = 6;

/**
 * Sets the handler's concatenating source again with initial indices 0, 1, … after a
 * first failed attempt: at most six attempts, never past the number of sources; stops
 * at the first success. A failure of every attempt is not reported. An interrupted
 * attempt is no failure: it ends the retry, and so does `goOn` turning false (the
 * handler was stopped or disposed meanwhile).
 */
export async function retryAudioSources(player: AudioPlayer, source: ConcatenatingAudioSource, goOn: () => boolean = () => true): Promise<void> {
  for (let i = 0; i < source.length; i++) {
    if (!goOn()) return;
    try {
      await player.setAudioSource(source, { initialIndex: i });
      return;
    } catch (error) {
      if (error instanceof PlayerInterruptedException || i >= MAX_SOURCE_RETRIES - 1) return;
    }
  }
}

/** Writes the duration of an "updateTrackDuration" action into the current queue entry. */
export class TrackDurationUpdater {
  constructor(
    readonly player: AudioPlayer,
    readonly queue: { readonly value: MediaItem[]; next(list: MediaItem[]): void },
    readonly mediaItem: { next(item: MediaItem | undefined): void },
  ) {}

  apply(extras: Record<string, unknown> | undefined): void {
    if (!extras) return;
    const text = String(extras['duration']);
    if (!/^\s*[+-]?\d+\s*$/.test(text)) return;
    const milliseconds = Number.parseInt(text, 10);
    const position = currentQueuePosition(this.player);
    const list = this.queue.value;
    if (position === undefined || list.length === 0 || position >= list.length) return;
    const copy = list[position].copyWith({ duration: milliseconds * 1000 });
    list[position] = copy;
    this.queue.next(list);
    this.mediaItem.next(copy);
  }
}

/**
 * The base of the background audio handlers. It publishes the playback state, queue
 * and media item mirrored from its own audio player, carries out the transport
 * commands, and has its own stream of errors for the user: `errors` hands a new
 * listener the latest `ErrorInfo` first, so an error raised during start-up still
 * reaches a state holder that subscribes later.
 *
 * Lifetime: built (start-up under way) → running (subscriptions live, in the
 * app-lifecycle list) → stopped (`stop`: its playback has ended, and no play resumes
 * it) → disposed (custom action "dispose": every command but `stop` and "dispose" is
 * refused, and those two do nothing more).
 */
export abstract class AppAudioHandler extends BaseAudioHandler implements AppLifecycleObserver {
  readonly #errors = new ReplaySubject<ErrorInfo>(1);
  protected disposed = false;
  protected stopped = false;
  #stopping: Promise<void> | undefined;

  /** The handler's own player, created when the handler is built; only "dispose" releases it. */
  readonly player: AudioPlayer;
  readonly mediaItems: readonly MediaItem[];
  readonly startIndex: number;
  protected readonly activePlayerCubit: ActivePlayerTarget;
  /** The one source the player is given; empty until start-up sets the sources. */
  protected audioSource: ConcatenatingAudioSource;
  /** Armed: the next playback error is reported (the stream handler: acted on). */
  trackErrorArmed: boolean;
  protected readonly environment: HandlerEnvironment;

  /**
   * The failure of the player's last load, kept from the failure until the player
   * leaves idle (a new load starts). See `broadcastPlaybackState`.
   */
  #loadFailure: { readonly code: number; readonly message: string } | undefined;

  protected currentIndexSubscription: Subscription | undefined;
  protected sequenceStateSubscription: Subscription | undefined;
  protected playbackEventSubscription: Subscription | undefined;
  protected playbackErrorSubscription: Subscription | undefined;

  /** Waits for the source append (the playlist handler) or not. */
  protected abstract readonly waitsForAppend: boolean;
  /** Fast-forward and rewind seek by 10 s; otherwise both keep the service's default. */
  protected abstract readonly skipsTenSeconds: boolean;

  /**
   * Stores what the handler plays and creates its player. Start-up is not begun here:
   * each handler's constructor begins it once its own fields exist.
   */
  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super();
    this.trackErrorArmed = true;
    this.environment = environment;
    this.player = environment.createPlayer();
    this.audioSource = new ConcatenatingAudioSource();
    this.mediaItems = mediaItems;
    this.startIndex = startIndex;
    this.activePlayerCubit = activePlayerCubit;
  }

  /**
   * Publishes the given items as the queue, sets the player's sources, subscribes to the
   * player's streams and, last, joins the app-lifecycle list. Nobody waits for it; a
   * "dispose" that comes while the sources are being set leaves the rest undone.
   */
  protected async startUp(): Promise<void> {
    this.queue.next([...this.mediaItems]);
    await this.setAudioSources();
    if (!this.alive) return;
    this.subscribePlayer();
    this.environment.lifecycle.addObserver(this);
  }

  /** Builds the sources and hands them to the player. */
  protected abstract setAudioSources(): Promise<void>;

  /** Start-up's subscriptions: playback events, current index, sequence state, playback errors. */
  protected subscribePlayer(): void {
    this.subscribePlaybackAndIndex();
    this.subscribeQueue();
    this.subscribeErrors(() => this.reportTrackError());
  }

  /**
   * URI sources of the items, set with `retryAudioSources` after a failed first request;
   * any other failure (an id that is not a URI) is published as "Player Error".
   */
  protected async setUriSourcesWithRetry(items: readonly MediaItem[]): Promise<void> {
    try {
      const sources = items.map((item) => new UriAudioSource(parseUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      try {
        await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
      } catch (error) {
        // a stop or "dispose" during the load interrupts it: nothing to retry for
        if (error instanceof PlayerInterruptedException || this.ended) return;
        await retryAudioSources(this.player, this.audioSource, () => !this.ended);
        // no source at all: nothing plays, and nothing says it does
        if (!this.ended && this.player.processingState === ProcessingState.idle) {
          this.noteLoadFailure(error);
          if (this.player.playing) await this.player.pause();
        }
      }
    } catch {
      this.publishError(new ErrorInfo(SOURCE_ERROR.title, SOURCE_ERROR.message));
    }
  }

  /**
   * Keeps the failure of a load after which the player stands idle. A failure the
   * player reports on its error stream is kept by the error listener; a handler keeps
   * one that its own source setting met.
   */
  protected noteLoadFailure(error: unknown): void {
    this.#loadFailure = {
      code: error instanceof PlayerException ? error.code : PlayerErrorCode.sourceNotSupported,
      message: error instanceof Error ? error.message : String(error),
    };
  }

  /** The handler was stopped or disposed: its playback is over for good. */
  protected get ended(): boolean {
    return this.stopped || this.disposed;
  }

  /** Publishes one "Track Error", then stays silent until the flag is armed again. */
  protected reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.publishError(new ErrorInfo(TRACK_ERROR.title, TRACK_ERROR.message));
  }

  /** Errors the handler wants the user to see; the latest one comes first to a new listener. */
  get errors(): Observable<ErrorInfo> {
    return this.#errors.asObservable();
  }

  protected publishError(error: ErrorInfo): void {
    this.#errors.next(error);
  }

  /** The concatenating source the handler gave its player. */
  get source(): ConcatenatingAudioSource {
    return this.audioSource;
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    // membership keeps the handler reachable; the lifecycle does not change playback
  }

  // ---- mirroring ----
  /**
   * Publishes the player's state. While the player stands idle and not playing after a
   * failed load, the state also carries that failure's code and message: idle alone is
   * also the state of a handler whose first load has not begun, and a page must not
   * show a load under way when none will come. The processing state itself stays idle,
   * as the service takes it.
   */
  protected broadcastPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    const processing = player.processingState;
    if (processing !== ProcessingState.idle) this.#loadFailure = undefined;
    const failure = processing === ProcessingState.idle && !playing ? this.#loadFailure : undefined;
    const state: PlaybackState = this.playbackState.value.copyWith({
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      systemActions: new Set([MediaAction.seek]),
      androidCompactActionIndices: [0, 1, 3],
      processingState: processingStates[processing],
      errorCode: failure?.code,
      errorMessage: failure?.message,
      repeatMode: repeatModes[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? AudioServiceShuffleMode.all : AudioServiceShuffleMode.none,
      playing,
      updatePosition: player.position,
      updateTime: Date.now(),
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
    this.playbackState.next(state);
  }

  protected mirrorQueue(sequence: SequenceState | undefined): void {
    if (!sequence || sequence.effectiveSequence.length === 0) return;
    const items = sequence.effectiveSequence.map((s) => s.tag).filter((tag): tag is MediaItem => tag instanceof MediaItem);
    this.queue.next(items);
  }

  protected async mirrorCurrentItem(index: number | undefined): Promise<void> {
    if (index === undefined) return;
    // the queue always holds a list, so this answers at once, but in a later turn
    await firstValueFrom(this.queue);
    const position = queuePositionOf(this.player, index);
    const list = this.queue.value;
    if (position === undefined || position < 0 || position >= list.length) return;
    this.mediaItem.next(list[position]);
  }

  /** Subscribes the mirroring listeners common to every handler (start-up steps 3 and 4). */
  protected subscribePlaybackAndIndex(): void {
    this.playbackEventSubscription = this.player.playbackEventStream.subscribe((e) => this.broadcastPlaybackState(e));
    this.currentIndexSubscription = this.player.currentIndexStream.subscribe((i) => void this.mirrorCurrentItem(i));
  }

  protected subscribeQueue(): void {
    this.sequenceStateSubscription = this.player.sequenceStateStream.subscribe((s) => this.mirrorQueue(s));
  }

  protected subscribeErrors(listener: (error: unknown) => void | Promise<void>): void {
    this.playbackErrorSubscription = this.player.playbackErrorStream.subscribe((e) => {
      if (this.player.processingState === ProcessingState.idle) {
        this.noteLoadFailure(e);
        // a failure while paused brings no further event of the player: publish it now
        // (while playing, the player goes on or stops playing, and says so)
        if (!this.player.playing) this.broadcastPlaybackState(this.player.playbackEvent);
      }
      try {
        const result = listener(e);
        if (result instanceof Promise) result.catch((failure) => debugPrint(String(failure)));
      } catch (failure) {
        debugPrint(String(failure));
      }
    });
  }

  // ---- commands ----
  /** Starts the player's play request without waiting for it; a stopped handler stays stopped. */
  override async play(): Promise<void> {
    if (this.stopped) return;
    this.player.play().catch(() => undefined);
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  override seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (target === undefined) return;
    this.player.seek(0, { index: target }).catch(() => undefined);
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const loop = mode === AudioServiceRepeatMode.none ? LoopMode.off : mode === AudioServiceRepeatMode.one ? LoopMode.one : LoopMode.all;
    this.player.setLoopMode(loop).catch(() => undefined);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === AudioServiceShuffleMode.none) {
      this.player.setShuffleModeEnabled(false).catch(() => undefined);
      return;
    }
    await this.player.shuffle();
    this.player.setShuffleModeEnabled(true).catch(() => undefined);
  }

  override async addQueueItem(item: MediaItem): Promise<void> {
    const source = new UriAudioSource(parseUri(item.id), item);
    // the list as it stood before the append: the player's sequence event for the new
    // source may publish a queue that already holds the item
    const list = this.queue.value;
    const appended = this.audioSource.add(source);
    if (this.waitsForAppend) await appended;
    else appended.catch(() => undefined);
    list.push(item);
    this.queue.next(list);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const list = this.queue.value;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`No queue item at ${index} (length ${list.length})`);
    this.audioSource.removeAt(index).catch(() => undefined);
    list.splice(index, 1);
    this.queue.next(list);
  }

  /** Relative seek, clamped to zero and to the duration of the latest playback event. */
  async seekBy(offset: number): Promise<void> {
    let target = this.player.position + offset;
    if (target < 0) target = 0;
    const limit = this.player.playbackEvent.duration ?? 0;
    if (target > limit) target = limit;
    await this.player.seek(target);
  }

  override async fastForward(): Promise<void> {
    if (this.skipsTenSeconds) this.seekBy(TEN_SECONDS).catch(() => undefined);
    await super.fastForward();
  }

  override async rewind(): Promise<void> {
    if (this.skipsTenSeconds) this.seekBy(-TEN_SECONDS).catch(() => undefined);
    await super.rewind();
  }

  /**
   * Stopped, the player stopped (`stopPlayer`), then the base stop, which ends the
   * session. A stop asked for while one runs joins it; a disposed handler has nothing
   * left to stop.
   */
  override stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.#stopping ??= this.#stop().finally(() => (this.#stopping = undefined));
    return this.#stopping;
  }

  async #stop(): Promise<void> {
    this.stopped = true;
    this.activePlayerCubit.setActivePlayer(STOPPED);
    try {
      await this.stopPlayer();
    } catch (error) {
      // "dispose" released the player meanwhile: it is stopped all the same
      if (!this.disposed) throw error;
    }
    await this.baseStop();
  }

  protected async stopPlayer(): Promise<void> {
    await this.player.stop();
  }

  /**
   * The handler's custom actions: "dispose" releases it (once), and after that every
   * other action is refused, as its player refuses every command.
   */
  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    if (name === 'dispose') return this.dispose();
    if (this.disposed) throw new PlayerException(PlayerErrorCode.aborted, `The handler has been disposed (${name})`);
    return this.handleCustomAction(name, extras);
  }

  /** The actions this handler knows besides "dispose"; any other name does nothing. */
  protected abstract handleCustomAction(name: string, extras: Record<string, unknown> | undefined): Promise<unknown>;

  // ---- shared custom actions ----
  protected updateTrackDuration(extras: Record<string, unknown> | undefined): void {
    new TrackDurationUpdater(this.player, this.queue, this.mediaItem).apply(extras);
  }

  protected loadBackgroundImage(extras: Record<string, unknown> | undefined): void {
    if (!extras) throw new Error('loadBackgroundImage needs the extras {"path": text}');
    const position = currentQueuePosition(this.player);
    const list = this.queue.value;
    if (position === undefined || list.length === 0) return;
    const uri = parseUri(String(extras['path']));
    if (position >= list.length) throw new RangeError(`No queue item at ${position} (length ${list.length})`);
    const copy = list[position].copyWith({ artUri: uri.href });
    list[position] = copy;
    this.queue.next(list);
    this.mediaItem.next(copy);
  }

  /** Subscriptions of a handler kind that "dispose" cancels after the common ones. */
  protected get ownSubscriptions(): readonly (Subscription | undefined)[] {
    return [];
  }

  /** Releases the player, cancels the subscriptions that exist, leaves the lifecycle list. */
  protected async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.player.dispose();
    for (const s of [this.currentIndexSubscription, this.sequenceStateSubscription, this.playbackErrorSubscription, this.playbackEventSubscription, ...this.ownSubscriptions]) {
      s?.unsubscribe();
    }
    this.environment.lifecycle.removeObserver(this);
    void this.baseStop();
  }

  /** The service's base stop: the playback state turns idle, and playback has ended. */
  protected baseStop(): Promise<void> {
    return super.stop();
  }

  /** Start-up has not been overtaken by "dispose". */
  protected get alive(): boolean {
    return !this.disposed;
  }
}

