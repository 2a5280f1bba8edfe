/*
 * Plays real queues in a browser through the harness page's `window.audioHarness` and checks what
 * the player, the audio element and the media session report. Each test opens the page, starts a
 * queue and then polls snapshots until playback reaches the wanted point. The order matters: seeks
 * and skips are sent only after the start call has returned, mostly once the item is ready.
 * Expected positions rest on the known short track lengths, so a test can seek close to an end and
 * wait less than a second for what follows.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { pressSessionControl, watchAudio } from './playlistPage';

// Track lengths of the generated placeholders: surah n lasts 4 + (7n mod 27) seconds.
// Indices below are 0-based positions in the list of all 114 tracks.
const FOUR_SECONDS_A = 26; // surah 027
const FOUR_SECONDS_B = 53; // surah 054
/**
 * Surah 31 gives 7 × 31 = 217, and 217 mod 27 = 1, so the track lasts 4 + 1 = 5 seconds. Surahs 27
 * and 54 are multiples of 27, which leaves the bare 4 seconds. The seek targets below depend on
 * these lengths.
 */
const FIVE_SECONDS = 30; // surah 031
/**
 * Given as a string, not an index: the tests use it as a queue entry whose load has to fail.
 */
const BROKEN = 'asset:///downloaded_assets/audioplayer_1655144136_549bc824f2/file_0000000000000.mp3';

/**
 * Derived from the harness's own return type, so a changed snapshot field shows up here as a type
 * error.
 */
type Snapshot = Awaited<ReturnType<Window['audioHarness']['snapshot']>>;

