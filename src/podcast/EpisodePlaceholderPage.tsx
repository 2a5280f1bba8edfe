/*
 * Draws one episode as static text inside the app's page frame: the page passes the episode to a
 * summary body, which fills the height it is given and scrolls within it.
 */
import { useTheme } from '@mui/material/styles';
import type { PodcastPageConfig } from '../app/config/pageConfig';
import { PageScaffold } from '../shell/frame/PageScaffold';
import type { PodcastEpisode } from './rss/Podcast';
import { episodePlainText, formatEpisodeDate } from './episodeText';

/** The page an episode tile opens until the episode player exists: the episode's title, date and preview. */
export function EpisodePlaceholderPage({ config, episode }: { config: PodcastPageConfig; episode: PodcastEpisode }) {
  return <PageScaffold config={config} body={<EpisodeSummary episode={episode} />} />;
}

/**
 * Without a `pubDate` the date paragraph is left out altogether. The notes keep their line breaks
 * through `pre-line`, while runs of spaces collapse.
 */
function EpisodeSummary({ episode }: { episode: PodcastEpisode }) {
  const theme = useTheme();
  return (
    <div className="episode-summary" style={{ padding: 16, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0, ...theme.typography.h6 }}>{episode.title}</h2>
      {episode.pubDate ? <p style={{ ...theme.typography.caption }}>{formatEpisodeDate(episode.pubDate)}</p> : null}
      <p style={{ ...theme.typography.body2, whiteSpace: 'pre-line' }}>{episodePlainText(episode)}</p>
    </div>
  );
}
