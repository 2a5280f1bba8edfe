/*
 * Exercises a playlist holder against a fake audio handler: loading tracks, starting and resuming,
 * mirroring the handler's values into the state, artwork, and starts that overlap or outlive their
 * page. A test drives the holder by calling it or by pushing values into the handler's streams,
 * then reads back the state, the handler's recorded calls and the active route. Tests with two
 * pages hand the first page's environment and active-route holder to the second, so both compete
 * for one handler slot. The later groups replace single environment functions to hold up or count
 * one step. Since much of the work is asynchronous, `settle` has to run before results are read or
 * the next step relies on them.
 */
import { describe, expect, it } from 'vitest';
import { ActivePlayerCubit } from '../ActivePlayerCubit';
import { captureLines, debugPrintOutput } from '../../toolkit';
import { AudioSourceType, AudioTrackEntry, AudioTrackList, TrackMetadata } from '../../config/playlists';
import { ActivePlayerStatus, AudioProcessingState, ErrorInfo, LoopMode, MediaItem, TracksStatus, type PlayerState } from './engine';
import { PlaylistPlayerCubit } from './PlaylistPlayerCubit';
import { fakeEnvironment, items, settle, type FakeEnvironment } from '../../../tests/fixtures/fakeHandler';

const A = '/audioplayer_a';
const B = '/audioplayer_b';

/**
 * The defaults are evaluated at each call, so tests share nothing unless they pass an environment
 * or active holder on. The subscription is made before the test calls the holder, so `states`
 * catches the first state of a load.
 */
function setup(route = A, env: FakeEnvironment = fakeEnvironment(), active = new ActivePlayerCubit()) {
  const cubit = new PlaylistPlayerCubit(route, active, env);
  const states: PlayerState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, env, active, states };
}

/** A holder whose playlist of `count` tracks is playing, with the handler at `index`. */
async function playing(count = 3, index = 0) {
  const t = setup();
  const list = items(count);
  // Puts the tracks into the state directly, so tests of playback do not depend on `loadTracks`.
  t.cubit.emit(t.cubit.state.copyWith({ tracks: list, tracksStatus: TracksStatus.tracksLoaded }));
  await t.cubit.startPlayback(A, index, list);
  const handler = t.env.handlers.at(-1)!;
  // The test decides when the handler reports playback, and `settle` then lets the holder take the
  // values over.
  handler.playAt(index, { playing: true });
  await settle();
  return { ...t, handler, list };
}