async function open(page: Page) {
  await page.goto('/harness/audio.html');
  // Calls on the harness may be made only after this mark; `goto` alone does not wait for it.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Each call reads a new moment. Values that have to agree with each other are therefore taken from
 * one stored snapshot, while changing ones are polled.
 */
const snap = (page: Page): Promise<Snapshot> => page.evaluate(() => window.audioHarness.snapshot());
const title = (page: Page, i: number) => page.evaluate((n) => window.audioHarness.tracks[n], i);

/**
 * `refs` mixes track indices and paths, and `startIndex` counts within `refs`, not within the 114
 * tracks. `evaluate` hands over a single argument, hence the tuple.
 */
async function start(page: Page, refs: (number | string)[], startIndex: number) {
  await page.evaluate(([r, s]) => window.audioHarness.start(r as (number | string)[], s as number), [refs, startIndex] as const);
}

test.describe('audio engine on the real player', () => {
  test('a queue of three plays from its start index, shows it on the media session and moves on by itself', async ({ page }) => {
    await open(page);
    await start(page, [FIVE_SECONDS, FOUR_SECONDS_A, FOUR_SECONDS_B], 1);
    const second = await title(page, FOUR_SECONDS_A);
    await expect.poll(async () => (await snap(page)).mediaItem).toBe(second);
    // A missing element time counts as 0, so the poll goes on until an element is there and its
    // clock has really moved.
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.5);
    const s = await snap(page);
    expect(s.playing).toBe(true);
    expect(s.queue).toHaveLength(3);
    expect(s.session.title).toBe(second);
    expect(s.session.artist).toBe('< Torbenmilak >');
    expect(s.session.state).toBe('playing');
    expect(s.routes.at(-1)).toBe('/harness');

    // the 4-second track ends and the next one starts without any gesture
    const third = await title(page, FOUR_SECONDS_B);
    // The timeout has to cover what is left of the 4-second track and the loading of the next one.
    await expect.poll(async () => (await snap(page)).mediaItem, { timeout: 15_000 }).toBe(third);
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.3);
    expect((await snap(page)).session.title).toBe(third);
    // The place in the queue of three, not the track's index 53.
    expect((await snap(page)).playerIndex).toBe(2);
  });

  test('a stored file plays by its path from an object URL, released once the player moves on', async ({ page, context }) => {
    await open(page);
    const episode = 'http://localhost:4173/xml-seltravik/episodes/episode-09.mp3';
    const path = await page.evaluate((u) => window.audioHarness.storeInFileCache(u), episode);
    expect(path).toMatch(/^\/file_cache\//);
    // the network copy is never asked for
    await context.route(episode, (route) => route.abort('internetdisconnected'));
    await page.evaluate(([p, next]) => window.audioHarness.start([p, next], 0, 0), [path, FOUR_SECONDS_A] as const);
    await expect.poll(async () => (await snap(page)).elementSrc ?? '').toMatch(/^blob:/);
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.5);
    // Kept while the stored file still plays, because after the move the snapshot shows the next
    // item's address.
    const stored = (await snap(page)).elementSrc!;
    expect((await snap(page)).errors).toEqual([]);

    await page.evaluate(() => window.audioHarness.next());
    await expect.poll(async () => (await snap(page)).elementSrc ?? '').toContain('/downloaded_assets/');
    // Fetching a revoked object URL rejects, so the outcome tells whether the URL still holds its
    // file.
    const readable = (url: string) => page.evaluate((u) => fetch(u).then(() => true, () => false), url);
    // Polled, as the release may come a little after the element has taken its new source.
    await expect.poll(() => readable(stored)).toBe(false);
  });

  test('seek, speed and repeat one act on the element', async ({ page }) => {
    await open(page);
    await start(page, [FIVE_SECONDS, FOUR_SECONDS_A], 0);
    // The seek is to act on a loaded item here; a seek during the load has a test of its own.
    await expect.poll(async () => (await snap(page)).processingState).toBe('ready');
    await page.evaluate(() => window.audioHarness.seekMs(2500));
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThanOrEqual(2.5);

    await page.evaluate(() => window.audioHarness.setSpeed(2));
    expect(await page.evaluate(() => (window.audioHarness.snapshot().speed))).toBe(2);
    // The clock stands at 2.5 s or a little later. Waiting 600 ms at double speed adds about 1.2
    // s, still short of the 5-second end; at normal speed it would add 0.6 s, below the 0.8 s
    // limit.
    const t0 = (await snap(page)).elementTime ?? 0;
    await page.waitForTimeout(600);
    // at double speed 0.6 s of wall time moves the media clearly more than 0.6 s
    expect(((await snap(page)).elementTime ?? 0) - t0).toBeGreaterThan(0.8);

    await page.evaluate(() => window.audioHarness.setSpeed(1));
    await page.evaluate(() => window.audioHarness.setRepeat('one'));
    // Leaves 0.7 s of the 5-second track at normal speed. The poll below reads a missing time as
    // 99, so an absent element cannot pass for a restart.
    await page.evaluate(() => window.audioHarness.seekMs(4300));
    // the item starts over instead of moving to the next one
    await expect.poll(async () => (await snap(page)).elementTime ?? 99, { timeout: 5_000 }).toBeLessThan(0.5);
    const s = await snap(page);
    expect(s.playerIndex).toBe(0);
    expect(s.loopMode).toBe('one');
    expect(s.processingState).not.toBe('completed');
  });

  test('jumps to a queue item and back; a seek during the load is kept', async ({ page }) => {
    await open(page);
    // Both calls run in one `evaluate`, with no round trip to the test in between, so the seek
    // arrives as early as possible after the start.
    await page.evaluate(async ([a, b, c]) => {
      await window.audioHarness.start([a, b, c], 0);
      await window.audioHarness.seekMs(1500);
    }, [FIVE_SECONDS, FOUR_SECONDS_A, FOUR_SECONDS_B]);
    // well before playback from zero could get there by itself
    await expect.poll(async () => (await snap(page)).elementTime ?? 0, { timeout: 1_200 }).toBeGreaterThanOrEqual(1.5);
    await page.evaluate(() => window.audioHarness.skipToQueueItem(2));
    await expect.poll(async () => (await snap(page)).mediaItem).toBe(await title(page, FOUR_SECONDS_B));
    await page.evaluate(() => window.audioHarness.previous());
    await expect.poll(async () => (await snap(page)).mediaItem).toBe(await title(page, FOUR_SECONDS_A));
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.2);
    expect((await snap(page)).session.title).toBe(await title(page, FOUR_SECONDS_A));
  });

  test('reports completion at the end of the last item', async ({ page }) => {
    await open(page);
    await start(page, [FIVE_SECONDS, FOUR_SECONDS_A], 1);
    await expect.poll(async () => (await snap(page)).processingState).toBe('ready');
    // Leaves 0.7 s of the 4-second track.
    await page.evaluate(() => window.audioHarness.seekMs(3300));
    await expect.poll(async () => (await snap(page)).processingState, { timeout: 8_000 }).toBe('completed');
    const s = await snap(page);
    expect(s.completions).toBe(1);
    // The index stays on the last item after completion; it neither wraps to 0 nor runs past the
    // end.
    expect(s.playerIndex).toBe(1);
    expect(s.session.state).toBe('paused');
  });

  test('a broken start track is retried from the first index without an error', async ({ page }) => {
    await open(page);
    await start(page, [FIVE_SECONDS, FOUR_SECONDS_A, BROKEN], 2);
    const first = await title(page, FIVE_SECONDS);
    await expect.poll(async () => (await snap(page)).mediaItem).toBe(first);
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.3);
    expect((await snap(page)).errors).toEqual([]);
    expect((await snap(page)).playerIndex).toBe(0);
  });

  test('a broken first track: the retry moves on to the next loadable one', async ({ page }) => {
    await open(page);
    // The start index is already the first one, so a retry from there meets the same broken entry
    // and has to go on to index 1.
    await start(page, [BROKEN, FOUR_SECONDS_A], 0);
    await expect.poll(async () => (await snap(page)).playerIndex).toBe(1);
    await expect.poll(async () => (await snap(page)).elementTime ?? 0).toBeGreaterThan(0.3);
    expect((await snap(page)).errors).toEqual([]);
  });

  test('a broken track reached while playing reports one Track Error', async ({ page }) => {
    await open(page);
    await start(page, [FOUR_SECONDS_A, BROKEN], 0);
    await expect.poll(async () => (await snap(page)).processingState).toBe('ready');
    // One second before the end of the 4-second track, so the broken entry is reached by normal
    // playback and not as the start item.
    await page.evaluate(() => window.audioHarness.seekMs(3000));
    await expect.poll(async () => (await snap(page)).errors, { timeout: 8_000 }).toEqual([
      { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
    ]);
  });

  test('a Stop from the media session during the first load leaves everything stopped', async ({ page }) => {
    await watchAudio(page);
    await open(page);
    const startUrl = await page.evaluate((i) => window.audioHarness.trackUrl(i), FOUR_SECONDS_A);
    const firstUrl = await page.evaluate((i) => window.audioHarness.trackUrl(i), FIVE_SECONDS);
    // Two gates order the steps: `requested` tells the test that the load has begun, and
    // `released` holds the answer back until Stop has been pressed.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let requested!: () => void;
    const loading = new Promise<void>((r) => (requested = r));
    await page.route(startUrl, async (route) => {
      requested();
      await released;
      // Stop may have cancelled the request by now, and continuing a cancelled one may reject;
      // that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    // Any request for the first track would mean that the stopped load was taken for a failure and
    // retried from index 0.
    const firstRequests: string[] = [];
    page.on('request', (r) => r.url() === firstUrl && firstRequests.push(r.url()));

    // Has to return while the load is still held, since `release` is called only further down.
    await start(page, [FIVE_SECONDS, FOUR_SECONDS_A], 1);
    await loading;
    await pressSessionControl(page, 'stop');
    release();
    // start-up has finished once the handler mirrors its index: the start item, not the first one
    await expect.poll(async () => (await snap(page)).mediaItem).toBe(await title(page, FOUR_SECONDS_A));
    const s = await snap(page);
    expect(s).toMatchObject({ processingState: 'idle', playing: false, playerIndex: 1, elementPaused: true, errors: [] });
    expect(s.routes.at(-1)).toBe('stopped');
    expect(s.session).toMatchObject({ title: undefined, state: 'none' });
    expect(firstRequests).toEqual([]);
  });

  test('artwork from the temporary directory reaches the media session; stop ends the session', async ({ page }) => {
    await open(page);
    await start(page, [FIVE_SECONDS], 0);
    await expect.poll(async () => (await snap(page)).processingState).toBe('ready');
    await page.evaluate(async () => {
      const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      const path = await window.audioHarness.writeTempFile('/tmp/music.png', png);
      await window.audioHarness.customAction('loadBackgroundImage', { path: `file:///${path}` });
    });
    await expect.poll(async () => (await snap(page)).session.artwork[0] ?? '').toMatch(/^blob:/);
    await page.evaluate(() => window.audioHarness.stop());
    // Read once without polling: the whole stopped state must be in place when the stop call
    // returns.
    const s = await snap(page);
    expect(s.processingState).toBe('idle');
    expect(s.session.state).toBe('none');
    expect(s.routes.at(-1)).toBe('stopped');
    expect(s.elementPaused).toBe(true);
  });
});
