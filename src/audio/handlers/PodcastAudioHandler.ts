import { debugPrint } from '../../toolkit';
import { ConcatenatingAudioSource, PlayerInterruptedException, ProgressiveAudioSource, parseUri } from '../../platform/audio';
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
 * track-error report again, so it reports one track error in its lifetime.
 */
export class PodcastAudioHandler extends AppAudioHandler {
  protected readonly waitsForAppend = false;
  protected readonly skipsTenSeconds = true;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super(activePlayerCubit, startIndex, mediaItems, environment);
    void this.startUp();
  }

  /** Progressive sources of the given items; a failure only goes to the debug print, with no retry. */
  protected async setAudioSources(): Promise<void> {
    try {
      const sources = this.mediaItems.map((item) => new ProgressiveAudioSource(episodeUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
    } catch (error) {
      // a stop or "dispose" during the load interrupted it: no failure
      if (!(error instanceof PlayerInterruptedException)) debugPrint(`Error: ${String(error)}`);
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
