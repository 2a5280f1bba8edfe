import { debugPrint } from '../../toolkit';
import { isPlatformChannelError, isPlayerError, isSocketError } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, currentQueuePosition, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';

/** Plays an offline playlist from the app's assets. */
export class PlaylistAudioHandler extends AppAudioHandler {
  protected readonly waitsForAppend = true;
  protected readonly skipsTenSeconds = true;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super(activePlayerCubit, startIndex, mediaItems, environment);
    void this.startUp();
  }

  /** URI sources of the current queue list, with the retry. */
  protected setAudioSources(): Promise<void> {
    return this.setUriSourcesWithRetry(this.queue.value);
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

  /** Hands the player's own play request back; a stopped handler stays stopped. */
  override play(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return this.player.play();
  }

  protected async handleCustomAction(name: string, extras: Record<string, unknown> | undefined): Promise<unknown> {
    switch (name) {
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

  /** Paused if playing, back to the start of the current item, then stopped. */
  protected override async stopPlayer(): Promise<void> {
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
  }
}
