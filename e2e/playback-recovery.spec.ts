/*
 * Plays tracks through stops, failed loads and rapid skips, and checks that the player recovers
 * with one sounding element on the right track. The tests open a playlist from its card, start a
 * row, and compare what the page shows with what media() reports of the audio elements and the
 * media session. breakTrack or a similar route makes files fail and is set up before the playlist
 * is opened, so that no earlier load slips through. expectOnlyPlaying is the usual closing check
 * after a start.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { QAD_SAMIA, QURAN, SECOND_DASHBOARD, TRACK_ERROR_MESSAGE, alertsShown, expectAdvancing, media, openPlaylist, pressSessionControl, sessionOffers, track, watchAudio } from './playlistPage';

/**
 * The card's text, by which openPlaylist finds the playlist on the dashboard. In track() this
 * playlist is list 0 and the next one is list 1.
 */
const QURAN_CARD = 'القران الكريم : بدون نت';
const QAD_SAMIA_CARD = 'جزء قد سمع : بدون نت';

/** Makes a track's file answer 404, as a missing or broken download would. */
async function breakTrack(page: Page, list: number, index: number) {
  // The route stays in place for the rest of the test, so a second try at the same track fails as
  // well.
  await page.route(track(list, index).glob, (route) => route.fulfill({ status: 404, body: 'not found' }));
}

/** Waits until exactly one element plays, and that it plays the given track. */
async function expectOnlyPlaying(page: Page, list: number, index: number) {
  // Drops the glob's leading wildcard; the rest is looked for as plain text in the address of the
  // playing element.
  const file = track(list, index).glob.slice(3);
  // Comparing the whole array makes a second sounding element fail the check, even when one of the
  // two plays the right file. It polls because the change of track takes a moment.
  await expect.poll(async () => (await media(page)).playing).toEqual([expect.stringContaining(file)]);
  await expectAdvancing(page);
  // Read again after the position has moved, to catch another element that started in the
  // meantime.
  expect((await media(page)).playing).toEqual([expect.stringContaining(file)]);
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
  await page.goto(SECOND_DASHBOARD);
});

test('after Stop a row tap plays again, on this page and on another', async ({ page }) => {
  let shown = await openPlaylist(page, QURAN_CARD, QURAN);
  // Rows and track() both count from 0, so nth(1) is the second track, the one titled 002.
  await shown.getByTestId('playlist').getByRole('button').nth(1).click();
  await expect(shown.getByTestId('now-playing-title')).toHaveText(track(0, 1).title);
  await expectAdvancing(page);

  await pressSessionControl(page, 'stop');
  // Stop puts the list back in place of the player, which is what makes the next row tap possible.
  await expect(shown.getByTestId('playlist')).toBeVisible();
  // Waits for silence, so that the sound checked further down comes from the new start and not
  // from a player that never stopped.
  await expect.poll(async () => (await media(page)).playing).toEqual([]);
  await shown.getByTestId('playlist').getByRole('button').nth(3).click();
  await expect(shown.getByTestId('now-playing-title')).toHaveText(track(0, 3).title);
  await expectOnlyPlaying(page, 0, 3);
  expect(await media(page)).toMatchObject({ title: track(0, 3).title, sessionState: 'playing' });

  // stopped again, a start from another page plays as well, and so does one back here
  await pressSessionControl(page, 'stop');
  // Goes back to the dashboard, where openPlaylist finds the card of the other playlist.
  await page.goBack();
  const second = await openPlaylist(page, QAD_SAMIA_CARD, QAD_SAMIA);
  await second.getByTestId('playlist').getByRole('button').nth(2).click();
  await expect(second.getByTestId('now-playing-title')).toHaveText(track(1, 2).title);
  await expectOnlyPlaying(page, 1, 2);
  await page.goBack();
  shown = await openPlaylist(page, QURAN_CARD, QURAN);
  await shown.getByTestId('playlist').getByRole('button').first().click();
  await expect(shown.getByTestId('now-playing-title')).toHaveText(track(0, 0).title);
  await expectOnlyPlaying(page, 0, 0);
});

