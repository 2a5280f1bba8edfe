/*
 * Stands in for a real player without playing sound or running a clock: the position changes only
 * through a load, a seek or a test that sets it. State is held twice, in plain fields and in the
 * subjects that carry it to listeners, so a changed field is heard of only once a method pushes
 * it. Loads are the one step that waits for an answer, and a shared counter tells a waiting load
 * whether something has overtaken it. Skipping reads the playing order from the last published
 * sequence, which is why changes of source, shuffle or order must be published before a skip can
 * follow them.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { LoopMode, ProcessingState, sequenceStateOf, type AudioPlayer, type IcyMetadata, type PlaybackEvent, type SequenceState } from './AudioPlayer';
import { PlayerErrorCode, PlayerException, PlayerInterruptedException } from './errors';
import type { ConcatenatingAudioSource, ConcatenationListener } from './sources';

/**
 * A scriptable audio player for tests: it records every command in `calls`, answers
 * `setAudioSource` by `loadResult` (per initial index), and lets the test drive its
 * streams (positions, durations, errors, stream metadata, completion). As strict as the
 * browser's player: a load overtaken by a stop, another load or a seek to another item
 * fails as interrupted, and after `dispose` every command is refused and the streams
 * are complete.
 */
export class FakeAudioPlayer implements AudioPlayer, ConcatenationListener {
  readonly calls: string[] = [];
  /** The initial indices `setAudioSource` was asked for, in order. */
  readonly loadAttempts: number[] = [];
  /** Decides each load: true loads, an error (or false) fails it. */
  loadResult: (initialIndex: number, source: ConcatenatingAudioSource) => boolean | Error | Promise<boolean | Error> = () => true;
  /** Duration given to every loaded item. */
  itemDuration: number | undefined = 10_000_000;

  /**
   * Field initializers run from top to bottom, so this first event is built before `position` and
   * `duration` below have been set.
   */
  readonly events = new BehaviorSubject<PlaybackEvent>(this.#event(ProcessingState.idle, undefined));
  readonly errors = new Subject<unknown>();
  readonly sequence = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly index = new BehaviorSubject<number | undefined>(undefined);
  readonly durations = new BehaviorSubject<number | undefined>(undefined);
  readonly positions = new BehaviorSubject<number>(0);
  readonly playingFlags = new BehaviorSubject<boolean>(false);
  readonly icy = new BehaviorSubject<IcyMetadata | undefined>(undefined);

  playing = false;
  processingState = ProcessingState.idle;
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined;
  speed = 1;
  volume = 1;
  loopMode = LoopMode.off;
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  /** The order the next `shuffle` makes (default: reversed). */
  nextShuffle: ((length: number) => number[]) | undefined;
  currentIndex: number | undefined;
  audioSource: ConcatenatingAudioSource | undefined;
  disposed = false;
  /**
   * Number of the newest load. Whatever overtakes a load raises it, and a waiting load compares it
   * with the number it took at its start.
   */
  #loadToken = 0;

  /**
   * The stream getters hand out the subjects themselves, so a value a test pushes into one of the
   * public fields reaches listeners directly, without changing the plain fields.
   */
  get playbackEventStream(): Observable<PlaybackEvent> {
    return this.events;
  }
  get playbackErrorStream(): Observable<unknown> {
    return this.errors;
  }
  get sequenceStateStream(): Observable<SequenceState | undefined> {
    return this.sequence;
  }
  get currentIndexStream(): Observable<number | undefined> {
    return this.index;
  }
  get durationStream(): Observable<number | undefined> {
    return this.durations;
  }
  get positionStream(): Observable<number> {
    return this.positions;
  }
  get playingStream(): Observable<boolean> {
    return this.playingFlags;
  }
  get icyMetadataStream(): Observable<IcyMetadata | undefined> {
    return this.icy;
  }
  get playbackEvent(): PlaybackEvent {
    return this.events.value;
  }
  get sequenceState(): SequenceState | undefined {
    return this.sequence.value;
  }
  get hasNext(): boolean {
    return this.#neighbour(1) !== undefined;
  }
  get hasPrevious(): boolean {
    return this.#neighbour(-1) !== undefined;
  }

  /** Live subscriptions of each stream (tests of cancellation). */
  get observed(): Record<string, boolean> {
    return {
      events: this.events.observed,
      errors: this.errors.observed,
      sequence: this.sequence.observed,
      index: this.index.observed,
      icy: this.icy.observed,
    };
  }

  /**
   * The fallback to 0 serves the very first event, made while `position` is still undefined.
   * Update time and buffered position are fixed at 0, so events do not depend on the clock.
   */
  #event(processingState: ProcessingState, currentIndex: number | undefined): PlaybackEvent {
    return { processingState, updatePosition: this.position ?? 0, updateTime: 0, bufferedPosition: 0, duration: this.duration, currentIndex };
  }

