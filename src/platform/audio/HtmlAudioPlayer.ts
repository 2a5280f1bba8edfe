import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { LoopMode, ProcessingState, sequenceStateOf, shuffledIndices, type AudioPlayer, type IcyMetadata, type PlaybackEvent, type SequenceState } from './AudioPlayer';
import { PlayerErrorCode, PlayerException, PlayerInterruptedException } from './errors';
import type { ConcatenatingAudioSource, ConcatenationListener, IndexedAudioSource } from './sources';
import type { MediaUrlLease } from './resolveMediaUrl';
import { registerElement, releaseElement } from './primedElement';

/**
 * Turns a source's URI into a URL the media element can load: a plain URL, or a lease
 * on one (a stored file's object URL), which the player releases once the element no
 * longer plays that item.
 */
export type MediaUrlResolver = (uri: URL) => string | MediaUrlLease | Promise<string | MediaUrlLease>;

/** A streaming library bound to the element for one HLS or DASH item. */
interface Streamer {
  destroy(): void;
}

const US = 1_000_000;
const toUs = (seconds: number) => Math.round(seconds * US);

const mediaErrorText: Record<number, string> = {
  1: 'Loading aborted',
  2: 'Network error while loading the source',
  3: 'The source could not be decoded',
  4: 'The source is not supported or could not be found',
};

/**
 * The browser's audio player: one HTMLAudioElement plays the items of one
 * concatenating source. The next item is loaded into the same element as soon as the
 * current one ends and played at once, so playback moves on by itself without a user
 * gesture, also while the page is hidden. An item that fails while playing is reported
 * on the playback-error stream and passed over, so playback goes on with the next one.
 * HLS and DASH items go through hls.js and dash.js, loaded only when such an item plays
 * (Safari-style native HLS is used where the element supports it). After `dispose`
 * every command is refused.
 */
export class HtmlAudioPlayer implements AudioPlayer, ConcatenationListener {
  readonly #el: HTMLAudioElement;
  readonly #resolve: MediaUrlResolver;
  readonly #random: () => number;

  #source: ConcatenatingAudioSource | undefined;
  #index: number | undefined;
  #shuffleIndices: number[] = [];
  #shuffle = false;
  #loop = LoopMode.off;
  #speed = 1;
  #volume = 1;
  #playing = false;
  #processing = ProcessingState.idle;
  #duration: number | undefined;
  /** The position kept while no media is loaded (before a load, after stop). */
  #idlePosition = 0;
  #loadToken = 0;
  #loaded = false;
  #streamer: Streamer | undefined;
  /** The lease on the URL the element plays, when its item's URL is one. */
  #lease: MediaUrlLease | undefined;
  #disposed = false;
  /** Items that failed to load one after another while playing on; a full round of them ends it. */
  #failuresInARow = 0;

  readonly #events: BehaviorSubject<PlaybackEvent>;
  readonly #errors = new Subject<unknown>();
  readonly #sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly #currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly #durations = new BehaviorSubject<number | undefined>(undefined);
  readonly #positions = new BehaviorSubject<number>(0);
  readonly #playingFlags = new BehaviorSubject<boolean>(false);
  readonly #icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);

  /** The URL a tap already gave the element (see `primeAudioElement`), until the first load. */
  #primedUrl: string | undefined;

  /**
   * `primed`: an element a tap has given its first source, with that URL; the first
   * load of the same URL keeps what the element has loaded so far.
   */
  constructor(options: { resolveUrl: MediaUrlResolver; element?: HTMLAudioElement; primed?: { element: HTMLAudioElement; url: string }; random?: () => number }) {
    this.#resolve = options.resolveUrl;
    this.#random = options.random ?? Math.random;
    this.#el = options.element ?? options.primed?.element ?? new Audio();
    this.#primedUrl = options.element ? undefined : options.primed?.url;
    this.#el.preload = 'auto';
    registerElement(this.#el);
    this.#events = new BehaviorSubject<PlaybackEvent>(this.#snapshot());
    this.#bindElement();
  }

  // ---- streams ----
  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.#events.asObservable();
  }
  get playbackErrorStream(): Observable<unknown> {
    return this.#errors.asObservable();
  }
  get sequenceStateStream(): Observable<SequenceState | undefined> {
    return this.#sequence.asObservable();
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.#currentIndex.pipe(distinctUntilChanged());
  }
  get durationStream(): Observable<number | undefined> {
    return this.#durations.pipe(distinctUntilChanged());
  }
  get positionStream(): Observable<number> {
    return this.#positions.asObservable();
  }
  get playingStream(): Observable<boolean> {
    return this.#playingFlags.pipe(distinctUntilChanged());
  }
  get icyMetadataStream(): Observable<IcyMetadata | undefined> {
    return this.#icy.asObservable();
  }

