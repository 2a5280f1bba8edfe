/*
 * Runs a real `PodcastCubit` over a real `PodcastRepository`, with only the file cache and its
 * network faked, and checks which states come out. A table of network and storage conditions
 * drives one load each and compares the final state and the log lines. The remaining tests cover
 * repeated fetches, a bad answer after a good one, retry and closing during a load, and state
 * equality. In each test the fake network is scripted before the call that uses it, and a later
 * `answer` for the feed takes the place of the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { captureLines, debugPrintOutput, developerLogOutput } from '../toolkit';
import { FakeFileCache } from '../../tests/fixtures/FakeFileCache';
import { PodcastRepository } from './feed/PodcastRepository';
import { PodcastCubit, PodcastError, PodcastInitial, PodcastLoaded, PodcastLoading, type PodcastState } from './PodcastCubit';

const FEED = 'https://content.example/xml-seltravik/torbenmilak.xml';
const GOOD = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Recitations</title>
  <item><title>Episode 1</title><enclosure url="https://content.example/1.mp3" type="audio/mpeg" length="1"/></item>
</channel></rss>`;
/**
 * Differs from `GOOD` only in the episode's title, so the title a test sees tells which of the two
 * bodies was read.
 */
const OTHER = GOOD.replace('Episode 1', 'Episode 2');

type Setup = (cache: FakeFileCache) => Promise<void> | void;

/**
 * Seeds the cache through an ordinary download; a row that calls this first must script its real
 * condition afterwards.
 */
const stored: Setup = async (cache) => {
  cache.network.answer(FEED, { body: GOOD });
  await cache.download(FEED);
};

/**
 * Collects what is emitted from this call on, so subscribe before starting the load or its
 * `PodcastLoading` is missed.
 */
