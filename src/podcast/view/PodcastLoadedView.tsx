import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readyAudioElement } from '../../platform/audio';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Podcast } from '../rss/Podcast';
import { CARD_HEIGHT } from './CachedImageCard';
import { EpisodeTile } from './EpisodeTile';
import { PodcastHeader } from './PodcastHeader';

const ROW_GAP = 8;
const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;
/** Rows kept in the document beyond those on screen, on each side. */
const OVERSCAN = 4;

/**
 * The loaded podcast as one vertical scrolling list: the header, then one tile per
 * episode. Only the tiles on or near the screen are in the document, so a feed of
 * thousands of episodes opens as fast as a short one.
 */
export function PodcastLoadedView({ podcast, onOpenEpisode }: { podcast: Podcast; onOpenEpisode: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);

  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    setHeaderHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeaderHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // the element an episode's tap primes is made ahead of the tap
  useEffect(() => readyAudioElement(), []);

  const virtualizer = useVirtualizer({
    count: podcast.episodes.length,
    getScrollElement: () => scroller.current,
    estimateSize: useCallback(() => ROW_HEIGHT, []),
    overscan: OVERSCAN,
    scrollMargin: headerHeight,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const taps = useRef(new Map<number, () => void>());
  const tapOf = (index: number) => {
    let tap = taps.current.get(index);
    if (!tap) taps.current.set(index, (tap = () => onOpenEpisode(index)));
    return tap;
  };

  return (
    // its own layer: a pressed card repaints the list alone, not the page around it
    <div ref={scroller} className="podcast-list" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', willChange: 'transform' }}>
      <div ref={header}>
        <PodcastHeader podcast={podcast} />
      </div>
      <div role="list" aria-label="Episodes" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 8px' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: CARD_HEIGHT, transform: `translateY(${row.start - headerHeight}px)` }}
          >
            <EpisodeTile episode={podcast.episodes[row.index]} onTap={tapOf(row.index)} />
          </div>
        ))}
      </div>
    </div>
  );
}
