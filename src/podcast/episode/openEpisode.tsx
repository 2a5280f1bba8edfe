import { startTransition } from 'react';
import { PageRoute, StateRecording, TreeScope, existing, whenViewsFree, type AppNavigator, type ScopeKey } from '../../toolkit';
import type { PodcastPageConfig } from '../../config/pageConfig';
import { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { PlayerCubit } from '../../audio/player/PlayerCubit';
import { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import type { PlayerState } from '../../audio/player/engine';
import type { Podcast } from '../rss/Podcast';
import { lazyPage } from '../../shell/frame/PageLoading';
import type { PodcastPlayerPanelProps } from './PodcastPlayerPanel';
import { episodeStart } from './startEpisode';

/**
 * The episode page's views load when it is first opened, or in idle time once the
 * podcast page is up: the podcast page itself shows without them, and the episode's
 * sound starts from the tap without waiting for them (the stand-in meanwhile has the
 * podcast page's frame and Back).
 */
const LazyEpisodePage = lazyPage<Omit<PodcastPlayerPanelProps, 'pageConfig'> & { config: PodcastPageConfig }>(async () => {
  const { PodcastPlayerPanel } = await import('./PodcastPlayerPanel');
  return function EpisodePage({ config, ...props }) {
    return <PodcastPlayerPanel pageConfig={config} {...props} />;
  };
});

/** Looks values up in the podcast page's scope (the episode page's own tree lies outside it). */
export type PodcastScopeReader = <T>(key: ScopeKey<T>) => T;

let pushes = 0;

/**
 * Opens the episode page of episode `index`: an unnamed page route over the podcast
 * page (neither the navigation service nor the route-name rules apply to it), kept
 * alive while covered. Returns at once. The episode starts with the tap: the route
 * reads the podcast page's one `PodcastPlayerCubit` (created here when this is its
 * first lookup) and begins the start before the page is built, and the page is built
 * as a transition once the sound has started (or the views' hold has run out), so the
 * audio element has the main thread to itself until then.
 */
export function openEpisode(
  navigator: AppNavigator,
  read: PodcastScopeReader,
  config: PodcastPageConfig,
  podcast: Podcast,
  index: number,
  /** Told when the episode page has been closed. */
  onClosed?: () => void,
): void {
  const key = `episode-${++pushes}`;
  const cubit = read(PodcastPlayerCubit);
  const activePlayerCubit = read(ActivePlayerCubit);
  const start = episodeStart(activePlayerCubit, cubit, podcast, index);
  const since = new StateRecording(cubit);
  cubit.holdViewsUntilSound();
  start();
  whenViewsFree(() =>
    startTransition(() => {
      const route = new PageRoute(() => <EpisodeRoute key={key} cubit={cubit} activePlayerCubit={activePlayerCubit} config={config} podcast={podcast} index={index} start={start} since={since} />);
      void route.popped.then(() => {
        since.stop();
        onClosed?.();
      });
      void navigator.push(route);
    }),
  );
}

/** The episode page inside a scope that hands it the podcast page's `PodcastPlayerCubit` and does not close it with the episode page. */
function EpisodeRoute({
  cubit,
  activePlayerCubit,
  config,
  podcast,
  index,
  start,
  since,
}: {
  cubit: PodcastPlayerCubit;
  activePlayerCubit: ActivePlayerCubit;
  config: PodcastPageConfig;
  podcast: Podcast;
  index: number;
  start: () => void;
  since: StateRecording<PlayerState>;
}) {
  return (
    <TreeScope values={[existing(PlayerCubit, cubit), existing(PodcastPlayerCubit, cubit)]}>
      <LazyEpisodePage.View config={config} podcast={podcast} episodeIndex={index} cubit={cubit} activePlayerCubit={activePlayerCubit} start={start} since={since} />
    </TreeScope>
  );
}
