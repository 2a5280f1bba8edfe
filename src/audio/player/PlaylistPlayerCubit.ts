import { debugPrint } from '../../toolkit';
import { isSocketError } from '../../platform/audio/errors';
import type { ActivePlayerCubit } from '../ActivePlayerCubit';
import { AudioPlayerType, ErrorInfo, TracksStatus, type PlayerState } from './engine';
import type { AudioTrackList } from '../../config/playlists';
import { AudioTracksSource } from './AudioTracksSource';
import { PlayerCubit, type PlayerEnvironment } from './PlayerCubit';

/** Whether an error is a timeout, as the loaders tell it apart from other failures. */
export function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'TimeoutException');
}

/** The player state holder of one offline playlist page. */
export class PlaylistPlayerCubit extends PlayerCubit<AudioTrackList> {
  constructor(route: string, activePlayerCubit: ActivePlayerCubit, env: PlayerEnvironment) {
    super(route, activePlayerCubit, AudioPlayerType.regular, env);
  }

  /**
   * A failure ends as a tracksError state and does not reject. Tracks, queue and playing state are
   * left as they were, so a retry does not disturb playback.
   */
  async loadTracks(trackList: AudioTrackList, index?: number): Promise<void> {
    try {
      const source = new AudioTracksSource(trackList);
      this.update({ tracksStatus: TracksStatus.tracksLoading });
      const tracks = (await source.fetchTracks()).data;
      if (tracks.length > 0) {
        const at = index ?? 0;
        // With three tracks, 0 to 2 pass, while -1 or 3 throws and the catch below turns that into
        // tracksError. An empty list does not get here, so its index is not checked.
        if (at < 0 || at >= tracks.length) throw new RangeError(`Index out of range: ${at}`);
        this.update({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[at] });
      } else {
        this.update({
          tracksStatus: TracksStatus.tracksEmpty,
          error: new ErrorInfo('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'),
        });
      }
    } catch (error) {
      let info: ErrorInfo;
      if (isTimeout(error)) info = new ErrorInfo('Network error', 'Failed to get audio tracks. Is the device online?.');
      else if (isSocketError(error)) info = new ErrorInfo('Network error', 'Failed to get audio track. Is the device online?.');
      else {
        debugPrint(`Audio Player Cubit error: ${String(error)}`);
        info = new ErrorInfo('Error', 'There was an error while trying to open audio tracks.');
      }
      this.update({ tracksStatus: TracksStatus.tracksError, error: info });
    }
  }

  async play(): Promise<void> {
    const handler = this.handler;
    if (handler) {
      // The play call is not awaited, so the state says playing before that call has settled.
      if (this.env.isPlaylistHandler(handler)) this.background(handler.player.play());
      else this.background(handler.play());
    }
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  nextCallback(state: PlayerState): (() => Promise<void>) | undefined {
    return this.skipCallback(state, 'next');
  }

  previousCallback(state: PlayerState): (() => Promise<void>) | undefined {
    return this.skipCallback(state, 'previous');
  }

  private skipCallback(state: PlayerState, direction: 'next' | 'previous'): (() => Promise<void>) | undefined {
    const item = state.currentItem;
    if (!item || state.queue.length === 0) return undefined;
    const end = direction === 'next' ? state.queue[state.queue.length - 1] : state.queue[0];
    if (item.id === end.id) return undefined;
    // Merely asking for a callback sends the duration, but only past the checks above: a direction
    // disabled at its end sends nothing.
    this.sendTrackDuration();
    const handler = this.handler;
    if (!handler) return undefined;
    // The callback keeps the handler that was current when it was asked for.
    return direction === 'next' ? () => handler.skipToNext() : () => handler.skipToPrevious();
  }
}
