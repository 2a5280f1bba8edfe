/*
 * Exercises the playlist page with real sound: starting a track, the player's controls, the change
 * from one playlist to another, the end of a list and the media session. The tests begin on the
 * second dashboard, open a playlist from its card and start a row, upon which the player takes the
 * place of the list. They then compare the page with media(), which reads the audio element and
 * the media session, so that a page and a sound that disagree are noticed. Sound follows an action
 * with a delay, so many readings are polled, and expectAdvancing stands where playback has to be
 * moving.
 */
import { test, expect } from './fixtures';
import { ARTIST, QAD_SAMIA, QURAN, SECOND_DASHBOARD, expectAdvancing, media, openPlaylist, pressSessionControl, sessionOffers, track, watchAudio } from './playlistPage';

test.beforeEach(async ({ page }) => {
  // Has to come before the page is opened, so that the audio is watched from the first load.
  await watchAudio(page);
  await page.goto(SECOND_DASHBOARD);
});

test('a playlist lists its tracks and a tap plays one with its title and picture', async ({ page }) => {
  const errors: string[] = [];
  // Collects uncaught errors from here on; the list is checked at the very end, after the tab has
  // gone to the background.
  page.on('pageerror', (e) => errors.push(String(e)));
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  const rows = shown.getByTestId('playlist').getByRole('button');
  await expect(rows).toHaveCount(57);
  // A row joins the title and the artist in one text, while the player below shows them in two
  // separate elements.
  await expect(rows.first()).toHaveText(`001 - Al-Fatiha : سورة الفاتحة - ${ARTIST}`);
  await expect(rows.last()).toHaveText(`057 - Al-Hadid : سورة الحديد - ${ARTIST}`);

  await rows.nth(2).click();
  const player = shown.getByTestId('active-player');
  await expect(player).toBeVisible();
  await expect(player.getByTestId('now-playing-title')).toHaveText('003 - Al Imran : سورة آل عمران');
  await expect(player.getByTestId('now-playing-subtitle')).toHaveText(ARTIST);
  await expectAdvancing(page);
  // The folder in the address tells which playlist the sound comes from. The take-over test
  // further down relies on the same folder names.
  expect((await media(page)).src).toContain('/downloaded_assets/audioplayer_1655144136_549bc824f2/');
  // the media session's item follows the sound
  await expect.poll(async () => (await media(page)).title).toBe('003 - Al Imran : سورة آل عمران');
  // the embedded picture on the page and, through the temporary file, on the media session
  await expect(player.getByTestId('artwork-image')).toBeVisible();
  // An element with opacity 0 still counts as visible, so this second check waits until the
  // picture can really be seen.
  await expect(player.getByTestId('artwork-image')).toHaveCSS('opacity', '1');
  // The artwork is undefined until the media session has its picture; the empty text lets the poll
  // go on instead of failing on a missing value.
  await expect.poll(async () => (await media(page)).artwork ?? '').toMatch(/^blob:/);
  // The two pictures may have different addresses, so their bytes are compared. They are fetched
  // inside the page, because a blob: address is valid only there, and are returned as plain arrays
  // that the test can compare by value.
  const [pagePicture, sessionPicture] = await page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="artwork-image"]')!;
    const bytes = async (url: string) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    return [await bytes(img.src), await bytes(navigator.mediaSession.metadata!.artwork[0].src)];
  });
  expect(sessionPicture).toEqual(pagePicture);

  // the tab going to the background does not stop the sound
  await page.evaluate(() => {
    // Own properties on the document hide the browser's getters, so code that reads either one
    // finds a hidden tab. They have to be in place before the event is sent, because its listeners
    // read them at once.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expectAdvancing(page);
  expect(errors).toEqual([]);
});

test('a row started from the keyboard plays as a tapped one does; a pointer press leaves the focus where it was', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  const rows = shown.getByTestId('playlist').getByRole('button');
  await rows.nth(1).focus();
  // The focus is set without a click, so the track is started by the key alone.
  await page.keyboard.press('Enter');
  const player = shown.getByTestId('active-player');
  await expect(player.getByTestId('now-playing-title')).toHaveText('002 - Al-Baqara : سورة البقرة');
  // the row went with the list: the focus goes on to the player's play button, not to nothing
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
  await expectAdvancing(page);
  // The list must hold exactly one entry, so the keyboard start has not set off two elements.
  expect((await media(page)).playing).toEqual([expect.stringContaining(track(0, 1).glob.slice(3))]);

  await player.getByRole('button', { name: 'Track list' }).click();
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  // Taken after the track list was opened, so that the press on the row is the one action between
  // the two readings.
  const before = await focused();
  await player.getByTestId('track-list').getByRole('button', { name: /^004 - / }).click();
  await expect(player.getByTestId('now-playing-title')).toHaveText('004 - An-Nisa : سورة النساء');
  // Read after the title has changed; a shift of focus caused by the press would have happened by
  // then.
  expect(await focused()).toBe(before);
});

