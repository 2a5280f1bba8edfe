/*
 * Checks the player controls through the DOM against a real cubit, with the service side faked.
 * Each test calls mount, which puts the controls under one scope around one PlaylistPlayerCubit;
 * state then changes either by emitting through set or by pressing the controls themselves. Tests
 * that check calls to the handler start a service of their own and put its slot on the cubit
 * before they press anything. Durations and positions in the state are microseconds, while the
 * slider's own value is in milliseconds.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TreeScope, existing } from '../../../toolkit';
import { ActivePlayerCubit } from '../../ActivePlayerCubit';
import { AudioProcessingState, LoopMode, MediaItem, TracksStatus, type PlayerStateFields } from '../engine';
import { PlayerCubit } from '../PlayerCubit';
import { PlaylistPlayerCubit } from '../PlaylistPlayerCubit';
import { AnimationController } from '../animation';
import { ArtworkView, NextTrackButton, NowPlayingTitle, PlayPauseButton, PlaybackSpeedButton, PreviousTrackButton, RepeatButton, SeekBarSection, TrackListToggle, TrackListView } from './PlayerControls';
import { onControlRender } from './renderProbe';
import { fakeEnvironment, items } from '../../../../tests/fixtures/fakeHandler';

// The tests share one document, so a tree left mounted would give the role queries a second Play
// button or slider, and they throw when more than one element matches.
afterEach(cleanup);

/**
 * Builds the scene with three tracks loaded, the first one both current and selected. The given
 * fields are spread last, so a test can override any of these defaults.
 */
function mount(fields: Partial<PlayerStateFields> = {}, onStart = () => undefined) {
  const env = fakeEnvironment();
  const tracks = items(3);
  const cubit = new PlaylistPlayerCubit('/audioplayer_a', new ActivePlayerCubit(), env);
  cubit.emit(cubit.state.copyWith({ tracks, queue: tracks, currentItem: tracks[0], selectedItem: tracks[0], tracksStatus: TracksStatus.tracksLoaded, ...fields }));
  // a clock the test moves: the animation stays where the test puts it
  const clock = { t: 0, frame: undefined as (() => void) | undefined };
  // request only stores the callback and returns a dummy handle, so no frame runs until advance
  // calls it; cancel drops the stored callback.
  const animation = new AnimationController(200, { now: () => clock.t, request: (cb) => ((clock.frame = cb), 1), cancel: () => (clock.frame = undefined) });
  // Moves the clock and then runs at most one frame, so a jump of 200 ms arrives as a single step.
  // act flushes the rebuilds that the animation's listeners cause.
  const advance = (ms: number) => act(() => {
    clock.t += ms;
    clock.frame?.();
  });
  const renders: string[] = [];
  // Has to come before render: RenderProbe adds its Profiler only when a listener is registered at
  // the time it renders, so subscribing later would miss the controls already built.
  const stop = onControlRender((name) => renders.push(name));
  // The cubit is offered under PlayerCubit, though it is a PlaylistPlayerCubit, because that is
  // the type usePlayerCubit looks up.
  render(
    <TreeScope values={[existing(PlayerCubit, cubit)]}>
      <ArtworkView />
      <NowPlayingTitle />
      <SeekBarSection />
      <RepeatButton />
      <PreviousTrackButton />
      <PlayPauseButton onStart={onStart} />
      <NextTrackButton />
      <PlaybackSpeedButton />
      <TrackListView trackListAnimation={animation} />
      <TrackListToggle trackListAnimation={animation} />
    </TreeScope>,
  );
  // Copies from the current state, so earlier changes stay in force, and act makes the rebuilds
  // finish before the next expectation.
  const set = (changes: Partial<PlayerStateFields>) => act(() => cubit.emit(cubit.state.copyWith(changes)));
  return { cubit, renders, stop, set, animation, advance, tracks, env };
}