test('after Stop the media session offers no Play and shows nothing, as every page shows itself inactive', async ({ page }) => {
  const shown = await openPlaylist(page, QURAN_CARD, QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(1).click();
  await expectAdvancing(page);
  // Read before Stop as well, so that the false further down shows a change and not a control that
  // was missing all along.
  expect(await sessionOffers(page, 'play')).toBe(true);

  await pressSessionControl(page, 'stop');
  await expect(shown.getByTestId('playlist')).toBeVisible();
  await expect.poll(() => sessionOffers(page, 'play')).toBe(false);
  // Not polled: once Play has gone, the other controls must be gone with it.
  expect(await sessionOffers(page, 'nexttrack')).toBe(false);
  expect(await media(page)).toMatchObject({ title: undefined, sessionState: 'none', playing: [] });

  // the next start brings the controls back
  await shown.getByTestId('playlist').getByRole('button').nth(2).click();
  await expectOnlyPlaying(page, 0, 2);
  expect(await sessionOffers(page, 'play')).toBe(true);
  // Pressing the controls shows that the handlers act on the new playback, and are not merely
  // registered again.
  await pressSessionControl(page, 'pause');
  await expect.poll(async () => (await media(page)).playing).toEqual([]);
  await pressSessionControl(page, 'play');
  await expectOnlyPlaying(page, 0, 2);
});

test.describe('a track that fails to load', () => {
  // Surah 1 lasts 11 s and surah 4 lasts 5 s; the broken track is the one after the start.
  const cases: { name: string; start: number; broken: number; reach: (page: Page) => Promise<void> }[] = [
    { name: 'reached by Next', start: 0, broken: 1, reach: (page) => page.getByTestId('active-player').getByRole('button', { name: 'Next' }).click() },
    { name: "reached by the media session's next", start: 0, broken: 1, reach: (page) => pressSessionControl(page, 'nexttrack') },
    {
      name: 'reached by a row tap in the track list',
      start: 0,
      broken: 4,
      // The titles count from 001 and the indexes from 0, so row 005 is index 4, the broken track.
      // The track list has to be opened before its row can be pressed.
      reach: async (page) => {
        const player = page.getByTestId('active-player');
        await player.getByRole('button', { name: 'Track list' }).click();
        await player.getByTestId('track-list').getByRole('button', { name: /^005 - / }).click();
      },
    },
    { name: 'reached by playing on', start: 3, broken: 4, reach: async () => undefined },
  ];

  for (const c of cases) {
    test(`${c.name} shows "Track Error" once and playback goes on with the next track`, async ({ page }) => {
      // Broken before the playlist opens, so the track fails whether it is fetched ahead of time
      // or on demand.
      await breakTrack(page, 0, c.broken);
      const shown = await openPlaylist(page, QURAN_CARD, QURAN);
      await shown.getByTestId('playlist').getByRole('button').nth(c.start).click();
      const player = shown.getByTestId('active-player');
      await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, c.start).title);
      await expectAdvancing(page);

      // In the last case this does nothing: the playlist starts at index 3, plays that track to
      // its end and runs into the broken index 4 by itself.
      await c.reach(page);
      // The longer timeout leaves room for the case that plays on, where the 5 s track has to end
      // before the error can appear.
      await expect(page.getByRole('alert')).toHaveText(TRACK_ERROR_MESSAGE, { timeout: 15_000 });
      // Playback skips the broken track: with index 1 broken, the title becomes that of index 2.
      await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, c.broken + 1).title);
      await expectOnlyPlaying(page, 0, c.broken + 1);
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      expect(await media(page)).toMatchObject({ title: track(0, c.broken + 1).title, sessionState: 'playing' });
      // An alert on the screen cannot tell whether it was shown before, so the count is taken from
      // the list that alertsShown returns.
      expect((await alertsShown(page)).filter((a) => a === TRACK_ERROR_MESSAGE)).toHaveLength(1);
    });
  }

  test('as the first track tapped on a fresh page: the start falls back to the first track, on one element', async ({ page }) => {
    // Here the broken track is the very one that is tapped. The player goes back to index 0, not
    // on to index 3 as it would when a failure comes during playback.
    await breakTrack(page, 0, 2);
    const shown = await openPlaylist(page, QURAN_CARD, QURAN);
    await shown.getByTestId('playlist').getByRole('button').nth(2).click();
    const player = shown.getByTestId('active-player');
    await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, 0).title);
    await expectOnlyPlaying(page, 0, 0);
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(await media(page)).toMatchObject({ title: track(0, 0).title, sessionState: 'playing' });
  });

  test('as the last track: the player stands still with the play shape, and Play starts again', async ({ page }) => {
    // The second playlist has nine tracks, so index 8 is the last one. Starting at index 7 and
    // pressing Next reaches it, with no track behind it to go on to.
    await breakTrack(page, 1, 8);
    const shown = await openPlaylist(page, QAD_SAMIA_CARD, QAD_SAMIA);
    await shown.getByTestId('playlist').getByRole('button').nth(7).click();
    const player = shown.getByTestId('active-player');
    await expectAdvancing(page);
    await player.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alert')).toHaveText(TRACK_ERROR_MESSAGE);
    // The name is matched exactly, because without that "Play" would also match other buttons
    // whose names contain it, such as the one for playback speed.
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect.poll(async () => (await media(page)).playing).toEqual([]);

    // a new start at the broken track falls back to the first one, without a second error
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByTestId('now-playing-title')).toHaveText(track(1, 0).title);
    await expectOnlyPlaying(page, 1, 0);
    // The count is still one after the second failure at the same track, so the fallback start was
    // silent.
    expect((await alertsShown(page)).filter((a) => a === TRACK_ERROR_MESSAGE)).toHaveLength(1);
  });
});