describe('loadTracks', () => {
  // The source type is a plain number with a cast, so that a test can pass 7, a kind the loader
  // does not know.
  const entry = (path: string, sourceType: number = AudioSourceType.assets) => new AudioTrackEntry(sourceType as AudioSourceType, path, new TrackMetadata('T', '< Torbenmilak >'));
  const trackList = (...entries: AudioTrackEntry[]) => new AudioTrackList(entries);

  it('trims paths and makes asset ids', async () => {
    const { cubit } = setup();
    // The first two paths differ only in where the space stands, so after trimming they give the
    // same id. Both tracks are kept: duplicates are not merged.
    await cubit.loadTracks(trackList(entry('downloaded_assets/x/file_1.mp3 '), entry(' downloaded_assets/x/file_1.mp3'), entry(' https://h/a.mp3 ', AudioSourceType.url)));
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(cubit.state.tracks.map((t) => t.id)).toEqual(['asset:///downloaded_assets/x/file_1.mp3', 'asset:///downloaded_assets/x/file_1.mp3', 'https://h/a.mp3']);
    // The selection starts as the very object at index 0 of the tracks, not a copy of it.
    expect(cubit.state.selectedItem).toBe(cubit.state.tracks[0]);
    expect(cubit.state.tracks[0]).toMatchObject({ title: 'T', artist: '< Torbenmilak >', album: '', playable: true });
  });

  it.each([
    ['an empty list', [] as AudioTrackEntry[], TracksStatus.tracksEmpty, 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.', []],
    ['an unknown source kind', [entry('a.mp3', 7)], TracksStatus.tracksError, 'Error', 'There was an error while trying to open audio tracks.', ['Audio Player Cubit error: FormatException: Wrong audio type']],
  ])('%s', async (_name, tracks, status, title, message, prints) => {
    const { cubit, states } = setup();
    const log = captureLines(debugPrintOutput);
    await cubit.loadTracks(trackList(...tracks));
    log.stop();
    // Loading is emitted before the list is looked at, so even an empty list passes through it.
    expect(states[0].tracksStatus).toBe(TracksStatus.tracksLoading);
    expect(cubit.state).toMatchObject({ tracksStatus: status, error: { title, message } });
    // An empty list is an ordinary result and prints nothing. The unknown kind throws, and the
    // holder catches that, prints it and turns it into the error state.
    expect(log.lines).toEqual(prints);
  });

  it('a retry goes through loading again and keeps the playing state', async () => {
    const { cubit, states, list } = await playing();
    const before = cubit.state;
    // Forgets the states of starting up, so `states[0]` is the first one of the retry.
    states.length = 0;
    await cubit.loadTracks(trackList(entry('downloaded_assets/p/file_0.mp3')));
    expect(states[0]).toMatchObject({ tracksStatus: TracksStatus.tracksLoading, isActivePlayer: true, queue: before.queue });
    expect(states[0].currentItem).toBe(before.currentItem);
    // The reload yields a single track, but the queue is still the array of three that is playing.
    // Loaded tracks and the playing queue are separate values.
    expect(cubit.state.queue).toBe(list);
  });
});

describe('end of the playlist', () => {
  // Positions and durations are in microseconds, and the end counts from 200 ms before the
  // duration. At 9,800,000 of 10,000,000 exactly 200 ms are left and the list restarts; at
  // 9,799,000 there are 201 ms left and it does not. In the last row just 100 ms are left, so it
  // is the zero position that must prevent a restart. With no duration, a position past it must
  // not count as the end either.
  it.each([
    ['the last item at 9799 ms', 2, LoopMode.off, 9_799_000, 10_000_000, false],
    ['the last item at 9800 ms', 2, LoopMode.off, 9_800_000, 10_000_000, true],
    ['repeat one', 2, LoopMode.one, 9_900_000, 10_000_000, false],
    ['repeat all', 2, LoopMode.all, 9_900_000, 10_000_000, false],
    ['not the last item', 1, LoopMode.off, 9_900_000, 10_000_000, false],
    ['no duration', 2, LoopMode.off, 100_000, 0, false],
    ['position zero', 2, LoopMode.off, 0, 100_000, false],
  ])('%s', async (_name, index, loopMode, position, duration, restarts) => {
    const { cubit, handler } = await playing(3, index);
    cubit.emit(cubit.state.copyWith({ loopMode }));
    // The duration goes in before the position, so that the position is judged against it. The
    // calls are emptied in between to leave those the position causes.
    handler.durations.next(duration);
    handler.calls.length = 0;
    handler.positions.next(position);
    await settle();
    expect(cubit.reachedEnd).toBe(restarts);
    // The flag and the skip have to agree: one without the other would be half a restart.
    expect(handler.calls.includes('skipToQueueItem 0')).toBe(restarts);
  });

  it('stands paused on the first item at zero, speed 1.0, still active', async () => {
    const { cubit, handler } = await playing(3, 2);
    // A speed other than 1 makes the reset to 1 visible.
    cubit.setSpeed(1.5);
    handler.durations.next(10_000_000);
    handler.positions.next(9_900_000);
    await settle();
    // The test supplies the answers to the pause and the seek, as the state takes playing and
    // position from the handler's streams.
    handler.playbackState.next(handler.playbackState.value.copyWith({ playing: false }));
    handler.positions.next(0);
    await settle();
    // `arrayContaining` checks that these calls were made, not the order they came in.
    expect(handler.calls).toEqual(expect.arrayContaining(['player.pause', 'skipToQueueItem 0', 'setSpeed 1', 'player.seek 0']));
    expect(cubit.state).toMatchObject({ currentIndex: 0, playing: false, speed: 1, isActivePlayer: true, position: 0 });
    expect(cubit.state.currentItem).toBe(handler.queue.value[0]);
    // no second restart while the flag is up
    handler.calls.length = 0;
    handler.positions.next(9_900_000);
    await settle();
    expect(handler.calls).not.toContain('skipToQueueItem 0');
  });
});

describe('mirroring', () => {
  it('ignores an item that equals a queue entry by id but is another object', async () => {
    const { cubit, handler } = await playing(3, 0);
    // The copy has the id of entry 1, so a search by id would move the index to 1. The index
    // staying at 0 shows that entries are matched by object identity.
    const copy = new MediaItem({ id: handler.queue.value[1].id, title: 'copy' });
    handler.mediaItem.next(copy);
    expect(cubit.state.currentIndex).toBe(0);
    handler.mediaItem.next(handler.queue.value[1]);
    // When the handler moves to another track the selection follows it, whereas `selectTrack`
    // moves the selection alone.
    expect(cubit.state).toMatchObject({ currentIndex: 1, selectedIndex: 1 });
  });

  it('idle with the failure of a load shows error; idle alone (a first load to come) stays idle', async () => {
    const { cubit, handler } = await playing();
    // The error code tells a failed load from a plain idle state, and the holder turns the pair
    // into its own error state.
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: AudioProcessingState.idle, playing: false, errorCode: 4, errorMessage: 'not found' }));
    expect(cubit.state.processingState).toBe(AudioProcessingState.error);
    // The explicit undefined values have to clear the old code. If code 4 were kept, the idle
    // state below would be read as a failure again.
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: AudioProcessingState.loading, errorCode: undefined, errorMessage: undefined }));
    expect(cubit.state.processingState).toBe(AudioProcessingState.loading);
    handler.playbackState.next(handler.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }));
    expect(cubit.state.processingState).toBe(AudioProcessingState.idle);
  });

  it('"stopped" and other routes make the page inactive', async () => {
    const { cubit, active } = await playing();
    expect(cubit.state.isActivePlayer).toBe(true);
    // The holder compares the active route with its own, so "stopped" needs no special meaning to
    // make the page inactive.
    active.setActivePlayer('stopped');
    expect(cubit.state.isActivePlayer).toBe(false);
    // Naming the route again is enough to become active: no new start is made.
    active.setActivePlayer(A);
    expect(cubit.state.isActivePlayer).toBe(true);
    active.setActivePlayer('');
    expect(cubit.state.isActivePlayer).toBe(false);
  });

  it('a holder made while its route is active attaches at once; closing stops nothing', async () => {
    const first = await playing();
    // Closing the holder leaves the handler in the slot and the route active, and the second
    // holder finds both there.
    await first.cubit.close();
    const second = setup(A, first.env, first.active);
    await settle();
    // The handler sends nothing new before this check, so these values come from what its streams
    // already held.
    expect(second.cubit.state).toMatchObject({ isActivePlayer: true, currentIndex: 0, playing: true });
    expect(first.handler.calls).not.toContain('stop');
    // the closed holder hears nothing more
    first.handler.durations.next(5_000_000);
    expect(first.cubit.state.duration).toBe(0);
    expect(second.cubit.state.duration).toBe(5_000_000);
  });
});