test('a track without a picture shows the placeholder', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(3).click(); // surah 4 carries no picture
  const player = shown.getByTestId('active-player');
  await expect(player.getByTestId('now-playing-title')).toHaveText('004 - An-Nisa : سورة النساء');
  await expectAdvancing(page);
  // Checked after playback has begun to move: straight after the tap a picture would be absent in
  // any case, since it had no time to load. The next line shows that the loading has ended too.
  await expect(player.getByTestId('artwork-image')).toHaveCount(0);
  await expect(player.getByTestId('artwork-loading')).toHaveCount(0);
});

test('next, previous, seek, speed and repeat act on the real player', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').first().click();
  const player = shown.getByTestId('active-player');
  const title = player.getByTestId('now-playing-title');
  await expect(title).toHaveText('001 - Al-Fatiha : سورة الفاتحة');
  // The first track has none before it, so the button is disabled rather than leading round to the
  // last track.
  await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await expectAdvancing(page);

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(title).toHaveText('002 - Al-Baqara : سورة البقرة');
  await expect.poll(async () => (await media(page)).title).toBe('002 - Al-Baqara : سورة البقرة');
  await expectAdvancing(page);
  // Pressed when surah 2 has already played for a moment, it still goes back to surah 1 and does
  // not restart the current track.
  await player.getByRole('button', { name: 'Previous' }).click();
  await expect(title).toHaveText('001 - Al-Fatiha : سورة الفاتحة');
  await expectAdvancing(page);

  // surah 1 lasts 11 s: a tap at 80% of the bar seeks to about 8.8 s
  const slider = player.locator('.MuiSlider-root');
  // A remaining time of 00:00 means that the length is not known yet, and a tap on the bar could
  // not be turned into a time.
  await expect(player.getByTestId('seek-remaining')).not.toHaveText('00:00');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  // The limit lies somewhat below 8.8 s, so a tap that lands slightly off still passes.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(7.5);
  // Accepts 00:08 and 00:09 as well as 00:10 and later, because the sound goes on while the label
  // is being read.
  await expect(player.getByTestId('seek-position')).toHaveText(/00:0[89]|00:1\d/);

  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(player.getByTestId('speed-label')).toHaveText('1.5x');
  // The label above shows what the page believes; this reads the speed of the audio element
  // itself.
  await expect.poll(async () => (await media(page)).rate).toBe(1.5);
  // the system Back closes the open menu only
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // If the open menu did not take up the Back step, the page would return to the dashboard, and
  // the checks of the address and the player below would fail.
  await page.goBack();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page).toHaveURL(QURAN);
  await expect(player).toBeVisible();

  // repeat one: the end of the track starts it again instead of moving on
  await player.getByRole('button', { name: 'Repeat' }).click();
  await expect(player.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
  // The time was above 7.5 s after the seek, so a value under 2 s means that a track has begun
  // from its start. The title checked next tells that it is the same track and not the following
  // one.
  await expect.poll(async () => (await media(page)).time, { timeout: 15_000 }).toBeLessThan(2);
  await expect(title).toHaveText('001 - Al-Fatiha : سورة الفاتحة');
  await expect.poll(async () => (await media(page)).paused).toBe(false);

  // pause and play
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);
});

