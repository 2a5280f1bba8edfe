/*
 * Checks how the app shows its banners, native ads and interstitials, when it counts an
 * impression, and how an interstitial holds back the page being opened. Each group of tests can
 * choose through adSwitches how the ad units answer. Results are read from two sides: the console
 * lines recorded inside the page, with their times, and the demo server's log of what reached it.
 * Recording and request holding have to be set up before the page is opened, since the first ads
 * are requested during the start.
 */
import type { Page } from '@playwright/test';
import { appStarted, demoLog, expect, test } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const PLAYLISTS = 'القران الكريم : بدون نت';
const CUSTOM = '/custompage_1703575561_466496efc7';
const PODCAST = '/podcast_1703453050_7004023058';

/**
 * A covered page keeps its elements in the document, so lookups name the route they mean.
 */
const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/** Keeps the app's analytics lines and the ads SDK's log, with the page's own time of each. */
async function recordLines(page: Page) {
  // An init script runs before the page's own scripts, so no early line is missed. It runs again
  // in each new document, which means every full page load starts with an empty list.
  await page.addInitScript(() => {
    const lines: { text: string; at: number }[] = [];
    (window as unknown as { __lines: typeof lines }).__lines = lines;
    // The original function is kept and still called, so the lines also reach the real console.
    const info = console.info.bind(console);
    console.info = (...args: unknown[]) => {
      // The time counts from the start of the current document, so two times compare only when no
      // full load lies between them. Arguments are joined as strings, which is what the prefixes
      // are matched against.
      lines.push({ text: args.map(String).join(' '), at: performance.now() });
      info(...args);
    };
  });
  const all = () => page.evaluate(() => (window as unknown as { __lines: { text: string; at: number }[] }).__lines);
  return {
    all,
    // Lines keep the order in which they were logged, so the first match is the earliest. Each
    // call fetches the list from the page anew.
    matching: async (prefix: string) => (await all()).filter((l) => l.text.startsWith(prefix)),
  };
}