test('Next into a run of tracks that cannot load: one error, then a still Play button, and Play starts again', async ({ page }) => {
  // every track of the first playlist but 003 answers 404
  const files = Array.from({ length: 57 }, (_, i) => track(0, i).glob.slice(3));
  // Index 2 of the 57 files still loads, which leaves 56 that fail: 0 and 1 before it, and 3 to 56
  // after it.
  const playable = files[2];
  // The route covers files of the first playlist and leaves other audio alone.
  await page.route((url) => url.pathname.endsWith('.mp3') && files.some((f) => url.pathname.endsWith(f)) && !url.pathname.endsWith(playable), (route) => route.fulfill({ status: 404, body: 'not found' }));
  const shown = await openPlaylist(page, QURAN_CARD, QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(2).click();
  const player = shown.getByTestId('active-player');
  await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, 2).title);
  await expectAdvancing(page);
  // The position has to leave 00:00 first; otherwise the 00:00 expected after the failure would
  // not show a reset.
  await expect(player.getByTestId('seek-position')).not.toHaveText('00:00');

  await player.getByRole('button', { name: 'Next' }).click();
  // The locator must match a single element, so two alerts on the screen at once would fail here
  // as well.
  await expect(page.getByRole('alert')).toHaveText(TRACK_ERROR_MESSAGE);
  // nothing loads, and nothing says it does: a still ring, the play shape, an empty seek bar
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(player.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
  await expect(player.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(player.getByTestId('seek-position')).toHaveText('00:00');
  await expect(player.getByTestId('seek-remaining')).toHaveText('00:00');
  const slider = player.getByRole('slider', { name: 'Seek' });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  const rail = await player.locator('.MuiSlider-rail').boundingBox();
  const thumb = await player.locator('.MuiSlider-thumb').boundingBox();
  // At value 0 the centre of the thumb stands on the left end of the rail. A thumb 20 px wide at x
  // 90 has its centre at 100 and fits a rail that starts at 100; under 2 px of difference is
  // allowed for rounding.
  expect(Math.abs(thumb!.x + thumb!.width / 2 - rail!.x)).toBeLessThan(2);
  expect((await media(page)).playing).toEqual([]);

  // Play starts the playlist again, which finds the one track that loads; no second error
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, 2).title);
  await expectOnlyPlaying(page, 0, 2);
  expect((await alertsShown(page)).filter((a) => a === TRACK_ERROR_MESSAGE)).toHaveLength(1);
});

