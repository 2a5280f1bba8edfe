import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import { useHolderState, type Condition } from '../../../toolkit';
import type { PlayerState } from '../engine';
import { ScriptText } from '../../../shell/views/ScriptText';
import { SeekBar } from './SeekBar';
import { RenderProbe } from './renderProbe';
import { fieldsChanged, usePlayerCubit } from './playerHooks';

// What plays: the title lines and the seek bar.

const subtitle = (s: PlayerState) => s.currentItem?.displaySubtitle;

const subtitleChanged: Condition<PlayerState> = (a, b) => subtitle(a) !== subtitle(b);

// ---- Titles ----

const titleWhen = fieldsChanged(['currentItem', 'selectedItem', 'isActivePlayer'], subtitleChanged);

/** Two centred lines: the item's title, then its artist or the current item's display subtitle. */
export const NowPlayingTitle = memo(function NowPlayingTitle() {
  const state = useHolderState(usePlayerCubit(), titleWhen);
  const item = state.isActivePlayer ? state.currentItem : state.selectedItem;
  const second = item?.artist ?? state.currentItem?.displaySubtitle ?? '';
  return (
    <RenderProbe name="NowPlayingTitle">
      <Box sx={{ textAlign: 'center', px: 2 }}>
        <Typography variant="h6" component="h2" data-testid="now-playing-title" noWrap>
          <ScriptText text={item?.title ?? ''} oneLine />
        </Typography>
        <Box sx={{ height: 5 }} />
        <Typography variant="body2" data-testid="now-playing-subtitle" noWrap>
          <ScriptText text={second} oneLine />
        </Typography>
      </Box>
    </RenderProbe>
  );
});

// ---- Seek bar ----

const seekWhen = fieldsChanged(['currentItem', 'duration', 'position', 'isActivePlayer']);

export const SeekBarSection = memo(function SeekBarSection() {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, seekWhen);
  return (
    <RenderProbe name="SeekBarSection">
      <SeekBar
        duration={state.isActivePlayer ? state.duration : 0}
        position={state.isActivePlayer ? state.position : 0}
        onSeek={(p) => void cubit.seek(p).catch(() => undefined)}
      />
    </RenderProbe>
  );
});
