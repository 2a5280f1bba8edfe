import { debugPrint } from '../../toolkit';
import type { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { TracksStatus, type MediaItem } from '../../audio/player/engine';
import type { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import type { Podcast } from '../rss/Podcast';

/**
 * The way from a tap on episode `index` to sound, run when its episode page is built
 * and waited for by nobody. When this podcast's own handler runs, the page joins it and
 * jumps to the episode, without a restart; otherwise the episode's sound is primed, the
 * episodes are loaded as the queue and a new podcast handler starts at the episode,
 * ending the one before.
 */
export async function startEpisode(activePlayerCubit: ActivePlayerCubit, cubit: PodcastPlayerCubit, podcast: Podcast, index: number): Promise<void> {
  const route = cubit.route;
  if (cubit.audioHandlerSlot.handler && activePlayerCubit.state.activePlayerRoute === route) {
    await cubit.attachToRunningPlayer();
    // A queue made from another version of the feed (it changed since the handler
    // started) has other episodes at these places: jumping in it would play the wrong one.
    if (cubit.state.queue.length === 0 || !queueHoldsEpisodes(cubit.state.queue, podcast)) {
      const items = await cubit.loadEpisodes(podcast, index);
      if (items) await cubit.startPlayback(route, index, items);
      else cubit.releaseViews();
      return;
    }
    // A holder made anew (the podcast page was left and opened again while its episode
    // played on) has joined the handler but has no episodes of its own to show yet.
    if (cubit.state.tracksStatus !== TracksStatus.tracksLoaded) await cubit.loadEpisodes(podcast, index);
    await cubit.skipToEpisode(index);
    void cubit.play().catch((error: unknown) => debugPrint(`Player error: ${String(error)}`));
    cubit.releaseViews();
    return;
  }
  // the queue is read once the episode sounds: until then the element has the page to itself
  await cubit.primeEpisode(podcast, index);
  const items = await cubit.loadEpisodes(podcast, index);
  if (!items) cubit.dropTapSound();
  await onEpisodesLoaded(cubit, index, items);
}

/** Whether a queue holds the podcast's episodes, one for one in their order. */
function queueHoldsEpisodes(queue: readonly MediaItem[], podcast: Podcast): boolean {
  return queue.length === podcast.episodes.length && queue.every((item, i) => item.title === podcast.episodes[i].title);
}

/**
 * The start of one episode page's episode, run once: the first call starts it (not
 * waited for; its failures go to the debug print), later calls do nothing. The route
 * starts it as it is pushed, and the page that it builds calls it again on construction.
 */
export function episodeStart(activePlayerCubit: ActivePlayerCubit, cubit: PodcastPlayerCubit, podcast: Podcast, index: number): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    startEpisode(activePlayerCubit, cubit, podcast, index).catch((error: unknown) => debugPrint(`Player error: ${String(error)}`));
  };
}

/** After a fresh load: nothing more when it ended in an error state, else select the episode and start it. */
export async function onEpisodesLoaded(cubit: PodcastPlayerCubit, index: number, items: readonly MediaItem[] | undefined): Promise<void> {
  if (!items) return cubit.releaseViews();
  cubit.selectTrack(index);
  await cubit.startPlayback(cubit.route, index, items);
}

/** The episode page's play button: resume the running player, or start the selected episode. */
export function playSelectedEpisode(cubit: PodcastPlayerCubit, route: string): Promise<void> {
  return cubit.startOrResume(route, cubit.state.tracks, cubit.state.selectedIndex);
}
