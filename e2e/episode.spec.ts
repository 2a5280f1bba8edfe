/*
 * Drives the podcast's episode player in a browser: queue, seeking, resuming after a reload,
 * hand-over between podcast and playlist, audio that fails or comes from storage, and page code
 * that cannot load. A test opens the podcast page, taps a tile and then compares two sides: what
 * the episode page shows, found through panel, and what the audio elements and the media session
 * report, read through media. Since sound, page and alerts change at their own pace, most checks
 * poll, and a plain expect follows once a poll has settled the state. Tests with a feed of their
 * own register its route before they open the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { QURAN, SECOND_DASHBOARD, TRACK_ERROR_MESSAGE, alertsShown, expectAdvancing, media, watchAudio } from './playlistPage';

const MAIN = '/dashboard_1655134568_6c2180858b';
const PODCAST = '/podcast_1703453050_7004023058';
/**
 * Ends in a slash because file names are appended to it directly, and because with ** behind it
 * this becomes the route pattern for the episode files.
 */
const EPISODES = 'http://localhost:4173/xml-seltravik/episodes/';
const FATIHA = 'Surah Al-Fatiha — The Opening';
const IKHLAS = 'Surah Al-Ikhlas — Sincerity';

/**
 * Scoped by data-route, as a page below can stay in the document while another lies over it.
 */
const podcastPage = (page: Page) => page.locator(`.route-page[data-route="${PODCAST}"]`);
/** The episode page: the unnamed page over the podcast page. */
const panel = (page: Page) => page.getByTestId('episode-player');

/**
 * Returns once the episode page shows the tapped title, so a caller can use panel at once. It does
 * not wait for sound; that is what expectAdvancing is called for afterwards. Tests where the
 * player may leave the tapped episode before its title is seen, or where the page's code is cut
 * off, click the tile themselves instead.
 */
async function tapEpisode(page: Page, title: string) {
  // The title must match as a whole, dash included. The inner locator is looked up within the list
  // item, so the filter keeps the item whose own title fits.
  const tile = podcastPage(page).getByRole('listitem').filter({ has: page.locator('.episode-title').getByText(title, { exact: true }) });
  await tile.getByRole('button').click();
  await expect(panel(page).getByTestId('now-playing-title')).toHaveText(title);
}

/** The player's clock as the seek bar shows it, in seconds. */
async function shownPosition(page: Page): Promise<number> {
  // Reads minutes and seconds only: "01:05" becomes [1, 5] and so 65. Missing text counts as 0:0.
  const [m, s] = ((await panel(page).getByTestId('seek-position').textContent()) ?? '0:0').split(':').map(Number);
  return m * 60 + s;
}