describe('attaching from the constructor', () => {
  it("begins once construction is over: a listener that reads a field of the kind sees the first values", async () => {
    class Recording extends PlaylistPlayerCubit {
      /**
       * A subclass field is initialised after the base constructor returns. If the base
       * constructor attached synchronously, `onPlayingChanged` would push to an undefined `flags`
       * and throw.
       */
      readonly flags: boolean[] = [];
      override onPlayingChanged(playing: boolean): void {
        this.flags.push(playing);
        super.onPlayingChanged(playing);
      }
    }
    const first = await playing();
    const again = new Recording(A, first.active, first.env);
    await settle();
    // Exactly one entry: the current value is delivered once, not again when the attach completes.
    expect(again.flags).toEqual([true]);
    expect(again.state).toMatchObject({ isActivePlayer: true, playing: true });
  });
});

describe('hand-over', () => {
  it('a second page takes the handler over: its route, "stopped", its route again', async () => {
    const first = await playing();
    const routes: (string | undefined)[] = [];
    first.active.stream.subscribe((s) => routes.push(s.activePlayerRoute));
    const second = setup(B, first.env, first.active);
    // The other path prefix gives this page's tracks ids that differ from those of the first page.
    await second.cubit.startPlayback(B, 1, items(2, 'downloaded_assets/q/file_'));
    // Stopping the old handler puts "stopped" over the route the new page has set, so the route
    // has to be set once more. Without the third entry the new page would end up inactive.
    expect(routes).toEqual([B, 'stopped', B]);
    expect(first.cubit.state.isActivePlayer).toBe(false);
    expect(second.cubit.state.isActivePlayer).toBe(true);
    expect(first.env.slot.handler).toBe(first.env.handlers[1]);
    // the second holder had not attached before, so the old handler got no "dispose"
    expect(first.handler.calls.filter((c) => c === 'stop' || c === 'customAction dispose')).toEqual(['stop']);
  });

  it('restarting on the same page stops and disposes its old handler first', async () => {
    const { cubit, handler, list, active } = await playing();
    const routes: (string | undefined)[] = [];
    active.stream.subscribe((s) => routes.push(s.activePlayerRoute));
    await cubit.startPlayback(A, 2, list);
    // the slot stops the old handler once more when it takes the new one
    expect(handler.calls.filter((c) => c === "stop" || c === "customAction dispose")).toEqual(["stop", "customAction dispose", "stop"]);
    // The route was A already, so nothing comes before "stopped" here, unlike a take-over by
    // another page.
    expect(routes).toEqual(['stopped', A]);
  });

  it('a start with nothing at the index leaves the running handler alone', async () => {
    const first = await playing();
    const other = setup(B, first.env, first.active);
    // An empty list has no item at index 0, so the start must give up before it touches the route
    // or the slot. Otherwise the first page's sound would stop with nothing to replace it.
    await other.cubit.startPlayback(B, 0, []);
    expect(first.env.slot.handler).toBe(first.handler);
    expect(first.active.state.activePlayerRoute).toBe(A);
  });

  it('a failed service start shows the error and keeps the queue', async () => {
    const { cubit, env } = setup();
    env.failNextStart = new Error('refused');
    // Capturing starts before the call and ends after it, so the printed error can be compared and
    // does not reach the test output.
    const log = captureLines(debugPrintOutput);
    const list = items(2);
    await cubit.startPlayback(A, 1, list);
    log.stop();
    expect(log.lines).toEqual(['Error: refused']);
    // Index 1 and the queue stay in the state although there is no handler, so the page can still
    // show which track was meant.
    expect(cubit.state).toMatchObject({ status: ActivePlayerStatus.error, error: { title: 'Error', message: 'An error has occurred while initializing audio handler.' }, currentIndex: 1, queue: list });
    expect(cubit.state.currentItem).toMatchObject({ id: list[1].id, duration: 0 });
    expect(env.slot.handler).toBeUndefined();
  });

  it('a handler error is handed back and shown, once per new error', async () => {
    const { cubit, handler, states } = await playing();
    // One object is used throughout so that `toBe` can tell whether the same error, not an equal
    // one, reaches the state and goes back to the handler.
    const info = new ErrorInfo('Track Error', 'An error has occurred while trying to play audio tack');
    states.length = 0;
    handler.errors.next(info);
    expect(cubit.state).toMatchObject({ status: ActivePlayerStatus.error });
    expect(cubit.state.error).toBe(info);
    expect(handler.customActions.at(-1)).toEqual({ name: 'handleError', extras: { error: info } });
    // The fields are equal but the object is new, and that counts as a new error.
    handler.errors.next(new ErrorInfo(info.title, info.message));
    // One state for each of the two errors: handing an error back to the handler must not emit
    // another.
    expect(states).toHaveLength(2);
  });
});

