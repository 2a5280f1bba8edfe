/*
 * Lays out the transport row of the player page and re-exports the control families, so that
 * importers need a single path. The row itself holds no playback state: the buttons read the cubit
 * from the tree, and only the start of playback is wired here, from the page's route and tracks.
 */
import { memo } from 'react';
import { Box } from '@mui/material';
import type { AudioPlayerPageConfig } from '../../../config/pageConfig';
import type { MediaItem } from '../engine';
import type { AnimationController } from '../animation';
import { usePlayerCubit } from './playerHooks';
import { NextTrackButton, PlayPauseButton, PreviousTrackButton, RepeatButton } from './TransportButtons';
import { TrackListToggle } from './TrackList';

// The player's controls, one file per family; the row that lays out the transport buttons is here.
export { fieldsChanged, usePlayerCubit } from './playerHooks';
export * from './Artwork';
export * from './NowPlaying';
export * from './TransportButtons';
export * from './TrackList';

export const PlayerControlsRow = memo(function PlayerControlsRow({
  trackListAnimation,
  tracks,
  config,
}: {
  trackListAnimation: AnimationController;
  tracks: readonly MediaItem[];
  config: AudioPlayerPageConfig;
}) {
  // Used only when play is pressed. A start that fails is caught in the handler, so it does not
  // surface as an unhandled rejection.
  const cubit = usePlayerCubit();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1 }}>
      <RepeatButton />
      <PreviousTrackButton size={26} />
      <PlayPauseButton onStart={() => void cubit.startOrResume(config.route, tracks).catch(() => undefined)} />
      <NextTrackButton size={26} />
      <TrackListToggle trackListAnimation={trackListAnimation} />
    </Box>
  );
});
