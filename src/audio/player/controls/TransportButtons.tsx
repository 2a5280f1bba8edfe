/*
 * Offers the playback buttons, each subscribed to the cubit with a condition naming only the
 * fields it shows, so a position update rebuilds none of them. Presses go to the cubit, and the
 * state it emits brings the new look back; starting is the exception, left to the parent's
 * callback. While the page is not the active player, repeat, skip and speed do nothing, and the
 * play button offers a start whatever the state says about playing.
 */
import { memo, useMemo, useRef, useState } from 'react';
import { alpha, Box, CircularProgress, IconButton, Menu, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import { useBackGuard, useHolderState } from '../../../toolkit';
import { AudioProcessingState, LoopMode } from '../engine';
import { speedChoices, speedLabel } from '../labels';
import { Glyph } from './Glyph';
import { RenderProbe } from './renderProbe';
import { fieldsChanged, usePlayerCubit } from './playerHooks';

// The buttons that move the playback: play and pause, repeat, previous and next, speed.

// ---- Play / pause ----

const playPauseWhen = fieldsChanged(['currentItem', 'processingState', 'playing', 'isActivePlayer']);
const PLAY = 0xe4cb;
const PAUSE = 0xe47c;

/**
 * Pauses when this page is active and playing; any other press, a resume included, goes to
 * onStart. The ring's thickness is given in the 44-unit drawing box of CircularProgress, so 2 * 44
 * / 50 = 1.76 units comes out as 2 px at a size of 50.
 */
export const PlayPauseButton = memo(function PlayPauseButton({ onStart }: { onStart: () => void }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, playPauseWhen);
  const active = state.isActivePlayer;
  // Idle spins as a start's first load is under way; a player that stands idle after a
  // failed load shows error (see `shownProcessingState`), and nothing loads: still.
  const busy = active && (state.processingState === AudioProcessingState.idle || state.processingState === AudioProcessingState.loading || state.processingState === AudioProcessingState.buffering);
  // Both glyphs stay mounted and cross-fade on this flag, as a transition needs an element that is
  // already there.
  const pauseShape = active && state.playing;
  // Holds the callback of the latest render, which the click handler reads at the moment of the
  // press.
  const start = useRef(onStart);
  start.current = onStart;
  return (
    <RenderProbe name="PlayPauseButton">
      <Box sx={{ position: 'relative', width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress
          data-testid="play-ring"
          data-spinning={busy}
          // A spinning ring says the track is loading; the still ring is only a frame.
          aria-label={busy ? 'Loading' : undefined}
          aria-hidden={busy ? undefined : true}
          variant={busy ? 'indeterminate' : 'determinate'}
          value={100}
          size={50}
          thickness={(2 * 44) / 50}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <IconButton
          aria-label={pauseShape ? 'Pause' : 'Play'}
          data-shape={pauseShape ? 'pause' : 'play'}
          onClick={() => (active && state.playing ? void cubit.pause() : start.current())}
          sx={{ width: 46, height: 46 }}
        >
          <Box sx={{ position: 'relative', width: 30, height: 30 }}>
            <Glyph codePoint={PLAY} size={30} style={{ position: 'absolute', inset: 0, transition: 'opacity 200ms, transform 200ms', opacity: pauseShape ? 0 : 1, transform: pauseShape ? 'rotate(90deg) scale(0.6)' : 'none' }} />
            <Glyph codePoint={PAUSE} size={30} style={{ position: 'absolute', inset: 0, transition: 'opacity 200ms, transform 200ms', opacity: pauseShape ? 1 : 0, transform: pauseShape ? 'none' : 'rotate(-90deg) scale(0.6)' }} />
          </Box>
        </IconButton>
      </Box>
    </RenderProbe>
  );
});

// ---- Repeat ----

const repeatWhen = fieldsChanged(['isActivePlayer', 'loopMode']);

/**
 * Stays enabled while the page is not active, so it keeps its look and its pressed state; the
 * click handler ignores the press instead.
 */
export const RepeatButton = memo(function RepeatButton() {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, repeatWhen);
  const theme = useTheme();
  // Any mode other than off counts as on, so the modes that repeat look alike here.
  const on = state.loopMode !== LoopMode.off;
  return (
    <RenderProbe name="RepeatButton">
      <IconButton
        aria-label="Repeat"
        aria-pressed={on}
        onClick={() => state.isActivePlayer && cubit.toggleRepeat()}
        sx={{ color: on ? theme.palette.primary.main : alpha(theme.palette.text.primary, 0.7) }}
      >
        <Glyph codePoint={0xe3bb} />
      </IconButton>
    </RenderProbe>
  );
});

// ---- Previous / next ----

const skipWhen = fieldsChanged(['currentItem', 'isActivePlayer', 'duration']);

/**
 * Shared by previous and next, which differ in label, glyph, probe name and the callback they ask
 * for.
 */
function SkipButton({ direction, size }: { direction: 'previous' | 'next'; size: number }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, skipWhen);
  // Undefined means the skip is not possible, either because the page is not active or because the
  // cubit offers no callback, and it disables the button. On the first item, for example, previous
  // has none. It is worked out per build, so a field it depends on has to be listed in skipWhen.
  const action = state.isActivePlayer ? (direction === 'next' ? cubit.nextCallback(state) : cubit.previousCallback(state)) : undefined;
  return (
    <RenderProbe name={direction === 'next' ? 'NextTrackButton' : 'PreviousTrackButton'}>
      <IconButton aria-label={direction === 'next' ? 'Next' : 'Previous'} disabled={!action} onClick={() => void action?.().catch(() => undefined)}>
        <Glyph codePoint={direction === 'next' ? 0xe5bd : 0xe5be} size={size} />
      </IconButton>
    </RenderProbe>
  );
}

export const PreviousTrackButton = memo(function PreviousTrackButton({ size = 26 }: { size?: number }) {
  return <SkipButton direction="previous" size={size} />;
});

export const NextTrackButton = memo(function NextTrackButton({ size = 26 }: { size?: number }) {
  return <SkipButton direction="next" size={size} />;
});

// ---- Speed ----

const speedWhen = fieldsChanged(['speed', 'isActivePlayer']);

export const PlaybackSpeedButton = memo(function PlaybackSpeedButton() {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, speedWhen);
  // Doubles as the open flag: the button element while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const active = state.isActivePlayer;
  // Back closes the open menu and leaves the page where it is, as it does a dialog.
  const closeOnBack = useMemo(() => (anchor ? () => (setAnchor(null), false) : undefined), [anchor]);
  // With the menu closed the guard is undefined and back is not held up. While it is open the
  // callback closes the menu and returns false, which keeps the page. The memo keeps one callback
  // for as long as the anchor stays the same.
  useBackGuard(closeOnBack);
  return (
    <RenderProbe name="PlaybackSpeedButton">
      <Tooltip title="Change playback speed" describeChild>
        <Box
          component="button"
          type="button"
          // The name starts with what the button shows, so it can be asked for by its label.
          aria-label={`${speedLabel(state.speed)}, change playback speed`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ p: 1, border: 0, background: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer' }}
        >
          <Typography data-testid="speed-label">{speedLabel(state.speed)}</Typography>
        </Box>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {speedChoices.map((c) => (
          <MenuItem
            key={c.value}
            disabled={!active}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu first; the label on the button changes once the cubit emits the
              // new speed, not from the choice itself.
              setAnchor(null);
              cubit.setSpeed(c.value);
            }}
          >
            {c.label}
          </MenuItem>
        ))}
      </Menu>
    </RenderProbe>
  );
});
