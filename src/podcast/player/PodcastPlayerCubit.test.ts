/*
 * Drives the podcast player's state holder through a fake audio handler and checks when an
 * episode's position is stored, when it is sought again and what a feed turns into as a queue. The
 * position cases start from a holder already playing one of three episodes, push position and
 * playback events into the handler's streams, let them settle, then compare the recorded writes,
 * the handler's call log and the holder's state. The loading cases skip the handler and look at
 * the returned items and the track status. Both logs are emptied before a case begins, so an
 * expected list holds only what that case caused.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../tests/fixtures/FakeFileCache';
import { MemoryBackend, StoredPreferences } from '../../platform/preferences';
import { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { parseXml } from '../../platform/xml';
import { Podcast } from '../rss/Podcast';
import { AudioProcessingState, MediaItem, TracksStatus } from '../../audio/player/engine';
import { PodcastPlayerCubit } from './PodcastPlayerCubit';
import { positionKey } from './savedPositions';
import { fakeEnvironment, settle } from '../../../tests/fixtures/fakeHandler';

const ROUTE = '/podcast_1703453050_7004023058';
/**
 * One second in the player's unit, microseconds: `42 * S` reaches the player as 42000000. Stored
 * positions are whole seconds instead, so the expected writes carry no `S`.
 */
const S = 1_000_000;

/** The real preferences over memory, with every integer write listed. */
class RecordingPreferences extends StoredPreferences {
  /**
   * Filled as the call arrives, before the store has finished, so the list shows the order in
   * which writes were asked for.
   */
  readonly writes: [string, number][] = [];
  constructor() {
    super(new MemoryBackend());
  }
  override setInt(key: string, value: number): Promise<void> {
    this.writes.push([key, value]);
    return super.setInt(key, value);
  }
}

function podcast(items: string, cover = '<itunes:image href="https://c.example/cover.jpg"/>'): Podcast {
  return Podcast.fromXml(parseXml(`<rss><channel><itunes:author>A</itunes:author>${cover}${items}</channel></rss>`));
}

/** The player commands of a handler's calls, without the duration reports. */
const transport = (calls: string[]) => calls.filter((c) => c !== 'customAction updateTrackDuration');

/**
 * Titles and ids differ per index because both matter: the title goes into the position key, and
 * the id tells whether an episode is still the current one or the end of the queue.
 */
const episodes = (count: number) =>
  Array.from({ length: count }, (_, i) => new MediaItem({ id: `https://a.example/${i}.mp3`, title: `Episode ${i}`, album: 'A', artist: 'A', playable: true }));

function setup() {
  const base = fakeEnvironment();
  // the handlers here are podcast handlers: told to play through the handler itself
  const env = { ...base, isPlaylistHandler: () => false };
  const prefs = new RecordingPreferences();
  const active = new ActivePlayerCubit();
  const cubit = new PodcastPlayerCubit(ROUTE, active, env, { cache: new FakeFileCache(), preferences: async () => prefs });
  return { env, prefs, active, cubit };
}

/** A podcast holder playing episode `index` of three, ready, with the given duration. */
async function playing(index = 0, durationS = 600, stored: Record<number, number> = {}) {
  const t = setup();
  const list = episodes(3);
  for (const [i, seconds] of Object.entries(stored)) await t.prefs.setInt(positionKey(ROUTE, list[Number(i)].title, Number(i)), seconds);
  // The tracks go straight into the state, without a feed or the file cache.
  t.cubit.emit(t.cubit.state.copyWith({ tracks: list, tracksStatus: TracksStatus.tracksLoaded }));
  await t.cubit.startPlayback(ROUTE, index, list);
  const handler = t.env.handlers.at(-1)!;
  handler.playAt(index, { playing: true });
  // The length has to be known before a case starts, as the rule for the last 10 s needs it; a
  // duration of 0 stands for an unknown length.
  handler.durations.next(durationS * S);
  await settle();
  // Emptied in place, since the preferences go on pushing to this same array. This also drops the
  // writes that seeded the stored positions.
  t.prefs.writes.length = 0;
  handler.calls.length = 0;
  return { ...t, handler, list };
}

