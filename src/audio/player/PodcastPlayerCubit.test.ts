import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../platform/fileCache/FakeFileCache';
import { ActivePlayerCubit } from '../../shell/navigation/ActivePlayerCubit';
import { parseXml } from '../../platform/xml';
import { Podcast } from '../../podcast/rss/Podcast';
import { TracksStatus } from './engine';
import { PodcastPlayerCubit } from './PodcastPlayerCubit';
import type { PlayerEnvironment } from './PlayerCubit';

const env = { newArtworkExtractor: () => ({}) } as unknown as PlayerEnvironment;

function podcast(items: string, cover = '<itunes:image href="https://c.example/cover.jpg"/>'): Podcast {
  return Podcast.fromXml(parseXml(`<rss><channel><itunes:author>A</itunes:author>${cover}${items}</channel></rss>`));
}

describe('PodcastPlayerCubit.loadEpisodes', () => {
  it('queues the stored audio file where the cache holds one, else the enclosure URL; art falls back to the cover', async () => {
    const cache = new FakeFileCache();
    cache.network.answer('https://a.example/1.mp3', { body: 'mp3' });
    const stored = await cache.download('https://a.example/1.mp3');
    const cubit = new PodcastPlayerCubit('/podcast_x', new ActivePlayerCubit(), env, cache);
    const items = await cubit.loadEpisodes(
      podcast(`<item><title>One</title><enclosure url="https://a.example/1.mp3"/><itunes:image href="https://i.example/1.jpg"/></item>
               <item><title>Two</title><enclosure url="https://a.example/2.mp3"/></item>`),
      1,
    );
    expect(items?.map((i) => [i.id, i.title, i.artUri, i.album, i.artist])).toEqual([
      [stored.path, 'One', 'https://i.example/1.jpg', 'A', 'A'],
      ['https://a.example/2.mp3', 'Two', 'https://c.example/cover.jpg', 'A', 'A'],
    ]);
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(cubit.state.selectedItem?.title).toBe('Two');
  });

  it('an episode without audio URL is the generic error; no episodes is its own state', async () => {
    const cubit = new PodcastPlayerCubit('/podcast_x', new ActivePlayerCubit(), env, new FakeFileCache());
    expect(await cubit.loadEpisodes(podcast('<item><title>One</title><enclosure/></item>'))).toBeUndefined();
    expect([cubit.state.tracksStatus, cubit.state.error.title]).toEqual([TracksStatus.tracksError, 'Error']);
    expect(await cubit.loadEpisodes(podcast(''))).toBeUndefined();
    expect([cubit.state.tracksStatus, cubit.state.error.title]).toEqual([TracksStatus.tracksEmpty, 'No podcast episodes has been found']);
  });
});