test('a second playlist takes over; coming back shows the list, then the player at once', async ({ page }) => {
  // the hand-over stops the old handler cleanly: no uncaught error, no failed player request
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(String(e)));
  // Failures of the player may be logged instead of thrown, so console messages with these words
  // are collected together with the uncaught errors.
  page.on('console', (m) => /Player error|Uncaught/.test(m.text()) && faults.push(m.text()));
  let shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(1).click();
  await expect(shown.getByTestId('now-playing-title')).toHaveText('002 - Al-Baqara : سورة البقرة');
  await expectAdvancing(page);

  // leaving keeps the sound; coming back shows the player at once
  await page.goBack();
  // Checked on the dashboard, with the playlist page left behind: the sound must not depend on
  // that page being open.
  await expectAdvancing(page);
  shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await expect(shown.getByTestId('active-player')).toBeVisible();
  await expect(shown.getByTestId('now-playing-title')).toHaveText('002 - Al-Baqara : سورة البقرة');
  // A button named Pause shows that the returning page has picked up the state of the running
  // sound and does not start from a paused one.
  await expect(shown.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // the second playlist shows its list and a tap takes the handler over
  await page.goBack();
  // The first playlist is still sounding at this point. The second page shows its list all the
  // same, because the active player belongs to the other playlist.
  const second = await openPlaylist(page, 'جزء قد سمع : بدون نت', QAD_SAMIA);
  const rows = second.getByTestId('playlist').getByRole('button');
  await expect(rows).toHaveCount(9);
  await rows.nth(1).click();
  await expect(second.getByTestId('now-playing-title')).toHaveText('059 - Al-Hashr : سورة الحشر');
  // The folder in the address changes when the second playlist takes the sound over. Until then
  // the first playlist's address is still there, hence the poll.
  await expect.poll(async () => (await media(page)).src).toContain('/audioplayer_1703453477_0727e1fd40/');
  await expect.poll(async () => (await media(page)).title).toBe('059 - Al-Hashr : سورة الحشر');
  await expectAdvancing(page);
  // surah 59 carries only an ID3v1 tag: no picture, the placeholder stays
  await expect(second.getByTestId('artwork-loading')).toHaveCount(0);
  await expect(second.getByTestId('artwork-image')).toHaveCount(0);

  // the first page is no longer the active player: it shows its list
  await page.goBack();
  shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await expect(shown.getByTestId('playlist')).toBeVisible();
  await expect(shown.getByTestId('active-player')).toHaveCount(0);
  // Opening the first page and looking at its list has not taken the sound over; that takes a tap
  // on a row.
  expect((await media(page)).src).toContain('/audioplayer_1703453477_0727e1fd40/');

  // and back again: the first page takes over once more, ending the second playlist's handler
  await shown.getByTestId('playlist').getByRole('button').nth(2).click();
  await expect(shown.getByTestId('now-playing-title')).toHaveText('003 - Al Imran : سورة آل عمران');
  await expect.poll(async () => (await media(page)).src).toContain('/audioplayer_1655144136_549bc824f2/');
  await expect.poll(async () => (await media(page)).title).toBe('003 - Al Imran : سورة آل عمران');
  await expectAdvancing(page);
  // Counts over the recorded elements, those of the earlier playlists included. One left running
  // behind the current player would make the count 2, which the single address from media() would
  // not show.
  const playingElements = await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((e) => !e.paused).length);
  expect(playingElements).toBe(1);
  expect(faults).toEqual([]);
});

test('at the end of the last track with repeat off the playlist stands paused on its first item', async ({ page }) => {
  const shown = await openPlaylist(page, 'جزء قد سمع : بدون نت', QAD_SAMIA);
  await shown.getByTestId('playlist').getByRole('button').last().click(); // surah 66 lasts 7 s
  const player = shown.getByTestId('active-player');
  await expect(player.getByTestId('now-playing-title')).toHaveText('066 - At-Tahrim : سورة التحريم');
  await expectAdvancing(page);
  // a speed other than 1.0 shows that the restart sets it back
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  // At double speed the 7 s track ends after about 3.5 s, well inside the 15 s that the title
  // check below allows.
  await page.getByRole('menuitem', { name: '2x' }).click();
  // The menu entry reads 2x, but the label on the button keeps one decimal.
  await expect(player.getByTestId('speed-label')).toHaveText('2.0x');
  await expect.poll(async () => (await media(page)).rate).toBe(2);
  // After index 8, the last of the nine tracks, the title goes back to that of index 0, surah 58.
  await expect(player.getByTestId('now-playing-title')).toHaveText('058 - Al-Mujadala : سورة المجادلة', { timeout: 15_000 });
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(player.getByTestId('seek-position')).toHaveText('00:00');
  // One reading serves the three checks on the element, so they describe the same moment. It is
  // taken once the page shows Play and 00:00, when the restart has settled.
  const reading = await media(page);
  expect(reading.paused).toBe(true);
  // A small margin instead of exactly 0, as the position need not land on the very start.
  expect(reading.time).toBeLessThan(0.5);
  await expect(player.getByTestId('speed-label')).toHaveText('1.0x');
  expect(reading.rate).toBe(1);
});