async function back(page: Page) {
  // The page underneath may have a Back button too; the last one in the document belongs to the
  // page on top. Called twice from an episode, this leads first to the podcast page and then to
  // the dashboard.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

test.beforeEach(async ({ page }) => {
  // Has to come before a test's first goto, so this hook does it rather than the tests after they
  // have opened a page.
  await watchAudio(page);
});

test('an episode plays with the feed as its queue; ±10 s, a time stamp and a web link of its notes', async ({ page, context }) => {
  // The listener is attached before the page opens, since uncaught errors are not reported to one
  // that comes later. The list is checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(PODCAST);
  await tapEpisode(page, FATIHA);
  const player = panel(page);
  await expect(player.getByTestId('now-playing-subtitle')).toHaveText('Torbenmilak');
  await expectAdvancing(page);
  let reading = await media(page);
  expect(reading.src).toBe(`${EPISODES}episode-01.mp3`);
  // the media session's item and picture follow the sound
  await expect
    .poll(async () => {
      // Title and picture are taken from one reading, so the poll passes only when both belong to
      // this episode at the same moment.
      const { title, artwork } = await media(page);
      return [title, artwork];
    })
    .toEqual([FATIHA, 'http://localhost:4173/xml-seltravik/images/episode-01.jpg']);
  // Playwright counts a fully transparent element as visible, so the opacity is what tells that
  // the picture really shows.
  await expect(player.getByTestId('episode-artwork').locator('img')).toHaveCSS('opacity', '1');

  // every episode of the feed is queued, the tapped one highlighted
  await player.getByRole('button', { name: 'Track list' }).click();
  // Names match by substring, so "Track list" would also fit this button. The order matters: the
  // sheet's own button is pressed first, while this one is not yet exposed.
  await player.getByRole('button', { name: 'Show Track list' }).click();
  const rows = player.getByTestId('track-list').getByRole('button');
  await expect(rows).toHaveCount(9);
  await expect(player.getByTestId('page-indicator').getByRole('button', { name: 'Show Track list' })).toHaveAttribute('aria-current', 'true');
  // The locator must resolve to a single element, so this fails as well if two rows were marked
  // current.
  await expect(player.getByTestId('track-list').locator('[aria-current]')).toHaveText(`${FATIHA} - Torbenmilak`);
  await player.getByRole('button', { name: 'Show Episode Notes' }).click();
  await expect(player.getByTestId('page-indicator').getByRole('button', { name: 'Show Episode Notes' })).toHaveAttribute('aria-current', 'true');

  // +10 s twice, −10 s once, as the real element's clock shows
  const before = (await media(page)).time;
  // Two presses add 20 s while playback runs on; the bound of 19 leaves a second of slack. With
  // the clock at 3 s before, it has to pass 22.
  await player.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await player.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(before + 19);
  const forward = (await media(page)).time;
  await player.getByRole('button', { name: 'Back 10 seconds' }).click();
  // An exact step back would give forward − 10, but the sound goes on between the readings, so 2 s
  // are allowed for it: from 23 s the clock has to be read below 15.
  await expect.poll(async () => (await media(page)).time).toBeLessThan(forward - 8);

  // the notes' stamp 1:05 seeks there; the other link goes out of the app
  const notes = player.locator('.episode-notes');
  await expect(notes.getByRole('heading', { name: 'Episode Notes' })).toBeVisible();
  const stamp = notes.getByRole('link', { name: '1:05', exact: true });
  // The address is the bare number of seconds, 1 × 60 + 5. The app has to handle the click itself,
  // as the browser would take "65" for a relative address and leave the page.
  await expect(stamp).toHaveAttribute('href', '65');
  await stamp.click();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(65);
  expect(await shownPosition(page)).toBeGreaterThanOrEqual(65);
  // Set on the context, not the page, because the link opens a new page that a route of this page
  // would not cover. The answer is made here, so the test needs no outside network.
  await context.route('https://quran.com/**', (route) => route.fulfill({ body: '<title>quran.com</title>', contentType: 'text/html' }));
  // Waiting for the new page starts before the click; started after it, the wait could miss the
  // event.
  const [opened] = await Promise.all([context.waitForEvent('page'), notes.getByRole('link', { name: 'quran.com' }).click()]);
  // A new page can still report about:blank when its event arrives, hence the poll.
  await expect.poll(() => opened.url()).toBe('https://quran.com/1');
  expect(page.url()).toContain(PODCAST);

  // the 70 s episode ends and the next one plays, its notes following
  await expect.poll(async () => (await media(page)).title, { timeout: 20_000 }).toBe(IKHLAS);
  await expect(player.getByTestId('now-playing-title')).toHaveText(IKHLAS);
  await expect(notes).toContainText('Surah Al-Ikhlas, recited three times.');
  // Read anew only after the title has changed: the earlier reading still describes the first
  // episode.
  reading = await media(page);
  expect(reading.src).toBe(`${EPISODES}episode-02.mp3`);
  // without an image of its own, the feed's cover
  expect(reading.artwork).toBe('http://localhost:4173/xml-seltravik/cover.jpg');
  expect(errors).toEqual([]);
});

test('play to about 40 s, reload, and the episode resumes there, with no sound from its start first', async ({ page }) => {
  // where each element stands whenever it starts playing
  await page.addInitScript(() => {
    // An init script runs again in each new document, so the reload starts this list empty. What
    // the test reads at the end therefore covers only the playback after the reload.
    const from: number[] = [];
    (window as unknown as { __playingFrom: number[] }).__playingFrom = from;
    // Play may be called on the same element many times; the set keeps it to one listener per
    // element, so a start is not recorded twice.
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because the element arrives as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        // Attached before the real play is called, so the element's first start is caught too,
        // with the clock as it stands at that moment.
        this.addEventListener('playing', () => from.push(this.currentTime));
      }
      // The promise of the real play goes back to the caller, so the app's own handling of it is
      // unchanged.
      return play.call(this);
    };
  });
  await page.goto(PODCAST);
  await tapEpisode(page, FATIHA);
  const player = panel(page);
  await expectAdvancing(page);
  // The presses bring about 30 s and playing has to supply the rest up to 40, which is why the
  // next poll is given 20 s.
  for (let i = 0; i < 3; i++) await player.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await media(page)).time, { timeout: 20_000 }).toBeGreaterThanOrEqual(40);

  await page.reload();
  // the unnamed episode page is not rebuilt: the podcast page stands, and nothing plays
  await expect(podcastPage(page).locator('.podcast-title')).toHaveText('Torbenmilak — Quran recitations');
  await tapEpisode(page, FATIHA);
  await expectAdvancing(page);
  const resumed = (await media(page)).time;
  // The episode was left at about 40 s. The window allows up to 6 s behind that and less than 3 s
  // ahead, so neither a start from zero nor a place far past the one left would pass.
  expect(resumed).toBeGreaterThanOrEqual(34);
  expect(resumed).toBeLessThan(43);
  const playedFrom = await page.evaluate(() => (window as unknown as { __playingFrom: number[] }).__playingFrom);
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(playedFrom.length).toBeGreaterThan(0);
  // A start at 0 followed by a quick seek would satisfy the check of the clock above, but it
  // leaves a 0 in this list and fails here.
  for (const at of playedFrom) expect(at).toBeGreaterThanOrEqual(34);
});