describe('startOrResume', () => {
  // The choice depends on the active flag first and on the processing state only for an active
  // page. An idle or failed handler has nothing to resume, so the current track is started afresh.
  it.each([
    ['active and ready: resume', true, 'ready', 'resume'],
    ['active and idle: start at the current index', true, 'idle', 'current'],
    ['active and standing after a failed load: start at the current index', true, 'error', 'current'],
    ['inactive: start at the selected index', false, 'ready', 'selected'],
  ] as const)('%s', async (_name, activeFlag, processingState, expected) => {
    const { cubit, env } = setup();
    const list = items(4);
    // Current index 1 and selected index 3 differ, so the handler's start index shows which one
    // was used. The strings are cast because the table holds plain text rather than enum members.
    cubit.emit(cubit.state.copyWith({ tracks: list, currentIndex: 1, selectedIndex: 3, isActivePlayer: activeFlag, processingState: processingState as never }));
    // Five items against the four in the state, with other paths, so the queue shows which list
    // was used.
    const given = items(5, 'other/');
    await cubit.startOrResume(A, given);
    // Resuming builds nothing, and with the slot empty it also has to finish without a handler.
    if (expected === 'resume') expect(env.handlers).toHaveLength(0);
    if (expected === 'current') expect(env.handlers[0]).toMatchObject({ startIndex: 1 });
    // An active page starts again from its own tracks and ignores the list handed in; an inactive
    // page, below, takes the list handed in.
    if (expected === 'current') expect(env.handlers[0].queue.value).toBe(list);
    if (expected === 'selected') expect(env.handlers[0]).toMatchObject({ startIndex: 3 });
    if (expected === 'selected') expect(env.handlers[0].queue.value).toBe(given);
  });
});

