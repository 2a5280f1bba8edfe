// The audio engine's types as the player uses them. The handler, its slot and the
// service start are interim definitions until the engine's handler modules land.
import type { Observable } from 'rxjs';
import type { ActivePlayerCubit } from '../../shell/navigation/ActivePlayerCubit';

import { ErrorInfo } from '../../app/ErrorInfo';
import type { MediaItem, PlaybackState, AudioServiceRepeatMode } from '../../platform/backgroundAudio';
import type { AudioPlayerType } from '../enums';

export { ErrorInfo };
export { MediaItem, PlaybackState, AudioProcessingState, AudioServiceRepeatMode } from '../../platform/backgroundAudio';
export { LoopMode } from '../../platform/audio/AudioPlayer';
export { PlayerState, PlayerStreamsSnapshot, type PlayerStateFields } from '../PlayerState';
export { AudioPlayerType, ActivePlayerStatus, TracksStatus, AudioSourceType } from '../enums';

export interface AudioPlayer {
  readonly durationStream: Observable<number | undefined>;
  readonly positionStream: Observable<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
}

export interface AppAudioHandler {
  readonly mediaItem: Observable<MediaItem | undefined>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly playbackState: Observable<PlaybackState>;
  readonly errors: Observable<ErrorInfo>;
  readonly player: AudioPlayer;
  play(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

export class AudioHandlerSlot {
  static #instance: AudioHandlerSlot | undefined;
  static get instance(): AudioHandlerSlot {
    return (AudioHandlerSlot.#instance ??= new AudioHandlerSlot());
  }
  handler: AppAudioHandler | undefined;
  async replace(next: AppAudioHandler): Promise<void> {
    if (this.handler) await this.handler.stop();
    this.handler = next;
  }
}

export declare function initBackgroundService(type: AudioPlayerType, cubit: ActivePlayerCubit, index: number, items: readonly MediaItem[]): Promise<AppAudioHandler>;
