import { useEffect, useState } from 'react';
import { useHolderListener, useHolderState } from '../../toolkit';
import type { AudioPlayerPageConfig } from '../../app/config/pageConfig';
import { ActivePlayerStatus, TracksStatus, type PlayerState } from './engine';
import { PlayerBody } from './PlayerBody';
import { AnimationController } from './animation';
import { usePlayerSnackBar } from './PlayerSnackBar';
import { usePlayerCubit } from './controls/PlayerControls';

/** Rebuild for every new state but one that changes only the active flag. */
export const bodyBuildWhen = (a: PlayerState, b: PlayerState) => !(a.isActivePlayer !== b.isActivePlayer && a.tracksStatus === b.tracksStatus);
const listenWhen = (a: PlayerState, b: PlayerState) => a.status !== b.status || a.tracksStatus !== b.tracksStatus;

/**
 * The playlist page's body inside its frame: the body of the state, and the error snack
 * bar whenever the status is error as the status or the tracks status changes.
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
  const state = useHolderState(cubit, bodyBuildWhen);
  return (
    <>
      <PlayerBody state={state} trackListAnimation={trackListAnimation} config={config} />
      {snackBarElement}
    </>
  );
}
