import { memo } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '../../toolkit';
import { FadeInArtwork, fieldsChanged, usePlayerCubit } from '../../audio/player/controls/PlayerControls';
import { useCachedImage } from '../view/useCachedImage';
import { feedImageUrl, type Podcast } from '../rss/Podcast';

const artworkWhen = fieldsChanged(['currentIndex', 'isActivePlayer', 'selectedIndex']);

/**
 * The episode's image (else the feed's cover) through the file cache: of the playing
 * episode while this page is active, else of the selected one. Without either, nothing,
 * and the placeholder beneath stays visible.
 */
export const EpisodeArtwork = memo(function EpisodeArtwork({ podcast }: { podcast: Podcast }) {
  const state = useHolderState(usePlayerCubit(), artworkWhen);
  const episode = podcast.episodes[state.isActivePlayer ? state.currentIndex : state.selectedIndex];
  const address = feedImageUrl(episode?.iTunesImageUrl || podcast.podcastCoverUrl);
  const image = useCachedImage(address);
  if (!address || image.status !== 'ready') return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, m: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' }}>
      {/* the largest square the area holds */}
      <Box data-testid="episode-artwork" sx={{ width: 'min(100cqw, 100cqh)', height: 'min(100cqw, 100cqh)' }}>
        <FadeInArtwork src={image.src} />
      </Box>
    </Box>
  );
});