test('ten fast taps on rows leave one element playing, the last one tapped', async ({ page }) => {
  const shown = await openPlaylist(page, QURAN_CARD, QURAN);
  const list = shown.getByTestId('playlist');
  // Waits for the complete list, so that ten rows are there to be clicked in the next step.
  await expect(list.getByRole('button')).toHaveCount(57);
  // all ten in one task, before the page can switch to the player
  await list.evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>('[role="button"]')].slice(0, 10);
    for (const row of rows) row.click();
  });
  // The tenth row is index 9. A start that finished late for an earlier row would show another
  // title here, or a second playing element below.
  await expect(shown.getByTestId('now-playing-title')).toHaveText(track(0, 9).title);
  await expectOnlyPlaying(page, 0, 9);

  // and as fast as a person taps in the open track list
  const player = shown.getByTestId('active-player');
  await player.getByRole('button', { name: 'Track list' }).click();
  const trackList = player.getByTestId('track-list');
  // The pattern is tied to the start of the row's name, so the number cannot match elsewhere in
  // it. The last tap, on 016, is index 15.
  for (const n of ['012', '013', '014', '015', '016']) await trackList.getByRole('button', { name: new RegExp(`^${n} - `) }).click();
  await expect(player.getByTestId('now-playing-title')).toHaveText(track(0, 15).title);
  await expectOnlyPlaying(page, 0, 15);
});

test('quick skips from the media session are no crash reports', async ({ page, context }) => {
  const events: string[] = [];
  await context.route('http://localhost:4173/api/**', async (route) => {
    // The body holds several JSON texts, one to a line; the lines that carry an exception are kept
    // and others are passed over. A request without a body counts as empty text.
    for (const line of (route.request().postData() ?? '').split('\n')) {
      if (line.includes('"exception"')) events.push(line);
    }
    await route.fulfill({ status: 200, body: '{}', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  // only a tenth of the events is sent: make every one fall into that tenth
  await page.addInitScript(() => {
    // 0.01 lies below 0.1, the share of events that is sent.
    Math.random = () => 0.01;
  });
  // beforeEach opened the page before this init script was added. The reload makes it run ahead of
  // the app's own code.
  await page.reload();
  const shown = await openPlaylist(page, QURAN_CARD, QURAN);
  await shown.getByTestId('playlist').getByRole('button').first().click();
  await expectAdvancing(page);
  await page.evaluate(() => {
    // Calls the registered handler directly, so that the five skips follow one another in a single
    // task with no round trip to the test between them. From index 0 they lead to index 5.
    const next = (window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler> }).__sessionActions.nexttrack;
    for (let i = 0; i < 5; i++) next({ action: 'nexttrack' });
  });
  await expect(shown.getByTestId('now-playing-title')).toHaveText(track(0, 5).title);
  await expectOnlyPlaying(page, 0, 5);
  // a report made now arrives after any the skips made
  await page.evaluate(() => setTimeout(() => {
    // Thrown from a timer, the error is uncaught in the page and reaches its crash reporting;
    // thrown directly, it would reject the evaluate call in the test.
    throw new Error('sentinel');
  }));
  await expect.poll(() => events.length).toBeGreaterThan(0);
  // Comparing the whole list means that a report made by one of the skips would stand beside the
  // sentinel and fail the test.
  expect(events.map((e) => (JSON.parse(e) as { exception: { values: { value: string }[] } }).exception.values[0].value)).toEqual(['sentinel']);
});
