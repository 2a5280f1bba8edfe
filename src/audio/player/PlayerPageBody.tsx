import { useEffect, useState } from 'react';
import { useHolderListener, useHolderSelection } from '../../toolkit';
import type { AudioPlayerPageConfig } from '../../config/pageConfig';
import { ActivePlayerStatus, TracksStatus, type PlayerState } from './engine';
import { PlayerBody, type PlayerBodyChoice } from './PlayerBody';
import { AnimationController } from './animation';
import { usePlayerSnackBar } from './PlayerSnackBar';
import { usePlayerCubit } from './controls/PlayerControls';

/** Rebuild for every new state but one that changes only the active flag. */
export const bodyBuildWhen = (a: PlayerState, b: PlayerState) => !(a.isActivePlayer !== b.isActivePlayer && a.tracksStatus === b.tracksStatus);
const listenWhen = (a: PlayerState, b: PlayerState) => a.status !== b.status || a.tracksStatus !== b.tracksStatus;

/** What the body is chosen and made from. */
const bodyChoice = (s: PlayerState): PlayerBodyChoice => ({ tracksStatus: s.tracksStatus, isActivePlayer: s.isActivePlayer, tracks: s.tracks, error: s.error });
const sameChoice = (a: PlayerBodyChoice, b: PlayerBodyChoice) =>
  a.tracksStatus === b.tracksStatus && a.isActivePlayer === b.isActivePlayer && a.tracks === b.tracks && a.error === b.error;

/**
 * The playlist page's body inside its frame: the body of the state, and the error snack
 * bar whenever the status is error as the status or the tracks status changes. The body
 * follows the states it is built for, and re-renders only when what it shows of them
 * changes; it renders as a transition, so a tap that starts the sound gives the audio
 * element its source before the player view is built, and building it blocks nothing.
 */
export function PlayerPageBody({ config, onTracksLoaded }: { config: AudioPlayerPageConfig; onTracksLoaded?: (loaded: boolean) => void }) {
  const cubit = usePlayerCubit();
  const [trackListAnimation] = useState(() => new AnimationController(200));
  useEffect(() => () => trackListAnimation.dispose(), [trackListAnimation]);
  const [snackBar, snackBarElement] = usePlayerSnackBar();
  useHolderListener(
    cubit,
    (state) => {
      onTracksLoaded?.(state.tracksStatus === TracksStatus.tracksLoaded);
      if (state.status === ActivePlayerStatus.error) snackBar.show(state.error.message);
    },
    listenWhen,
  );
  const choice = useHolderSelection(cubit, bodyChoice, { buildWhen: bodyBuildWhen, equals: sameChoice, transition: true });
  return (
    <>
      <PlayerBody choice={choice} trackListAnimation={trackListAnimation} config={config} />
      {snackBarElement}
    </>
  );
}