describe('transport', () => {
  it('previous and next are disabled at the ends and with an empty queue', async () => {
    const { cubit, handler } = await playing(3, 0);
    // An undefined callback stands for a disabled button. Index 0 of 3 has no previous track, and
    // index 2 has no next one.
    expect(cubit.previousCallback(cubit.state)).toBeUndefined();
    expect(cubit.nextCallback(cubit.state)).toBeDefined();
    handler.mediaItem.next(handler.queue.value[2]);
    expect(cubit.nextCallback(cubit.state)).toBeUndefined();
    await cubit.previousCallback(cubit.state)!();
    expect(handler.calls).toContain('skipToPrevious');
    // The current index is still 2 in this copy, so the empty queue has to be handled without an
    // entry to look up.
    expect(cubit.nextCallback(cubit.state.copyWith({ queue: [] }))).toBeUndefined();
  });

  it('sends the track duration only once it is known', async () => {
    const { cubit, handler } = await playing(3, 0);
    cubit.nextCallback(cubit.state);
    await cubit.play();
    // A duration of zero means that it is not known yet, and neither asking for the callback nor
    // playing may send it.
    expect(handler.customActions.some((a) => a.name === 'updateTrackDuration')).toBe(false);
    handler.durations.next(12_345_678);
    // The returned function is not called, so the duration must have reached the handler without a
    // skip.
    cubit.nextCallback(cubit.state);
    // The holder counts in microseconds and the handler is sent whole milliseconds, cut off rather
    // than rounded: 12,345,678 becomes 12,345, where rounding would give 12,346.
    expect(handler.customActions.at(-1)).toEqual({ name: 'updateTrackDuration', extras: { duration: 12_345 } });
  });

  it('toggles repeat between off and one, also without a handler', async () => {
    const { cubit } = setup();
    // With an empty slot the loop mode changes in the state alone.
    cubit.toggleRepeat();
    expect(cubit.state.loopMode).toBe(LoopMode.one);
    cubit.toggleRepeat();
    expect(cubit.state.loopMode).toBe(LoopMode.off);
    const p = await playing();
    p.cubit.toggleRepeat();
    // With a handler the new mode is passed on too, as the last call made.
    expect(p.handler.calls.at(-1)).toBe('setRepeatMode one');
  });

  it('selecting a track moves only the selection', async () => {
    const { cubit, env } = setup();
    cubit.emit(cubit.state.copyWith({ tracks: items(3) }));
    cubit.selectTrack(2);
    expect(cubit.state).toMatchObject({ selectedIndex: 2, currentIndex: 0 });
    expect(cubit.state.selectedItem).toBe(cubit.state.tracks[2]);
    // A selection alone starts no service. The selected index is used when `startOrResume` runs on
    // an inactive page.
    expect(env.handlers).toHaveLength(0);
  });
});

describe('artwork', () => {
  it('default picture first, then the track picture, one run per new item id', async () => {
    const env = fakeEnvironment();
    const picture = new Uint8Array([1, 2, 3]);
    env.pictures.set('downloaded_assets/p/file_0.mp3', picture);
    const t = setup(A, env);
    const list = items(2);
    const statuses: string[] = [];
    t.cubit.stream.subscribe((s) => statuses.push(s.status));
    await t.cubit.startPlayback(A, 0, list);
    const handler = env.handlers[0];
    handler.playAt(0);
    await settle(60);
    // Keeps the picture paths in the order they were sent, leaving out other actions such as
    // duration updates.
    const paths = handler.customActions.filter((a) => a.name === 'loadBackgroundImage').map((a) => String(a.extras!.path));
    expect(paths.at(-1)).toBe('file:////tmp/app/imageTrack 0.jpg');
    // The default picture has to come directly before each track picture, so the previous track's
    // artwork is not left standing while the new one loads. A track picture in first place would
    // fail as well, as nothing precedes it.
    paths.forEach((p, i) => p.endsWith('.jpg') && expect(paths[i - 1]).toBe('file:////tmp/app/music.png'));
    expect(env.files.get('/tmp/app/imageTrack 0.jpg')).toEqual(picture);
    expect(env.files.get('/tmp/app/music.png')).toEqual(new Uint8Array([9, 9]));
    expect(t.cubit.state.status).toBe(ActivePlayerStatus.imageChanged);
    expect(t.cubit.state.artBytes).toEqual(picture);
    // Other changes repeat a status, so neighbours that are equal are dropped before the last two
    // are compared.
    expect(statuses.filter((s, i) => s !== statuses[i - 1]).slice(-2)).toEqual(['imageLoading', 'imageChanged']);

    // same id again, as a duration update's copy: no second run
    const sent = handler.customActions.length;
    // A copy with another duration is a new object with the same id. Artwork goes by the id, so
    // sending this must not read or write the picture again.
    handler.mediaItem.next(handler.queue.value[0].copyWith({ duration: 5_000_000 }));
    await settle(60);
    expect(handler.customActions.length).toBe(sent);

    // a track without a picture: default picture, loading, then error
    handler.mediaItem.next(handler.queue.value[1]);
    await settle(60);
    expect(t.cubit.state.status).toBe(ActivePlayerStatus.imageError);
    // With no picture in the track, the default sent at the start of the run remains the last one.
    expect(handler.customActions.at(-1)!.extras!.path).toBe('file:////tmp/app/music.png');
  });

  it('an internet track ends in imageError at once', async () => {
    const { cubit, env } = setup();
    await cubit.startPlayback(A, 0, [new MediaItem({ id: 'https://h/a.mp3', title: 'web' })]);
    env.handlers[0].playAt(0);
    await settle(60);
    expect(cubit.state.status).toBe(ActivePlayerStatus.imageError);
  });
});

