/*
 * Draws one episode as a card for the podcast's list. The episode's raw data is turned into
 * display values here: a resolved image address, a plain-text preview and a formatted date.
 * CachedImageCard gets the image, the colour and the tap handler, and lays out the text column
 * passed as its content. Nothing is stored between renders.
 */
import { memo } from 'react';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../theme';
import { feedImageUrl, type PodcastEpisode } from '../rss/Podcast';
import { episodePlainText, formatEpisodeDate } from '../episodeText';
import { ScriptText } from '../../shell/views/ScriptText';
import { CachedImageCard } from './CachedImageCard';

/**
 * The three properties only cut a line together: without nowrap the text wraps, and without hidden
 * it spills out. The date row spreads this and then sets textOverflow to clip, which wins only
 * because it is written after the spread.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One row of the episode list: image, title, a plain-text preview and the date. */
export const EpisodeTile = memo(function EpisodeTile({ episode, onTap }: { episode: PodcastEpisode; onTap: () => void }) {
  const theme = useTheme();
  // Worked out again on each render, which is why the memo matters: it skips the tile while
  // `episode` and `onTap` are the same references, and PodcastLoadedView keeps one tap function
  // per index. Below, the preview's maxHeight of 36 is two lines of 18px, matching the line clamp
  // of 2; change them together.
  const preview = episodePlainText(episode);
  return (
    <CachedImageCard
      imageUrl={feedImageUrl(episode.iTunesImageUrl)}
      onTap={onTap}
      color={cssColor(theme.appTheme.cardColor)}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%', minWidth: 0, textAlign: 'left' }}>
          <div className="episode-title" style={{ ...oneLine, ...theme.typography.subtitle1, color: 'inherit', fontWeight: 600, lineHeight: '22px', flex: 'none' }}>
            <ScriptText text={episode.title} oneLine />
          </div>
          <div
            className="episode-preview"
            style={{
              ...theme.typography.body2,
              color: 'inherit',
              lineHeight: '18px',
              maxHeight: 36,
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              textOverflow: 'ellipsis',
              whiteSpace: 'pre-line',
            }}
          >
            <ScriptText text={preview} />
          </div>
          <div style={{ height: 2, flex: 'none' }} />
          {episode.pubDate ? (
            <div className="episode-date" style={{ ...theme.typography.caption, color: 'inherit', lineHeight: '16px', ...oneLine, textOverflow: 'clip', textAlign: 'right', flex: 'none' }}>
              <ScriptText text={formatEpisodeDate(episode.pubDate)} />
            </div>
          ) : null}
        </div>
      }
    />
  );
});
