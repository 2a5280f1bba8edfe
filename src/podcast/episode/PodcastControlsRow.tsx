import { memo } from 'react';
import { Box, IconButton } from '@mui/material';
import { useHolderState, useScoped } from '../../toolkit';
import type { PodcastPageConfig } from '../../config/pageConfig';
import { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import { NextTrackButton, PlayPauseButton, PreviousTrackButton, fieldsChanged } from '../../audio/player/controls/PlayerControls';
import { Glyph } from '../../audio/player/controls/Glyph';
import { RenderProbe } from '../../audio/player/controls/renderProbe';
import { playSelectedEpisode } from './startEpisode';

// What the buttons show (enabled or not) follows the active flag alone; a position tick leaves them.
const tenWhen = fieldsChanged(['isActivePlayer']);

/**
 * Moves the running handler 10 s on or back (clamped to the item by the handler);
 * enabled only while this page's player is the active one.
 */
function TenSecondButton({ forward }: { forward: boolean }) {
  const cubit = useScoped(PodcastPlayerCubit);
  const state = useHolderState(cubit, tenWhen);
  const press = () => {
    const handler = cubit.audioHandlerSlot.handler;
    void (forward ? handler?.fastForward?.() : handler?.rewind?.())?.catch(() => undefined);
  };
  return (
    <RenderProbe name={forward ? 'ForwardTenButton' : 'ReplayTenButton'}>
      <IconButton aria-label={forward ? 'Forward 10 seconds' : 'Back 10 seconds'} disabled={!state.isActivePlayer} onClick={press}>
        <Glyph codePoint={forward ? 0xe2c5 : 0xe524} />
      </IconButton>
    </RenderProbe>
  );
}

export const ForwardTenButton = memo(function ForwardTenButton() {
  return <TenSecondButton forward />;
});

export const ReplayTenButton = memo(function ReplayTenButton() {
  return <TenSecondButton forward={false} />;
});

/** Previous, back 10 s, play/pause (starting the selected episode), forward 10 s, next. */
export const PodcastControlsRow = memo(function PodcastControlsRow({ config }: { config: PodcastPageConfig }) {
  const cubit = useScoped(PodcastPlayerCubit);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', py: 1 }}>
      <PreviousTrackButton size={26} />
      <ReplayTenButton />
      <PlayPauseButton onStart={() => void playSelectedEpisode(cubit, config.route).catch(() => undefined)} />
      <ForwardTenButton />
      <NextTrackButton size={26} />
    </Box>
  );
});