test.describe('banners', () => {
  test.use({ adSwitches: '' });

  test('a banner shows in its bar and logs its impression after a second on screen', async ({ page }, testInfo) => {
    const lines = await recordLines(page);
    await page.goto('/');
    const bar = routePage(page, MAIN).locator('.banner-ad-bar');
    const banner = bar.locator('.banner-ad[data-state="loaded"]');
    await expect(banner.getByRole('link', { name: 'Ad', exact: true })).toBeVisible();
    const box = (await banner.boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    const line = (await bar.locator('.banner-ad-line').boundingBox())!;
    expect(line.height).toBe(0.5);
    // The gap is measured from the lower edge of the line: a line at y 700 ends at 700.5, and the
    // banner must then start at 716.5, within 0.05.
    expect(box.y - (line.y + line.height)).toBeCloseTo(16, 1);

    // The impression comes at least a second after the load, so it is polled for; once it is
    // there, the load line can be read without waiting.
    await expect.poll(() => lines.matching('[analytics] v3-imp-banner-ad')).toHaveLength(1);
    const [loaded] = await lines.matching('[ads sdk] Ad finished loading (banner');
    const [impression] = await lines.matching('[analytics] v3-imp-banner-ad');
    expect(impression.text).toBe('[analytics] v3-imp-banner-ad {"name":"adMobBanner"}');
    // Both times come from the page's clock, so delays between test and browser do not distort the
    // difference: loaded at 500, the impression may come at 1500 at the earliest.
    expect(impression.at - loaded.at).toBeGreaterThanOrEqual(1000);
    const [developerLine] = await lines.matching('[log] Admob banner imp');
    // Only the unit's id and the response number may vary; the rest of the line must match
    // exactly.
    expect(developerLine.text).toMatch(/^\[log\] Admob banner imp BannerAd\(adUnitId: ca-app-pub-\S+, responseId: demo-\d+\) loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/);
    // The SDK told the ad server too.
    await expect.poll(async () => (await demoLog(page.request, testInfo, 'ads')).filter((e) => e.verdict === 'impression').length).toBe(1);
  });
});

/** Holds the ad server's banner answers until the returned function is called. */
async function holdBannerAnswers(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is set before it is returned; the exclamation
  // mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only requests in the banner format are held, so other ads load as usual. Call this before
  // opening the page, or the first banner request may already be out.
  await page.route(/\/ads\/v1\/ad\?.*format=banner/, async (route) => {
    await released;
    await route.fallback();
  });
  // One call lets through the waiting requests and any later ones too, because the promise stays
  // resolved.
  return release;
}

test.describe('a banner that loads on a covered page', () => {
  test('logs no impression until its page is on top again', async ({ page }) => {
    const lines = await recordLines(page);
    // The start's banner answers only once another page covers the dashboard.
    const release = await holdBannerAnswers(page);
    await page.goto('/');
    await page.getByRole('button', { name: PLAYLISTS, exact: true }).click();
    await expect(routePage(page, SECOND)).toBeVisible();
    release();
    const banner = routePage(page, MAIN).locator('.banner-ad[data-state="loaded"]');
    // Attached, not visible, is what can be asked of a banner whose page is covered.
    await expect(banner).toBeAttached();
    const [loaded] = await lines.matching('[ads sdk] Ad finished loading (banner');
    // Twice the second it would take on screen, and nothing is counted.
    await page.waitForFunction((at) => performance.now() > at + 2000, loaded.at);
    expect(await lines.matching('[analytics] v3-imp-banner-ad')).toEqual([]);

    // Stacked pages can each have a Back button; the last in the document belongs to the top page.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(banner).toBeVisible();
    // The same banner, still loaded, is counted once its page is uncovered.
    await expect.poll(() => lines.matching('[analytics] v3-imp-banner-ad')).toHaveLength(1);
  });
});

test.describe('a banner that loads under a full-screen ad', () => {
  test.use({ adSwitches: '' });

  test('logs and sends no impression while covered, and one once uncovered for a second', async ({ page }, testInfo) => {
    const lines = await recordLines(page);
    // The start's banner answers only once the interstitial covers the dashboard.
    const release = await holdBannerAnswers(page);
    // Other ads report impressions to the same server log, so the entries are narrowed to those
    // whose id starts with house-banner; otherwise the interstitial's own could be counted.
    const bannerImpressions = async () =>
      (await demoLog(page.request, testInfo, 'ads')).filter((e) => e.verdict === 'impression' && e.query.some(([k, v]) => k === 'id' && v.startsWith('house-banner')));
    await page.goto('/');
    // The interstitial must be ready before the click that is meant to show it.
    await expect.poll(() => lines.matching('[ads sdk] Ad finished loading (interstitial')).toHaveLength(1);
    await routePage(page, MAIN).getByRole('button', { name: PLAYLISTS, exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    // Released only after the dialog is visible, so the banner's load falls wholly under the ad.
    release();
    const banner = routePage(page, MAIN).locator('.banner-ad[data-state="loaded"]');
    await expect(banner).toBeAttached();
    // Its page is the top one, held under the ad; CSS alone calls the banner visible.
    await expect(page).toHaveURL(MAIN);
    await expect(banner).toBeVisible();
    const [loaded] = await lines.matching('[ads sdk] Ad finished loading (banner');
    // Twice the second it would take on screen, and nothing is counted.
    await page.waitForFunction((at) => performance.now() > at + 2000, loaded.at);
    // The ad must still be up after the wait; otherwise the two seconds would not prove that a
    // covered banner goes uncounted.
    await expect(ad).toBeVisible();
    expect(await lines.matching('[analytics] v3-imp-banner-ad')).toEqual([]);
    expect(await bannerImpressions()).toEqual([]);

    // Closing the ad opens the held page, which covers the banner in turn.
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(routePage(page, SECOND)).toBeVisible();
    // Taken before the press, this is a lower bound for the moment of uncovering. If it reads
    // 9000, the impression may not be logged before 10000; a timer that had run on under the cover
    // would log sooner.
    const beforeBack = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(banner).toBeVisible();
    await expect.poll(() => lines.matching('[analytics] v3-imp-banner-ad')).toHaveLength(1);
    const [impression] = await lines.matching('[analytics] v3-imp-banner-ad');
    // Its second started again once it was uncovered.
    expect(impression.at - beforeBack).toBeGreaterThanOrEqual(1000);
    // The server must end with one banner impression as well, matching the single line in the
    // page.
    await expect.poll(async () => (await bannerImpressions()).length).toBe(1);
  });
});

test.describe('a failing banner unit', () => {
  // The interstitial gets no ad here, which leaves the banner's failure as the only thing under
  // test.
  test.use({ adSwitches: 'banner=fail,interstitial=no-fill' });

  test('collapses its area and leaves the bar with its line', async ({ page }) => {
    const lines = await recordLines(page);
    await page.goto('/');
    const bar = routePage(page, MAIN).locator('.banner-ad-bar');
    const failed = bar.locator('.banner-ad[data-state="failed"]');
    await expect(failed).toHaveCount(1);
    // The failed banner stays in the document, so its size is measured: it must take no room in
    // either direction.
    expect(await failed.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([0, 0]);
    // 0.5 line, 16 above the banner's place, 8 below.
    expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(24.5, 0);
    // A banner that failed must not be counted as seen.
    expect(await lines.matching('[analytics] v3-imp-banner-ad')).toEqual([]);
  });
});

test.describe('the native-ad card', () => {
  test.use({ adSwitches: '' });

  test('shows the ad, logs it once, and loads nothing new when scrolled away and back', async ({ page }, testInfo) => {
    const lines = await recordLines(page);
    await page.goto(SECOND);
    const card = routePage(page, SECOND).getByRole('region', { name: 'Native ad' });
    await expect(card.locator('.native-ad-body[data-state="loaded"]')).toBeVisible();
    // Either of two ads may be served, so both headlines are accepted.
    await expect(card.locator('.native-ad-headline')).toHaveText(/Prayer Times|Qibla Finder/);
    await expect(card.getByRole('progressbar')).toHaveCount(0);
    await expect.poll(() => lines.matching('[analytics] v3-imp-native-ad')).toHaveLength(1);

    const scroller = routePage(page, SECOND).locator('.dashboard-scroll');
    // Scrolls to the end, back to the top and to the end again, so the card leaves the view and
    // returns; a card that loaded on each appearance would ask the server again.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card.locator('.native-ad-body[data-state="loaded"]')).toBeVisible();
    // The server's log shows requests that the page itself might not print, so a second load would
    // be found here.
    const nativeRequests = (await demoLog(page.request, testInfo, 'ads')).filter((e) => e.query.some(([k, v]) => k === 'format' && v === 'native'));
    expect(nativeRequests).toHaveLength(1);
    expect(await lines.matching('[analytics] v3-imp-native-ad')).toHaveLength(1);
  });
});

test.describe('the native-ad card on an Arabic phone', () => {
  test.use({ adSwitches: '', locale: 'ar-EG' });

  test("shows an English ad's texts left to right, their punctuation in place", async ({ page }) => {
    await page.goto(SECOND);
    const card = routePage(page, SECOND).getByRole('region', { name: 'Native ad' });
    await expect(card.locator('.native-ad-body[data-state="loaded"]')).toBeVisible();
    for (const text of [card.locator('.native-ad-headline'), card.locator('.native-ad-text')]) {
      // The ad's texts need their own direction on a right-to-left page: without it, the full stop
      // closing an English sentence would be drawn at its left end.
      expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    }
  });
});

test.describe('a native ad that fails before it loads', () => {
  // The native unit fails while the interstitial has nothing to show, so no full-screen ad gets in
  // the way.
  test.use({ adSwitches: 'native=fail,interstitial=no-fill' });

  test('takes its card off the dashboard', async ({ page }) => {
    const lines = await recordLines(page);
    await page.goto(SECOND);
    // The five other cards are awaited first, so the missing ad region is not just a dashboard
    // that has yet to draw.
    await expect(routePage(page, SECOND).locator('.dashboard-card')).toHaveCount(5);
    await expect(routePage(page, SECOND).getByRole('region', { name: 'Native ad' })).toHaveCount(0);
    expect(await lines.matching('[analytics] v3-imp-native-ad')).toEqual([]);
  });
});

test.describe('interstitials', () => {
  test.use({ adSwitches: '' });

  /** Opens the main dashboard once the first interstitial has loaded. */
  async function openWithLoadedInterstitial(page: Page) {
    // Recording starts before the page opens, and the recorder is returned so that the tests read
    // the same lines. Waiting for the load line means that a following click finds an ad ready.
    const lines = await recordLines(page);
    await page.goto('/');
    await expect.poll(() => lines.matching('[ads sdk] Ad finished loading (interstitial')).toHaveLength(1);
    return lines;
  }

  test('one shows before a playlist page opens, which opens when it is closed; the next opening shows none', async ({ page }, testInfo) => {
    const lines = await openWithLoadedInterstitial(page);
    await routePage(page, MAIN).getByRole('button', { name: PLAYLISTS, exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await expect(ad.locator('img')).toBeVisible();
    // Held back while the ad is up.
    await expect(page).toHaveURL(MAIN);
    // The navigation line belongs to the page's real opening, so none may exist while the page is
    // held.
    expect(await lines.matching('[analytics] v3-navigation')).toEqual([]);
    await expect.poll(() => lines.matching('[analytics] v3-imp-interstitial-ad')).toHaveLength(1);

    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expect(routePage(page, SECOND)).toBeVisible();
    await expect(page).toHaveURL(SECOND);
    // Exactly one line, so closing the ad must not open the page twice.
    expect((await lines.matching('[analytics] v3-navigation')).map((l) => l.text)).toEqual(['[analytics] v3-navigation {"to":"DashboardPageConfig"}']);

    // The impression's signed report reached the builder server, and its signature holds.
    await expect.poll(async () => (await demoLog(page.request, testInfo, 'event')).map((e) => e.verdict)).toEqual(['valid']);
    // The poll above has already found the one entry with its verdict, so the report can be read
    // directly.
    const [report] = await demoLog(page.request, testInfo, 'event');
    // The order of the parameters is checked too, with the signature last; the next check relies
    // on this when it takes index 5.
    expect(report.query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The signature is 27 characters of the URL-safe base64 alphabet, without padding.
    expect(report.query[5][1]).toMatch(/^[A-Za-z0-9_-]{27}$/);

    // Back on the main dashboard and straight into the playlists again: within the interval, no ad.
    await routePage(page, SECOND).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(MAIN);
    // A second interstitial has loaded by now, so its absence after the next click comes from the
    // interval and not from having no ad to show.
    await expect.poll(() => lines.matching('[ads sdk] Ad finished loading (interstitial')).toHaveLength(2);
    await routePage(page, MAIN).getByRole('button', { name: PLAYLISTS, exact: true }).click();
    await expect(routePage(page, SECOND)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
    // Still the impression of the first ad alone.
    expect(await lines.matching('[analytics] v3-imp-interstitial-ad')).toHaveLength(1);
  });

  test('the system Back closes the ad like its button and opens the held page', async ({ page }) => {
    const lines = await openWithLoadedInterstitial(page);
    await routePage(page, MAIN).getByRole('button', { name: PLAYLISTS, exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    // While the ad is up, Back is spent on closing it; the main dashboard is not left, and the
    // held page opens as it does after the Close button.
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(routePage(page, SECOND)).toBeVisible();
    await expect(page).toHaveURL(SECOND);
    // Back must open the held page once, not close the ad and then navigate a second time.
    expect(await lines.matching('[analytics] v3-navigation')).toHaveLength(1);
    // The history holds the two pages, not the ad: Back returns to the main dashboard.
    await page.goBack();
    await expect(page).toHaveURL(MAIN);
    await expect(routePage(page, SECOND)).toHaveCount(0);
  });

  test('a link inside a framed page shows one too, and the history keeps only the pages', async ({ page }) => {
    const lines = await openWithLoadedInterstitial(page);
    // Opened by its address, the custom page stands over the main dashboard without an ad.
    await page.goto(CUSTOM);
    // The full load of the custom page began a new recording, so the count expected is 1 again and
    // not 2. This document has to load its own interstitial before the link is followed.
    await expect.poll(() => lines.matching('[ads sdk] Ad finished loading (interstitial')).toHaveLength(1);
    const frame = routePage(page, CUSTOM).frameLocator('iframe');
    // The click happens inside the frame, yet the ad and the new address appear in the app around
    // it.
    await frame.locator('#podcast-link').click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expect(page).toHaveURL(PODCAST);
    // Two steps back must pass through the custom page to the main dashboard; an entry left by the
    // ad would use up one of them and fail the address checks.
    await page.goBack();
    await expect(page).toHaveURL(CUSTOM);
    await expect(frame.locator('#podcast-link')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(MAIN);
  });
});

test.describe('an ads SDK that does not answer in time', () => {
  // A slow start of the SDK is what brings on the timeout; the interstitial is left without an ad,
  // so it cannot cover the dashboard.
  test.use({ adSwitches: 'init=slow,interstitial=no-fill' });

  test('prints the timeout line and the app starts with its ads all the same', async ({ page }) => {
    const printed: string[] = [];
    // Listens from the test's side, before the page opens, and so takes console messages of every
    // type, not just the info lines the recorder keeps.
    page.on('console', (m) => printed.push(m.text()));
    await page.goto('/');
    await appStarted(page);
    await expect(routePage(page, MAIN)).toBeVisible();
    // Read only after the app has started. The match is against whole messages, so the line must
    // be printed exactly so.
    expect(printed).toContain(':::Admob initialize timeout:::');
    expect(printed).not.toContain(':::Admob adapters:::');
    // The timeout ends the waiting, not the ads: the banner must still load afterwards.
    await expect(routePage(page, MAIN).locator('.banner-ad[data-state="loaded"]')).toBeVisible();
  });
});
