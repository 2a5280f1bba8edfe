import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { alpha, Box, Card, CircularProgress, IconButton, List, Menu, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import { useBackGuard, useHolderState, useScoped, valueEquals, type Condition } from '../../../toolkit';
import type { AudioPlayerPageConfig } from '../../../app/config/pageConfig';
import { ActivePlayerStatus, AudioProcessingState, LoopMode, type MediaItem, type PlayerState } from '../engine';
import { PlayerCubit } from '../PlayerCubit';
import { speedChoices, speedLabel } from '../labels';
import { ScriptText } from '../../../shell/views/ScriptText';
import { TrackRow } from './TrackRow';
import { fastOutSlowIn, type AnimationController } from '../animation';
import { useFirstOpening } from '../useFirstOpening';
import { SeekBar } from './SeekBar';
import { Glyph } from './Glyph';
import { RenderProbe } from './renderProbe';

type Field = keyof PlayerState;

/** The page's player state holder, found in the tree by type. */
export function usePlayerCubit(): PlayerCubit<unknown> {
  return useScoped(PlayerCubit) as PlayerCubit<unknown>;
}

const subtitle = (s: PlayerState) => s.currentItem?.displaySubtitle;

/** Rebuild when any of the fields changed (values compared as the state compares them). */
export function fieldsChanged(fields: readonly Field[], extra?: Condition<PlayerState>): Condition<PlayerState> {
  return (a, b) => fields.some((f) => !valueEquals(a[f], b[f])) || (extra?.(a, b) ?? false);
}

const subtitleChanged: Condition<PlayerState> = (a, b) => subtitle(a) !== subtitle(b);

// ---- Artwork ----

// What the view shows: the picture, the spinner or nothing, by these; a state that only
// carries the same status on (every position tick does) leaves it alone.
const artworkWhen = fieldsChanged(['currentItem', 'artBytes', 'status', 'isActivePlayer']);

/** The current track's picture while the page is active: a spinner while it loads. */
export const ArtworkView = memo(function ArtworkView() {
  const state = useHolderState(usePlayerCubit(), artworkWhen);
  let content: ReactNode = null;
  if (state.isActivePlayer && state.status === ActivePlayerStatus.imageLoading) {
    content = (
      <Box data-testid="artwork-loading" sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover', borderRadius: 1 }}>
        <CircularProgress aria-label="Loading artwork" />
      </Box>
    );
  } else if (state.isActivePlayer && state.status === ActivePlayerStatus.imageChanged && state.artBytes) {
    content = (
      <Box sx={{ width: 'calc(100vw / 1.3)', maxWidth: '100%', maxHeight: '100%', aspectRatio: '1 / 1' }}>
        <FadeInArtwork bytes={state.artBytes} />
      </Box>
    );
  }
  return (
    <RenderProbe name="ArtworkView">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>{content}</Box>
    </RenderProbe>
  );
});

const pictureType = (bytes: Uint8Array) => (bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : bytes[0] === 0x47 && bytes[1] === 0x49 ? 'image/gif' : 'image/jpeg');

/** A picture that fades in over 500 ms once its first frame is decoded (at once when it already is). */
export function FadeInArtwork({ bytes, src }: { bytes?: Uint8Array; src?: string }) {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type: pictureType(bytes) })) : src), [bytes, src]);
  useEffect(() => () => void (bytes && url && URL.revokeObjectURL(url)), [bytes, url]);
  const img = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState(false);
  const [instant, setInstant] = useState(false);
  useEffect(() => {
    setShown(false);
    setInstant(false);
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) {
      setInstant(true);
      setShown(true);
    }
  }, [url]);
  return (
    <Card elevation={0} sx={{ bgcolor: 'transparent', borderRadius: 1, overflow: 'hidden', width: '100%', height: '100%' }}>
      <img
        ref={img}
        src={url}
        alt=""
        data-testid="artwork-image"
        onLoad={() => setShown(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          display: 'block',
          imageRendering: 'auto',
          opacity: shown ? 1 : 0,
          transition: instant ? 'none' : `opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)`,
        }}
      />
    </Card>
  );
}

/**
 * The artwork area of a player: it takes the height the rows below leave, clips what is
 * larger, and holds a centred placeholder icon (100 px, 54% of the text colour) under
 * its layers.
 */
export function ArtworkArea({ placeholder, children }: { placeholder: number; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph codePoint={placeholder} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
      </Box>
      {children}
    </Box>
  );
}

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

// ---- Play / pause ----

const playPauseWhen = fieldsChanged(['currentItem', 'processingState', 'playing', 'isActivePlayer']);
const PLAY = 0xe4cb;
const PAUSE = 0xe47c;

export const PlayPauseButton = memo(function PlayPauseButton({ onStart }: { onStart: () => void }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, playPauseWhen);
  const active = state.isActivePlayer;
  // Idle spins as a start's first load is under way; a player that stands idle after a
  // failed load shows error (see `shownProcessingState`), and nothing loads: still.
  const busy = active && (state.processingState === AudioProcessingState.idle || state.processingState === AudioProcessingState.loading || state.processingState === AudioProcessingState.buffering);
  const pauseShape = active && state.playing;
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

export const RepeatButton = memo(function RepeatButton() {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, repeatWhen);
  const theme = useTheme();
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

function SkipButton({ direction, size }: { direction: 'previous' | 'next'; size: number }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, skipWhen);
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
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const active = state.isActivePlayer;
  // Back closes the open menu and leaves the page where it is, as it does a dialog.
  const closeOnBack = useMemo(() => (anchor ? () => (setAnchor(null), false) : undefined), [anchor]);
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

// ---- Track list ----

const trackListWhen: Condition<PlayerState> = (a, b) =>
  a.currentIndex !== b.currentIndex || a.selectedIndex !== b.selectedIndex || a.queue !== b.queue || a.isActivePlayer !== b.isActivePlayer;

/** Applies the list's open/closed animation to an element's height (the eased value, squared). */
function useOpenHeight(animation: AnimationController) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const apply = () => {
      const e = fastOutSlowIn(animation.value);
      if (ref.current) {
        ref.current.style.height = `${e * e * 100}%`;
        ref.current.style.visibility = animation.value === 0 ? 'hidden' : 'visible';
      }
    };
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
  const items = active ? state.queue : state.tracks;
  const highlighted = active ? state.currentIndex : state.selectedIndex;
  const box = useOpenHeight(trackListAnimation);
  // The rows are built when the list first opens, not with the player.
  const opened = useFirstOpening(trackListAnimation);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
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
  const [, rebuild] = useState(0);
  const theme = useTheme();
  useEffect(
    () =>
      trackListAnimation.addStatusListener(() => {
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

// ---- The row ----

export const PlayerControlsRow = memo(function PlayerControlsRow({
  trackListAnimation,
  tracks,
  config,
}: {
  trackListAnimation: AnimationController;
  tracks: readonly MediaItem[];
  config: AudioPlayerPageConfig;
}) {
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
