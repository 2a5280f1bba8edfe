/*
 * Draws what stands above the episode list: cover, title, description and the "Episodes" heading.
 * The window size is held in state and turned into the cover's side on each render, so a resize
 * flows from the listener through PodcastHeader into Cover. Cover itself remembers only whether
 * its current image failed to load.
 */
import { useEffect, useState } from 'react';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { ScriptText } from '../../shell/views/ScriptText';
import { feedImageUrl, type Podcast } from '../rss/Podcast';

/** The cover's side: a sixth of the screen height in portrait, a third when the screen is wider than high. */
export function coverSide(width: number, height: number): number {
  // A 400 by 800 window gives 800 / 6 = 133.3, and turned on its side 400 / 3 = 133.3 again. A
  // square window counts as portrait: 600 by 600 gives 100.
  return width > height ? height / 3 : height / 6;
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  // The empty dependency list means one listener for the component's life, removed on unmount so
  // that it cannot set state afterwards.
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

const NO_COVER = 'No cover image';

/**
 * The label's size is 14px at most: a side of 133.3 would allow 125.3 / 7.7 = 16.3 and is capped,
 * while a side of 100 gives 92 / 7.7 = 11.9.
 */
function Cover({ url, side }: { url: string | undefined; side: number }) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a new url in the same component would
  // stay hidden after an earlier one failed.
  useEffect(() => setFailed(false), [url]);
  // "No cover image" is scaled down to fit the square (about 7.7 em wide in the body font).
  const fontSize = Math.min(14, (side - 8) / 7.7);
  // Three outcomes: no address shows the label, a failed load leaves the card empty, and otherwise
  // the image fills the square, cropped to cover it.
  return (
    <Card data-testid="podcast-cover" sx={{ width: side, height: side, boxSizing: 'border-box', flex: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!url ? (
        <span style={{ fontSize, whiteSpace: 'nowrap', textAlign: 'center' }}>{NO_COVER}</span>
      ) : failed ? null : (
        <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Card>
  );
}

/**
 * The line clamp works only along with the -webkit-box display, the vertical orientation and
 * hidden overflow. Breaking anywhere keeps a long unbroken word or address inside the column.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere' }) as const;

/** The loaded view's head: the cover beside the title and the raw description, a divider and "Episodes". */
export function PodcastHeader({ podcast }: { podcast: Podcast }) {
  const theme = useTheme();
  const { width, height } = useScreenSize();
  const side = coverSide(width, height);
  return (
    <div style={{ padding: '8px 8px 0' }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <Cover url={feedImageUrl(podcast.podcastCoverUrl)} side={side} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="podcast-title" style={{ margin: 0, ...theme.typography.h6, ...clamp(2) }}>
            <ScriptText text={podcast.title ?? ''} />
          </h2>
          <p className="podcast-description" style={{ margin: '4px 0 0', ...theme.typography.body2, ...clamp(5) }}>
            <ScriptText text={podcast.description ?? ''} />
          </p>
        </div>
      </div>
      <Divider sx={{ marginTop: 1 }} />
      <h3 style={{ margin: 0, padding: '8px 0', textAlign: 'center', ...theme.typography.subtitle1 }}>Episodes</h3>
    </div>
  );
}
