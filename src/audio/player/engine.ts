// Interim definitions of the audio engine's types used by the player, until the engine
// modules land; replaced by re-exports of them.
import type { Observable } from 'rxjs';
import { ValueObject } from '../../toolkit';
import type { ActivePlayerCubit } from '../../shell/navigation/ActivePlayerCubit';

import { ErrorInfo } from '../../app/ErrorInfo';

export { ErrorInfo };

export class MediaItem extends ValueObject {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly extras?: Readonly<Record<string, unknown>>;
  constructor(fields: { id: string; title: string; album?: string; artist?: string; duration?: number; artUri?: string; playable?: boolean; displayTitle?: string; displaySubtitle?: string; extras?: Readonly<Record<string, unknown>> }) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.extras = fields.extras;
  }
  get props(): readonly unknown[] {
    return [this.id];
  }
}

export enum AudioPlayerType { podcast = 0, radio = 1, regular = 2 }
export enum ActivePlayerStatus { initial = 'initial', imageLoading = 'imageLoading', imageChanged = 'imageChanged', imageError = 'imageError', error = 'error' }
export enum TracksStatus { initial = 'initial', tracksLoading = 'tracksLoading', tracksLoaded = 'tracksLoaded', tracksEmpty = 'tracksEmpty', tracksError = 'tracksError' }
export enum AudioSourceType { assets = 0, url = 1 }
export enum LoopMode { off = 'off', one = 'one', all = 'all' }
export enum AudioProcessingState { idle = 'idle', loading = 'loading', buffering = 'buffering', ready = 'ready', completed = 'completed', error = 'error' }
export enum AudioServiceRepeatMode { none = 'none', one = 'one', all = 'all', group = 'group' }

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
}

export interface PlayerStateFields {
  loopMode: LoopMode;
  tracks: readonly MediaItem[];
  queue: readonly MediaItem[];
  currentItem?: MediaItem;
  selectedItem?: MediaItem;
  currentIndex: number;
  selectedIndex: number;
  position: number;
  status: ActivePlayerStatus;
  processingState: AudioProcessingState;
  isActivePlayer: boolean;
  playing: boolean;
  duration: number;
  error: ErrorInfo;
  tracksStatus: TracksStatus;
  artBytes?: Uint8Array;
  speed: number;
}

export class PlayerState extends ValueObject implements Readonly<PlayerStateFields> {
  readonly loopMode: LoopMode = LoopMode.off;
  readonly tracks: readonly MediaItem[] = [];
  readonly queue: readonly MediaItem[] = [];
  readonly currentItem?: MediaItem;
  readonly selectedItem?: MediaItem;
  readonly currentIndex: number = 0;
  readonly selectedIndex: number = 0;
  readonly position: number = 0;
  readonly status: ActivePlayerStatus = ActivePlayerStatus.initial;
  readonly processingState: AudioProcessingState = AudioProcessingState.idle;
  readonly isActivePlayer: boolean = false;
  readonly playing: boolean = false;
  readonly duration: number = 0;
  readonly error: ErrorInfo = ErrorInfo.empty;
  readonly tracksStatus: TracksStatus = TracksStatus.initial;
  readonly artBytes?: Uint8Array;
  readonly speed: number = 1.0;
  constructor(fields: Partial<PlayerStateFields> = {}) {
    super();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) (this as Record<string, unknown>)[k] = v;
  }
  copyWith(changes: Partial<PlayerStateFields>): PlayerState {
    const next = new PlayerState({ ...this.fields() });
    for (const [k, v] of Object.entries(changes)) if (v !== undefined && v !== null) (next as unknown as Record<string, unknown>)[k] = v;
    return next;
  }
  private fields(): PlayerStateFields {
    const { loopMode, tracks, queue, currentItem, selectedItem, currentIndex, selectedIndex, position, status, processingState, isActivePlayer, playing, duration, error, tracksStatus, artBytes, speed } = this;
    return { loopMode, tracks, queue, currentItem, selectedItem, currentIndex, selectedIndex, position, status, processingState, isActivePlayer, playing, duration, error, tracksStatus, artBytes, speed };
  }
  get props(): readonly unknown[] {
    return [this.loopMode, this.tracksStatus, this.tracks, this.queue, this.currentIndex, this.selectedIndex, this.currentItem, this.currentItem?.displaySubtitle, this.selectedItem, this.position, this.status, this.processingState, this.isActivePlayer, this.playing, this.duration, this.error, this.artBytes ? [...this.artBytes] : undefined, this.speed];
  }
}

export interface PlayerStreamsSnapshot {
  readonly mediaItem?: MediaItem;
  readonly queue: readonly MediaItem[];
  readonly playbackState: PlaybackState;
}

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
