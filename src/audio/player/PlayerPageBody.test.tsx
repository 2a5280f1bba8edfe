// first: it must be in place before react-dom loads
import { recordRenders, renderedOutside } from '../../../tests/fixtures/renderedComponents';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TreeScope, existing } from '../../toolkit';
import { ActivePlayerCubit } from '../ActivePlayerCubit';
import { AudioPlayerPageConfig } from '../../config/pageConfig';
import { AudioSourceType, AudioTrackEntry, AudioTrackList, TrackMetadata } from '../../config/playlists';
import { IconGlyph } from '../../theme/iconGlyph';
import { ActivePlayerStatus, AudioProcessingState, ErrorInfo, TracksStatus, type PlayerStateFields } from './engine';
import { PlayerCubit } from './PlayerCubit';
import { PlaylistPlayerCubit } from './PlaylistPlayerCubit';
import { PlayerPageBody } from './PlayerPageBody';
import { onControlRender } from './controls/renderProbe';
import { fakeEnvironment, settle } from '../../../tests/fixtures/fakeHandler';

// Screen queries search the whole document, so a tree left mounted would put its rows and alerts
// into the next test's results.
afterEach(cleanup);

const ROUTE = '/audioplayer_1703453477_0727e1fd40';

/**
 * Each title becomes one asset track. The index in the path keeps the track ids apart even if two
 * titles are equal.
 */
function pageConfig(titles: readonly string[]) {
  return new AudioPlayerPageConfig({
    route: ROUTE,
    icon: IconGlyph.solid(0xf001),
    title: 'جزء قد سمع : بدون نت',
    navButton: 'backButton',
    showBanner: false,
    interstitialEnabled: false,
    bannerKinds: [],
    interstitialKinds: [],
    trackList: new AudioTrackList(titles.map((t, i) => new AudioTrackEntry(AudioSourceType.assets, `downloaded_assets/x/file_${i}.mp3`, new TrackMetadata(t, '< Torbenmilak >')))),
  });
}

/**
 * Renders the page first and loads the tracks afterwards, so the page goes through the loading
 * states while mounted. The returned `set` emits a changed copy of the state directly, without a
 * handler.
 */
async function mount(titles: readonly string[] = ['058 - Al-Mujadala', '059 - Al-Hashr', '060 - Al-Mumtahina']) {
  const env = fakeEnvironment();
  const active = new ActivePlayerCubit();
  const config = pageConfig(titles);
  const cubit = new PlaylistPlayerCubit(ROUTE, active, env);
  const view = render(
    <TreeScope values={[existing(PlayerCubit, cubit)]}>
      <PlayerPageBody config={config} />
    </TreeScope>,
  );
  await act(() => cubit.loadTracks(config.trackList));
  // The body takes its choice as a transition, so the emit runs inside `act`, which flushes that
  // deferred render before the next expectation.
  const set = (changes: Partial<PlayerStateFields>) => act(() => cubit.emit(cubit.state.copyWith(changes)));
  return { env, active, cubit, config, view, set };
}

const alerts = () => screen.queryAllByRole('alert');

