import { memo, useEffect, useLayoutEffect, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useHolderListener, useHolderState, type Condition, type StateRecording } from '../../toolkit';
import type { PodcastPageConfig } from '../../config/pageConfig';
import type { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { PageScaffold } from '../../shell/frame/PageScaffold';
import { ErrorView } from '../../shell/views/ErrorView';
import { ActivePlayerStatus, TracksStatus, type PlayerState } from '../../audio/player/engine';
import type { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import { AnimationController } from '../../audio/player/animation';
import { usePlayerSnackBar } from '../../audio/player/PlayerSnackBar';
import { ArtworkArea, NowPlayingTitle, PlaybackSpeedButton, SeekBarSection, TrackListToggle } from '../../audio/player/controls/PlayerControls';
import type { Podcast } from '../rss/Podcast';
import { EpisodeArtwork } from './EpisodeArtwork';
import { EpisodeTabs } from './EpisodeTabs';
import { PodcastControlsRow } from './PodcastControlsRow';
import { episodeStart } from './startEpisode';

export interface PodcastPlayerPanelProps {
  readonly pageConfig: PodcastPageConfig;
  readonly podcast: Podcast;
  readonly episodeIndex: number;
  readonly cubit: PodcastPlayerCubit;
  readonly activePlayerCubit: ActivePlayerCubit;
  /** The episode's start, when the route began it already (it runs once either way). */
  readonly start?: () => void;
  /** The holder's states since the route began the start, for the page's error bars. */
  readonly since?: StateRecording<PlayerState>;
}

const bodyWhen: Condition<PlayerState> = (a, b) => a.isActivePlayer !== b.isActivePlayer || a.tracksStatus !== b.tracksStatus || a.currentIndex !== b.currentIndex;
// A new error (every error is a new value) shows once; a state that only carries it on shows nothing more.
const errorWhen: Condition<PlayerState> = (a, b) => b.status === ActivePlayerStatus.error && (a.status !== b.status || a.error !== b.error || a.isActivePlayer !== b.isActivePlayer);

/**
 * The episode page: it plays the feed's episodes and shows the one playing while this
 * page's player is active, the tapped one before that. Building it starts the episode
 * (joining this podcast's running player, or starting a new one). The holder belongs to
 * the podcast page and the sound goes on when the page is closed.
 */
export function PodcastPlayerPanel({ pageConfig, podcast, episodeIndex, cubit, activePlayerCubit, start, since }: PodcastPlayerPanelProps) {
  const [trackListAnimation] = useState(() => new AnimationController(200));
  useEffect(() => () => trackListAnimation.dispose(), [trackListAnimation]);
  const [run] = useState(() => start ?? episodeStart(activePlayerCubit, cubit, podcast, episodeIndex));
  // before the first paint: the way to sound begins with the page at the latest
  useLayoutEffect(run, [run]);
  return <PageScaffold config={pageConfig} body={<PanelBody pageConfig={pageConfig} podcast={podcast} cubit={cubit} trackListAnimation={trackListAnimation} since={since} />} />;
}

function PanelBody({
  pageConfig,
  podcast,
  cubit,
  trackListAnimation,
  since,
}: {
  pageConfig: PodcastPageConfig;
  podcast: Podcast;
  cubit: PodcastPlayerCubit;
  trackListAnimation: AnimationController;
  since?: StateRecording<PlayerState>;
}) {
  const [snackBar, snackBarElement] = usePlayerSnackBar({ queue: true });
  // an error of the start that came before the page was built still shows
  useHolderListener(
    cubit,
    (state) => {
      if (state.isActivePlayer) snackBar.show(state.error.message);
    },
    errorWhen,
    since,
  );
  // the loaded view is large: it is built without holding up the sound being started
  const state = useHolderState(cubit, bodyWhen, { transition: true });
  let body;
  switch (state.tracksStatus) {
    case TracksStatus.tracksLoaded:
      body = <LoadedView pageConfig={pageConfig} podcast={podcast} trackListAnimation={trackListAnimation} />;
      break;
    case TracksStatus.tracksError:
      body = (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <ErrorView title={state.error.title} message={state.error.message} onRetry={() => void cubit.loadEpisodes(podcast)} />
        </Box>
      );
      break;
    default:
      // the panel opens only from a feed with episodes, so an empty load keeps the spinner
      body = (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <CircularProgress aria-label="Loading episodes" />
        </Box>
      );
  }
  return (
    <>
      {body}
      {snackBarElement}
    </>
  );
}

const LoadedView = memo(function LoadedView({ pageConfig, podcast, trackListAnimation }: { pageConfig: PodcastPageConfig; podcast: Podcast; trackListAnimation: AnimationController }) {
  return (
    <Box data-testid="episode-player" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ArtworkArea placeholder={0xe3e1}>
        <EpisodeArtwork podcast={podcast} />
        <EpisodeTabs podcast={podcast} trackListAnimation={trackListAnimation} />
      </ArtworkArea>
      <NowPlayingTitle />
      <SeekBarSection />
      <PodcastControlsRow config={pageConfig} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <PlaybackSpeedButton />
        <TrackListToggle trackListAnimation={trackListAnimation} />
      </Box>
    </Box>
  );
});
