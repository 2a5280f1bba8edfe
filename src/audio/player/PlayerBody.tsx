import { memo, useEffect, useRef, type RefObject } from 'react';
import { Box, CircularProgress, List } from '@mui/material';
import type { AudioPlayerPageConfig } from '../../config/pageConfig';
import { ErrorView } from '../../shell/views/ErrorView';
import { TracksStatus, type ErrorInfo, type MediaItem } from './engine';
import type { AnimationController } from './animation';
import { ArtworkArea, ArtworkView, NowPlayingTitle, PlaybackSpeedButton, PlayerControlsRow, SeekBarSection, TrackListView, usePlayerCubit } from './controls/PlayerControls';
import { TrackRow } from './controls/TrackRow';
import { readyAudioElement } from '../../platform/audio';

/** What the playlist page's body is chosen and made from, taken from the state it is built for. */
export interface PlayerBodyChoice {
  readonly tracksStatus: TracksStatus;
  readonly isActivePlayer: boolean;
  readonly tracks: readonly MediaItem[];
  readonly error: ErrorInfo;
}

export interface PlayerBodyProps {
  readonly choice: PlayerBodyChoice;
  readonly trackListAnimation: AnimationController;
  readonly config: AudioPlayerPageConfig;
}

/**
 * The playlist page's body: the player while the page is active, its track list while
 * another page's player (or none) owns the handler, the error view after a failed or
 * empty load, a spinner while the tracks load. The controls follow the state on their own.
 */
export const PlayerBody = memo(function PlayerBody({ choice, trackListAnimation, config }: PlayerBodyProps) {
  const cubit = usePlayerCubit();
  // A row started from the keyboard goes with the list it stood in: the player that
  // replaces the list takes the focus on its play button, so it is not left on nothing.
  const focusPlayButton = useRef(false);
  switch (choice.tracksStatus) {
    case TracksStatus.tracksLoaded:
      return choice.isActivePlayer ? (
        <ActivePlayerView trackListAnimation={trackListAnimation} tracks={choice.tracks} config={config} focusPlayButton={focusPlayButton} />
      ) : (
        <PlaylistView tracks={choice.tracks} route={config.route} focusPlayButton={focusPlayButton} />
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <ErrorView title={choice.error.title} message={choice.error.message} onRetry={() => void cubit.loadTracks(config.trackList)} />
        </Box>
      );
    default:
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <CircularProgress aria-label="Loading tracks" />
        </Box>
      );
  }
});

const ActivePlayerView = memo(function ActivePlayerView({
  trackListAnimation,
  tracks,
  config,
  focusPlayButton,
}: {
  trackListAnimation: AnimationController;
  tracks: readonly MediaItem[];
  config: AudioPlayerPageConfig;
  focusPlayButton: RefObject<boolean>;
}) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!focusPlayButton.current) return;
    focusPlayButton.current = false;
    const doc = view.current?.ownerDocument;
    if (doc && (doc.activeElement === null || doc.activeElement === doc.body)) view.current?.querySelector<HTMLElement>('button[data-shape]')?.focus();
  }, [focusPlayButton]);
  return (
    <Box ref={view} data-testid="active-player" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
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
export const PlaylistView = memo(function PlaylistView({ tracks, route, focusPlayButton }: { tracks: readonly MediaItem[]; route: string; focusPlayButton?: RefObject<boolean> }) {
  const cubit = usePlayerCubit();
  const list = useRef<HTMLDivElement>(null);
  const latest = useRef({ cubit, tracks });
  latest.current = { cubit, tracks };
  // A pointer's tap on a row primes its track's sound (on an element made ahead) from a
  // listener of the list's own on the document, which runs before React's (whose capture
  // and bubble passes then reach the row's handler): the sound comes first.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    readyAudioElement();
    const doc = el.ownerDocument;
    const onClick = (e: MouseEvent) => {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-track-index]') : null;
      if (row && el.contains(row)) latest.current.cubit.primeTap(Number(row.dataset['trackIndex']), latest.current.tracks);
    };
    doc.addEventListener('click', onClick, true);
    return () => doc.removeEventListener('click', onClick, true);
  }, []);
  return (
    // its own layer: a pressed row repaints the list alone, not the page around it
    <Box ref={list} data-testid="playlist" sx={{ height: '100%', overflowY: 'auto', willChange: 'transform' }}>
      <List disablePadding>
        {tracks.map((item, i) => (
          <TrackRow
            key={`${i}:${item.id}`}
            item={item}
            index={i}
            divider={i > 0}
            onTap={() => {
              if (focusPlayButton && list.current?.contains(list.current.ownerDocument.activeElement)) focusPlayButton.current = true;
              void cubit.startPlayback(route, i, tracks).catch(() => undefined);
            }}
          />
        ))}
      </List>
    </Box>
  );
});