function states(cubit: PodcastCubit): PodcastState[] {
  const seen: PodcastState[] = [];
  cubit.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Title and message of the expected `PodcastError`, in the order of its constructor.
 */
const network = ['Network error', 'Failed to download podcast.'];
const generic = ['Error', 'There was an error while trying to load podcast.'];

describe('PodcastCubit with PodcastRepository', () => {
  // Each row holds a name, a setup, the outcome ('loaded' or a title and message pair) and the
  // expected logs. A row without `devLog` demands that the developer log stays empty.
  it.each<[string, Setup, string[] | 'loaded', { devLog?: string | RegExp; debug?: RegExp }?]>([
    ['the feed downloads', (c) => void c.network.answer(FEED, { body: GOOD }), 'loaded'],
    ['offline, no stored copy', (c) => void (c.network.offline = true), network, { devLog: "Couldn't get podcast from cache" }],
    [
      'offline with a stored copy: read from it',
      async (c) => {
        await stored(c);
        c.network.offline = true;
      },
      'loaded',
    ],
    [
      'connection lost mid-download with a stored copy: read from it',
      async (c) => {
        await stored(c);
        // The cut-off body is `OTHER` while the stored one is `GOOD`, so the expected "Episode 1"
        // can only come from the stored copy.
        c.network.answer(FEED, { body: OTHER, dropAfterBytes: 20 });
      },
      'loaded',
    ],
    [
      'a timeout never reads the stored copy',
      async (c) => {
        await stored(c);
        // The network never answers, so the load ends by the cache's idle limit. Falling back to
        // the stored copy would give 'loaded' and fail the row.
        c.network.answer(FEED, { silent: true });
      },
      network,
    ],
    [
      'an error status with a stored copy',
      async (c) => {
        await stored(c);
        c.network.answer(FEED, { status: 503 });
      },
      generic,
      { debug: /503/ },
    ],
    [
      "a download that the full storage cannot take is still shown",
      async (c) => {
        await stored(c);
        // Set after the seeding, so that only the second download meets the full storage.
        c.storeFull = true;
        c.network.answer(FEED, { body: GOOD });
      },
      'loaded',
      { devLog: /^File cache: .* could not be stored: SQLite3Error: SQLITE_IOERR/ },
    ],
    ["a stray line break (after a byte-order mark) before the XML declaration", (c) => void c.network.answer(FEED, { body: new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(`\r\n${GOOD}`)]) }), 'loaded'],
    ['malformed UTF-8', (c) => void c.network.answer(FEED, { body: new Uint8Array([...new TextEncoder().encode(GOOD.slice(0, 80)), 0xff, 0xfe]) }), generic],
    ['an XML syntax error', (c) => void c.network.answer(FEED, { body: GOOD.slice(0, GOOD.length - 20) }), generic, { debug: /XmlSyntaxError/ }],
    ['no channel', (c) => void c.network.answer(FEED, { body: '<rss version="2.0"/>' }), generic, { debug: /No element/ }],
    ['no readable item', (c) => void c.network.answer(FEED, { body: '<rss><channel><item><title>no enclosure</title></item></channel></rss>' }), ['No episodes found', 'No episodes available in the podcast.']],
  ])('%s', async (_name, setup, expected, logs = {}) => {
    // The short idle limit keeps the row with the silent network quick.
    const cache = new FakeFileCache({ idleLimitMs: 30 });
    await setup(cache);
    // Capturing starts after the setup, so lines logged while seeding don't count.
    const dev = captureLines(developerLogOutput);
    const debug = captureLines(debugPrintOutput);
    const cubit = new PodcastCubit(new PodcastRepository(cache, FEED));
    const seen = states(cubit);
    await cubit.loadPodcast();
    dev.stop();
    debug.stop();
    expect(seen[0]).toBeInstanceOf(PodcastLoading);
    // Exactly two states: loading, then one outcome.
    expect(seen).toHaveLength(2);
    if (expected === 'loaded') {
      expect(seen[1]).toBeInstanceOf(PodcastLoaded);
      expect((seen[1] as PodcastLoaded).podcast.episodes[0].title).toBe('Episode 1');
    } else {
      expect(seen[1]).toEqual(new PodcastError(expected[0], expected[1]));
    }
    expect(dev.lines).toEqual(logs.devLog ? [typeof logs.devLog === 'string' ? logs.devLog : expect.stringMatching(logs.devLog)] : []);
    if (logs.debug) expect(debug.lines.join('\n')).toMatch(logs.debug);
  });

  it('downloads on every fetch; the second download replaces the first', async () => {
    const cache = new FakeFileCache();
    const repository = new PodcastRepository(cache, FEED);
    cache.network.answer(FEED, { body: GOOD });
    await repository.fetchPodcast();
    cache.network.answer(FEED, { body: OTHER });
    expect((await repository.fetchPodcast()).episodes[0].title).toBe('Episode 2');
    cache.network.offline = true;
    expect((await repository.fetchPodcast()).episodes[0].title).toBe('Episode 2');
    // The offline attempt counts as a request too: two downloads and one failed try make 3.
    expect(cache.network.requests).toHaveLength(3);
  });

  it("an answer that is no feed (a network's sign-in page) fails and leaves the stored feed for the next time offline", async () => {
    const cache = new FakeFileCache();
    const repository = new PodcastRepository(cache, FEED);
    cache.network.answer(FEED, { body: GOOD });
    await repository.fetchPodcast();
    cache.network.answer(FEED, { body: '<!doctype html><title>Sign in to the hotel network</title>', contentType: 'text/html' });
    await expect(repository.fetchPodcast()).rejects.toThrow();
    cache.network.offline = true;
    // Still "Episode 1": the sign-in page did not replace the stored feed.
    expect((await repository.fetchPodcast()).episodes[0].title).toBe('Episode 1');
  });

  it('retries from an error state, and a page left while loading sees nothing more', async () => {
    const cache = new FakeFileCache();
    cache.network.offline = true;
    const cubit = new PodcastCubit(new PodcastRepository(cache, FEED));
    expect(cubit.state).toBeInstanceOf(PodcastInitial);
    await cubit.loadPodcast();
    expect(cubit.state).toEqual(new PodcastError(network[0], network[1]));
    cache.network.offline = false;
    cache.network.answer(FEED, { body: GOOD });
    // Subscribed after the failed load, so `seen` covers the retry alone.
    const seen = states(cubit);
    // Not awaited: `loadPodcast` emits `PodcastLoading` synchronously, before its first await, so
    // closing next lands in the middle of the load.
    const load = cubit.loadPodcast();
    await cubit.close();
    // Waits until the load has finished, so a state emitted after closing would have had its
    // chance to show up in `seen`.
    await load;
    expect(seen.map((s) => s.constructor.name)).toEqual(['PodcastLoading']);
  });

  it('states compare by value; a loaded podcast by identity', async () => {
    const cache = new FakeFileCache();
    cache.network.answer(FEED, { body: GOOD });
    const repository = new PodcastRepository(cache, FEED);
    // Two fetches of the same body give two distinct podcast objects, which the identity
    // comparison below relies on.
    const [a, b] = [await repository.fetchPodcast(), await repository.fetchPodcast()];
    expect(new PodcastLoaded(a).equals(new PodcastLoaded(a))).toBe(true);
    expect(new PodcastLoaded(a).equals(new PodcastLoaded(b))).toBe(false);
    expect(new PodcastError('t', 'm').equals(new PodcastError('t', 'm'))).toBe(true);
    // Both have empty `props`, so only their differing classes can make them unequal.
    expect(new PodcastLoading().equals(new PodcastInitial())).toBe(false);
  });
});