describe('artwork failures', () => {
  it('a default picture that cannot be loaded does not keep the page from attaching, and is tried again next time', async () => {
    const first = await playing();
    let loads = 0;
    let online = false;
    // The spread copies references, so slot and handlers are still those of the first page. Only
    // the asset loading is replaced.
    const offline: FakeEnvironment = {
      ...first.env,
      loadAsset: async () => {
        loads++;
        if (!online) throw new Error('offline');
        return new Uint8Array([9, 9]);
      },
    };
    const again = setup(A, offline, first.active);
    await settle(60);
    // The rejected load must not end the attach, or the page would stay inactive beside a handler
    // that plays.
    expect(again.cubit.state.isActivePlayer).toBe(true);
    online = true;
    // Remembers the attempts made while loading fails, so the difference below counts those made
    // afterwards.
    const failed = loads;
    await again.cubit.startPlayback(A, 1, items(3));
    await settle(60);
    // One more attempt shows both halves of the rule: a failure is not remembered, and a success
    // is, since several hand-overs in this start share it.
    expect(loads - failed).toBe(1);
    expect(offline.handlers.at(-1)!.customActions.some((a) => a.name === 'loadBackgroundImage' && a.extras!.path === 'file:////tmp/app/music.png')).toBe(true);
  });

  it('the default picture is loaded and written once per run, however often it is handed over', async () => {
    const env = fakeEnvironment();
    let loads = 0;
    let writes = 0;
    const counted: FakeEnvironment = {
      ...env,
      loadAsset: async (path) => (loads++, env.loadAsset(path)),
      // Track pictures go through the same function, so the count takes in just the default
      // picture's file.
      writeFile: async (path, bytes) => (path.endsWith('music.png') && writes++, env.writeFile(path, bytes)),
    };
    const t = setup(A, counted);
    await t.cubit.startPlayback(A, 0, items(2));
    counted.handlers[0].playAt(0);
    await settle(60);
    // The second start on the same holder builds a second handler, which needs the default picture
    // handed over again.
    await t.cubit.startPlayback(A, 1, items(2));
    counted.handlers[1].playAt(1);
    await settle(60);
    const sent = counted.handlers.flatMap((h) => h.customActions).filter((a) => a.extras?.path === 'file:////tmp/app/music.png');
    expect(sent.length).toBeGreaterThanOrEqual(4);
    // At least four hand-overs to two handlers, but one load and one write: the holder keeps the
    // result and reuses it.
    expect([loads, writes]).toEqual([1, 1]);
  });
});

/** An environment whose service builds each handler only when the test lets it. */
function gatedService(env: FakeEnvironment = fakeEnvironment()) {
  // Each service start adds its own gate here. `splice(0)` empties the array before the gates are
  // opened, so a start made after a `build` waits for the next one.
  const gates: (() => void)[] = [];
  const gated: FakeEnvironment = {
    ...env,
    startService: async (...args) => {
      // The real fake service is called after the gate opens, so until then no handler exists to
      // be listed or put into the slot.
      await new Promise<void>((r) => gates.push(r));
      return env.startService(...args);
    },
  };
  return { env: gated, build: () => gates.splice(0).forEach((open) => open()) };
}

