/*
 * Checks what `startEpisode` leaves behind: which handlers were created, which one sits in the
 * slot, which route owns the player and what the cubit's state says. `setup` builds a cubit around
 * a fake environment, and `start` runs a start and lets its unawaited steps finish. Passing one
 * setup's environment and active-player holder to the next models a page opened again over sound
 * that is still playing. The first group covers starting anew, joining a running handler and
 * failing to load; the second holds back a primed sound to check the order of steps around it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../tests/fixtures/FakeFileCache';
import { MemoryBackend, StoredPreferences } from '../../platform/preferences';
import { parseXml } from '../../platform/xml';
import { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { captureLines, debugPrintOutput } from '../../toolkit';
import { TracksStatus } from '../../audio/player/engine';
import { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import { positionKey } from '../player/savedPositions';
import { Podcast } from '../rss/Podcast';
import { fakeEnvironment, items, settle, type FakeEnvironment, type FakeHandler } from '../../../tests/fixtures/fakeHandler';
import { startEpisode } from './startEpisode';

const ROUTE = '/podcast_1703453050_7004023058';
/**
 * Any route other than ROUTE would do: making it active means that the podcast does not own the
 * player.
 */
const PLAYLIST = '/audioplayer_a';

const feed = (episodes: string) => Podcast.fromXml(parseXml(`<rss><channel><itunes:author>A</itunes:author>${episodes}</channel></rss>`));
/**
 * Titles and positions agree here, so index 2 must be Episode 2 wherever it shows up.
 */
const three = feed([0, 1, 2].map((i) => `<item><title>Episode ${i}</title><enclosure url="https://a.example/${i}.mp3"/></item>`).join(''));

/**
 * The defaults are evaluated on each call, so a plain `setup()` shares nothing with another. With
 * `env` and `active` passed in, the running handler and the active route carry over while the
 * cubit, its file cache and its preferences are new.
 */
function setup(env: FakeEnvironment = { ...fakeEnvironment(), isPlaylistHandler: () => false }, active = new ActivePlayerCubit()) {
  const prefs = new StoredPreferences(new MemoryBackend());
  const cubit = new PodcastPlayerCubit(ROUTE, active, env, { cache: new FakeFileCache(), preferences: async () => prefs });
  return { env, active, cubit };
}

/** Starts episode `index` and lets the steps nobody waits for run. */
async function start(t: ReturnType<typeof setup>, index: number, podcast = three) {
  // The returned promise does not cover everything a start sets off, hence the settling after it.
  await startEpisode(t.active, t.cubit, podcast, index);
  await settle();
}