describe('player controls', () => {
  // Guards the rebuild conditions: position changes often during playback, so a control that
  // listens to more than it shows would rebuild with each update.
  it('a position update re-renders the seek bar and nothing else', () => {
    const { renders, set, stop } = mount({ isActivePlayer: true, duration: 10_000_000 });
    // Empties the array in place, because the listener keeps pushing into this same one; what the
    // first build reported is dropped.
    renders.length = 0;
    set({ position: 1_000_000 });
    set({ position: 2_000_000 });
    expect(renders).toEqual(['SeekBarSection', 'SeekBarSection']);
    renders.length = 0;
    set({ speed: 1.5 });
    expect(renders).toEqual(['PlaybackSpeedButton']);
    stop();
  });

  it('not active: zero labels, play shape with a still ring; a press starts', () => {
    let started = 0;
    // The state says playing at 5 s of 10 s on purpose: while the page is not the active player,
    // the controls have to ignore those values.
    mount({ isActivePlayer: false, duration: 10_000_000, position: 5_000_000, playing: true }, () => void started++);
    expect(screen.getByTestId('seek-position')).toHaveTextContent('00:00');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:00');
    const button = screen.getByRole('button', { name: 'Play' });
    expect(button).toHaveAttribute('data-shape', 'play');
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
    fireEvent.click(button);
    expect(started).toBe(1);
  });

  it('active, playing and buffering: pause shape, spinning ring; a press pauses', () => {
    const { cubit } = mount({ isActivePlayer: true, playing: true, processingState: AudioProcessingState.buffering });
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Read straight after the click with no await, so pause has to change the state synchronously.
    expect(cubit.state.playing).toBe(false);
  });

  it('labels: 1 h 2 min 5 s at 4 s', () => {
    // The duration is 3,725 s and the position 4 s, which leaves 3,721 s: 1 h, 2 min and 1 s. The
    // hour appears only in the label that needs it.
    mount({ isActivePlayer: true, duration: 3_725_000_000, position: 4_000_000 });
    expect(screen.getByTestId('seek-position')).toHaveTextContent('00:04');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('1:02:01');
  });

  it('a drop at 83 400.6 ms seeks to 83 401 ms; during the drag the labels keep the player position', async () => {
    const env = fakeEnvironment();
    const handler = await env.startService(2, new ActivePlayerCubit(), 0, items(3));
    env.slot.handler = handler;
    const { cubit } = mount({ isActivePlayer: true, duration: 100_000_000, position: 1_000_000 });
    // mount builds an environment of its own, so the slot of the service started above is put in
    // here; otherwise the seek would not reach the handler whose calls are read below.
    cubit.handlerSlot = env.slot;
    const root = screen.getByRole('slider').closest('.MuiSlider-root') as HTMLElement;
    // The test DOM does no layout and would report a width of 0. With 1000 px for 100,000 ms, one
    // pixel is 100 ms, so x = 834.006 is 83,400.6 ms.
    root.getBoundingClientRect = () => ({ left: 0, width: 1000, top: 0, height: 20, right: 1000, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(root, { clientX: 500, button: 0, pointerId: 1 });
    fireEvent.pointerMove(document, { clientX: 834.006, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(document, { clientX: 834.006, buttons: 1, pointerId: 1 });
    // The slider's step of 0.1 keeps the tenth during the drag; rounding to whole milliseconds
    // happens at the drop only.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '83400.6');
    // The label is built from the position property, still 1 s, and not from the dragged value.
    expect(screen.getByTestId('seek-position')).toHaveTextContent('00:01');
    fireEvent.pointerUp(document, { clientX: 834.006, pointerId: 1 });
    // Gives pending promise callbacks a turn before the recorded calls are read.
    await Promise.resolve();
    // 83,400.6 ms rounds to 83,401 ms, which is sent as 83,401,000 microseconds.
    expect((handler as unknown as { calls: string[] }).calls).toContain('player.seek 83401000');
  });

  it('keys seek by 5 s (arrows) and 10 s (pages), within the track, and the value reads as times', async () => {
    const env = fakeEnvironment();
    const handler = await env.startService(2, new ActivePlayerCubit(), 0, items(3));
    env.slot.handler = handler;
    const { cubit } = mount({ isActivePlayer: true, duration: 200_000_000, position: 65_000_000 });
    cubit.handlerSlot = env.slot;
    const slider = screen.getByRole('slider');
    expect(slider).toHaveAttribute('aria-valuetext', '01:05 of 03:20');
    // Keeps the seeks alone, in order, so other calls recorded by the handler do not disturb the
    // exact comparison.
    const seeks = () => (handler as unknown as { calls: string[] }).calls.filter((c) => c.startsWith('player.seek'));
    // From 65 s the keys go +5, +5, +10, -5 and -10, then to the end and to the start. fireEvent
    // flushes the rebuild after each key, so the next one starts from the new thumb value even if
    // the player has reported no new position.
    for (const key of ['ArrowRight', 'ArrowUp', 'PageUp', 'ArrowLeft', 'PageDown', 'End', 'Home']) fireEvent.keyDown(slider, { key });
    await Promise.resolve();
    // Each key moves from where the thumb was left, as a drop does.
    expect(seeks()).toEqual([70, 75, 85, 80, 70, 200, 0].map((s) => `player.seek ${s * 1_000_000}`));
  });

  it('a track without a duration (it failed to load) shows an empty bar with the thumb at its start', () => {
    const { set } = mount({ isActivePlayer: true, duration: 10_000_000, position: 5_000_000 });
    const thumb = () => document.querySelector<HTMLElement>('.MuiSlider-thumb')!;
    // Places the thumb at 5,000 of 10,000 ms first, so that a thumb left at its old place would
    // show up as 50% below.
    expect(thumb().style.left).toBe('50%');
    set({ duration: 0, position: 0 });
    expect(thumb().style.left).toBe('0%');
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:00');
  });

  it('a position past the duration caps the thumb; the remaining label shows the overrun unsigned', () => {
    // The thumb's value is the smaller of 12,000 and 10,000 ms. The label gets 10 s - 12 s = -2 s
    // and writes it without the sign.
    mount({ isActivePlayer: true, duration: 10_000_000, position: 12_000_000 });
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '10000');
    expect(screen.getByTestId('seek-remaining')).toHaveTextContent('00:02');
  });

  it('previous is disabled on the first item and next on the last', async () => {
    const env = fakeEnvironment();
    const handler = await env.startService(2, new ActivePlayerCubit(), 0, items(3));
    env.slot.handler = handler;
    const { cubit, set, tracks } = mount({ isActivePlayer: true });
    cubit.handlerSlot = env.slot;
    // The duration is among the fields the skip buttons rebuild on, so this change makes them ask
    // the cubit for their callbacks again now that the slot is in place.
    set({ duration: 1_000_000 });
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    // The last of the three tracks: next has nowhere to go, while previous becomes usable and its
    // press must reach the handler.
    set({ currentItem: tracks[2] });
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect((handler as unknown as { calls: string[] }).calls).toContain('skipToPrevious');
  });

  it('the speed label and the menu, disabled while not active', () => {
    const { set } = mount({ isActivePlayer: false });
    expect(screen.getByTestId('speed-label')).toHaveTextContent('1.0x');
    // The button's name holds what it shows.
    fireEvent.click(screen.getByRole('button', { name: '1.0x, change playback speed' }));
    const menu = screen.getByRole('menu');
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The menu opens while the page is not active, so the speeds can be seen, but none can be
    // chosen.
    expect(entries.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
    // An open menu hides the rest of the page from role queries, so it has to close before the
    // speed button can be found again.
    fireEvent.keyDown(menu, { key: 'Escape' });
    set({ isActivePlayer: true });
    fireEvent.click(screen.getByRole('button', { name: /change playback speed/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    // The menu entry reads 2x while the button writes the same speed as 2.0x; the two texts are
    // formatted separately.
    expect(screen.getByTestId('speed-label')).toHaveTextContent('2.0x');
    expect(screen.getByRole('button', { name: '2.0x, change playback speed' })).toBeInTheDocument();
  });

  it('repeat acts only while active', () => {
    const { cubit, set } = mount({ isActivePlayer: false });
    // The button is not disabled here; its click handler drops the press, which is why the loop
    // mode is checked and not the disabled attribute.
    fireEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    expect(cubit.state.loopMode).toBe(LoopMode.off);
    set({ isActivePlayer: true });
    fireEvent.click(screen.getByRole('button', { name: 'Repeat' }));
    expect(cubit.state.loopMode).toBe(LoopMode.one);
    expect(screen.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a row tap while not active moves the highlight and starts nothing', () => {
    const { cubit, animation } = mount({ isActivePlayer: false });
    // The rows do not exist until the list first opens, so the animation is set to fully open
    // before one is looked up.
    act(() => animation.set(1));
    const list = screen.getByTestId('track-list');
    fireEvent.click(within(list).getByText('Track 2 - < A >'));
    expect(cubit.state.selectedIndex).toBe(2);
    // aria-current sits on the row's button and is left out entirely on rows that are not
    // highlighted, so finding it above the text is enough.
    expect(within(list).getByText('Track 2 - < A >').closest('[aria-current]')).not.toBeNull();
    expect(cubit.state.queue).toHaveLength(3);
  });

  it('titles: the title, then the artist or the display subtitle of the current item', () => {
    const { set } = mount({ isActivePlayer: true });
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Track 0');
    expect(screen.getByTestId('now-playing-subtitle')).toHaveTextContent('< A >');
    // This item has no artist, so the subtitle falls back to its display subtitle.
    set({ currentItem: new MediaItem({ id: 'x', title: 'Live', displaySubtitle: 'Now on air' }) });
    expect(screen.getByTestId('now-playing-subtitle')).toHaveTextContent('Now on air');
  });

  it('the toggle opens, and pressed while closing opens again', () => {
    const { animation, advance } = mount();
    const toggle = screen.getByRole('button', { name: 'Track list' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(toggle);
    advance(100);
    expect(animation.status).toBe('forward');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(toggle); // in the middle of opening: keeps opening
    expect(animation.status).toBe('forward');
    // 300 ms have now passed since the first press, more than the animation's 200, so the opening
    // has finished despite the second press.
    advance(200);
    expect(animation.status).toBe('completed');
    fireEvent.click(toggle);
    advance(100);
    expect(animation.status).toBe('reverse');
    fireEvent.click(toggle); // in the middle of closing: opens again
    expect(animation.status).toBe('forward');
    advance(200);
    expect(animation.value).toBe(1);
  });
});