describe('saved positions', () => {
  // The first event in a row only records the episode's key, so the 10 of the last row is not
  // written although it is past 6 s; 20 is, 21 is only 1 away from it, and 26 is 6 away. In the
  // third row 600 - 589 = 11 still counts as the middle of the episode, while 600 - 590 = 10
  // counts as its end and writes 0.
  it.each([
    // name, duration (s), last saved (s), position events (s), values written
    ['nothing before 6 s; the first event from 6 s on stores it', 600, 0, [3, 4, 5, 6, 7], [6]],
    ['5 s from the last store: 30 is too near 26, 31 is not', 600, 26, [29, 30, 31], [31]],
    ['the last 10 s store 0; 589 still stores itself', 600, 0, [580, 589, 590], [589, 0]],
    ['a seek back counts: 300 → 100 stores 100', 600, 300, [300, 100], [100]],
    ['an unknown length never stores 0: the 5 s rule alone', 0, 0, [10, 20, 21, 26], [20, 26]],
  ])('%s', async (_name, duration, lastSaved, events, written) => {
    const { cubit, handler, prefs, list } = await playing(0, duration);
    cubit.lastSavedPosition = lastSaved * S;
    for (const p of events) handler.positions.next(p * S);
    await settle();
    expect(prefs.writes).toEqual(written.map((v) => [positionKey(ROUTE, list[0].title, 0), v]));
    // The shown position follows the events even where nothing is stored.
    expect(cubit.state.position).toBe(events.at(-1)! * S);
  });

  it.each([
    ['paused', async (t: Awaited<ReturnType<typeof playing>>) => t.handler.playbackState.next(t.handler.playbackState.value.copyWith({ playing: false }))],
    ['buffering', async (t: Awaited<ReturnType<typeof playing>>) => t.handler.playbackState.next(t.handler.playbackState.value.copyWith({ processingState: AudioProcessingState.buffering }))],
    ['another page active', async (t: Awaited<ReturnType<typeof playing>>) => t.active.setActivePlayer('/audioplayer_a')],
  ])('stores nothing while %s', async (_name, change) => {
    const t = await playing();
    await change(t);
    // Three events, because the first would write nothing in any case: 20 and 30 would both be
    // stored if the episode were playing, ready and on the active page.
    for (const p of [10, 20, 30]) t.handler.positions.next(p * S);
    await settle();
    expect(t.prefs.writes).toEqual([]);
  });

  it('keys each episode by route, title and index; a new episode first records its key', async () => {
    const { handler, prefs, list } = await playing();
    handler.positions.next(10 * S);
    handler.positions.next(20 * S);
    handler.playAt(1, { playing: true });
    await settle();
    // 30 comes under a new key and is only recorded. 40 is then measured against the 20 stored for
    // the previous episode, because the last saved position carries over from one episode to the
    // next.
    for (const p of [30, 40]) handler.positions.next(p * S);
    await settle();
    expect(prefs.writes).toEqual([
      [positionKey(ROUTE, list[0].title, 0), 20],
      [positionKey(ROUTE, list[1].title, 1), 40],
    ]);
    // The key is the base64 of the UTF-8 bytes of route, title and index, so a title outside Latin
    // script works too.
    expect(positionKey('/podcast_x', 'سورة', 2)).toBe(Buffer.from('/podcast_xسورة2', 'utf8').toString('base64'));
  });

  it('a seek while paused and ready stores at once; while playing it does not', async () => {
    const { cubit, handler, prefs, list } = await playing();
    await cubit.seek(42 * S);
    expect(prefs.writes).toEqual([]);
    await cubit.pause();
    // The player gets the exact 84.9 s, the store only the whole seconds, 84.
    await cubit.seek(84.9 * S);
    await settle();
    expect(prefs.writes).toEqual([[positionKey(ROUTE, list[0].title, 0), 84]]);
    expect(handler.calls).toEqual(['player.seek 42000000', 'player.pause', 'player.seek 84900000']);
  });

  // An idle player is sought whatever the distance. A ready one at 118 s is 2 s from the stored
  // 120 and stays, as less than 5 s is left alone; at 0 s it is 120 s away and is moved.
  it.each([
    ['idle at 0 s seeks to the stored 120 s before playing', AudioProcessingState.idle, 0, ['player.seek 120000000', 'play']],
    ['ready at 118 s plays on where it is', AudioProcessingState.ready, 118, ['play']],
    ['ready at 0 s seeks to the stored 120 s', AudioProcessingState.ready, 0, ['player.seek 120000000', 'play']],
  ])('play restores: %s', async (_name, processingState, at, calls) => {
    const { cubit, handler } = await playing(0, 600, { 0: 120 });
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState, playing: false }));
    handler.positions.next(at * S);
    await settle();
    handler.calls.length = 0;
    await cubit.play();
    expect(transport(handler.calls)).toEqual(calls);
    expect(cubit.state.playing).toBe(true);
  });

  // Each row stands 5 s or more from its stored value (5 against 0, 595 against 0, 26 against 6),
  // so a restore would seek back. A lone `play` in the log therefore proves that resuming skips
  // the restore.
  it.each([
    // name, stored (s), where the paused player stands (s)
    ['paused at 5.5 s, before anything is stored', undefined, 5.5],
    ['paused in the last 10 s, where 0 is stored', 0, 595],
    ['two skips of 10 s while paused, past the stored 6 s', 6, 26],
  ])('Play on a paused episode goes on where it stands: %s', async (_name, stored, at) => {
    const { cubit, handler, list } = await playing(0, 600, stored === undefined ? {} : { 0: stored });
    await cubit.pause();
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: AudioProcessingState.ready, playing: false }));
    handler.positions.next(at * S);
    await settle();
    handler.calls.length = 0;
    await cubit.startOrResume(ROUTE, list, 0);
    await settle();
    expect(transport(handler.calls)).toEqual(['play']);
    expect(cubit.state).toMatchObject({ playing: true, position: at * S });
  });

  it('asking for next or previous restores the current episode; without a current item nothing is restored', async () => {
    const { cubit, handler } = await playing(1, 600, { 1: 200 });
    handler.positions.next(0);
    await settle();
    handler.calls.length = 0;
    // Merely asking for the callback triggers the restore, so the seek is logged before `next` is
    // called. Episode 1 is the middle one of three, so a next one exists.
    const next = cubit.nextCallback(cubit.state);
    await settle();
    expect(transport(handler.calls)).toEqual(['player.seek 200000000']);
    await next!();
    expect(handler.calls.at(-1)).toBe('skipToNext');

    const fresh = setup().cubit;
    await fresh.restoreSavedPosition();
    fresh.onPosition(30 * S);
    expect(fresh.state.position).toBe(30 * S);
  });

  it('a restore whose episode stopped being current while its position was read seeks nothing', async () => {
    const { cubit, handler } = await playing(0, 600, { 0: 120 });
    // Idle would force the seek, leaving the change of episode as the only reason for none.
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }));
    // Not awaited: the restore has noted episode 0 and is waiting for the preferences when the
    // player moves to episode 2.
    const restore = cubit.restoreSavedPosition();
    handler.playAt(2);
    await restore;
    expect(handler.calls.filter((c) => c.startsWith('player.seek'))).toEqual([]);
  });
});