describe('the playlist page body', () => {
  it('lists the tracks without a highlight; a tap takes the handler over and shows the player', async () => {
    const { cubit, env, active } = await mount();
    const rows = within(screen.getByTestId('playlist')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['058 - Al-Mujadala - < Torbenmilak >', '059 - Al-Hashr - < Torbenmilak >', '060 - Al-Mumtahina - < Torbenmilak >']);
    // Before a tap there is a selected item in the state, but the list must not mark it.
    expect(screen.getByTestId('playlist').querySelector('.Mui-selected')).toBeNull();
    fireEvent.click(rows[1]);
    await act(() => settle(60));
    expect(active.state.activePlayerRoute).toBe(ROUTE);
    expect(env.handlers[0].startIndex).toBe(1);
    // The state is active already, yet the body still shows the list: a state that changes the
    // active flag alone is skipped by `bodyBuildWhen`.
    expect(cubit.state.isActivePlayer).toBe(true);
    // the sound comes first: the player view waits until the handler plays
    expect(screen.queryByTestId('active-player')).toBeNull();
    await act(async () => {
      // The handler's report leads to states whose active flag no longer changes, so the body is
      // chosen again and finds the flag set.
      env.handlers[0].playAt(1, { playing: true });
      await settle();
    });
    expect(screen.getByTestId('active-player')).toBeInTheDocument();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('059 - Al-Hashr');
  });

  it('a press on a row renders nothing: the browser draws it, and the tap has the main thread', async () => {
    const commits = recordRenders();
    try {
      await mount();
      const row = within(screen.getByTestId('playlist')).getAllByRole('button')[1];
      // Drops the renders of mounting, so what is recorded from here on comes from the press.
      commits.clear();
      // These events come before a click. The click is left out because it would start playback
      // and render the player.
      act(() => {
        fireEvent.pointerDown(row);
        fireEvent.mouseDown(row);
        fireEvent.focus(row);
        fireEvent.touchStart(row);
      });
      expect(commits.rendered).toEqual([]);
    } finally {
      commits.stop();
    }
  });

  it('a change of the active flag alone leaves the body; the next state brings it along', async () => {
    const { set } = await mount();
    set({ isActivePlayer: true });
    expect(screen.getByTestId('playlist')).toBeInTheDocument();
    // The position is not part of the body's choice. This state still counts because the flag is
    // now equal on both sides of the comparison, so the choice is taken anew.
    set({ position: 1_000_000 });
    expect(screen.queryByTestId('playlist')).toBeNull();
    expect(screen.getByTestId('active-player')).toBeInTheDocument();
  });

  it('on the whole active page a position tick re-renders the seek bar and its labels, nothing else', async () => {
    const controls: string[] = [];
    const stop = onControlRender((name) => controls.push(name));
    const commits = recordRenders();
    try {
      const { cubit, set } = await mount();
      const tracks = cubit.state.tracks;
      set({ isActivePlayer: true, queue: tracks, currentItem: tracks[0], playing: true, processingState: AudioProcessingState.ready });
      // This second state also brings the active flag into the body, so the player view is built
      // before recording starts.
      set({ duration: 10_000_000, status: ActivePlayerStatus.imageChanged, artBytes: new Uint8Array([0x89, 0x50, 1]) });
      expect(screen.getByTestId('active-player')).toBeInTheDocument();
      // Empties the array in place, since the probe's callback keeps pushing to this same one.
      controls.length = 0;
      commits.clear();
      set({ position: 1_000_000 });
      set({ position: 2_000_000 });
      // Two ticks give two entries, so the seek bar renders once for each tick.
      expect(controls).toEqual(['SeekBarSection', 'SeekBarSection']);
      expect(commits.rendered.length).toBeGreaterThan(2);
      expect(renderedOutside(commits.rendered, ['SeekBarSection'])).toEqual([]);
      expect(screen.getByTestId('seek-position')).toHaveTextContent('00:02');
      // 10,000,000 µs less 2,000,000 µs leaves 8 s.
      expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:08');
    } finally {
      // Runs after a failed expectation too, so neither recorder stays on for later tests.
      stop();
      commits.stop();
    }
  });

  it('the track list builds its rows when it first opens, scrolled 56 px down, and keeps them', async () => {
    const { cubit, set } = await mount(Array.from({ length: 40 }, (_, i) => `Track ${i}`));
    const tracks = cubit.state.tracks;
    set({ isActivePlayer: true, queue: tracks, currentItem: tracks[3], currentIndex: 3 });
    set({ position: 1_000_000 });
    const list = screen.getByTestId('track-list');
    // With `hidden: true` the query also finds rows that are closed away, so zero means that they
    // were not built.
    expect(within(list).queryAllByRole('button', { hidden: true })).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Track list' })));
    const rows = within(list).getAllByRole('button', { hidden: true });
    expect(rows).toHaveLength(40);
    expect(rows[3]).toHaveAttribute('aria-current', 'true');
    // The offset is read from the list's first child, so that child has to remain the element that
    // scrolls.
    expect(list.firstElementChild!.scrollTop).toBe(56);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Track list' })));
    expect(within(list).getAllByRole('button', { hidden: true })).toHaveLength(40);
  });

  it('an empty playlist shows the error view; "Try again" goes back through the spinner', async () => {
    const { cubit } = await mount([]);
    expect(screen.getByText('No audio tracks found')).toBeInTheDocument();
    expect(screen.getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeInTheDocument();
    const states: TracksStatus[] = [];
    // Subscribed after the first load, so the array holds just the states of the retry.
    cubit.stream.subscribe((s) => states.push(s.tracksStatus));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    });
    expect(states).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksEmpty]);
  });

  it('shows the error snack bar on a change into error, not on later states that keep it', async () => {
    const { set } = await mount();
    set({ status: ActivePlayerStatus.error, error: new ErrorInfo('Track Error', 'first') });
    expect(alerts().map((a) => a.textContent)).toEqual(['first']);
    // Neither status changes here, so `listenWhen` keeps the listener from running and the new
    // message stays unseen.
    set({ error: new ErrorInfo('Track Error', 'second') });
    expect(screen.queryByText('second')).toBeNull();
    // the tracks status changing while the status is still error shows it again, once
    // the bar being shown has slid out
    set({ tracksStatus: TracksStatus.tracksLoading });
    // The open bar was told to close and "second" put in its waiting list. It appears when the
    // exit transition calls `onExited`.
    expect(screen.queryByText('second')).toBeNull();
    expect(await screen.findByText('second')).toBeInTheDocument();
    expect(screen.queryByText('first')).toBeNull();
    // Leaves the error status, so that the next line is a change into it again.
    set({ status: ActivePlayerStatus.imageLoading });
    set({ status: ActivePlayerStatus.error, error: new ErrorInfo('Track Error', 'third') });
    expect(await screen.findByText('third')).toBeInTheDocument();
  });
});