describe('startEpisode', () => {
  it('with nothing playing: every episode queued, a new podcast handler at the tapped one, selected', async () => {
    const t = setup();
    await start(t, 2);
    const handler = t.env.handlers[0];
    expect([t.env.handlers.length, handler.startIndex, handler.queue.value.map((i) => i.title)]).toEqual([1, 2, ['Episode 0', 'Episode 1', 'Episode 2']]);
    expect(t.env.slot.handler).toBe(handler);
    expect(t.active.state.activePlayerRoute).toBe(ROUTE);
    expect(t.cubit.state).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, selectedIndex: 2, currentIndex: 2, isActivePlayer: true });
    expect(handler.calls).toContain('play');
  });

  it("while a playlist plays: the playlist's handler is stopped and a podcast handler takes over", async () => {
    const t = setup();
    // The playlist's handler comes from the same fake service, so it is `handlers[0]` and the
    // podcast's own will be `handlers[1]`.
    const playlist = (await t.env.startService(2, t.active, 0, items(3))) as FakeHandler;
    await t.env.slot.replace(playlist);
    t.active.setActivePlayer(PLAYLIST);
    await start(t, 1);
    expect(playlist.calls).toContain('stop');
    expect(t.env.slot.handler).toBe(t.env.handlers[1]);
    expect(t.env.handlers[1].startIndex).toBe(1);
    expect(t.active.state.activePlayerRoute).toBe(ROUTE);
  });

  it("another episode of the playing podcast joins its handler and jumps there, without a restart", async () => {
    const t = setup();
    await start(t, 0);
    const handler = t.env.handlers[0];
    handler.playAt(0, { playing: true });
    // Emptied in place, so that the calls of the first start do not count in the comparison below.
    handler.calls.length = 0;
    await start(t, 2);
    expect(t.env.handlers).toHaveLength(1);
    // Custom actions are left out; what remains must be exactly the jump and then play, so a stop
    // or a second jump would fail here.
    expect(handler.calls.filter((c) => !c.startsWith('customAction'))).toEqual(['skipToQueueItem 2', 'play']);
    expect(t.cubit.state).toMatchObject({ currentIndex: 2, isActivePlayer: true });
  });

  it('a podcast page opened again while its episode plays joins with a holder of its own, its episodes loaded', async () => {
    const first = setup();
    await start(first, 0);
    const handler = first.env.handlers[0];
    handler.playAt(0, { playing: true });
    // Closing the cubit leaves the handler in the environment's slot, which is what the second
    // cubit is to join.
    await first.cubit.close();
    const again = setup(first.env, first.active);
    await settle();
    handler.calls.length = 0;
    await start(again, 1);
    expect(first.env.handlers).toHaveLength(1);
    expect(again.cubit.state).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, currentIndex: 1, isActivePlayer: true });
    expect(handler.calls).toContain('skipToQueueItem 1');
  });

  it('a feed that changed while its episode played on: the tapped episode starts in a new handler, not the old queue at its place', async () => {
    const first = setup();
    await start(first, 0);
    const old = first.env.handlers[0];
    old.playAt(0, { playing: true });
    await first.cubit.close();
    const again = setup(first.env, first.active);
    await settle();
    // The new item goes in front and shifts the others by one: index 0 is New in this feed but
    // Episode 0 in the running queue. Jumping to index 0 of the old handler would play the wrong
    // episode.
    const grown = feed(['New', 0, 1, 2].map((e) => `<item><title>${e === 'New' ? e : `Episode ${e}`}</title><enclosure url="https://a.example/${e}.mp3"/></item>`).join(''));
    await start(again, 0, grown);
    expect(old.calls).toContain('stop');
    expect(old.calls.filter((c) => c.startsWith('skipToQueueItem'))).toEqual([]);
    const fresh = first.env.handlers[1];
    // The slot must hold the second handler, and its queue must be the four items of the grown
    // feed.
    expect([first.env.slot.handler === fresh, fresh.startIndex, fresh.queue.value.map((i) => i.title)]).toEqual([true, 0, ['New', 'Episode 0', 'Episode 1', 'Episode 2']]);
    expect(again.cubit.state).toMatchObject({ currentIndex: 0, currentItem: { title: 'New' }, isActivePlayer: true });
  });

  it('the podcast owns the player but its handler has no queue: the episodes load and a new handler starts', async () => {
    const t = setup();
    // A handler with an empty queue is put in the slot, and the next line makes the podcast the
    // owner. Ownership alone would suggest joining, yet there is no item to jump to.
    await t.env.slot.replace(await t.env.startService(0, t.active, 0, []));
    t.active.setActivePlayer(ROUTE);
    await start(t, 1);
    expect(t.env.handlers).toHaveLength(2);
    expect(t.env.slot.handler).toBe(t.env.handlers[1]);
    expect(t.env.handlers[1].startIndex).toBe(1);
  });

  it('episodes that cannot be loaded start nothing', async () => {
    const t = setup();
    // Capturing begins before the start because the message is printed while the episodes load.
    const log = captureLines(debugPrintOutput);
    await start(t, 0, feed('<item><title>No audio</title><enclosure/></item>'));
    log.stop();
    expect(log.lines).toEqual(['Error: The episode "No audio" has no audio URL']);
    expect(t.env.handlers).toEqual([]);
    expect(t.cubit.state).toMatchObject({ tracksStatus: TracksStatus.tracksError, error: { title: 'Error' } });
    // The route is still unset, so a failed load has not claimed the player.
    expect(t.active.state.activePlayerRoute).toBeUndefined();
  });
});

