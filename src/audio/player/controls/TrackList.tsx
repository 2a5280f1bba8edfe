/*
 * Shows the tracks in a panel that slides over the player, and the button that opens and closes
 * it. Both are driven by one AnimationController passed in by the parent: the button starts it
 * forward or in reverse, and the panel follows its value by writing styles directly, without a
 * React render per frame. Rows come from the cubit, and a tap on one goes back to it.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { alpha, Box, IconButton, List, useTheme } from '@mui/material';
import { useHolderState, type Condition } from '../../../toolkit';
import type { PlayerState } from '../engine';
import { TrackRow } from './TrackRow';
import { fastOutSlowIn, type AnimationController } from '../animation';
import { useFirstOpening } from '../useFirstOpening';
import { Glyph } from './Glyph';
import { RenderProbe } from './renderProbe';
import { usePlayerCubit } from './playerHooks';

// The queue's track list and the button that opens it.

const trackListWhen: Condition<PlayerState> = (a, b) =>
  a.currentIndex !== b.currentIndex || a.selectedIndex !== b.selectedIndex || a.queue !== b.queue || a.isActivePlayer !== b.isActivePlayer;

/** Applies the list's open/closed animation to an element's height (the eased value, squared). */
function useOpenHeight(animation: AnimationController) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const apply = () => {
      // An eased value of 0.5 gives a height of 25%, so the panel starts slowly and gains height
      // late.
      const e = fastOutSlowIn(animation.value);
      if (ref.current) {
        ref.current.style.height = `${e * e * 100}%`;
        // Hiding the closed panel takes its rows out of the tab order and away from screen
        // readers, which a height of 0 alone does not do.
        ref.current.style.visibility = animation.value === 0 ? 'hidden' : 'visible';
      }
    };
    // Listeners hear changes only, so a controller that is already open at mount needs this first
    // call.
    apply();
    return animation.addListener(apply);
  }, [animation]);
  return ref;
}

export const TrackListView = memo(function TrackListView({ trackListAnimation }: { trackListAnimation: AnimationController }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, trackListWhen);
  const theme = useTheme();
  const active = state.isActivePlayer;
  // The list and the highlight below are chosen by the same flag, because the index is only
  // meaningful in its own list.
  const items = active ? state.queue : state.tracks;
  const highlighted = active ? state.currentIndex : state.selectedIndex;
  const box = useOpenHeight(trackListAnimation);
  // The rows are built when the list first opens, not with the player.
  const opened = useFirstOpening(trackListAnimation);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs after the rows are in the DOM; an empty list has nothing to scroll and would stay at 0.
    if (opened && scroller.current) scroller.current.scrollTop = 56;
  }, [opened]);
  return (
    <RenderProbe name="TrackListView">
      <Box ref={box} data-testid="track-list" sx={{ position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', height: 0, zIndex: 2 }}>
        <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper' }}>
          <List disablePadding>
            {!opened ? null : items.map((item, i) => (
              <TrackRow
                key={`${i}:${item.id}`}
                item={item}
                divider={i > 0}
                selected={i === highlighted ? { bg: theme.palette.primaryContainer ?? theme.palette.primary.light, fg: theme.palette.primary.contrastText } : undefined}
                onTap={() => {
                  // Reads the state at the moment of the tap. Play waits for the skip to finish,
                  // and a failure of either is dropped.
                  if (cubit.state.isActivePlayer) void cubit.skipToTrack(i).then(() => cubit.play()).catch(() => undefined);
                  else cubit.selectTrack(i);
                }}
              />
            ))}
          </List>
        </Box>
      </Box>
    </RenderProbe>
  );
});

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer?: string;
  }
}

/** Opens and closes the track list; highlighted while the list is open or moving. */
export const TrackListToggle = memo(function TrackListToggle({ trackListAnimation, size = 22 }: { trackListAnimation: AnimationController; size?: number }) {
  // The status lives in the controller, outside React, so a counter forces the rebuild.
  const [, rebuild] = useState(0);
  const theme = useTheme();
  useEffect(
    () =>
      trackListAnimation.addStatusListener(() => {
        // What the button shows changes only on leaving or reaching dismissed. The other statuses
        // look the same, and the click handler reads the status when pressed.
        if (trackListAnimation.status === 'forward' || trackListAnimation.status === 'dismissed') rebuild((n) => n + 1);
      }),
    [trackListAnimation],
  );
  const open = trackListAnimation.status !== 'dismissed';
  return (
    <RenderProbe name="TrackListToggle">
      <IconButton
        aria-label="Track list"
        aria-expanded={open}
        onClick={() => (trackListAnimation.status === 'completed' ? trackListAnimation.reverse() : trackListAnimation.forward())}
        sx={{ width: size + 24, height: size + 24 }}
      >
        <Box sx={{ p: '3px', borderRadius: '3px', display: 'flex', bgcolor: open ? alpha(theme.palette.primary.main, 0.3) : 'transparent' }}>
          <Glyph codePoint={0xe2b8} size={size} mirrored />
        </Box>
      </IconButton>
    </RenderProbe>
  );
});
