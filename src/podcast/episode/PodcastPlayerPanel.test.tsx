// first: it must be in place before react-dom loads
import { recordRenders, renderedOutside } from '../../../tests/fixtures/renderedComponents';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { buildAppConfig } from '../../config/buildAppConfig';
import { GeneratedConfig } from '../../config/generated/GeneratedConfig';
import { StateRecording, TreeScope, existing } from '../../toolkit';
import { FakeFileCache } from '../../../tests/fixtures/FakeFileCache';
import { setFileCache } from '../../platform/fileCache';
import { SocketException } from '../../platform/audio/errors';
import { MemoryBackend, StoredPreferences } from '../../platform/preferences';
import { parseXml } from '../../platform/xml';
import { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { renderInApp } from '../../../tests/fixtures/frameHarness';
import { ErrorInfo } from '../../audio/player/engine';
import { PlayerCubit } from '../../audio/player/PlayerCubit';
import { PodcastPlayerCubit } from '../player/PodcastPlayerCubit';
import { Podcast } from '../rss/Podcast';
import { fakeEnvironment, settle } from '../../../tests/fixtures/fakeHandler';
import { PodcastPlayerPanel } from './PodcastPlayerPanel';
import { episodeStart } from './startEpisode';

const config = buildAppConfig();
const pageConfig = GeneratedConfig.podcastPage;
/**
 * Each episode's number is repeated in its title, its audio address and the last digit of its time
 * stamp, so an assertion can tell which episode is shown: episode 1 carries 0:11 in its notes,
 * episode 2 carries 0:12.
 */
const podcast = Podcast.fromXml(
  parseXml(
    `<rss><channel><itunes:author>Torbenmilak</itunes:author>${[0, 1, 2]
      .map((i) => `<item><title>Episode ${i}</title><enclosure url="https://a.example/${i}.mp3"/><content:encoded>Notes of episode ${i} at 0:1${i}</content:encoded></item>`)
      .join('')}</channel></rss>`,
  ),
);

/** A file cache whose first stored-copy lookup fails as a lost connection does. */
class FlakyCache extends FakeFileCache {
  failures = 1;
  override async lookup(key: string) {
    // The count is compared before it is decremented: the first lookup sees 1 and throws, the
    // second sees 0 and goes on to the inherited lookup. A retry on the same cache therefore
    // succeeds.
    if (this.failures-- > 0) throw new SocketException('Connection refused');
    return super.lookup(key);
  }
}

beforeEach(() => setFileCache(new FakeFileCache()));
// The tree is unmounted while the file cache is still set; only then is the cache taken away, so
// the next test starts with its own.
afterEach(() => {
  cleanup();
  setFileCache(undefined);
});

/**
 * Renders the panel without `start` or `since`, so the panel builds its own start from `index` and
 * runs it in its layout effect. One cubit is provided under both holder keys, as the episode route
 * does, so a lookup by either key reaches the same state.
 */
async function mount(index = 1, cache: FakeFileCache = new FakeFileCache()) {
  const env = { ...fakeEnvironment(), isPlaylistHandler: () => false };
  const active = new ActivePlayerCubit();
  const cubit = new PodcastPlayerCubit(pageConfig.route, active, env, { cache, preferences: async () => new StoredPreferences(new MemoryBackend()) });
  renderInApp(config, () => (
    <TreeScope values={[existing(PlayerCubit, cubit), existing(PodcastPlayerCubit, cubit)]}>
      <PodcastPlayerPanel pageConfig={pageConfig} podcast={podcast} episodeIndex={index} cubit={cubit} activePlayerCubit={active} />
    </TreeScope>
  ));
  // The panel does not wait for its load and start. Settling inside act lets them run and renders
  // their state changes before a test looks at the page.
  await act(() => settle(40));
  // `handler` is a function because the newest handler changes: after a second start it returns
  // the second one. Before anything has started the list is empty and it gives undefined, despite
  // the type.
  return { env, active, cubit, handler: () => env.handlers.at(-1)! };
}

const panel = () => screen.getByTestId('episode-player');
/**
 * Searching inside the panel keeps buttons of the surrounding page frame out of the match.
 */
const button = (name: string) => within(panel()).getByRole('button', { name });

describe('PodcastPlayerPanel', () => {
  it('plays the tapped episode; a playlist taking over turns it to the selected episode with its transport off', async () => {
    const t = await mount(1);
    const handler = t.handler();
    expect(handler.startIndex).toBe(1);
    await act(async () => {
      handler.playAt(1, { playing: true });
      // Durations and positions are in microseconds, so this is an item of 60 seconds.
      handler.durations.next(60_000_000);
      await settle();
    });
    expect(within(panel()).getByTestId('now-playing-title')).toHaveTextContent('Episode 1');
    expect(within(panel()).getByTestId('now-playing-subtitle')).toHaveTextContent('Torbenmilak');
    // the sheet's pages are built when it first opens
    expect(panel().querySelector('.episode-notes-body')).toBeNull();
    await act(async () => fireEvent.click(button('Track list')));
    expect(panel().querySelector('.episode-notes-body')).toHaveTextContent('Notes of episode 1 at 0:11');
    // Episode 1 is the middle one of three, so it has a neighbour on both sides and the end of the
    // list cannot be what disables Previous or Next.
    for (const name of ['Back 10 seconds', 'Forward 10 seconds', 'Previous', 'Next']) expect(button(name)).toBeEnabled();
    await act(async () => {
      fireEvent.click(button('Forward 10 seconds'));
      fireEvent.click(button('Back 10 seconds'));
    });
    // The handler records its other calls too, so the list is narrowed to the two that the
    // ten-second buttons make, in the order of the clicks.
    expect(handler.calls.filter((c) => c === 'fastForward' || c === 'rewind')).toEqual(['fastForward', 'rewind']);

    // a playlist takes the handler over
    await act(async () => t.active.setActivePlayer('/audioplayer_a'));
    // Another route is now the active one, which turns `isActivePlayer` false in the podcast's
    // state; the ten-second buttons take their disabled flag from that alone.
    for (const name of ['Back 10 seconds', 'Forward 10 seconds', 'Previous', 'Next']) expect(button(name)).toBeDisabled();
    expect(button('Play')).toBeEnabled();
    // the inactive list selects: title and notes follow the choice, nothing starts
    // (the sheet stays closed here: its rows are reached as they stand)
    const rows = within(screen.getByTestId('track-list')).getAllByRole('button', { hidden: true });
    await act(async () => fireEvent.click(rows[2]));
    expect(within(panel()).getByTestId('now-playing-title')).toHaveTextContent('Episode 2');
    expect(panel().querySelector('.episode-notes-body')).toHaveTextContent('Notes of episode 2 at 0:12');
    // Still the handler from mounting: choosing a row while inactive must not create one.
    expect(t.env.handlers).toHaveLength(1);
    // play starts the selected episode in a new handler
    await act(async () => {
      fireEvent.click(button('Play'));
      await settle(40);
    });
    expect(t.env.handlers).toHaveLength(2);
    // The new handler begins at the row chosen above, 2, and not at the index 1 the page was
    // opened with.
    expect(t.handler().startIndex).toBe(2);
  });

  it('a position tick re-renders the seek bar and its labels, nothing else of the page', async () => {
    const t = await mount(1);
    const handler = t.handler();
    await act(async () => {
      handler.playAt(1, { playing: true });
      handler.durations.next(60_000_000);
      await settle();
    });
    // Recording begins once the playing state has settled, so the renders of mounting and of the
    // start are not counted against the ticks.
    const commits = recordRenders();
    try {
      await act(async () => {
        handler.positions.next(1_000_000);
        handler.positions.next(2_000_000);
        await settle();
      });
      // This guards the next check: if the recorder had seen nothing at all, the list of renders
      // outside the seek bar would be empty as well and prove nothing.
      expect(commits.rendered.map((r) => r.name)).toContain('SeekBarSection');
      expect(renderedOutside(commits.rendered, ['SeekBarSection'])).toEqual([]);
      expect(within(panel()).getByTestId('seek-position')).toHaveTextContent('00:02');
      expect(button('Forward 10 seconds')).toBeEnabled();
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the recorder running for
      // later tests.
      commits.stop();
    }
  });

  it('started before it is built (by the tap), the page still shows the error the start met, once, and starts nothing more', async () => {
    const env = { ...fakeEnvironment(), isPlaylistHandler: () => false };
    const active = new ActivePlayerCubit();
    const cubit = new PodcastPlayerCubit(pageConfig.route, active, env, { cache: new FakeFileCache(), preferences: async () => new StoredPreferences(new MemoryBackend()) });
    // The recording has to exist before the start, as in `openEpisode`: it is what carries states
    // from before the page was built to the page's error listener.
    const since = new StateRecording(cubit);
    const start = episodeStart(active, cubit, podcast, 2);
    start();
    await settle(40);
    // The error arrives while no page is mounted, so a listener that only followed new states
    // would miss it.
    env.handlers[0].errors.next(new ErrorInfo('Track Error', 'An error has occurred while trying to play audio tack'));
    await settle();
    renderInApp(config, () => (
      <TreeScope values={[existing(PlayerCubit, cubit), existing(PodcastPlayerCubit, cubit)]}>
        <PodcastPlayerPanel pageConfig={pageConfig} podcast={podcast} episodeIndex={2} cubit={cubit} activePlayerCubit={active} start={start} since={since} />
      </TreeScope>
    ));
    await act(() => settle(40));
    // Comparing the whole list of alerts checks both halves at once: the early error is shown, and
    // it is not shown a second time.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['An error has occurred while trying to play audio tack']);
    // The panel runs the same `start` again in its layout effect, so a second handler here would
    // mean that the start had not been limited to one run.
    expect(env.handlers).toHaveLength(1);
    expect(within(panel()).getByTestId('now-playing-title')).toHaveTextContent('Episode 2');
  });

  it('a failed load shows its error with a retry, which loads and starts nothing; play then starts the selected episode', async () => {
    const t = await mount(1, new FlakyCache());
    const view = screen.getByRole('alertdialog', { name: 'Network error' });
    expect(view).toHaveTextContent('Failed to get podcast episodes. Is the device online?.');
    await act(async () => {
      fireEvent.click(within(view).getByRole('button', { name: 'Try again' }));
      await settle(40);
    });
    expect(t.env.handlers).toEqual([]);
    // The page was mounted for episode 1, but the retry hands `loadEpisodes` the podcast alone,
    // without an index, so the title is that of episode 0. Play then starts from that selection.
    expect(within(panel()).getByTestId('now-playing-title')).toHaveTextContent('Episode 0');
    await act(async () => {
      fireEvent.click(button('Play'));
      await settle(40);
    });
    expect(t.handler().startIndex).toBe(0);
  });

  it('each new player error shows once, queued behind the bar on screen; later states repeat nothing', async () => {
    const t = await mount(0);
    const handler = t.handler();
    // The clock is faked only after mounting, from where the test moves the snack bar's time by
    // hand.
    vi.useFakeTimers();
    await act(async () => {
      handler.playAt(0, { playing: true });
      handler.errors.next(new ErrorInfo('Track Error', 'first'));
      await settle();
    });
    await act(async () => {
      // These five ticks, at 1 to 5 seconds, produce states that still hold the first error.
      // `errorWhen` compares the error by identity, so they must not queue it again; the second
      // error is a new value and must.
      for (let p = 1; p <= 5; p++) handler.positions.next(p * 1_000_000);
      handler.errors.next(new ErrorInfo('Track Error', 'second'));
      await settle();
    });
    // the first stays its time; the second waits behind it and shows next
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['first']);
    // Together the two steps pass 5,000 ms. They are separate so that React commits what the first
    // step's timers changed before the clock moves on.
    await act(async () => vi.advanceTimersByTime(4_500));
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['second']);
    // nothing else was queued: the states that only carried the errors on showed none
    await act(async () => vi.advanceTimersByTime(5_000));
    // Another 10 seconds in all leave room for a wrongly queued repeat of the first error to come
    // up.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.queryAllByRole('alert').map((a) => a.textContent)).not.toContain('first');
    vi.useRealTimers();
  });
});
