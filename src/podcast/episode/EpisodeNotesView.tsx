import { memo, useMemo, useRef, type MouseEvent } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { useHolderState } from '../../toolkit';
import { urlLauncher } from '../../platform/urlLauncher';
import { fieldsChanged, usePlayerCubit } from '../../audio/player/controls/PlayerControls';
import type { Podcast } from '../rss/Podcast';
import { episodeNotesMarkup, onNotesLinkTap } from './episodeNotes';

// The notes are drawn light whatever the page's theme: their time-stamp links are black.
const NOTES_SURFACE = { bgcolor: '#fafafa', color: 'rgba(0, 0, 0, 0.87)' } as const;
const NOTES_LINK = '#1565c0';

// The notes follow the playing episode while this page is active, else the one chosen in the list.
const notesWhen = fieldsChanged(['currentIndex', 'isActivePlayer', 'selectedIndex']);

/** The first tab of the episode page: "Episode Notes" and the episode's notes, its time stamps linked. */
export const EpisodeNotesView = memo(function EpisodeNotesView({ podcast }: { podcast: Podcast }) {
  const cubit = usePlayerCubit();
  const state = useHolderState(cubit, notesWhen);
  const episode = podcast.episodes[state.isActivePlayer ? state.currentIndex : state.selectedIndex];
  const html = useMemo(() => episodeNotesMarkup(episode), [episode]);
  const body = useRef<HTMLDivElement>(null);
  // Every link of the notes is the app's to follow: a stamp seeks, anything else is offered to the launcher.
  const onLink = (event: MouseEvent) => {
    // an image map's areas are links too
    const link = (event.target as Element).closest?.('a, area');
    if (!link || !body.current?.contains(link)) return;
    event.preventDefault();
    if (event.type === 'click') void onNotesLinkTap(link.getAttribute('href'), (p) => cubit.seek(p), urlLauncher());
  };
  return (
    <Box className="episode-notes" sx={{ height: '100%', overflowY: 'auto', px: 2, boxSizing: 'border-box', ...NOTES_SURFACE }}>
      <Typography variant="h6" component="h3" sx={{ pt: 1.5, pb: 1, color: 'inherit' }}>
        Episode Notes
      </Typography>
      <Divider sx={{ borderColor: 'rgba(0, 0, 0, 0.12)' }} />
      <Box
        ref={body}
        className="episode-notes-body"
        dir="auto"
        onClick={onLink}
        onAuxClick={onLink}
        sx={{ typography: 'body2', color: 'inherit', '& *': { color: 'inherit' }, overflowWrap: 'anywhere', '& img': { maxWidth: '100%', height: 'auto' }, '& a': { color: NOTES_LINK } }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </Box>
  );
});
