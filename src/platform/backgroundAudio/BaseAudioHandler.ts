import { BehaviorSubject, ReplaySubject, Subject, filter, firstValueFrom, type Observable } from 'rxjs';
import type { MediaItem } from './MediaItem';
import { AudioProcessingState, PlaybackState, type AudioServiceRepeatMode, type AudioServiceShuffleMode } from './PlaybackState';

/** The commands the background audio service sends to its current handler. */
export interface AudioHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<MediaItem[]>;
  readonly mediaItem: BehaviorSubject<MediaItem | undefined>;
  readonly customState: Observable<unknown>;
  /** Emits each time the handler's base stop has run: the end of its playback. */
  readonly playbackEnded: Observable<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Microseconds within the current item. */
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The service's base handler: it owns the streams the service and the app read
 * (playback state, queue, media item: each hands a new listener its latest value; the
 * custom state holds no value until one is set) and answers every command but `stop`
 * by doing nothing, so a handler implements only what it supports. The base `stop`
 * ends playback: the playback state turns idle, and the service takes that as the end
 * of the handler's session.
 */
export class BaseAudioHandler implements AudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | undefined>(undefined);
  readonly #customState = new ReplaySubject<unknown>(1);
  readonly #playbackEnded = new Subject<void>();

  get customState(): Observable<unknown> {
    return this.#customState.asObservable();
  }

  protected setCustomState(value: unknown): void {
    this.#customState.next(value);
  }

  get playbackEnded(): Observable<void> {
    return this.#playbackEnded.asObservable();
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  /** Publishes the playback state again as idle, waits until the stream shows it, and ends playback. */
  async stop(): Promise<void> {
    this.playbackState.next(this.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }));
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === AudioProcessingState.idle)));
    this.#playbackEnded.next();
  }
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }
}