test('Play after Pause goes on where the episode stands, also after skips made while paused', async ({ page }) => {
  await page.goto(PODCAST);
  await tapEpisode(page, FATIHA);
  const player = panel(page);
  await expectAdvancing(page);
  // paused before 6 s, where nothing is stored yet
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  // The element itself must have stopped before the skips; otherwise ordinary playback would add
  // to the clock too.
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  for (let i = 0; i < 2; i++) await player.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThanOrEqual(20);
  // Paused, the clock stands still, so this value is stable. It is at least 20, which a return to
  // the episode's start after Play would fall short of.
  const stood = (await media(page)).time;
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAdvancing(page);
  expect((await media(page)).time).toBeGreaterThanOrEqual(stood);
});

test('a double tap on an episode opens its page once: one Back returns to the list', async ({ page }) => {
  await page.goto(PODCAST);
  const tile = podcastPage(page).getByRole('listitem').filter({ has: page.locator('.episode-title').getByText(FATIHA, { exact: true }) });
  // Both clicks come right after one another, before the first one's page can be counted on to
  // cover the list.
  await tile.getByRole('button').dblclick();
  await expect(panel(page).getByTestId('now-playing-title')).toHaveText(FATIHA);
  await expectAdvancing(page);
  await expect(panel(page)).toHaveCount(1);
  await back(page);
  // Had the second tap put another episode page beneath, one would still be here after a single
  // Back.
  await expect(panel(page)).toHaveCount(0);
  await expect(tile).toBeVisible();
  // and the list opens episodes again
  await tapEpisode(page, IKHLAS);
});

test('a second episode joins the running player; a playlist takes over and the podcast takes it back', async ({ page }) => {
  await page.goto(PODCAST);
  await tapEpisode(page, FATIHA);
  await expectAdvancing(page);
  await back(page);
  await tapEpisode(page, IKHLAS);
  await expect.poll(async () => (await media(page)).src).toBe(`${EPISODES}episode-02.mp3`);
  await expectAdvancing(page);
  // one audio element all along: the handler was not started again
  const elements = () => page.evaluate(() => (window as unknown as { __media: HTMLMediaElement[] }).__media.length);
  // Still 1 after the second episode, so it was loaded into the element that already played the
  // first.
  expect(await elements()).toBe(1);
  expect((await media(page)).title).toBe(IKHLAS);

  // the episode that plays already: it jumps to it again (to its saved place) in the same player
  await back(page);
  await tapEpisode(page, IKHLAS);
  await expectAdvancing(page);
  expect(await elements()).toBe(1);

  // a playlist takes the handler over: the episode stops, its track plays
  await back(page);
  // The first Back leaves the episode page, this one the podcast page, so that the dashboard's
  // buttons can be reached.
  await back(page);
  const main = page.locator(`.route-page[data-route="${MAIN}"]`);
  await main.getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  await page.locator(`.route-page[data-route="${SECOND_DASHBOARD}"]`).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  const playlist = page.locator(`.route-page[data-route="${QURAN}"]`);
  await playlist.getByTestId('playlist').getByRole('button').first().click();
  await expect(playlist.getByTestId('active-player')).toBeVisible();
  await expect.poll(async () => (await media(page)).title).toBe('001 - Al-Fatiha : سورة الفاتحة');
  await expectAdvancing(page);
  // The episode's element may still exist, but only one element may be sounding: the playlist's
  // track.
  expect((await media(page)).playing).toHaveLength(1);

  // and the podcast takes it back, with a player of its own
  await back(page);
  await back(page);
  await main.getByRole('button', { name: 'القران الكريم : بجودة عالية', exact: true }).click();
  await tapEpisode(page, FATIHA);
  await expect.poll(async () => (await media(page)).src).toBe(`${EPISODES}episode-01.mp3`);
  await expectAdvancing(page);
  expect((await media(page)).playing).toEqual([`${EPISODES}episode-01.mp3`]);
  // The count rises from 1 to 3 over the two hand-overs: one element for the podcast, one for the
  // playlist and a new one for the podcast's return.
  expect(await elements()).toBe(3);
  expect(await alertsShown(page)).toEqual([]);
});