describe('closing during an attach or a start', () => {
  it('a page closed during its attach makes no listener and sends no picture afterwards', async () => {
    const first = await playing();
    // The first holder has to let go of the handler, or `observed` below could be true because of
    // its listeners.
    await first.cubit.close();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The default picture's load waits at the gate, which holds the second page's attach in the
    // middle.
    const slowAssets: FakeEnvironment = { ...first.env, loadAsset: async () => (await gate, new Uint8Array([9, 9])) };
    const again = setup(A, slowAssets, first.active);
    await settle();
    await again.cubit.close();
    const sent = first.handler.customActions.length;
    // The attach continues from its wait after the holder has closed, so it has to check for that
    // before it listens or sends.
    release();
    await settle(60);
    expect(first.handler.observed).toBe(false);
    expect(first.handler.customActions.length).toBe(sent);
  });

  it('a page left during its start still hands the handler over and plays it, with no listener of its own', async () => {
    const { env, build } = gatedService();
    const { cubit, active } = setup(A, env);
    // Not awaited, as the start cannot finish until `build` opens the gate.
    const started = cubit.startPlayback(A, 1, items(3));
    // Lets the start reach its gate. Had it not, `build` would find no gate to open and `await
    // started` would hang.
    await settle();
    await cubit.close();
    build();
    await started;
    await settle(60);
    const [handler] = env.handlers;
    expect(env.slot.handler).toBe(handler);
    // The start runs to its end although the holder is closed: the sound belongs to the slot's
    // handler and outlives the page.
    expect(handler.calls).toContain('player.play');
    expect(active.state.activePlayerRoute).toBe(A);
    expect(handler.observed).toBe(false);
    // Listening and artwork belong to the holder, so these two parts of the start are left out
    // after closing.
    expect(handler.customActions.map((a) => a.name)).not.toContain('loadBackgroundImage');
  });
});

describe('overlapping starts', () => {
  it('of starts made in one task only the last builds a handler', async () => {
    const { cubit, env } = setup();
    const list = items(4);
    // None of the calls gives way to the others before all three are made. The first two are
    // therefore superseded before they ask the service for a handler, and just index 3 is built.
    await Promise.all([cubit.startPlayback(A, 1, list), cubit.startPlayback(A, 2, list), cubit.startPlayback(A, 3, list)]);
    expect(env.handlers.map((h) => h.startIndex)).toEqual([3]);
    expect(env.slot.handler).toBe(env.handlers[0]);
    expect(cubit.state.isActivePlayer).toBe(true);
  });

  it('a handler built for a start that a later one superseded is disposed unused', async () => {
    const first = await playing();
    const { env, build } = gatedService(first.env);
    const other = setup(B, env, first.active);
    const list = items(3, 'downloaded_assets/q/file_');
    const a = other.cubit.startPlayback(B, 0, list);
    // Lets the first start get as far as the service before the second one begins. Without this
    // wait it would be dropped early, as in the test above, and no unused handler would be built.
    await settle();
    const b = other.cubit.startPlayback(B, 2, list);
    await settle();
    // Opens both gates, so the superseded handler is built as well as the last.
    build();
    await Promise.all([a, b]);
    await settle(60);
    // The environment is shared with the first page, whose handler is entry 0 and is skipped here.
    const [, superseded, last] = env.handlers;
    // A single dispose and no stop: this handler never entered the slot, which would have stopped
    // it on being replaced.
    expect(superseded.calls).toEqual(['customAction dispose']);
    expect(env.slot.handler).toBe(last);
    expect(last.calls).toContain('player.play');
    // Two starts take over from the first page, but its handler is stopped once.
    expect(first.handler.calls.filter((c) => c === 'stop')).toEqual(['stop']);
    expect([...first.handler.refused, ...superseded.refused, ...last.refused]).toEqual([]);
    expect(first.active.state.activePlayerRoute).toBe(B);
  });
});

describe('artwork runs', () => {
  it('a start makes one extraction and one picture for its track, then one per new track', async () => {
    const env = fakeEnvironment();
    env.pictures.set('downloaded_assets/p/file_0.mp3', new Uint8Array([1]));
    const reads: string[] = [];
    // Notes the path and then passes the call on, so the artwork still comes from the fake
    // environment.
    const t = setup(A, { ...env, loadTrackTag: (path) => (reads.push(path), env.loadTrackTag(path)) });
    await t.cubit.startPlayback(A, 0, items(2));
    const handler = env.handlers[0];
    handler.playAt(0);
    await settle(60);
    const pictures = () => handler.customActions.filter((a) => String(a.extras?.path).endsWith('.jpg'));
    // The start and the handler's report both concern track 0, yet its tag is read once.
    expect(reads).toEqual(['downloaded_assets/p/file_0.mp3']);
    expect(pictures()).toHaveLength(1);
    handler.mediaItem.next(handler.queue.value[1]);
    await settle(60);
    expect(reads).toEqual(['downloaded_assets/p/file_0.mp3', 'downloaded_assets/p/file_1.mp3']);
    // The second track has no picture registered, so its tag is read but the number of track
    // pictures stays at 1.
    expect(pictures()).toHaveLength(1);
  });
});