  // ---- current values ----
  get playbackEvent(): PlaybackEvent {
    return this.#events.value;
  }
  get playing(): boolean {
    return this.#playing;
  }
  get processingState(): ProcessingState {
    return this.#processing;
  }
  get position(): number {
    return this.#loaded && this.#processing !== ProcessingState.loading ? toUs(this.#el.currentTime) : this.#idlePosition;
  }
  get bufferedPosition(): number {
    if (!this.#loaded) return 0;
    const t = this.#el.currentTime;
    const b = this.#el.buffered;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.001 && t <= b.end(i)) return toUs(b.end(i));
    return 0;
  }
  get duration(): number | undefined {
    return this.#duration;
  }
  get speed(): number {
    return this.#speed;
  }
  get volume(): number {
    return this.#volume;
  }
  get loopMode(): LoopMode {
    return this.#loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  get currentIndex(): number | undefined {
    return this.#index;
  }
  get sequenceState(): SequenceState | undefined {
    return this.#sequence.value;
  }
  get audioSource(): ConcatenatingAudioSource | undefined {
    return this.#source;
  }
  /** The element itself, for tests and benchmarks that watch it. */
  get element(): HTMLAudioElement {
    return this.#el;
  }

  get hasNext(): boolean {
    return this.#neighbour(+1) !== undefined;
  }
  get hasPrevious(): boolean {
    return this.#neighbour(-1) !== undefined;
  }

  // ---- commands ----
  async setAudioSource(source: ConcatenatingAudioSource, options: { initialIndex?: number; initialPosition?: number } = {}): Promise<number | undefined> {
    this.#checkAlive();
    if (this.#source !== source) this.#source?.attach(undefined);
    source.attach(this);
    this.#source = source;
    this.#failuresInARow = 0;
    const length = source.length;
    const index = length === 0 ? undefined : (options.initialIndex ?? 0);
    this.#shuffleIndices = shuffledIndices(length, index, this.#random);
    if (index === undefined) {
      this.#unload();
      this.#setIndex(undefined);
      this.#processing = ProcessingState.idle;
      this.#publishSequence();
      this.#publishEvent();
      return undefined;
    }
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      this.#publishSequence();
      throw new PlayerException(PlayerErrorCode.invalidIndex, `No source at index ${index} (${length} sources)`, index);
    }
    this.#publishSequence(index);
    await this.#load(index, options.initialPosition ?? 0);
    return this.#duration;
  }

  async play(): Promise<void> {
    this.#checkAlive();
    const started = this.#playLoaded();
    if (started) return started;
    if (this.#playing && this.#processing !== ProcessingState.completed && this.#processing !== ProcessingState.idle) return;
    this.#setPlaying(true);
    if (this.#source === undefined || this.#index === undefined) return;
    if (this.#processing === ProcessingState.loading) {
      // the load under way starts the element once it has its source
      if (this.#loaded) await this.#startElement();
      return;
    }
    if (!this.#loaded) {
      // after stop or a failed load: load the current item again where it stood
      this.#failuresInARow = 0;
      await this.#loadItem(this.#index, this.#idlePosition);
      return;
    }
    if (this.#processing === ProcessingState.completed) {
      this.#el.currentTime = 0;
      this.#processing = ProcessingState.ready;
    }
    await this.#startElement();
  }

  /** Fast path of `play` on a loaded item: the element starts before anyone hears of it. */
  #playLoaded(): Promise<void> | undefined {
    if (!this.#loaded || this.#playing) return undefined;
    if (this.#processing !== ProcessingState.ready && this.#processing !== ProcessingState.buffering) return undefined;
    const started = this.#startElement();
    this.#setPlaying(true);
    return started;
  }

  async pause(): Promise<void> {
    this.#checkAlive();
    this.#setPlaying(false);
    this.#el.pause();
  }

  async stop(): Promise<void> {
    this.#checkAlive();
    this.#idlePosition = this.position;
    this.#playing = false;
    this.#playingFlags.next(false);
    this.#unload();
    this.#processing = ProcessingState.idle;
    this.#publishEvent();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    releaseElement(this.#el);
    this.#source?.attach(undefined);
    this.#source = undefined;
    for (const s of [this.#events, this.#sequence, this.#currentIndex, this.#durations, this.#positions, this.#playingFlags, this.#icy]) s.complete();
    this.#errors.complete();
  }

  async seek(position: number | undefined, options: { index?: number } = {}): Promise<void> {
    this.#checkAlive();
    const target = Math.max(0, position ?? 0);
    const index = options.index;
    if (index !== undefined && index !== this.#index) {
      if (this.#source === undefined || index < 0 || index >= this.#source.length) return;
      this.#failuresInARow = 0;
      await this.#loadItem(index, target);
      return;
    }
    if (!this.#loaded || this.#processing === ProcessingState.loading) {
      // kept until the item is loaded (or loaded again by play)
      this.#idlePosition = target;
      this.#positions.next(target);
      this.#publishEvent();
      return;
    }
    this.#el.currentTime = target / US;
    this.#positions.next(target);
    if (this.#processing === ProcessingState.completed) {
      this.#processing = ProcessingState.ready;
      if (this.#playing) void this.#startElement();
    }
    this.#publishEvent();
  }

  async seekToNext(): Promise<void> {
    this.#checkAlive();
    const next = this.#neighbour(+1);
    if (next !== undefined) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    this.#checkAlive();
    const previous = this.#neighbour(-1);
    if (previous !== undefined) await this.seek(0, { index: previous });
  }

  async setSpeed(speed: number): Promise<void> {
    this.#checkAlive();
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`Speed must be above zero, not ${speed}`);
    this.#speed = speed;
    // the default rate carries the speed over to the next item's load
    this.#el.defaultPlaybackRate = speed;
    this.#el.playbackRate = speed;
    this.#publishEvent();
  }

  async setVolume(volume: number): Promise<void> {
    this.#checkAlive();
    this.#volume = Math.min(1, Math.max(0, volume));
    this.#el.volume = this.#volume;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#checkAlive();
    this.#loop = mode;
    this.#el.loop = mode === LoopMode.one;
    this.#publishSequence();
    this.#publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#checkAlive();
    this.#shuffle = enabled;
    this.#publishSequence();
    this.#publishEvent();
  }

  async shuffle(): Promise<void> {
    this.#checkAlive();
    this.#shuffleIndices = shuffledIndices(this.#source?.length ?? 0, this.#index, this.#random);
    this.#publishSequence();
  }

  // ---- changes of the concatenating source ----
  async sourcesInserted(index: number, count: number): Promise<void> {
    // new items take random places of the shuffle order after the current one
    for (let k = 0; k < count; k++) {
      const added = index + k;
      this.#shuffleIndices = this.#shuffleIndices.map((i) => (i >= added ? i + 1 : i));
      const from = Math.max(1, this.#shuffleIndices.indexOf(this.#index ?? -1) + 1);
      const at = from + Math.floor(this.#random() * (this.#shuffleIndices.length - from + 1));
      this.#shuffleIndices.splice(Math.min(at, this.#shuffleIndices.length), 0, added);
    }
    if (this.#index === undefined) {
      this.#publishSequence(index);
      await this.#loadItem(index, 0);
      return;
    }
    if (index <= this.#index && this.#source && this.#source.length > count) this.#setIndex(this.#index + count);
    this.#publishSequence();
  }

  async sourcesRemoved(index: number, count: number): Promise<void> {
    const removedEnd = index + count;
    this.#shuffleIndices = this.#shuffleIndices.filter((i) => i < index || i >= removedEnd).map((i) => (i >= removedEnd ? i - count : i));
    const length = this.#source?.length ?? 0;
    const current = this.#index;
    if (current === undefined) return void this.#publishSequence();
    if (current >= removedEnd) {
      this.#setIndex(current - count);
      this.#publishSequence();
      this.#publishEvent();
      return;
    }
    if (current < index) return void this.#publishSequence();
    // the current item went: the item now at its place (or the new last one) takes over
    if (length === 0) {
      this.#unload();
      this.#setIndex(undefined);
      this.#processing = ProcessingState.idle;
      this.#publishSequence();
      this.#publishEvent();
      return;
    }
    const next = Math.min(index, length - 1);
    this.#publishSequence(next);
    await this.#loadItem(next, 0);
  }

  // ---- internals ----
  #checkAlive(): void {
    if (this.#disposed) throw new PlayerException(PlayerErrorCode.aborted, 'The player has been disposed');
  }

  #snapshot(): PlaybackEvent {
    return {
      processingState: this.#processing,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.#duration,
      icyMetadata: this.#icy?.value,
      currentIndex: this.#index,
    };
  }

  #publishEvent(): void {
    if (this.#disposed) return;
    this.#events.next(this.#snapshot());
  }

  #publishSequence(index = this.#index): void {
    if (this.#disposed) return;
    this.#sequence.next(sequenceStateOf(this.#source?.children ?? [], index, this.#shuffleIndices, this.#shuffle, this.#loop));
  }

  #setIndex(index: number | undefined): void {
    this.#index = index;
    this.#currentIndex.next(index);
  }

  #setPlaying(playing: boolean): void {
    this.#playing = playing;
    this.#playingFlags.next(playing);
    this.#publishEvent();
  }

  #setProcessing(state: ProcessingState): void {
    if (state === this.#processing) return;
    this.#processing = state;
    this.#publishEvent();
  }

  /** The neighbouring index in playing order, by the loop mode; none at an end. */
  #neighbour(step: 1 | -1): number | undefined {
    const seq = this.#sequence.value;
    if (!seq || this.#index === undefined || seq.effectiveIndices.length === 0) return undefined;
    const order = seq.effectiveIndices;
    let p = order.indexOf(this.#index) + step;
    if (p < 0 || p >= order.length) {
      if (this.#loop !== LoopMode.all) return undefined;
      p = (p + order.length) % order.length;
    }
    return order[p];
  }

  /** Ends the current load or item; with `release` the element also lets go of its media. */
  #unload(release = true): void {
    this.#loadToken++;
    if (release) this.#primedUrl = undefined;
    this.#loaded = false;
    this.#streamer?.destroy();
    this.#streamer = undefined;
    if (!release) return;
    this.#el.pause();
    if (this.#el.hasAttribute('src') || this.#el.currentSrc) {
      this.#el.removeAttribute('src');
      this.#el.load();
    }
    this.#holdLease(undefined);
  }

  /** Keeps the lease of the URL now given to the element and lets go of the one before. */
  #holdLease(lease: MediaUrlLease | undefined): void {
    const previous = this.#lease;
    this.#lease = lease;
    if (previous !== lease) previous?.release();
  }

  async #startElement(): Promise<void> {
    const token = this.#loadToken;
    try {
      await this.#el.play();
    } catch (error) {
      if (token !== this.#loadToken || (error instanceof DOMException && error.name === 'AbortError')) return;
      // refused (no user gesture yet): nothing plays, and it is no fault of the item
      this.#setPlaying(false);
      if (error instanceof DOMException && error.name === 'NotAllowedError') return;
      throw new PlayerException(PlayerErrorCode.aborted, error instanceof Error ? error.message : String(error), this.#index);
    }
  }

  /** Loads the item at index into the element and starts it when playing is on. */
  async #load(index: number, position: number): Promise<void> {
    const source = this.#source?.children[index];
    if (!source) throw new PlayerException(PlayerErrorCode.invalidIndex, `No source at index ${index}`, index);
    // the new src replaces the old media at once; no release in between
    this.#unload(false);
    const token = this.#loadToken;
    this.#setIndex(index);
    this.#duration = undefined;
    this.#durations.next(undefined);
    this.#idlePosition = position;
    this.#positions.next(position);
    this.#processing = ProcessingState.loading;
    this.#publishEvent();
    try {
      const resolved = await this.#resolve(source.uri);
      const lease = typeof resolved === 'string' ? undefined : resolved;
      if (token !== this.#loadToken) {
        lease?.release();
        throw new PlayerInterruptedException();
      }
      const url = lease?.url ?? (resolved as string);
      // the element a tap primed with this very URL goes on with its load
      const kept = this.#primedUrl === url && source.format === 'progressive' && !this.#el.error;
      this.#primedUrl = undefined;
      const ready = kept && this.#el.readyState >= HTMLMediaElement.HAVE_METADATA ? Promise.resolve() : this.#whenLoaded(token, index);
      try {
        if (!kept) await this.#attach(source, url, token, index);
      } finally {
        // the element now holds the new URL (or the load failed): the last item's URL goes
        if (token === this.#loadToken) this.#holdLease(lease);
        else lease?.release();
      }
      this.#loaded = true;
      if (this.#playing) void this.#startElement().catch((e) => this.#errors.next(e));
      await ready;
      // a kept load may have had its duration before this player listened
      this.#syncDuration();
      // the start position, or where a seek during the load asked to be
      if (this.#idlePosition > 0) this.#el.currentTime = this.#idlePosition / US;
      this.#setProcessing(this.#el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? ProcessingState.ready : ProcessingState.buffering);
    } catch (error) {
      // a failure of a load that another load or a stop overtook is that load's interruption
      if (token !== this.#loadToken || error instanceof PlayerInterruptedException) throw new PlayerInterruptedException();
      this.#unload();
      this.#idlePosition = position;
      this.#setProcessing(ProcessingState.idle);
      throw error instanceof PlayerException ? error : new PlayerException(PlayerErrorCode.sourceNotSupported, error instanceof Error ? error.message : String(error), index);
    }
  }

  /**
   * Loads an item that playback reached: a skip or seek to it, the end of the item
   * before it, a play after stop or after a failure, a change of the sources. A failure
   * goes on the playback-error stream, once, and never back to the caller; an
   * interrupted load is no failure.
   */
  async #loadItem(index: number, position: number): Promise<void> {
    try {
      await this.#load(index, position);
      this.#failuresInARow = 0;
    } catch (error) {
      if (!(error instanceof PlayerInterruptedException)) this.#itemFailed(error);
    }
  }

  /**
   * The current item failed (to load, or while it played). The failure is reported; while
   * playing, the player goes on with the next item of its playing order, unless every
   * item has failed in a row, and otherwise it stands idle and not playing.
   */
  #itemFailed(error: unknown): void {
    this.#failuresInARow++;
    this.#errors.next(error);
    const next = this.#playing && this.#failuresInARow < (this.#source?.length ?? 0) ? this.#neighbour(+1) : undefined;
    if (next !== undefined) {
      this.#publishSequence(next);
      void this.#loadItem(next, 0);
      return;
    }
    if (this.#playing) this.#setPlaying(false);
  }

  #whenLoaded(token: number, index: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.#el.removeEventListener('loadedmetadata', onLoaded);
        this.#el.removeEventListener('error', onError);
        this.#el.removeEventListener('emptied', onEmptied);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(this.#elementError(index));
      };
      const onEmptied = () => {
        if (token === this.#loadToken) return;
        done();
        reject(new PlayerInterruptedException());
      };
      this.#el.addEventListener('loadedmetadata', onLoaded);
      this.#el.addEventListener('error', onError);
      this.#el.addEventListener('emptied', onEmptied);
      this.#streamFailure = (e) => {
        done();
        reject(e);
      };
    });
  }

  #streamFailure: ((error: PlayerException) => void) | undefined;

  #elementError(index: number | undefined): PlayerException {
    const e = this.#el.error;
    const code = e?.code ?? PlayerErrorCode.sourceNotSupported;
    return new PlayerException(code, e?.message || mediaErrorText[code] || 'Playback failed', index);
  }

  async #attach(source: IndexedAudioSource, url: string, token: number, index: number): Promise<void> {
    const fail = (message: string) => {
      if (token !== this.#loadToken) return;
      const error = new PlayerException(PlayerErrorCode.streamingLibrary, message, index);
      if (this.#loaded && this.#processing !== ProcessingState.loading) this.#playbackFailed(error);
      else this.#streamFailure?.(error);
    };
    switch (source.format) {
      case 'progressive':
        this.#el.src = url;
        return;
      case 'hls': {
        if (this.#el.canPlayType('application/vnd.apple.mpegurl')) {
          this.#el.src = url;
          return;
        }
        const { default: Hls } = await import('hls.js');
        if (token !== this.#loadToken) throw new PlayerInterruptedException();
        if (!Hls.isSupported()) throw new PlayerException(PlayerErrorCode.sourceNotSupported, 'HLS is not supported here', index);
        const hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) fail(`HLS: ${data.details}`);
        });
        hls.loadSource(url);
        hls.attachMedia(this.#el);
        this.#streamer = { destroy: () => hls.destroy() };
        return;
      }
      case 'dash': {
        const dashjs = await import('dashjs');
        if (token !== this.#loadToken) throw new PlayerInterruptedException();
        const player = dashjs.MediaPlayer().create();
        player.on('error', (e: unknown) => fail(`DASH: ${JSON.stringify((e as { error?: unknown }).error ?? e)}`));
        player.initialize(this.#el, url, false);
        this.#streamer = { destroy: () => player.destroy() };
        return;
      }
    }
  }

  #playbackFailed(error: unknown): void {
    this.#unload();
    this.#setProcessing(ProcessingState.idle);
    this.#itemFailed(error);
  }

  #syncDuration(): void {
    const d = Number.isFinite(this.#el.duration) ? toUs(this.#el.duration) : undefined;
    if (d === this.#duration) return;
    this.#duration = d;
    this.#durations.next(d);
    this.#publishEvent();
  }

  #bindElement(): void {
    const el = this.#el;
    el.addEventListener('timeupdate', () => {
      if (this.#loaded) this.#positions.next(this.position);
    });
    el.addEventListener('durationchange', () => {
      if (!this.#loaded && this.#processing !== ProcessingState.loading) return;
      this.#syncDuration();
    });
    el.addEventListener('waiting', () => {
      if (this.#loaded && this.#processing !== ProcessingState.loading) this.#setProcessing(ProcessingState.buffering);
    });
    const ready = () => {
      if (this.#loaded && (this.#processing === ProcessingState.buffering || this.#processing === ProcessingState.loading)) this.#setProcessing(ProcessingState.ready);
    };
    el.addEventListener('canplay', ready);
    el.addEventListener('playing', ready);
    // The system may pause or resume the element itself (a phone call, another app taking
    // the audio, its own media controls); the player follows, so the page and the media
    // notification show what is heard. The element's own state at the event tells these
    // from the player's commands and from the pause before 'ended'.
    el.addEventListener('pause', () => {
      if (this.#playing && this.#loaded && el.paused && !el.ended && this.#processing !== ProcessingState.loading) this.#setPlaying(false);
    });
    el.addEventListener('play', () => {
      if (!this.#playing && this.#loaded && !el.paused && this.#processing !== ProcessingState.loading) this.#setPlaying(true);
    });
    el.addEventListener('seeked', () => {
      if (!this.#loaded) return;
      this.#positions.next(this.position);
      this.#publishEvent();
    });
    el.addEventListener('error', () => {
      // failures while loading are answered by the load itself
      if (!this.#loaded || this.#processing === ProcessingState.loading) return;
      this.#playbackFailed(this.#elementError(this.#index));
    });
    el.addEventListener('ended', () => {
      if (!this.#loaded) return;
      const next = this.#neighbour(+1);
      if (next === undefined) {
        this.#positions.next(this.position);
        this.#setProcessing(ProcessingState.completed);
        return;
      }
      // load and start the next item at once, on the same element
      this.#publishSequence(next);
      void this.#loadItem(next, 0);
    });
  }
}
