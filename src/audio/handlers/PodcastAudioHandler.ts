import { ErrorInfo } from '../../app/ErrorInfo';
import { debugPrint } from '../../toolkit';
import { ConcatenatingAudioSource, ProgressiveAudioSource, parseUri, type AudioPlayer } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, STOPPED, TEN_SECONDS, TRACK_ERROR, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';

/** Plays podcast episodes from their cached files or their audio URLs. */
export class PodcastAudioHandler extends AppAudioHandler {
  readonly player: AudioPlayer;
  readonly mediaItems: readonly MediaItem[];
  readonly startIndex: number;
  protected readonly activePlayerCubit: ActivePlayerTarget;
  protected audioSource: ConcatenatingAudioSource;
  /** Disarmed for good by the first playback error. */
  trackErrorArmed: boolean;
  protected readonly environment: HandlerEnvironment;
  protected readonly waitsForAppend = false;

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
    this.subscribeErrors(() => this.reportTrackError());
    this.environment.lifecycle.addObserver(this);
  }

  private async setAudioSources(): Promise<void> {
    try {
      const sources = this.mediaItems.map((item) => new ProgressiveAudioSource(parseUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
    } catch (error) {
      debugPrint(`Error: ${String(error)}`);
    }
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.publishError(new ErrorInfo(TRACK_ERROR.title, TRACK_ERROR.message));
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
      case 'updateTrackDuration':
        return this.updateTrackDuration(extras);
      default:
        // "loadBackgroundImage" too: an episode keeps the art it was built with
        return undefined;
    }
  }

  override async stop(): Promise<void> {
    this.activePlayerCubit.setActivePlayer(STOPPED);
    await this.player.stop();
    await this.baseStop();
  }
}