/** An environment whose taps prime a sound that starts when the test says so; each prime keeps its cancels. */
function primingEnvironment(env: FakeEnvironment = fakeEnvironment()) {
  const primes: { id: string; sound: () => void; cancels: number }[] = [];
  const priming: FakeEnvironment = {
    ...env,
    // The promise's executor runs at once, so `sound` is assigned before it is stored in the
    // record. The cancel counts on that same record, where the test reads it.
    primeSound: (id) => {
      let sound!: () => void;
      const started = new Promise<void>((resolve) => (sound = resolve));
      const prime = { id, sound, cancels: 0 };
      primes.push(prime);
      return { started, cancel: () => void prime.cancels++ };
    },
  };
  return { env: priming, primes };
}

describe('a start whose sound the tap primed', () => {
  it('builds the handler once the sound has started, then starts as ever', async () => {
    const { env, primes } = primingEnvironment();
    const { cubit, active } = setup(A, env);
    const list = items(3);
    // Not awaited: the start cannot go on until the test lets the sound begin.
    const started = cubit.startPlayback(A, 1, list);
    await settle(20);
    expect(primes.map((p) => p.id)).toEqual([list[1]!.id]);
    // Until the sound starts, the page builds nothing and does not claim the route, so whatever is
    // active stays so.
    expect(env.handlers).toEqual([]);
    expect(active.state.activePlayerRoute).not.toBe(A);
    primes[0]!.sound();
    await started;
    await settle(20);
    const [handler] = env.handlers;
    expect(handler!.startIndex).toBe(1);
    expect(env.slot.handler).toBe(handler);
    expect(handler!.calls).toContain('player.play');
    expect(active.state.activePlayerRoute).toBe(A);
    // called once the handler is built, when the player holds the element (where a cancel does nothing)
    expect(primes[0]!.cancels).toBe(1);
  });

  it('of two taps only the later builds a handler', async () => {
    const { env, primes } = primingEnvironment();
    const { cubit } = setup(A, env);
    const list = items(4);
    const first = cubit.startPlayback(A, 1, list);
    const second = cubit.startPlayback(A, 3, list);
    // Both sounds start, so what holds the first tap back is the later start and not a sound still
    // missing.
    primes.forEach((p) => p.sound());
    await Promise.all([first, second]);
    await settle(20);
    expect(env.handlers.map((h) => h.startIndex)).toEqual([3]);
  });

  it('a sound primed ahead of its start serves that start; one no start follows in the task is silenced', async () => {
    const { env, primes } = primingEnvironment();
    const { cubit } = setup(A, env);
    const list = items(3);
    // Primed and started in the same task for the same track, so the start takes over this sound.
    // The single id below shows that it primed no second one.
    cubit.primeTap(2, list);
    const started = cubit.startPlayback(A, 2, list);
    primes[0]!.sound();
    await started;
    await settle(20);
    expect(primes.map((p) => p.id)).toEqual([list[2]!.id]);
    expect(env.handlers.map((h) => h.startIndex)).toEqual([2]);

    cubit.primeTap(1, list);
    await settle(20);
    // No start took this sound by the end of the task, so it is cancelled without being asked.
    expect(primes[1]!.cancels).toBe(1);
    // a start of another row silences the one primed ahead and primes its own
    cubit.primeTap(0, list);
    const other = cubit.startPlayback(A, 1, list);
    // The third id comes from priming row 0 ahead. The fourth is the start's own, as a sound for
    // row 0 cannot serve row 1.
    expect(primes.map((p) => p.id)).toEqual([list[2]!.id, list[1]!.id, list[0]!.id, list[1]!.id]);
    // Nothing has been awaited since the start was called, so the unused sound is silenced within
    // the call itself.
    expect(primes[2]!.cancels).toBe(1);
    primes[3]!.sound();
    await other;
  });

  it('a page left before the sound started builds no handler and silences the sound', async () => {
    const { env, primes } = primingEnvironment();
    const { cubit } = setup(A, env);
    const started = cubit.startPlayback(A, 0, items(3));
    await settle();
    await cubit.close();
    // The sound starts after the page has closed, so the waiting start wakes up and has to find
    // the holder closed. Unlike a page left while its handler is being built, this one hands
    // nothing over.
    primes[0]!.sound();
    await started;
    await settle(20);
    expect(env.handlers).toEqual([]);
    // With no handler to take the sound over it would go on playing, so the start cancels it, and
    // does so once.
    expect(primes[0]!.cancels).toBe(1);
  });
});