test('the media session controls act on the playing playlist and the page follows', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(1).click(); // surah 2 lasts 18 s
  const player = shown.getByTestId('active-player');
  const title = player.getByTestId('now-playing-title');
  await expect(title).toHaveText('002 - Al-Baqara : سورة البقرة');
  await expectAdvancing(page);

  await pressSessionControl(page, 'pause');
  // The press is checked on the audio element first and on the page's button after it, so that
  // neither can change without the other.
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await pressSessionControl(page, 'play');
  await expectAdvancing(page);
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // the system may seek to a position, but offers no rewind or fast-forward of its own
  expect(await sessionOffers(page, 'seekforward')).toBe(false);
  expect(await sessionOffers(page, 'seekbackward')).toBe(false);
  // Called directly because this action needs a position to go to. 12 s lies inside the 18 s of
  // surah 2, so the seek does not run into the end of the track.
  await page.evaluate(() => (window as unknown as { __sessionActions: Record<string, MediaSessionActionHandler> }).__sessionActions.seekto({ action: 'seekto', seekTime: 12 }));
  // Allows a landing just short of 12 s.
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(11.9);

  await pressSessionControl(page, 'nexttrack');
  await expect(title).toHaveText('003 - Al Imran : سورة آل عمران');
  // The title on the page and the one on the media session are read separately, as the two may
  // change at different moments.
  await expect.poll(async () => (await media(page)).title).toBe('003 - Al Imran : سورة آل عمران');
  await expectAdvancing(page);
  await pressSessionControl(page, 'previoustrack');
  await expect(title).toHaveText('002 - Al-Baqara : سورة البقرة');
  await expect.poll(async () => (await media(page)).title).toBe('002 - Al-Baqara : سورة البقرة');
  await expectAdvancing(page);
});

test('the system pausing the sound (a call, another app) and resuming it: the page and the media session follow', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').nth(1).click(); // surah 2 lasts 18 s
  const player = shown.getByTestId('active-player');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectAdvancing(page);

  // the browser pauses the element itself, as it does when the phone's audio is taken
  await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.find((e) => !e.paused)!.pause());
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page)).sessionState).toBe('paused');
  // one press resumes
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // and when the system gives the sound back by itself, the page shows it playing
  await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.find((e) => !e.paused)!.pause());
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // With the sound paused there is no playing element to search for, so the last recorded one is
  // taken as the player's. Its play() again bypasses the app's own controls.
  await page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)!.play());
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await media(page)).sessionState).toBe('playing');
  await expectAdvancing(page);
});

test('the track list slides open over the artwork; a row tap plays that track', async ({ page }) => {
  const shown = await openPlaylist(page, 'القران الكريم : بدون نت', QURAN);
  await shown.getByTestId('playlist').getByRole('button').first().click();
  const player = shown.getByTestId('active-player');
  await expect(player.getByTestId('now-playing-title')).toHaveText('001 - Al-Fatiha : سورة الفاتحة');
  await expectAdvancing(page);

  const list = player.getByTestId('track-list');
  await expect(list).toBeHidden();
  await player.getByRole('button', { name: 'Track list' }).click();
  await expect(list).toBeVisible();
  // The list counts as visible as soon as the slide begins; a height above 200 px shows that it
  // has really opened. A missing box counts as 0, so the poll goes on.
  await expect.poll(async () => (await list.boundingBox())?.height ?? 0).toBeGreaterThan(200);
  // The locator is looked up afresh at each use, so the same constant finds row 005 after the
  // change of track. It must match a single row: two marked rows would fail the check.
  const current = list.locator('[aria-current="true"]');
  await expect(current).toHaveText(`001 - Al-Fatiha : سورة الفاتحة - ${ARTIST}`);

  await list.getByRole('button', { name: /^005 - / }).click();
  await expect(player.getByTestId('now-playing-title')).toHaveText('005 - Al-Maeda : سورة المائدة');
  await expect(current).toHaveText(/^005 - /);
  await expect.poll(async () => (await media(page)).title).toBe('005 - Al-Maeda : سورة المائدة');
  await expectAdvancing(page);

  // The tap on a row has left the list open; the button that opened it also closes it.
  await player.getByRole('button', { name: 'Track list' }).click();
  await expect(list).toBeHidden();
});
