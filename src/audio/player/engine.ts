// The audio engine as the player state holders see it: the engine's types, and the
// parts of a handler and its slot that the holders use (tests hand in fakes of them).
import type { Observable } from 'rxjs';
import { ErrorInfo } from '../../toolkit/ErrorInfo';
import type { MediaItem, PlaybackState, AudioServiceRepeatMode } from '../../platform/backgroundAudio';
import type { PlaybackStart } from '../AudioHandlerSlot';

export { ErrorInfo };
export { MediaItem, PlaybackState, AudioProcessingState, AudioServiceRepeatMode } from '../../platform/backgroundAudio';
export { LoopMode } from '../../platform/audio/AudioPlayer';
export { PlayerState, PlayerStreamsSnapshot, type PlayerStateFields } from '../PlayerState';
export { AudioPlayerType, ActivePlayerStatus, TracksStatus, AudioSourceType } from '../enums';

/** What the player state holders use of a handler's audio player. */
export interface PlayerAudio {
  readonly durationStream: Observable<number | undefined>;
  readonly positionStream: Observable<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
}

/** What the player state holders use of the running background audio handler. */
export interface PlayerHandler {
  readonly mediaItem: Observable<MediaItem | undefined>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly playbackState: Observable<PlaybackState>;
  readonly errors: Observable<ErrorInfo>;
  readonly player: PlayerAudio;
  play(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  /** The ±10 s skips; a handler without them ignores the buttons. */
  fastForward?(): Promise<void>;
  rewind?(): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

/** The slot that holds the one running handler (`AudioHandlerSlot`), and orders the starts. */
export interface HandlerSlot {
  handler: PlayerHandler | undefined;
  replace(next: PlayerHandler): Promise<void>;
  beginStart(): PlaybackStart;
}

export { AudioHandlerSlot, initBackgroundService, PlaylistAudioHandler, type AppAudioHandler, type PlaybackStart } from '../engine';
