import { debugPrint } from '../../toolkit';
import { ConcatenatingAudioSource, PlayerInterruptedException, ProcessingState, ProgressiveAudioSource, isPlayerError, parseUri } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';

/**
 * The URI of an episode's id. An id that is no absolute URI (an audio address the feed
 * wrote relative) is read as a path, as a native player reads one: a file that is not
 * there, so that episode alone fails to load, with its track error, and the others play.
 */
function episodeUri(id: string): URL {
  try {
    return parseUri(id);
  } catch {
    return new URL(`file:///${encodeURIComponent(id)}`);
  }
}

/**
 * Plays podcast episodes from their cached files or their audio URLs. Nothing arms its
 * track-error report again, so it reports one track error in its lifetime, whether the
 * first episode failed to load or a later one.
 */
export class PodcastAudioHandler extends AppAudioHandler {
  protected readonly waitsForAppend = false;
  protected readonly skipsTenSeconds = true;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super(activePlayerCubit, startIndex, mediaItems, environment);
    void this.startUp();
  }

  /**
   * Progressive sources of the given items, with no retry. A failure goes to the debug
   * print. When the episode to start could not be loaded, the listener also hears of it,
   * as the one track error, and a start already asked for goes on with the next episode,
   * as a failure while playing does; after the last one the player stands paused.
   */
  protected async setAudioSources(): Promise<void> {
    try {
      const sources = this.mediaItems.map((item) => new ProgressiveAudioSource(episodeUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
    } catch (error) {
      // a stop or "dispose" during the load interrupted it: no failure
      if (error instanceof PlayerInterruptedException) return;
      debugPrint(`Error: ${String(error)}`);
      if (this.ended || !isPlayerError(error)) return;
      this.noteLoadFailure(error);
      this.reportTrackError();
      const player = this.player;
      if (!player.playing || player.processingState !== ProcessingState.idle) return;
      if (player.hasNext) {
        player.seekToNext().catch((e) => debugPrint(`Error: ${String(e)}`));
        return;
      }
      // the listeners are not subscribed yet: they must still see it playing, then paused
      this.broadcastPlaybackState(player.playbackEvent);
      await player.pause();
    }
  }

  protected async handleCustomAction(name: string, extras: Record<string, unknown> | undefined): Promise<unknown> {
    switch (name) {
      case 'updateTrackDuration':
        return this.updateTrackDuration(extras);
      default:
        // "loadBackgroundImage" too: an episode keeps the art it was built with
        return undefined;
    }
  }
}