test('an episode whose audio address the feed wrote relative fails alone: its track error shows and the next one plays', async ({ page, context }) => {
  // The address goes into the feed as given, so "episode-02.mp3" stays without host or folder
  // while its neighbours are complete.
  const item = (title: string, url: string) => `<item><title>${title}</title><enclosure url="${url}" type="audio/mpeg"/></item>`;
  const body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test podcast</title>${item('First', `${EPISODES}episode-01.mp3`)}${item('Relative', 'episode-02.mp3')}${item('Last', `${EPISODES}episode-03.mp3`)}</channel></rss>`;
  // A fulfilled route replaces the whole response, headers included, so the one that lets a page
  // of another origin read the feed has to be given here.
  await context.route('http://localhost:4173/xml-seltravik/torbenmilak.xml', (route) => route.fulfill({ body, headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
  await page.goto(PODCAST);
  await tapEpisode(page, 'First');
  await expectAdvancing(page);
  // The only press of Next: it leads from First to Relative. Getting on to Last is left to the
  // player, after its error.
  await panel(page).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
  await expect(panel(page).getByTestId('now-playing-title')).toHaveText('Last');
  await expect.poll(async () => (await media(page)).src).toBe(`${EPISODES}episode-03.mp3`);
  await expectAdvancing(page);
});

test.describe('an episode whose audio file is missing', () => {
  const cases = [
    { name: 'shows its track error and goes on with the next episode', feed: ['Missing', 'Second'], next: 'Second' },
    { name: 'as the last one, shows its track error and stands paused', feed: ['First', 'Missing'], next: undefined },
  ];
  // The tests are registered while the file loads, one for each case; an undefined next selects
  // the branch where no episode is left to play.
  for (const c of cases) {
    test(c.name, async ({ page, context }) => {
      // Episode numbers follow the place in the feed: in ['Missing', 'Second'] the title Second
      // has index 1 and gets episode-02.mp3, while First in the other feed gets episode-01.mp3.
      const file = (title: string) => (title === 'Missing' ? `${EPISODES}missing.mp3` : `${EPISODES}episode-0${c.feed.indexOf(title) + 1}.mp3`);
      const items = c.feed.map((title) => `<item><title>${title}</title><enclosure url="${file(title)}" type="audio/mpeg"/></item>`).join('');
      const body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test podcast</title>${items}</channel></rss>`;
      await context.route('http://localhost:4173/xml-seltravik/torbenmilak.xml', (route) => route.fulfill({ body, headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
      // the file's answer waits until the start has asked the player to play it
      let release!: () => void;
      // The promise runs its function at once, so release is set before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(`${EPISODES}missing.mp3`, async (route) => {
        await held;
        await route.fulfill({ status: 404, body: 'not found' });
      });
      await page.goto(PODCAST);
      await tapEpisode(page, 'Missing');
      // The Pause button tells that playing has been asked for. Releasing the 404 earlier could
      // let the failure arrive before that, which is a different course of events.
      await expect(panel(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      release();
      await expect.poll(() => alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
      if (c.next) {
        await expect(panel(page).getByTestId('now-playing-title')).toHaveText(c.next);
        await expectAdvancing(page);
        // Compares the complete list, so the missing file must not count as playing next to its
        // successor.
        expect((await media(page)).playing).toEqual([file(c.next)]);
      } else {
        await expect(panel(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
        await expect(panel(page).getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
        expect((await media(page)).playing).toEqual([]);
      }
      // The poll above ends at the first match and would not notice a second alert; this looks
      // again once the player has settled.
      expect(await alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
    });
  }

  test('none of them loading (offline, nothing stored): one error, then the last episode stands still with Play', async ({ page, context }) => {
    const items = ['One', 'Two', 'Three'].map((title, i) => `<item><title>${title}</title><enclosure url="${EPISODES}episode-0${i + 1}.mp3" type="audio/mpeg"/></item>`).join('');
    const body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test podcast</title>${items}</channel></rss>`;
    await context.route('http://localhost:4173/xml-seltravik/torbenmilak.xml', (route) => route.fulfill({ body, headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
    // Covers all three files, so no episode the player moves on to can load either.
    await context.route(`${EPISODES}**`, (route) => route.abort('internetdisconnected'));
    await page.goto(PODCAST);
    // the walk through the episodes may be over before the first one shows
    await podcastPage(page).getByRole('listitem').filter({ has: page.locator('.episode-title').getByText('One', { exact: true }) }).getByRole('button').click();
    const player = panel(page);
    // Three files fail, yet the list has to hold a single message.
    await expect.poll(() => alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
    await expect(player.getByTestId('now-playing-title')).toHaveText('Three');
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(player.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
    await expect(player.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    // No audio has loaded, so there is no length to count down from: position and remaining time
    // both stand at zero.
    await expect(player.getByTestId('seek-position')).toHaveText('00:00');
    await expect(player.getByTestId('seek-remaining')).toHaveText('00:00');
    expect((await media(page)).playing).toEqual([]);
    expect(await alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
  });
});

test("an image map's area in the notes opens its address outside the app, as a link does", async ({ page, context }) => {
  // CDATA lets the markup stand in the XML unescaped. The area spans the whole 200 × 200 image, so
  // the click at 20, 20 below falls inside it.
  const notes = `<![CDATA[<img src="http://localhost:4173/xml-seltravik/cover.jpg" usemap="#m" width="200" height="200"><map name="m"><area shape="rect" coords="0,0,200,200" href="https://quran.com/2"></map>]]>`;
  const body = `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Test podcast</title><item><title>First</title><enclosure url="${EPISODES}episode-01.mp3" type="audio/mpeg"/><content:encoded>${notes}</content:encoded></item></channel></rss>`;
  await context.route('http://localhost:4173/xml-seltravik/torbenmilak.xml', (route) => route.fulfill({ body, headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
  await context.route('https://quran.com/**', (route) => route.fulfill({ body: '<title>quran.com</title>', contentType: 'text/html' }));
  await page.goto(PODCAST);
  await tapEpisode(page, 'First');
  await panel(page).getByRole('button', { name: 'Track list' }).click();
  const image = panel(page).locator('.episode-notes-body img');
  // Waits until the image's request is settled before the click aims at a point within it.
  await expect(image).toHaveJSProperty('complete', true);
  const [opened] = await Promise.all([context.waitForEvent('page'), image.click({ position: { x: 20, y: 20 } })]);
  await expect.poll(() => opened.url()).toBe('https://quran.com/2');
  expect(page.url()).toContain(PODCAST);
});

test.describe('stored episodes', () => {
  // offline the app's own code comes from its service worker, as for a listener who has opened it before
  test.use({ serviceWorkers: 'allow' });

  test('an episode whose audio the file cache holds plays the stored file with the network off', async ({ page, context }) => {
    // the file cache gets the episode as a download for offline listening would leave it
    await page.goto('/harness/audio.html');
    // The harness function called next exists only once its page has finished setting up.
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // Storage belongs to the origin, not to the page, so what is stored here is still there after
    // the move to the podcast page.
    await page.evaluate((url) => window.audioHarness.storeInFileCache(url), `${EPISODES}episode-02.mp3`);

    await page.goto(PODCAST);
    await expect(podcastPage(page).locator('.podcast-title')).toHaveText('Torbenmilak — Quran recitations');
    // the worker takes the page over once it holds all of the app; before that, a control's
    // code that had not loaded yet (a button's ripple) could not load with the network off
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    await context.setOffline(true);
    // the demo hosts answer through the tests' routes, which the browser's offline switch does not reach
    await context.route(`${EPISODES}**`, (route) => route.abort('internetdisconnected'));
    await tapEpisode(page, IKHLAS);
    await expectAdvancing(page);
    // A blob address shows that the sound comes from data the page already holds and not from the
    // episode's web address.
    expect((await media(page)).src).toMatch(/^blob:/);
    // the media session's item follows the sound
    await expect.poll(async () => (await media(page)).title).toBe(IKHLAS);
    // Empty up to here, so the alert that follows can only stem from the episode that is not
    // stored.
    expect(await alertsShown(page)).toEqual([]);

    // an episode that is not stored cannot load offline: one track error shows
    await panel(page).getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => alertsShown(page)).toEqual(['An error has occurred while trying to play audio tack']);
  });
});

test("a press whose button ripple's code cannot load, the network gone before it came in, still seeks, and the episode page stands", async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Set before the page opens, so the ripple's code cannot get in by an early load.
  await context.route('**/static/TouchRipple-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto(PODCAST);
  await tapEpisode(page, IKHLAS);
  await expectAdvancing(page);
  const before = (await media(page)).time;
  await panel(page).getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(before + 9);
  // the press goes without its ripple; a later press tries its code again, in vain here
  await panel(page).getByRole('button', { name: 'Back 10 seconds' }).click();
  // The same bound, crossed the other way: from 3 s the first press has to take the clock past 12,
  // and this one back below it.
  await expect.poll(async () => (await media(page)).time).toBeLessThan(before + 9);
  await expect(page.locator('.route-build-failed')).toHaveCount(0);
  await expect(panel(page).getByTestId('now-playing-title')).toHaveText(IKHLAS);
  expect(errors).toEqual([]);
});

test("an episode opened while the episode page's code cannot be downloaded still plays; its stand-in's Try again shows the page", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // no idle prefetch: the episode page's code is asked for by its opening alone
  await page.addInitScript(() => {
    // The callback is dropped and never run; 0 merely stands in for the handle that callers
    // expect.
    window.requestIdleCallback = () => 0;
  });
  // Shared by the route's handler and the test: cut decides whether a request fails, and requests
  // counts them whether they fail or not.
  const code = { cut: true, requests: 0 };
  await page.route(/\/static\/PodcastPlayerPanel-[^/]+\.js$/, async (route) => {
    code.requests++;
    if (code.cut) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto(PODCAST);
  const tile = podcastPage(page).getByRole('listitem').filter({ has: page.locator('.episode-title').getByText(FATIHA, { exact: true }) });
  await tile.getByRole('button').click();
  // The sound has to run while the episode page is still missing, so playback does not depend on
  // that page's code.
  await expectAdvancing(page);
  const standIn = page.locator('.route-page').last().locator('.page-loading');
  const error = standIn.getByRole('alertdialog', { name: 'Network error' });
  await expect(error).toContainText('Failed to load the page. Is the device online?');
  await expect(standIn.getByRole('button', { name: 'Back' })).toBeVisible();
  // Restored before the press, or the retry would be refused as well.
  code.cut = false;
  const before = code.requests;
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect(panel(page).getByTestId('now-playing-title')).toHaveText(FATIHA);
  // Shows that the retry went to the network again and did not just reuse the failed load.
  expect(code.requests).toBeGreaterThan(before);
  await expectAdvancing(page);
  await back(page);
  await expect(panel(page)).toHaveCount(0);
  await expect(tile).toBeVisible();
  expect(errors).toEqual([]);
});

test('the episode page has nothing serious for axe-core, with the sheet closed and open', async ({ page }) => {
  const { default: axe } = await import('axe-core');
  await page.goto(PODCAST);
  await tapEpisode(page, FATIHA);
  await expectAdvancing(page);
  const serious = async () => {
    // the page's policy refuses an inline script tag; the test's own channel is not bound by it
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
    return page.evaluate(async () => {
      // Runs over the whole document, so the page lying below the episode page is examined too as
      // far as it is exposed.
      const result = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
      // Gives back readable lines, a rule's id and then the selectors of its elements, so that a
      // failed comparison with the empty list names the culprits.
      return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
  };
  expect(await serious()).toEqual([]);
  await panel(page).getByRole('button', { name: 'Track list' }).click();
  await expect(panel(page).getByRole('heading', { name: 'Episode Notes' })).toBeVisible();
  // Opening the sheet loads no new document, so axe is still in the window and is not injected a
  // second time.
  expect(await serious()).toEqual([]);
});
