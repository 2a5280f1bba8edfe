import { memo, useEffect, useRef, useState } from 'react';
import { Box, Divider, useTheme } from '@mui/material';
import { fastOutSlowIn, type AnimationController } from '../../audio/player/animation';
import { TrackListView } from '../../audio/player/controls/PlayerControls';
import { useFirstOpening } from '../../audio/player/useFirstOpening';
import type { Podcast } from '../rss/Podcast';
import { EpisodeNotesView } from './EpisodeNotesView';

const GREY = '#9E9E9E';
const PAGES = ['Episode Notes', 'Track list'] as const;

/**
 * A row of dots, one per page: dot i blends from the active colour to grey by
 * min(1, |position − i|), so the current page's dot has the active colour. A dot is
 * also a button that shows its page.
 */
export function DotPageIndicator({ count, position, activeColor, onSelect }: { count: number; position: number; activeColor: string; onSelect?: (page: number) => void }) {
  return (
    <Box data-testid="page-indicator" sx={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => {
        const t = Math.min(1, Math.abs(position - i));
        return (
          <Box
            key={i}
            component="button"
            type="button"
            aria-label={`Show ${PAGES[i] ?? `page ${i + 1}`}`}
            aria-current={i === position ? 'true' : undefined}
            onClick={() => onSelect?.(i)}
            sx={{ width: 9, height: 9, m: '6px', p: 0, border: 0, borderRadius: '50%', cursor: 'pointer', bgcolor: `color-mix(in srgb, ${activeColor} ${Math.round((1 - t) * 100)}%, ${GREY})` }}
          />
        );
      })}
    </Box>
  );
}

/** The sheet's height follows the animation, eased fast-out-slow-in; closed, it is hidden. */
function useSheetHeight(animation: AnimationController) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const apply = () => {
      if (!ref.current) return;
      ref.current.style.height = `${fastOutSlowIn(animation.value) * 100}%`;
      ref.current.style.visibility = animation.value === 0 ? 'hidden' : 'visible';
    };
    apply();
    return animation.addListener(apply);
  }, [animation]);
  return ref;
}

/**
 * The sliding sheet over the episode's image: two pages side by side, swiped between
 * (the notes, then the track list), the dot indicator and a divider.
 */
export const EpisodeTabs = memo(function EpisodeTabs({ podcast, trackListAnimation }: { podcast: Podcast; trackListAnimation: AnimationController }) {
  const theme = useTheme();
  const [currentPage, setCurrentPage] = useState(0);
  const sheet = useSheetHeight(trackListAnimation);
  const opened = useFirstOpening(trackListAnimation);
  const pager = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  // Each page change the swipe view reports flips the page shown; with two pages that is the page reached.
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    if (page === reported.current) return;
    reported.current = page;
    setCurrentPage((p) => (p === 0 ? 1 : 0));
  };
  const show = (page: number) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo({ left: (theme.direction === 'rtl' ? -1 : 1) * page * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <Box ref={sheet} data-testid="episode-tabs" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'hidden', zIndex: 2, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="episode-pages"
        sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {PAGES.map((label, i) => (
          <Box key={label} role="group" aria-label={label} inert={i !== currentPage} sx={{ flex: '0 0 100%', position: 'relative', overflow: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            {!opened ? null : i === 0 ? <EpisodeNotesView podcast={podcast} /> : <TrackListView trackListAnimation={trackListAnimation} />}
          </Box>
        ))}
      </Box>
      <DotPageIndicator count={2} position={currentPage} activeColor={theme.palette.text.primary} onSelect={show} />
      <Divider />
    </Box>
  );
});
