/** The background audio service's playback state and the notification's controls. */
export enum AudioProcessingState {
  /**
   * The base `stop` publishes this value, and the service then shows the session as 'none' with no
   * position, whatever `playing` says.
   */
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  /**
   * The session shows this as paused even while `playing` is still true.
   */
  completed = 'completed',
  error = 'error',
}

export enum AudioServiceRepeatMode {
  none = 'none',
  one = 'one',
  all = 'all',
  group = 'group',
}

export enum AudioServiceShuffleMode {
  none = 'none',
  all = 'all',
  group = 'group',
}

export enum MediaAction {
  stop = 'stop',
  pause = 'pause',
  play = 'play',
  rewind = 'rewind',
  skipToPrevious = 'skipToPrevious',
  skipToNext = 'skipToNext',
  fastForward = 'fastForward',
  seek = 'seek',
  seekBackward = 'seekBackward',
  seekForward = 'seekForward',
  skipToQueueItem = 'skipToQueueItem',
  setRepeatMode = 'setRepeatMode',
  setShuffleMode = 'setShuffleMode',
  setSpeed = 'setSpeed',
}

/** One notification control: its icon (a platform drawable name), label and action. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The standard controls, with the platform's standard notification drawables. */
export const MediaControls = {
  skipToPrevious: { androidIcon: 'drawable/audio_service_skip_previous', label: 'Previous', action: MediaAction.skipToPrevious },
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: MediaAction.play },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: MediaAction.pause },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: MediaAction.stop },
  skipToNext: { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: MediaAction.skipToNext },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  /**
   * Independent of `processingState`: while buffering with this true, the session shows 'playing'
   * but `position` stands still.
   */
  readonly playing: boolean;
  /**
   * `AudioService` binds its fixed list of session actions whatever this and `systemActions` hold.
   */
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Microseconds, at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly updateTime: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex?: number;
}

/**
 * An immutable snapshot: a change is published as a new instance, and one built without fields is
 * idle at position 0.
 */
export class PlaybackState implements PlaybackStateFields {
  readonly processingState: AudioProcessingState = AudioProcessingState.idle;
  readonly playing: boolean = false;
  readonly controls: readonly MediaControl[] = [];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction> = new Set();
  readonly updatePosition: number = 0;
  readonly bufferedPosition: number = 0;
  readonly speed: number = 1;
  /**
   * Taken anew for each instance built without it, whereas `copyWith` carries the old time over.
   */
  readonly updateTime: number = Date.now();
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: AudioServiceRepeatMode = AudioServiceRepeatMode.none;
  readonly shuffleMode: AudioServiceShuffleMode = AudioServiceShuffleMode.none;
  readonly captioningEnabled: boolean = false;
  readonly queueIndex?: number;

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    // Must run before the freeze, which would make the assignment throw. A field passed explicitly
    // as undefined overwrites its default.
    Object.assign(this, fields);
    // The freeze is shallow: the controls array and the actions set are not frozen by it.
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; `queueIndex` may be given as undefined to clear it. */
  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    // A change to `playing`, `speed` or `updatePosition` needs a matching `updatePosition` and
    // `updateTime`, or `position` counts from the old pair.
    return new PlaybackState({ ...this, ...changes });
  }

  /** The position now, extrapolated from the last update while playing. */
  position(now = Date.now()): number {
    // Loading, buffering and completed states hold the last reported position.
    if (!this.playing || this.processingState !== AudioProcessingState.ready) return this.updatePosition;
    // Milliseconds times 1000 give microseconds: from 5,000,000, 2000 ms later at speed 1.5, the
    // result is 8,000,000. Nothing here caps it at the item's duration; `AudioService` clamps it
    // before passing it on.
    return this.updatePosition + Math.round((now - this.updateTime) * 1000 * this.speed);
  }
}
