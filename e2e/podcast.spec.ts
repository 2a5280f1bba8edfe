/*
 * Drives the podcast page in a real browser, from its episode list to the player that a row opens.
 * Some tests read the feed that the local server serves, while others build feed XML from small
 * string helpers and have the browser context answer the feed's address with it. Such an answer
 * has to be registered before the page is opened or reloaded, and the same holds for console,
 * error and alert recording, which misses whatever came earlier. Lookups start from the podcast
 * route's own element, so like-named elements of another page in the document do not match.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { TRACK_ERROR_MESSAGE, alertsShown, watchAudio } from './playlistPage';

const MAIN = '/dashboard_1655134568_6c2180858b';
const PODCAST = '/podcast_1703453050_7004023058';
const FEED = 'http://localhost:4173/xml-seltravik/torbenmilak.xml';

const podcastPage = (page: Page) => page.locator(`.route-page[data-route="${PODCAST}"]`);
const tiles = (page: Page) => podcastPage(page).getByRole('listitem');
/**
 * The title must match in full: a substring match for "Episode 1" would also take "Episode 10",
 * and an assertion that expects a single row would then fail.
 */
const tile = (page: Page, title: string) => tiles(page).filter({ has: page.locator('.episode-title').getByText(title, { exact: true }) });

/** Answers the feed with the given text (or status) until the test ends. */
async function serveFeed(context: BrowserContext, body: string, status = 200) {
  // Registered on the context, so it covers every tab of the test and survives reloads. The
  // allow-origin header lets the page read the answer even when its own origin differs from the
  // feed's.
  await context.route(FEED, (route) => route.fulfill({ status, body, headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
}

/** A feed whose items are written out in full. */
function feed(items: string, channel = '<title>Test podcast</title>') {
  // Both arguments go in unescaped, so callers pass ready XML. A given channel replaces the
  // default title instead of adding to it, and the default has no image, which the cover test
  // relies on.
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel>${channel}${items}</channel></rss>`;
}

/**
 * The extra elements land inside the item, after its enclosure. The title is not escaped either,
 * and every item made here shares one audio address.
 */
const item = (title: string, extra = '') => `<item><title>${title}</title><enclosure url="http://localhost:4173/e.mp3" type="audio/mpeg"/>${extra}</item>`;

/**
 * Finds the dialog by its accessible name, so the title is checked along with the role. Each error
 * state must also offer the retry button.
 */
async function expectError(page: Page, title: string, message: string) {
  const dialog = podcastPage(page).getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
}

test('the dashboard card opens the served feed: header, raw description, episodes with images, previews and dates', async ({ page }) => {
  await page.goto(MAIN);
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'القران الكريم : بجودة عالية' }).click();
  const shown = podcastPage(page);
  await expect(shown.getByLabel('Podcast page', { exact: true }).first()).toBeVisible();
  await expect(shown.locator('.podcast-title')).toHaveText('Torbenmilak — Quran recitations');
  // the description is shown as written, its markup as text
  await expect(shown.locator('.podcast-description')).toContainText('<b>New episodes every week.</b>');
  await expect(shown.getByRole('heading', { name: 'Episodes' })).toBeVisible();
  await expect(shown.getByTestId('podcast-cover').locator('img')).toHaveJSProperty('complete', true);

  const first = tile(page, 'Surah Al-Fatiha — The Opening');
  await expect(first.locator('.episode-date')).toHaveText('01 Jan 2024');
  await expect(first.locator('.episode-preview')).toHaveText('The opening chapter, recited slowly.');
  await expect(first.getByTestId('episode-image')).toHaveAttribute('data-state', 'ready');
  // A blob address means the row draws bytes the page already holds, not the image address written
  // in the feed.
  await expect(first.getByTestId('episode-image').locator('img')).toHaveAttribute('src', /^blob:/);
  // two paragraphs preview with nothing between them; no image of its own
  const second = tile(page, 'Surah Al-Ikhlas — Sincerity');
  await expect(second.locator('.episode-preview')).toHaveText('Four verses on the oneness of God.Recited three times.');
  await expect(second.getByTestId('episode-image')).toHaveCount(0);
  // An episode without a date gets no date element at all, not an empty one.
  await expect(tile(page, 'Surah Al-Kahf — the first ten verses').locator('.episode-date')).toHaveCount(0);
  // The expected dates keep different forms, "01 Jan 2024" above, "2024-03-15" here and one with
  // time and zone below, so the page does not bring them all to one format.
  await expect(tile(page, 'Surah Ya-Sin — the opening passage').locator('.episode-date')).toHaveText('2024-03-15');

  // the last episodes come into the document as the list scrolls
  await shown.locator('.podcast-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tile(page, 'Questions and answers on recitation').locator('.episode-date')).toHaveText('1 May 2024 10:00:00 +0000');

  // a tap opens the episode's page; Back returns to the list
  await shown.locator('.podcast-list').evaluate((el) => el.scrollTo(0, 0));
  // The locator is resolved afresh on each use, so the row must be back in the document, which is
  // why the list was scrolled to its top first.
  await first.getByRole('button').click();
  await expect(page.getByTestId('episode-player').getByTestId('now-playing-title')).toHaveText('Surah Al-Fatiha — The Opening');
  // More than one Back button can match, and a click on several matches fails, so the last in
  // document order is taken.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(first).toBeVisible();
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the page shows the feed and its images from the stored copies', async ({ page, context }) => {
    await page.goto(PODCAST);
    await expect(tile(page, 'Surah Al-Fatiha — The Opening').getByTestId('episode-image')).toHaveAttribute('data-state', 'ready');
    // Resolves once a worker is active, which the offline reload depends on. The void drops the
    // registration object, since the result has to be serialised on its way back to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // the index lives in SQLite on the origin's private file system, each body in a file of its own
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const bodies: string[] = [];
      const dir = await root.getDirectoryHandle('file-cache-bodies');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) bodies.push(name);
      return { names, bodies: bodies.length };
    });
    // Other entries may sit beside these two, as arrayContaining only asks that both are present.
    expect(stored.names).toEqual(expect.arrayContaining(['.file-cache-index', 'file-cache-bodies']));
    expect(stored.bodies).toBeGreaterThanOrEqual(5);

    await context.setOffline(true);
    await page.reload();
    await expect(podcastPage(page).locator('.podcast-title')).toHaveText('Torbenmilak — Quran recitations');
    const first = tile(page, 'Surah Al-Fatiha — The Opening');
    await expect(first.getByTestId('episode-image')).toHaveAttribute('data-state', 'ready');
    // An image that failed to load has a natural width of 0, so 300 shows that the stored bytes
    // were really decoded.
    await expect(first.getByTestId('episode-image').locator('img')).toHaveJSProperty('naturalWidth', 300);
  });
});

test('the error states: no network and nothing stored, an error status over a stored copy, no readable item', async ({ page, context }) => {
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  // An aborted request makes the fetch itself fail, unlike the 503 further down, which is an
  // answer that arrives. The two lead to different dialogs.
  await context.route(FEED, (route) => route.abort('internetdisconnected'));
  await page.goto(PODCAST);
  await expectError(page, 'Network error', 'Failed to download podcast.');
  // Checked once without retrying, so the message has to be logged by the time the dialog shows.
  // The array must hold this exact text as a whole entry.
  expect(log).toContain("[log] Couldn't get podcast from cache");

  // the network is back: Try again loads and stores the feed
  await context.unroute(FEED);
  await podcastPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(podcastPage(page).locator('.podcast-title')).toHaveText('Torbenmilak — Quran recitations');

  // an error status does not fall back to the stored copy
  await serveFeed(context, 'Service unavailable', 503);
  await page.reload();
  await expectError(page, 'Error', 'There was an error while trying to load podcast.');

  await context.unroute(FEED);
  // Neither item counts as an episode: the first has a title but no enclosure, the second an
  // enclosure but no title. The XML is well formed and the status is 200, so the result is an
  // empty list and not a load error.
  await serveFeed(context, feed('<item><title>no audio</title></item><item><enclosure url="x"/></item>'));
  await page.reload();
  await expectError(page, 'No episodes found', 'No episodes available in the podcast.');
});

test('a feed without a cover shows "No cover image"; a second tab keeps its files in memory and still works', async ({ page, context }) => {
  await serveFeed(context, feed(item('Only episode')));
  await page.goto(PODCAST);
  const cover = podcastPage(page).getByTestId('podcast-cover');
  await expect(cover).toHaveText('No cover image');
  await expect(tile(page, 'Only episode')).toBeVisible();
  // the cover square: a sixth of the screen height in portrait, a third in a wide window
  expect((await cover.boundingBox())?.width).toBeCloseTo(915 / 6, 0);
  await page.setViewportSize({ width: 915, height: 412 });
  // Polled because the layout follows the resize a little later. 412 / 3 is 137.33, so both sides
  // round to 137, and a missing box reads as 0 and keeps the poll going.
  await expect.poll(async () => Math.round((await cover.boundingBox())?.width ?? 0)).toBe(Math.round(412 / 3));

  // Tabs of one context share the origin's storage, and the first tab stays open while this one
  // starts.
  const second = await context.newPage();
  const notes: string[] = [];
  second.on('console', (m) => notes.push(m.text()));
  await second.goto(PODCAST);
  await expect(tile(second, 'Only episode')).toBeVisible();
  // the feed is shown as soon as it is read; its store opens beside it
  await expect.poll(() => notes.filter((n) => n.includes('kept in memory for this run')).length).toBe(1);
});

test('script, event handlers and javascript: links in every text field of a feed run nothing', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Entities decode to markup only once the XML is parsed, while the CDATA below carries the
  // markup raw. Each script has its own number, so a value left in __pwned tells which one ran.
  const payload = `&lt;script&gt;window.__pwned = 1&lt;/script&gt;&lt;img src=x onerror="window.__pwned = 2"&gt;&lt;a href="javascript:window.__pwned = 3"&gt;link&lt;/a&gt;`;
  const cdata = `<![CDATA[<script>window.__pwned = 4</script><img src="x" onerror="window.__pwned = 5"><svg onload="window.__pwned = 6"></svg>]]>`;
  // The items differ in which field holds which form: item 0 has CDATA in its description, item 1
  // in its subtitle, and item 2 has an empty subtitle.
  const hostile = feed(
    [0, 1, 2].map((i) =>
      `<item><title>Episode ${i} ${payload}</title><description>${i === 0 ? cdata : payload}</description><itunes:subtitle>${i === 1 ? cdata : ''}</itunes:subtitle>
        <pubDate>${payload}</pubDate><content:encoded>${cdata}</content:encoded><itunes:image href="javascript:window.__pwned = 7"/>
        <enclosure url="javascript:window.__pwned = 8" type="audio/mpeg"/></item>`,
    ).join(''),
    `<title>${payload}</title><description>${cdata}</description><itunes:image href="javascript:window.__pwned = 9"/>`,
  );
  // Must come before the page is opened: its script runs only on later navigations, and
  // alertsShown reads the array it creates.
  await watchAudio(page);
  await serveFeed(context, hostile);
  await page.goto(PODCAST);
  await expect(tiles(page)).toHaveCount(3);
  await expect(podcastPage(page).locator('.podcast-title')).toContainText('<script>window.__pwned = 1</script>');
  // an image address that is not http(s) reaches no image: no cover, no episode image
  await expect(podcastPage(page).getByTestId('podcast-cover')).toHaveText('No cover image');
  await expect(tiles(page).first().getByTestId('episode-image')).toHaveCount(0);
  await tiles(page).first().getByRole('button').click();
  // the episode page with the notes of that feed (sanitised), and its audio address refused
  await expect(page.getByTestId('episode-player')).toBeVisible();
  await expect.poll(() => alertsShown(page)).toEqual([TRACK_ERROR_MESSAGE]);
  await page.getByTestId('episode-player').getByRole('button', { name: 'Track list' }).click();
  await expect(page.locator('.episode-notes-body')).toBeVisible();
  // Gives broken images and other late loads time to fire their handlers before the result is
  // read.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Searches the whole document, so the app's own HTML must be free of inline scripts and these
  // attributes too.
  expect(await page.locator('script:not([src]), [onerror], [onload]').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a feed of 10 000 episodes keeps only the rows near the screen in the document and scrolls to the last', async ({ page, context }) => {
  const items = Array.from({ length: 10_000 }, (_, i) => item(`Episode ${i + 1}`, `<pubDate>Mon, 01 Jan 2024 10:00:00 +0000</pubDate><description>Notes of episode ${i + 1}</description>`)).join('');
  await serveFeed(context, feed(items));
  await page.goto(PODCAST);
  await expect(tile(page, 'Episode 1')).toBeVisible();
  expect(await tiles(page).count()).toBeLessThan(30);
  await podcastPage(page).locator('.podcast-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tile(page, 'Episode 10000')).toBeVisible();
  // Counted again after the scroll to show that rows left behind are removed, not merely that new
  // ones are added late.
  expect(await tiles(page).count()).toBeLessThan(30);
});

test('a long Arabic title in an English page is cut at its end, its start shown, in its row and on its episode page', async ({ page, context }) => {
  const title = 'سورة البقرة كاملة بصوت القارئ مع شرح مختصر للآيات والمعاني وأسباب النزول';
  await serveFeed(context, feed(item(title)));
  await page.goto(PODCAST);
  /** Whether the element's text is cut, and its first letter drawn inside the element's box. */
  const startShown = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((el) => {
      // Measures the text itself, because a range reports the full laid-out width even where the
      // element clips it.
      const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const range = document.createRange();
      range.selectNodeContents(text);
      const whole = range.getBoundingClientRect();
      range.setEnd(text, 1);
      const letter = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // One pixel of slack absorbs rounding. With a box from 20 to 320, text 700 wide and a first
      // letter from 310 to 318, all three conditions hold; a letter ending at 718 would fail the
      // last.
      return whole.width > box.width && letter.left >= box.left - 1 && letter.right <= box.right + 1;
    });
  const row = tile(page, title);
  expect(await startShown(row.locator('.episode-title'))).toBe(true);
  await row.getByRole('button').click();
  const playing = page.getByTestId('episode-player').getByTestId('now-playing-title');
  // Waits for the title first, since the measurement below runs once and does not retry.
  await expect(playing).toHaveText(title);
  expect(await startShown(playing)).toBe(true);
});

test.describe('right to left', () => {
  // The locale is all this group changes, so the right-to-left layout has to follow from it.
  test.use({ locale: 'ar-EG' });

  test('an episode row keeps its image at the start edge with its 4 px gap on the text side', async ({ page }) => {
    await page.goto(PODCAST);
    const first = tile(page, 'Surah Al-Fatiha — The Opening');
    const image = (await first.getByTestId('episode-image').boundingBox())!;
    const title = (await first.locator('.episode-title').boundingBox())!;
    const card = (await first.getByRole('button').boundingBox())!;
    // the card's 8 px inner space, the image, 4 px, then the text
    expect(card.x + card.width - (image.x + image.width)).toBeCloseTo(8, 0);
    // Positions count from the left, so the start edge is the right one. With a card from 0 to
    // 400, an image from 332 to 392 and text ending at 328, the gaps are 8 and 4. A gap fixed to
    // the image's right side would give 12 and 0.
    expect(image.x - (title.x + title.width)).toBeCloseTo(4, 0);
  });
});
