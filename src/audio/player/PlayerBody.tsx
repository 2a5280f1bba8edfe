import { memo } from 'react';
import { Box, CircularProgress, List } from '@mui/material';
import type { AudioPlayerPageConfig } from '../../app/config/pageConfig';
import { ErrorView } from '../../shell/views/ErrorView';
import { TracksStatus, type MediaItem, type PlayerState } from './engine';
import type { AnimationController } from './animation';
import { ArtworkArea, ArtworkView, NowPlayingTitle, PlaybackSpeedButton, PlayerControlsRow, SeekBarSection, TrackListView, usePlayerCubit } from './controls/PlayerControls';
import { TrackRow } from './controls/TrackRow';

export interface PlayerBodyProps {
  readonly state: PlayerState;
  readonly trackListAnimation: AnimationController;
  readonly config: AudioPlayerPageConfig;
}

/**
 * The playlist page's body: the player while the page is active, its track list while
 * another page's player (or none) owns the handler, the error view after a failed or
 * empty load, a spinner while the tracks load. It re-renders only when one of those
 * choices or their data changes; the controls follow the state on their own.
 */
export const PlayerBody = memo(
  function PlayerBody({ state, trackListAnimation, config }: PlayerBodyProps) {
    const cubit = usePlayerCubit();
    switch (state.tracksStatus) {
      case TracksStatus.tracksLoaded:
        return state.isActivePlayer ? (
          <ActivePlayerView trackListAnimation={trackListAnimation} tracks={state.tracks} config={config} />
        ) : (
          <PlaylistView tracks={state.tracks} route={config.route} />
        );
      case TracksStatus.tracksError:
      case TracksStatus.tracksEmpty:
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <ErrorView title={state.error.title} message={state.error.message} onRetry={() => void cubit.loadTracks(config.trackList)} />
          </Box>
        );
      default:
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress aria-label="Loading tracks" />
          </Box>
        );
    }
  },
  (a, b) =>
    a.trackListAnimation === b.trackListAnimation &&
    a.config === b.config &&
    a.state.tracksStatus === b.state.tracksStatus &&
    a.state.isActivePlayer === b.state.isActivePlayer &&
    a.state.tracks === b.state.tracks &&
    a.state.error === b.state.error,
);

const ActivePlayerView = memo(function ActivePlayerView({ trackListAnimation, tracks, config }: { trackListAnimation: AnimationController; tracks: readonly MediaItem[]; config: AudioPlayerPageConfig }) {
  return (
    <Box data-testid="active-player" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ArtworkArea placeholder={0xe415}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', m: '48px' }}>
          <Box sx={{ height: 'calc(100vw / 1.3)', maxHeight: '100%', width: '100%' }}>
            <ArtworkView />
          </Box>
        </Box>
        <TrackListView trackListAnimation={trackListAnimation} />
      </ArtworkArea>
      <NowPlayingTitle />
      <SeekBarSection />
      <PlayerControlsRow trackListAnimation={trackListAnimation} tracks={tracks} config={config} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <PlaybackSpeedButton />
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
});

/** The playlist's tracks while another page's player owns the handler; a tap starts this playlist there. */
export const PlaylistView = memo(function PlaylistView({ tracks, route }: { tracks: readonly MediaItem[]; route: string }) {
  const cubit = usePlayerCubit();
  return (
    <Box data-testid="playlist" sx={{ height: '100%', overflowY: 'auto' }}>
      <List disablePadding>
        {tracks.map((item, i) => (
          <TrackRow key={`${i}:${item.id}`} item={item} divider={i > 0} onTap={() => void cubit.startPlayback(route, i, tracks).catch(() => undefined)} />
        ))}
      </List>
    </Box>
  );
});
