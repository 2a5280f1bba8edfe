import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { StateHolder, VIEW_HOLD_LIMIT_MS, debugPrint, holdViews } from '../../toolkit';
import type { ActivePlayerCubit, ActivePlayerState } from '../ActivePlayerCubit';
import type { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { TrackArtwork } from './TrackArtwork';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  AudioProcessingState,
  AudioServiceRepeatMode,
  ErrorInfo,
  LoopMode,
  MediaItem,
  PlayerState,
  type HandlerSlot,
  type PlaybackStart,
  type PlayerHandler,
  type PlayerStateFields,
  PlayerStreamsSnapshot,
  type PlaybackState,
} from './engine';
import type { PrimedSound } from '../../platform/audio';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The processing state a page shows for the handler's playback state: error while the
 * player stands idle after a failed load (the state then carries the failure's code),
 * else the state as it is. Idle alone also means a start whose first load has not
 * begun, which the page shows as loading; after a failure nothing will load.
 */
export function shownProcessingState(state: PlaybackState): AudioProcessingState {
  return state.processingState === AudioProcessingState.idle && state.errorCode !== undefined ? AudioProcessingState.error : state.processingState;
}

/** What a player state holder reaches outside itself; tests hand in fakes. */
export interface PlayerEnvironment {
  /** The app's one handler slot (created on first use). */
  readonly handlerSlot: () => HandlerSlot;
  /** Starts the background audio service with a new handler. */
  readonly startService: (type: AudioPlayerType, cubit: ActivePlayerCubit, startIndex: number, items: readonly MediaItem[]) => Promise<PlayerHandler>;
  /** Whether the handler is the offline-playlist kind (whose player is told to play directly). */
  readonly isPlaylistHandler: (handler: PlayerHandler) => boolean;
  /** The app's temporary directory, an absolute path. */
  readonly temporaryDirectory: () => Promise<string>;
  /** Writes a file (replacing one of the same name) and answers its absolute path. */
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<string>;
  /** An app asset's bytes. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** The bytes of a track asset that its tag reader needs (its ID3v2 tag). */
  readonly loadTrackTag: (path: string) => Promise<Uint8Array>;
  readonly newArtworkExtractor: () => ArtworkExtractor;
  /**
   * Inside a tap: gives an audio element the item's media and has it play from
   * `startSeconds` before the handler exists (see `primeAudioElement`); none where that
   * cannot be done at once.
   */
  readonly primeSound?: (itemId: string, startSeconds: number) => PrimedSound | undefined;
}

/**
 * The state holder of one player page: mirrors the running background audio handler
 * into a `PlayerState` while this page's player owns it, and tells the page when it
 * does not. Closing it never stops the handler; a closed holder subscribes to nothing,
 * and its attach and start steps end at their next wait.
 */
export abstract class PlayerCubit<Source> extends StateHolder<PlayerState> {
  readonly playerType: AudioPlayerType;
  readonly activePlayerCubit: ActivePlayerCubit;
  readonly route: string;
  readonly activePlayerSubscription: Subscription;
  readonly artwork: TrackArtwork;
  durationSubscription: Subscription | undefined;
  positionSubscription: Subscription | undefined;
  handlerSlot: HandlerSlot | undefined;
  handlerStreamsSubscription: Subscription | undefined;
  playingSubscription: Subscription | undefined;
  errorsSubscription: Subscription | undefined;
  reachedEnd: boolean;
  protected readonly env: PlayerEnvironment;

  constructor(route: string, activePlayerCubit: ActivePlayerCubit, playerType: AudioPlayerType, env: PlayerEnvironment) {
    super(new PlayerState());
    this.reachedEnd = false;
    this.env = env;
    this.artwork = new TrackArtwork(env, {
      handler: () => this.handler,
      isClosed: () => this.isClosed,
      currentItem: () => this.state.currentItem,
      update: (changes) => this.update(changes),
    });
    this.activePlayerCubit = activePlayerCubit;
    this.route = route;
    this.playerType = playerType;
    // Not waited for, and begun only once construction is over: the attach runs the
    // listeners at once, and a kind's listeners may read fields of its own, which do
    // not exist while this constructor runs.
    if (activePlayerCubit.state.activePlayerRoute === route) this.background(Promise.resolve().then(() => this.attachToRunningPlayer()));
    this.activePlayerSubscription = activePlayerCubit.stream.subscribe((s) => this.onActivePlayerChanged(s));
  }

  /** The running handler, when this holder has a slot and the slot holds one. */
  get handler(): PlayerHandler | undefined {
    return this.handlerSlot?.handler;
  }

  abstract loadTracks(source: Source, index?: number): Promise<void>;
  abstract play(): Promise<void>;
  abstract nextCallback(state: PlayerState): (() => Promise<void>) | undefined;
  abstract previousCallback(state: PlayerState): (() => Promise<void>) | undefined;

  /** Emits a copy of the current state with the changes; nothing once the holder is closed. */
  protected update(changes: Partial<PlayerStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  /** Runs an operation nobody waits for; its failure goes to the debug print. */
  protected background(work: Promise<unknown>): void {
    work.catch((error: unknown) => debugPrint(`Player error: ${String(error)}`));
  }

  // ---- Attaching and mirroring ----

  async attachToRunningPlayer(): Promise<void> {
    if (this.isClosed) return;
    this.handlerSlot = this.env.handlerSlot();
    this.subscribeHandlerStreams();
    this.subscribePlaying();
    this.artwork.stop();
    await this.artwork.showDefault();
    if (this.isClosed) return;
    if (this.playerType === AudioPlayerType.regular) await this.artwork.followTracks();
    if (this.isClosed) return;
    await this.subscribeDurationAndPosition();
    this.update({ isActivePlayer: true });
  }

  subscribeHandlerStreams(): void {
    const handler = this.handler;
    if (!handler || this.isClosed) return;
    this.handlerStreamsSubscription?.unsubscribe();
    this.handlerStreamsSubscription = combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
      .pipe(map(([mediaItem, queue, playbackState]) => new PlayerStreamsSnapshot(mediaItem, queue, playbackState)))
      .subscribe((snapshot) => this.onHandlerUpdate(snapshot));
  }

  subscribePlaying(): void {
    if (this.isClosed) return;
    const handler = this.handler;
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = handler?.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.onPlayingChanged(playing));
  }

  async subscribeDurationAndPosition(): Promise<void> {
    if (this.isClosed) return;
    const handler = this.handler;
    this.durationSubscription?.unsubscribe();
    this.positionSubscription?.unsubscribe();
    this.durationSubscription = handler?.player.durationStream.subscribe((d) => this.onDuration(d));
    this.positionSubscription = handler?.player.positionStream.subscribe((p) => this.onPositionEvent(p));
  }

  onHandlerUpdate(snapshot: PlayerStreamsSnapshot): void {
    const item = snapshot.mediaItem;
    if (!item) return;
    const index = snapshot.queue.findIndex((q) => q === item);
    if (index < 0) return;
    this.update({
      processingState: shownProcessingState(snapshot.playbackState),
      queue: snapshot.queue,
      currentItem: item,
      selectedItem: item,
      currentIndex: index,
      selectedIndex: index,
    });
  }

  onPlayingChanged(playing: boolean): void {
    if (playing) this.reachedEnd = false;
    this.update({ playing });
  }

  onDuration(duration: number | undefined | null): void {
    this.update({ duration: duration ?? 0 });
  }

  private onPositionEvent(position: number): void {
    if (!this.reachedEnd) this.checkEndOfPlaylist(position);
    this.onPosition(position);
  }

  onPosition(position: number): void {
    this.update({ position });
  }

  onActivePlayerChanged(active: ActivePlayerState): void {
    const route = active.activePlayerRoute;
    this.update({ isActivePlayer: route !== undefined && route !== '' && route === this.route });
  }

  // ---- End of the playlist ----

  checkEndOfPlaylist(position: number): void {
    const s = this.state;
    if (s.loopMode !== LoopMode.off) return;
    const positionMs = Math.trunc(position / 1000);
    const durationMs = Math.trunc(s.duration / 1000);
    if (!(positionMs >= durationMs - 200 && durationMs !== 0 && positionMs !== 0)) return;
    if (s.currentIndex !== s.queue.length - 1) return;
    this.reachedEnd = true;
    const subscription = this.handlerStreamsSubscription;
    if (!subscription) return;
    subscription.unsubscribe();
    // RxJS cancels synchronously; the restart runs once that has completed.
    this.background(Promise.resolve().then(() => this.restartPlaylist()));
  }

  async restartPlaylist(): Promise<void> {
    await this.pause();
    await this.skipToTrack(0);
    this.setSpeed(1.0);
    await this.attachToRunningPlayer();
    this.background(this.seek(0));
  }

  // ---- Starting playback ----

  #releaseViews: (() => void) | undefined;

  /**
   * Holds the app's views (their transitions) from now until this holder's start has
   * its sound, failed or been overtaken (or the hold's limit has passed): from a tap,
   * the audio element is all the main thread works for.
   */
  holdViewsUntilSound(): void {
    const previous = this.#releaseViews;
    this.#releaseViews = holdViews();
    previous?.();
  }

  /** Ends this holder's hold on the views, if it has one. */
  releaseViews(): void {
    const release = this.#releaseViews;
    this.#releaseViews = undefined;
    release?.();
  }

  /**
   * Resolves once the mirrored handler plays with its media ready or has failed (by this
   * holder's states, which cost little to watch), or the hold's limit has passed.
   */
  private soundStarted(): Promise<void> {
    const before = this.state.error;
    const sounding = (s: PlayerState) => s.playing && s.processingState === AudioProcessingState.ready;
    if (sounding(this.state)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, VIEW_HOLD_LIMIT_MS);
      const subscription = this.stream.subscribe((s) => {
        if (sounding(s) || (s.status === ActivePlayerStatus.error && s.error !== before)) done();
      });
    });
  }

  /** Play pressed while this page's player holds its item: it plays on; by default `play`. */
  protected resume(): Promise<void> {
    return this.play();
  }

  async startOrResume(route: string, tracks: readonly MediaItem[], index?: number): Promise<void> {
    const s = this.state;
    // a player that stands idle after a failed load starts anew, as an idle one does
    const standing = s.processingState === AudioProcessingState.idle || s.processingState === AudioProcessingState.error;
    if (s.isActivePlayer && !standing) return this.resume();
    if (this.playerType === AudioPlayerType.podcast) return this.startPlayback(route, index ?? 0, s.tracks);
    if (s.isActivePlayer) return this.startPlayback(route, s.currentIndex, s.tracks);
    return this.startPlayback(route, s.selectedIndex, tracks);
  }

  /** A sound primed ahead of its start (by a tap, before the rest of it runs), for that start. */
  #tapSound: { readonly id: string; readonly sound: PrimedSound } | undefined;

  /** Keeps a sound primed for item `id` for the start that follows; one kept before is silenced. */
  protected keepTapSound(id: string, sound: PrimedSound | undefined): void {
    this.dropTapSound();
    this.#tapSound = sound && { id, sound };
  }

  /** Silences a sound primed ahead of a start that has not come. */
  dropTapSound(): void {
    this.#tapSound?.sound.cancel();
    this.#tapSound = undefined;
  }

  /** The sound kept for item `id`, handed to its start once; one kept for another item is silenced. */
  #takeTapSound(id: string): PrimedSound | undefined {
    const kept = this.#tapSound;
    if (kept?.id !== id) {
      this.dropTapSound();
      return undefined;
    }
    this.#tapSound = undefined;
    return kept.sound;
  }

  /**
   * A pointer's tap on row `index`, seen before the row's own handler runs (which then
   * starts it): the track's sound is primed at once. A start that does not follow within
   * this task silences it.
   */
  primeTap(index: number, items: readonly MediaItem[]): void {
    const from = items[index];
    const sound = from && this.primeStart(from, index);
    if (!from || !sound) return;
    this.keepTapSound(from.id, sound);
    setTimeout(() => {
      if (this.#tapSound?.sound === sound) this.dropTapSound();
    }, 0);
  }

  /**
   * The sound a tap on item `index` primes (see `PlayerEnvironment.primeSound`): an
   * offline track's, from its start; other kinds prime none unless they say otherwise.
   */
  protected primeStart(from: MediaItem, _index: number): PrimedSound | undefined {
    return this.playerType === AudioPlayerType.regular ? this.env.primeSound?.(from.id, 0) : undefined;
  }

  async startPlayback(route: string, startIndex: number, items: readonly MediaItem[]): Promise<void> {
    const from = items[startIndex];
    // Nothing to play at that index (an empty list): the running handler stays as it is.
    if (!from) return;
    this.holdViewsUntilSound();
    const start = this.env.handlerSlot().beginStart();
    // The sound comes first: the element plays while nothing else runs, and the handler
    // (which takes that element over) is built once it does.
    const primed = this.#takeTapSound(from.id) ?? this.primeStart(from, startIndex);
    try {
      if (primed) {
        await primed.started;
        if (start.superseded) return;
      }
      this.activePlayerCubit.setActivePlayer(this.route);
      this.handlerStreamsSubscription?.unsubscribe();
      const currentItem = new MediaItem({ id: from.id, title: from.title, album: from.album, artist: from.artist, duration: 0, playable: true });
      this.update({ currentIndex: startIndex, speed: 1.0, queue: items, currentItem });
      await this.initAudioHandler(route, startIndex, items, start);
    } finally {
      // a start that built no handler leaves no sound behind
      primed?.cancel();
    }
  }

  /**
   * Ends the previous handler, starts the service with a new one, hands it over and
   * plays it. One start at a time: after each wait a start that a later one superseded
   * goes no further, and a handler built for it is disposed unused. A closed holder
   * starts no handler; once one is built, it is handed over and played even when the
   * page has closed meanwhile (the sound outlives the page), but no listener of the
   * closed holder is made.
   */
  async initAudioHandler(route: string, startIndex: number, items: readonly MediaItem[], start: PlaybackStart = this.env.handlerSlot().beginStart()): Promise<void> {
    try {
      await this.startHandler(route, startIndex, items, start);
    } finally {
      if (!start.superseded) this.releaseViews();
    }
  }

  private async startHandler(route: string, startIndex: number, items: readonly MediaItem[], start: PlaybackStart): Promise<void> {
    // always a wait, so that of starts made in one task only the last goes on
    await this.endPreviousHandler();
    if (start.superseded || this.isClosed) return;
    let handler: PlayerHandler;
    try {
      handler = await this.env.startService(this.playerType, this.activePlayerCubit, startIndex, items);
    } catch (error) {
      if (start.superseded) return;
      debugPrint(String(error));
      this.update({ status: ActivePlayerStatus.error, error: new ErrorInfo('Error', 'An error has occurred while initializing audio handler.') });
      return;
    }
    if (start.superseded) {
      this.background(handler.customAction('dispose'));
      return;
    }
    // Unless a tap primed it, the element has just got its source: the task ends here, so
    // that it starts fetching while the hand-over and the subscriptions run in the next one.
    await nextTask();
    if (start.superseded) {
      this.background(handler.customAction('dispose'));
      return;
    }
    await this.installHandler(handler);
    if (start.superseded) return;
    this.activePlayerCubit.setActivePlayer(route);
    this.subscribeHandlerStreams();
    await this.subscribeDurationAndPosition();
    if (start.superseded) return;
    if (!this.isClosed) {
      this.errorsSubscription?.unsubscribe();
      this.errorsSubscription = handler.errors.subscribe((e) => this.onHandlerError(e));
    }
    this.background(this.play());
    if (this.isClosed) return;
    const sound = this.soundStarted();
    this.subscribePlaying();
    this.artwork.stop();
    // the pictures (the media session's artwork, the track's tag) wait for the sound
    await sound;
    if (start.superseded) return;
    this.releaseViews();
    if (this.isClosed) return;
    await this.artwork.showDefault();
    if (start.superseded || this.isClosed) return;
    if (this.playerType === AudioPlayerType.regular) await this.artwork.followTracks();
  }

  /** Ends the handler this holder attached to or installed before: stopped, then disposed. */
  private async endPreviousHandler(): Promise<void> {
    const previous = this.handler;
    if (!this.handlerSlot || !previous) return;
    await previous.stop();
    await previous.customAction('dispose');
  }

  async installHandler(handler: PlayerHandler): Promise<void> {
    this.handlerSlot = this.env.handlerSlot();
    await this.handlerSlot.replace(handler);
  }

  // ---- Transport commands ----

  onHandlerError(error: ErrorInfo): void {
    const handler = this.handler;
    if (handler) this.background(handler.customAction('handleError', { error }));
    this.update({ status: ActivePlayerStatus.error, error });
  }

  async pause(): Promise<void> {
    const handler = this.handler;
    if (handler) this.background(handler.player.pause());
    this.update({ playing: false });
  }

  async seek(position: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.player.seek(position);
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) this.background(handler.setSpeed(speed));
    this.update({ speed });
  }

  toggleRepeat(): void {
    const handler = this.handler;
    if (this.state.loopMode === LoopMode.off) {
      if (handler) this.background(handler.setRepeatMode(AudioServiceRepeatMode.one));
      this.update({ loopMode: LoopMode.one });
    } else {
      if (handler) this.background(handler.setRepeatMode(AudioServiceRepeatMode.none));
      this.update({ loopMode: LoopMode.off });
    }
  }

  async skipToTrack(index: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.skipToQueueItem(index);
  }

  selectTrack(index: number): void {
    const item = this.state.tracks[index];
    if (!item) return;
    this.update({ selectedItem: item, selectedIndex: index });
  }

  sendTrackDuration(): void {
    const handler = this.handler;
    const duration = this.state.duration;
    if (!handler || duration === 0) return;
    this.background(handler.customAction('updateTrackDuration', { duration: Math.trunc(duration / 1000) }));
  }

  // ---- Closing ----

  override async close(): Promise<void> {
    this.handlerStreamsSubscription?.unsubscribe();
    this.activePlayerSubscription.unsubscribe();
    this.playingSubscription?.unsubscribe();
    this.durationSubscription?.unsubscribe();
    this.positionSubscription?.unsubscribe();
    this.errorsSubscription?.unsubscribe();
    this.artwork.stop();
    await super.close();
  }
}
