import { ErrorInfo } from '../../app/ErrorInfo';
import { debugPrint } from '../../toolkit';
import { ConcatenatingAudioSource, UriAudioSource, isPlatformChannelError, isPlayerError, isSocketError, parseUri, type AudioPlayer } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, SOURCE_ERROR, STOPPED, TEN_SECONDS, TRACK_ERROR, currentQueuePosition, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';

/** At most this many further attempts to set the sources, from index 0 on. */
export const MAX_SOURCE_RETRIES = 6;

/**
 * Sets the handler's concatenating source again with initial indices 0, 1, … after a
 * first failed attempt: at most six attempts, never past the number of sources; stops
 * at the first success. A failure of every attempt is not reported.
 */
export async function retryAudioSources(player: AudioPlayer, source: ConcatenatingAudioSource): Promise<void> {
  for (let i = 0; i < source.length; i++) {
    try {
      await player.setAudioSource(source, { initialIndex: i });
      return;
    } catch {
      if (i >= MAX_SOURCE_RETRIES - 1) return;
    }
  }
}

/** Plays an offline playlist from the app's assets. */
export class PlaylistAudioHandler extends AppAudioHandler {
  readonly player: AudioPlayer;
  readonly mediaItems: readonly MediaItem[];
  readonly startIndex: number;
  protected readonly activePlayerCubit: ActivePlayerTarget;
  protected audioSource: ConcatenatingAudioSource;
  /** Armed: the next playback error is reported; disarmed by that report. */
  trackErrorArmed: boolean;
  protected readonly environment: HandlerEnvironment;
  protected readonly waitsForAppend = true;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super();
    this.trackErrorArmed = true;
    this.environment = environment;
    this.player = environment.createPlayer();
    this.audioSource = new ConcatenatingAudioSource();
    this.mediaItems = mediaItems;
    this.startIndex = startIndex;
    this.activePlayerCubit = activePlayerCubit;
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    this.queue.next([...this.mediaItems]);
    await this.setAudioSources();
    if (!this.alive) return;
    this.subscribePlaybackAndIndex();
    this.subscribeQueue();
    this.subscribeErrors((e) => this.reportTrackError(e));
    this.environment.lifecycle.addObserver(this);
  }

  private async setAudioSources(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => new UriAudioSource(parseUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      try {
        await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
      } catch {
        await retryAudioSources(this.player, this.audioSource);
      }
    } catch {
      this.publishError(new ErrorInfo(SOURCE_ERROR.title, SOURCE_ERROR.message));
    }
  }

  private reportTrackError(_error: unknown): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.publishError(new ErrorInfo(TRACK_ERROR.title, TRACK_ERROR.message));
  }

  /**
   * "handleError": for a platform-channel, player or socket error, drops the failing
   * item from the source and the queue, pauses, jumps to the first item and arms the
   * track-error report again. Any other value (an `ErrorInfo`) changes nothing.
   */
  async recoverFromError(error: unknown): Promise<void> {
    if (!(isPlatformChannelError(error) || isPlayerError(error) || isSocketError(error))) return;
    const index = this.player.playbackEvent.currentIndex;
    const position = currentQueuePosition(this.player);
    const list = this.queue.value;
    if (index === undefined || position === undefined || index >= this.audioSource.length || position >= list.length) {
      throw new RangeError(`No current item to drop (index ${index})`);
    }
    await this.audioSource.removeAt(index);
    list.splice(position, 1);
    this.queue.next(list);
    this.player.pause().catch(() => undefined);
    void this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }

  override play(): Promise<void> {
    return this.player.play();
  }

  override async fastForward(): Promise<void> {
    this.seekBy(TEN_SECONDS).catch(() => undefined);
    await super.fastForward();
  }

  override async rewind(): Promise<void> {
    this.seekBy(-TEN_SECONDS).catch(() => undefined);
    await super.rewind();
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(extras);
      case 'handleError':
        if (!extras) throw new Error('handleError needs the extras {"error": value}');
        this.recoverFromError(extras['error']).catch((e) => debugPrint(String(e)));
        return undefined;
      case 'updateTrackDuration':
        return this.updateTrackDuration(extras);
      default:
        return undefined;
    }
  }

  /** Stopped, paused if playing, back to the start of the current item, stopped, base stop. */
  override async stop(): Promise<void> {
    this.activePlayerCubit.setActivePlayer(STOPPED);
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.baseStop();
  }
}