  /** Sends a playback event from the current values. */
  emitEvent(): void {
    this.events.next(this.#event(this.processingState, this.currentIndex));
  }

  #publishSequence(): void {
    this.sequence.next(sequenceStateOf(this.audioSource?.children ?? [], this.currentIndex, this.shuffleIndices, this.shuffleModeEnabled, this.loopMode));
  }

  #setIndex(index: number | undefined): void {
    this.currentIndex = index;
    this.index.next(index);
  }

  /**
   * The commands that call this are async, so the exception reaches the caller as a rejected
   * promise, not as a throw at the call.
   */
  #checkAlive(command: string): void {
    if (this.disposed) throw new PlayerException(PlayerErrorCode.aborted, `The player has been disposed (${command})`);
  }

  async setAudioSource(source: ConcatenatingAudioSource, options: { initialIndex?: number; initialPosition?: number } = {}): Promise<number | undefined> {
    const initialIndex = options.initialIndex ?? 0;
    // Recorded before the disposed check, so a refused load still shows in `calls` and
    // `loadAttempts`; `play`, `stop` and `seek` check first and leave no entry when refused.
    this.calls.push(`setAudioSource ${initialIndex}`);
    this.loadAttempts.push(initialIndex);
    this.#checkAlive('setAudioSource');
    // The old source is let go before the new one is attached: when the same source is set again,
    // the last `attach` must be the one that names this player.
    this.audioSource?.attach(undefined);
    source.attach(this);
    this.audioSource = source;
    this.shuffleIndices = source.children.map((_, i) => i);
    // With two overlapping loads the first takes 1 and the second 2; when the first gets its
    // answer, 1 no longer equals 2 and it fails as interrupted before touching index, position or
    // state.
    const token = ++this.#loadToken;
    // Awaiting gives way even when `loadResult` answers at once, so a `stop` called right after
    // this method can still overtake the load.
    const result = await this.loadResult(initialIndex, source);
    if (token !== this.#loadToken) throw new PlayerInterruptedException();
    if (result !== true) {
      // A failed load leaves index, position and duration as they were; only the state goes back
      // to idle.
      this.processingState = ProcessingState.idle;
      this.emitEvent();
      throw result instanceof Error ? result : new PlayerException(PlayerErrorCode.sourceNotSupported, `cannot load ${initialIndex}`, initialIndex);
    }
    // The index comes first because the published sequence takes it from the field.
    this.#setIndex(initialIndex);
    this.#publishSequence();
    this.position = options.initialPosition ?? 0;
    this.duration = this.itemDuration;
    this.durations.next(this.duration);
    this.processingState = ProcessingState.ready;
    this.emitEvent();
    return this.duration;
  }

  async play(): Promise<void> {
    this.#checkAlive('play');
    this.calls.push('play');
    this.playing = true;
    this.playingFlags.next(true);
    this.emitEvent();
  }
  async pause(): Promise<void> {
    this.#checkAlive('pause');
    this.calls.push('pause');
    this.playing = false;
    this.playingFlags.next(false);
    this.emitEvent();
  }
  async stop(): Promise<void> {
    this.#checkAlive('stop');
    this.calls.push('stop');
    // Makes a load that is still waiting fail as interrupted. Position and duration keep their
    // values.
    this.#loadToken++;
    this.playing = false;
    this.playingFlags.next(false);
    this.processingState = ProcessingState.idle;
    this.emitEvent();
  }
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.calls.push('dispose');
    this.#loadToken++;
    this.playing = false;
    this.processingState = ProcessingState.idle;
    // The last event must go out before the subjects complete below, since a completed subject
    // sends nothing more.
    this.emitEvent();
    this.disposed = true;
    this.audioSource?.attach(undefined);
    for (const s of [this.events, this.sequence, this.index, this.durations, this.positions, this.playingFlags, this.icy]) s.complete();
    this.errors.complete();
  }
  async seek(position: number | undefined, options: { index?: number } = {}): Promise<void> {
    this.#checkAlive('seek');
    this.calls.push(options.index === undefined ? `seek ${position}` : `seek ${position} @${options.index}`);
    // A missing position counts as 0, though the call is recorded as `seek undefined`.
    this.position = position ?? 0;
    if (options.index !== undefined && options.index !== this.currentIndex) {
      // Only a move to another item overtakes a waiting load; a seek within the current item lets
      // it finish, and the load then sets its own start position.
      this.#loadToken++;
      this.#setIndex(options.index);
    }
    this.positions.next(this.position);
    this.emitEvent();
  }
  async seekToNext(): Promise<void> {
    this.#checkAlive('seekToNext');
    this.calls.push('seekToNext');
    const next = this.#neighbour(1);
    if (next !== undefined) await this.seek(0, { index: next });
  }
  async seekToPrevious(): Promise<void> {
    this.#checkAlive('seekToPrevious');
    this.calls.push('seekToPrevious');
    const previous = this.#neighbour(-1);
    if (previous !== undefined) await this.seek(0, { index: previous });
  }
  async setSpeed(speed: number): Promise<void> {
    this.#checkAlive('setSpeed');
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
    this.emitEvent();
  }
  async setVolume(volume: number): Promise<void> {
    this.#checkAlive('setVolume');
    this.volume = volume;
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#checkAlive('setLoopMode');
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
    this.#publishSequence();
    this.emitEvent();
  }
  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#checkAlive('setShuffleModeEnabled');
    this.calls.push(`setShuffleModeEnabled ${enabled}`);
    this.shuffleModeEnabled = enabled;
    // `#neighbour` takes its order from this published value, so without it `hasNext` would still
    // follow the old order.
    this.#publishSequence();
    this.emitEvent();
  }
  async shuffle(): Promise<void> {
    this.#checkAlive('shuffle');
    this.calls.push('shuffle');
    const n = this.audioSource?.length ?? 0;
    // Reversed by default, so three items give 2, 1, 0 and the result is predictable.
    // `nextShuffle` stays set and also answers later shuffles.
    this.shuffleIndices = this.nextShuffle?.(n) ?? Array.from({ length: n }, (_, i) => n - 1 - i);
    this.#publishSequence();
  }

  async sourcesInserted(index: number, count: number): Promise<void> {
    this.calls.push(`inserted ${index}+${count}`);
    for (let k = 0; k < count; k++) this.shuffleIndices.push(index + k);
    this.#publishSequence();
  }
  async sourcesRemoved(index: number, count: number): Promise<void> {
    this.calls.push(`removed ${index}+${count}`);
    // Drops the removed indices and moves the later ones down: with order 3, 1, 0, 2 and two items
    // removed at 1, 3 and 0 remain and become 1 and 0.
    this.shuffleIndices = this.shuffleIndices.filter((i) => i < index || i >= index + count).map((i) => (i >= index + count ? i - count : i));
    this.#publishSequence();
  }

  /** Reports a playback error (a failing item while playing). */
  fail(error: unknown = new PlayerException(PlayerErrorCode.network, 'network down')): void {
    this.errors.next(error);
  }

  /** Plays to the end of the last item. */
  complete(): void {
    // Only the state changes: `playing` stays as it was and the position does not move to the end.
    this.processingState = ProcessingState.completed;
    this.emitEvent();
  }

  /**
   * Steps through the playing order, not the source order. With order 2, 0, 1 and current index 1,
   * a step of 1 gives place 3, past the end: loop mode all wraps it to place 0, item 2, while off
   * and one both answer undefined.
   */
  #neighbour(step: number): number | undefined {
    const seq = this.sequence.value;
    if (!seq || this.currentIndex === undefined) return undefined;
    const order = seq.effectiveIndices;
    let p = order.indexOf(this.currentIndex) + step;
    if (p < 0 || p >= order.length) {
      if (this.loopMode !== LoopMode.all) return undefined;
      // Adding the length first keeps a step back from place 0 positive: (-1 + 3) % 3 is 2, the
      // last place. An empty order gives NaN here, and so undefined below.
      p = (p + order.length) % order.length;
    }
    return order[p];
  }
}
