/*
 * Holds the state of a player as one frozen value that is compared by its contents. Construction
 * lays the given fields over the initial ones, and copying lays changes over the current ones;
 * both first drop undefined and null. Equality looks only at the list in props, so a new field
 * needs a place there as well as in the initial values and the copy. A small companion class
 * carries one combined reading of the handler's streams.
 */
import { ValueObject } from '../toolkit';
import { ErrorInfo } from '../toolkit/ErrorInfo';
import { LoopMode } from '../platform/audio/AudioPlayer';
import { AudioProcessingState, type MediaItem, type PlaybackState } from '../platform/backgroundAudio';
import { ActivePlayerStatus, TracksStatus } from './enums';

export interface PlayerStateFields {
  readonly loopMode: LoopMode;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem?: MediaItem;
  readonly selectedItem?: MediaItem;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  /** Microseconds. */
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isActivePlayer: boolean;
  readonly playing: boolean;
  /** Microseconds; zero until the player reports one. */
  readonly duration: number;
  readonly error: ErrorInfo;
  readonly tracksStatus: TracksStatus;
  readonly artBytes?: Uint8Array;
  readonly speed: number;
}

/**
 * These arrays and the error object are shared by all states that leave them at their defaults.
 * Sharing the error matters: a separately created ErrorInfo counts as different even with equal
 * texts.
 */
const initial: PlayerStateFields = {
  loopMode: LoopMode.off,
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: AudioProcessingState.idle,
  isActivePlayer: false,
  playing: false,
  duration: 0,
  error: ErrorInfo.empty,
  tracksStatus: TracksStatus.initial,
  artBytes: undefined,
  speed: 1.0,
};

/**
 * The immutable state of a player page. `copyWith` gives any field anew; a field not
 * given (or given as undefined or null) keeps its value, so a copy never clears
 * `currentItem`, `selectedItem`, `artBytes` or `error`.
 */
export class PlayerState extends ValueObject implements PlayerStateFields {
  /**
   * The exclamation marks tell the compiler that the constructor fills these fields through
   * Object.assign, which it cannot follow. Under standard class field semantics they start as
   * undefined right after super(), so the values must be assigned after that call.
   */
  readonly loopMode!: LoopMode;
  readonly tracks!: readonly MediaItem[];
  readonly queue!: readonly MediaItem[];
  readonly currentItem?: MediaItem;
  readonly selectedItem?: MediaItem;
  readonly currentIndex!: number;
  readonly selectedIndex!: number;
  readonly position!: number;
  readonly status!: ActivePlayerStatus;
  readonly processingState!: AudioProcessingState;
  readonly isActivePlayer!: boolean;
  readonly playing!: boolean;
  readonly duration!: number;
  readonly error!: ErrorInfo;
  readonly tracksStatus!: TracksStatus;
  readonly artBytes?: Uint8Array;
  readonly speed!: number;

  constructor(fields: Partial<PlayerStateFields> = {}) {
    super();
    // Later sources win, so the defaults come first. Without the filter, a key present with
    // undefined would overwrite its default.
    Object.assign(this, initial, withoutEmpty(fields));
    // Freezing has to come last, as no field can be set afterwards. It is shallow: the arrays and
    // picture bytes are shared between copies and must be replaced, not edited in place.
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlayerStateFields>): PlayerState {
    // With position 7, the changes { position: 5, currentItem: undefined } give position 5 and the
    // old item. A new object results even when nothing changes.
    return new PlayerState({ ...this.fields(), ...withoutEmpty(changes) });
  }

  /**
   * Each field must be named in both lists here; one left out would fall back to its initial value
   * on every copy.
   */
  fields(): PlayerStateFields {
    const { loopMode, tracks, queue, currentItem, selectedItem, currentIndex, selectedIndex, position, status, processingState, isActivePlayer, playing, duration, error, tracksStatus, artBytes, speed } = this;
    return { loopMode, tracks, queue, currentItem, selectedItem, currentIndex, selectedIndex, position, status, processingState, isActivePlayer, playing, duration, error, tracksStatus, artBytes, speed };
  }

  /** The 18 compared values, in order. */
  get props(): readonly unknown[] {
    // Media items compare by id alone, so the current item's subtitle is listed separately to make
    // its change count. A new artist or art URI under the same id leaves the states equal.
    return [
      this.loopMode,
      this.tracksStatus,
      this.tracks,
      this.queue,
      this.currentIndex,
      this.selectedIndex,
      this.currentItem,
      this.currentItem?.displaySubtitle,
      this.selectedItem,
      this.position,
      this.status,
      this.processingState,
      this.isActivePlayer,
      this.playing,
      this.duration,
      this.error,
      // the same picture is one array from copy to copy, so this is mostly an identity check
      this.artBytes,
      this.speed,
    ];
  }
}

function withoutEmpty(fields: Partial<PlayerStateFields>): Partial<PlayerStateFields> {
  const out: Record<string, unknown> = {};
  // Only undefined and null are dropped. Zero, false and empty arrays pass, so a copy can still
  // rewind the position, stop playing or empty the queue.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return out as Partial<PlayerStateFields>;
}

/** One value of the handler's combined streams. */
export class PlayerStreamsSnapshot {
  /**
   * An undefined mediaItem handed on to copyWith leaves the earlier currentItem in place.
   */
  constructor(
    readonly mediaItem: MediaItem | undefined,
    readonly queue: readonly MediaItem[],
    readonly playbackState: PlaybackState,
  ) {}
}
