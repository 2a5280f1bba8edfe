import type { Observable } from 'rxjs';
import { ValueObject } from '../../toolkit';
import type { ConcatenatingAudioSource, IndexedAudioSource } from './sources';

/**
 * The audio player the background handlers drive. Time spans (positions, durations)
 * are whole microseconds throughout. Streams marked "latest" hand a new listener the
 * current value at once.
 */
export enum LoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export enum ProcessingState {
  /** No source loaded (before the first load, after stop, after a failed load). */
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  /** The end of the last item was reached with loop mode off. */
  completed = 'completed',
}

/** Metadata of a live stream (ICY): the current title and the stream's headers. */
export class IcyInfo extends ValueObject {
  constructor(
    readonly title?: string,
    readonly url?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.title, this.url];
  }
}

export class IcyHeaders extends ValueObject {
  constructor(
    readonly fields: {
      readonly bitrate?: number;
      readonly genre?: string;
      readonly name?: string;
      readonly metadataInterval?: number;
      readonly url?: string;
      readonly isPublic?: boolean;
    } = {},
  ) {
    super();
  }
  get metadataInterval(): number | undefined {
    return this.fields.metadataInterval;
  }
  get props(): readonly unknown[] {
    const f = this.fields;
    return [f.bitrate, f.genre, f.name, f.metadataInterval, f.url, f.isPublic];
  }
}

export class IcyMetadata extends ValueObject {
  constructor(
    readonly info?: IcyInfo,
    readonly headers?: IcyHeaders,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.info, this.headers];
  }
}

/** One report of the player's state, sent whenever something other than the position moves. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  /** Milliseconds since the epoch when the position was read. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Duration of the current item, once known. */
  readonly duration?: number;
  readonly icyMetadata?: IcyMetadata;
  /** Index of the current item in source order, or none without sources. */
  readonly currentIndex?: number;
}

/** The player's sources and their playing order. */
export interface SequenceState {
  readonly sequence: readonly IndexedAudioSource[];
  readonly currentIndex?: number;
  /** A permutation of the source indices: the playing order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sources in playing order: shuffled while shuffle is on, else as given. */
  readonly effectiveSequence: readonly IndexedAudioSource[];
  /** Source indices in playing order. */
  readonly effectiveIndices: readonly number[];
}

export function sequenceStateOf(
  sequence: readonly IndexedAudioSource[],
  currentIndex: number | undefined,
  shuffleIndices: readonly number[],
  shuffleModeEnabled: boolean,
  loopMode: LoopMode,
): SequenceState {
  const effectiveIndices = shuffleModeEnabled ? [...shuffleIndices] : sequence.map((_, i) => i);
  return {
    sequence: [...sequence],
    currentIndex,
    shuffleIndices: [...shuffleIndices],
    shuffleModeEnabled,
    loopMode,
    effectiveIndices,
    effectiveSequence: effectiveIndices.map((i) => sequence[i]).filter((s) => s !== undefined),
  };
}

export interface AudioPlayer {
  // latest
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /**
   * Failures of the items that playback reaches (by a skip or seek to another item, by
   * playing on, by a play after stop), each once, as values: the stream goes on after
   * one. `setAudioSource` answers its own failures instead; an interrupted load is none.
   */
  readonly playbackErrorStream: Observable<unknown>;
  // latest
  readonly sequenceStateStream: Observable<SequenceState | undefined>;
  // latest
  readonly currentIndexStream: Observable<number | undefined>;
  // latest
  readonly durationStream: Observable<number | undefined>;
  /** The position while it moves and after every jump; latest. */
  readonly positionStream: Observable<number>;
  // latest
  readonly playingStream: Observable<boolean>;
  // latest
  readonly icyMetadataStream: Observable<IcyMetadata | undefined>;

  readonly playbackEvent: PlaybackEvent;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly volume: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
  readonly sequenceState: SequenceState | undefined;
  readonly audioSource: ConcatenatingAudioSource | undefined;

  /**
   * Loads the source and prepares the item at `initialIndex` (0 by default) at
   * `initialPosition`; resolves with that item's duration, fails with a
   * `PlayerException` when the item cannot be loaded.
   */
  setAudioSource(source: ConcatenatingAudioSource, options?: { initialIndex?: number; initialPosition?: number }): Promise<number | undefined>;
  /** Starts playing; resolves once playback has been started (or refused). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the loaded media; a later `play` loads the current item again. */
  stop(): Promise<void>;
  /** Releases everything; the player refuses every later command. */
  dispose(): Promise<void>;
  /**
   * Seeks within the current item, or within the item at `index` when given; a failure
   * to load that item goes on the playback-error stream, not to the caller.
   */
  seek(position: number | undefined, options?: { index?: number }): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new shuffle order (the current item first). */
  shuffle(): Promise<void>;
}

/** A random permutation of 0..length-1 with `first` (when given) in front. */
export function shuffledIndices(length: number, first: number | undefined, random: () => number = Math.random): number[] {
  const out = Array.from({ length }, (_, i) => i);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  if (first !== undefined && first >= 0 && first < length) {
    out.splice(out.indexOf(first), 1);
    out.unshift(first);
  }
  return out;
}