describe('startEpisode with the sound primed by the tap', () => {
  /** A holder whose environment primes sounds that start when the test says so, from a stored position. */
  async function priming(storedSeconds: Record<number, number> = {}) {
    const primes: { id: string; from: number; sound: () => void; cancels: number }[] = [];
    const base = fakeEnvironment();
    const env: FakeEnvironment = {
      ...base,
      isPlaylistHandler: () => false,
      primeSound: (id, from) => {
        // A promise runs its executor at once, so `sound` is assigned before the next statement
        // reads it; the `!` tells the type checker so.
        let sound!: () => void;
        const started = new Promise<void>((resolve) => (sound = resolve));
        // The same object is pushed to the list and closed over by `cancel`, so a test sees the
        // count rise on the entry it holds.
        const prime = { id, from, sound, cancels: 0 };
        primes.push(prime);
        return { started, cancel: () => void prime.cancels++ };
      },
    };
    const prefs = new StoredPreferences(new MemoryBackend());
    // Positions are stored in seconds before the cubit exists. Object keys arrive as strings,
    // hence `Number(i)`: `{ 1: 42 }` stores 42 under the key built from the route, the title
    // Episode 1 and the number 1.
    for (const [i, s] of Object.entries(storedSeconds)) await prefs.setInt(positionKey(ROUTE, `Episode ${i}`, Number(i)), s);
    const active = new ActivePlayerCubit();
    const cubit = new PodcastPlayerCubit(ROUTE, active, env, { cache: new FakeFileCache(), preferences: async () => prefs });
    return { env, active, cubit, primes };
  }

  it('primes the episode from where it was left, reads the queue once it sounds, and starts with that one sound', async () => {
    const t = await priming({ 1: 42 });
    // Not awaited yet: the start waits for the primed sound, which the test itself releases
    // further down, so awaiting here would never end.
    const started = startEpisode(t.active, t.cubit, three, 1);
    await settle();
    expect(t.primes.map((p) => [p.id, p.from])).toEqual([['https://a.example/1.mp3', 42]]);
    // While the sound is held back, neither the queue has been loaded nor a handler created.
    expect(t.cubit.state.tracksStatus).not.toBe(TracksStatus.tracksLoaded);
    expect(t.env.handlers).toEqual([]);
    t.primes[0]!.sound();
    await started;
    await settle();
    // Still one prime after the whole start, so the handler's start did not ask for a second
    // sound.
    expect(t.primes).toHaveLength(1);
    expect(t.env.handlers.map((h) => h.startIndex)).toEqual([1]);
    expect(t.cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
  });

  it('a queue that cannot be read silences the primed sound and starts nothing', async () => {
    const t = await priming();
    // The tapped episode has an address and can be primed; the one after it has none, which makes
    // reading the whole queue fail only after the sound has begun.
    const broken = feed('<item><title>Episode 0</title><enclosure url="https://a.example/0.mp3"/></item><item><title>No audio</title><enclosure/></item>');
    const lines = captureLines(debugPrintOutput);
    const started = startEpisode(t.active, t.cubit, broken, 0);
    await settle();
    t.primes[0]!.sound();
    await started;
    await settle();
    lines.stop();
    expect(t.env.handlers).toEqual([]);
    // Exactly one cancel: the sound that was already running is stopped, and not twice.
    expect(t.primes[0]!.cancels).toBe(1);
    expect(t.cubit.state.tracksStatus).toBe(TracksStatus.tracksError);
  });
});