describe('PodcastPlayerCubit.loadEpisodes', () => {
  it('queues the stored audio file where the cache holds one, else the enclosure URL; art is the image, the cover or none', async () => {
    const cache = new FakeFileCache();
    cache.network.answer('https://a.example/1.mp3', { body: 'mp3' });
    const stored = await cache.download('https://a.example/1.mp3');
    const cubit = new PodcastPlayerCubit('/podcast_x', new ActivePlayerCubit(), fakeEnvironment(), { cache, preferences: async () => new RecordingPreferences() });
    // Leftovers of an earlier list, which loading has to reset; otherwise the first position of
    // the new list would be measured against 50 s.
    cubit.lastSavedPosition = 50 * S;
    cubit.lastPositionKey = 'old';
    const items = await cubit.loadEpisodes(
      podcast(`<item><title>One</title><enclosure url="https://a.example/1.mp3"/><itunes:image href="https://i.example/1.jpg"/></item>
               <item><title>Two</title><enclosure url="https://a.example/2.mp3"/></item>`),
      1,
    );
    expect(items?.map((i) => [i.id, i.title, i.artUri, i.album, i.artist, i.playable, i.duration])).toEqual([
      [stored.path, 'One', 'https://i.example/1.jpg', 'A', 'A', true, undefined],
      ['https://a.example/2.mp3', 'Two', 'https://c.example/cover.jpg', 'A', 'A', true, undefined],
    ]);
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(cubit.state.selectedItem?.title).toBe('Two');
    expect([cubit.lastSavedPosition, cubit.lastPositionKey]).toEqual([0, '']);
    // without cover; an image given by a relative reference or an address of another
    // scheme names nothing loadable and fails nothing
    const bare = await cubit.loadEpisodes(
      podcast(
        `<item><title>Alone</title><enclosure url="https://a.example/3.mp3"/></item><item><title>Relative</title><enclosure url="https://a.example/4.mp3"/><itunes:image href="images/4.jpg"/></item>
         <item><title>Script</title><enclosure url="https://a.example/5.mp3"/><itunes:image href="javascript:alert(1)"/></item>`,
        '',
      ),
    );
    expect(bare?.map((i) => i.artUri)).toEqual([undefined, undefined, undefined]);
    expect(cubit.state.selectedItem?.title).toBe('Alone');
  });

  // One unusable episode fails the whole load, so no partial queue appears. "not a uri" fails
  // because of its spaces: it is neither an absolute address nor a relative reference. An empty
  // feed throws nothing and gets a status of its own.
  it.each([
    ['an episode without audio URL', '<item><title>One</title><enclosure/></item>', TracksStatus.tracksError, 'Error', 'There was an error while trying to open podcast episodes.'],
    ['an art address that is no URI', '<item><title>One</title><enclosure url="https://a.example/1.mp3"/><itunes:image href="not a uri"/></item>', TracksStatus.tracksError, 'Error', 'There was an error while trying to open podcast episodes.'],
    ['no episodes', '', TracksStatus.tracksEmpty, 'No podcast episodes has been found', 'No podcast episodes have been added yet. Please, contact the developer.'],
  ])('%s', async (_name, items, status, title, message) => {
    const { cubit } = setup();
    expect(await cubit.loadEpisodes(podcast(items))).toBeUndefined();
    expect(cubit.state).toMatchObject({ tracksStatus: status, error: { title, message } });
  });

  it('a page left while loading ends the load without emitting', async () => {
    const { cubit } = setup();
    const states: unknown[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    const load = cubit.loadEpisodes(podcast('<item><title>One</title><enclosure url="https://a.example/1.mp3"/></item>'));
    // Closes the holder while the load still waits for the file cache. The load notices this
    // afterwards and answers undefined, although its one episode is valid.
    await cubit.close();
    expect(await load).toBeUndefined();
    expect(states).toEqual([]);
  });
});
