import type { Locator, Page, TestInfo } from '@playwright/test';
import { appStarted, expect, pageFailures, test } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const JUZ_AMMA = '/audioplayer_1703453484_33d41962ef';
const PODCAST = '/podcast_1703453050_7004023058';

/**
 * Holds the app's code until `release` is called, so the page shows the screen it came
 * with; the ads stay unanswered, so their slots keep the look they have while loading.
 */
async function holdTheApp(page: Page) {
  // The promise's executor runs synchronously, so `release` is assigned before it is returned; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A handler that neither continues nor fulfills leaves the request pending. Page routes are
  // matched before context routes, so this one wins over the demo-host route of the fixtures.
  await page.route('http://localhost:4173/ads/v1/ad**', () => {});
  await page.route(/\/static\/main-[^/]+\.js$/, async (route) => {
    // The promise stays resolved after the release, so later loads of the script pass straight
    // through.
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Leaves the first request for the screen's last picture unanswered, so that picture is
 * still on its way when a tap puts it off; answers how often it was asked for.
 */
async function holdLastPicture(page: Page): Promise<() => number> {
  let asked = 0;
  await page.route(/\/custompage_[^/]+\/[^/]+\.(?:jpg|webp)$/, async (route) => {
    if (++asked === 1) return; // never answered: the first request is the one put off
    await route.continue();
  });
  return () => asked;
}

/** How many of the screen's pictures are still loading. */
const picturesLoading = (view: Locator) => view.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length);

/** The screen once its fonts and images are in. */
async function screen(page: Page): Promise<Buffer> {
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    // The status is read again because another font load can begin after `ready` has resolved.
    // `complete` is also true for an image that failed to load.
    return [...document.images].every((img) => img.complete) && document.fonts.status === 'loaded';
  });
  // The second frame callback runs after the first frame was produced, so late style changes are
  // in the picture.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

async function expectSameScreen(before: Buffer, after: Buffer, testInfo: TestInfo) {
  // The PNG bytes are compared, so one differing pixel fails the test. Both pictures are attached
  // first because the assertion below throws.
  if (!before.equals(after)) {
    await testInfo.attach('before', { body: before, contentType: 'image/png' });
    await testInfo.attach('after', { body: after, contentType: 'image/png' });
  }
  expect(before.equals(after), 'the screen before and after the app took it over').toBe(true);
}

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`with a phone set to ${locale}`, () => {
    test.use({ locale });

    // `path` is the address to open and `route` the page expected on screen; they differ for `/`,
    // which shows the main dashboard.
    for (const [name, path, route] of [
      ['the main dashboard', '/', MAIN],
      ['the second dashboard', SECOND, SECOND],
      ['the about page', '/about', '/about'],
    ] as const) {
      test(`${name} shows before the app's code has run, and the app takes it over unchanged`, async ({ page }, testInfo) => {
        // React reports a first screen that does not match here.
        const errors = pageFailures(page);
        const release = await holdTheApp(page);
        // Waiting for the load event would hang on the held script, so `goto` returns once the
        // navigation is committed.
        await page.goto(path, { waitUntil: 'commit' });
        const shown = page.locator(`.route-page[data-route="${route}"]`);
        await expect(shown).toBeVisible();
        const rtl = locale === 'ar-EG';
        await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
        await expect(page.locator('.app-root')).toHaveAttribute('lang', rtl ? 'ar-EG' : 'en-US');
        const before = await screen(page);
        // Mark the elements and follow layout shifts: the app is to keep both as they are.
        await page.evaluate(() => {
          // The mark is a property of the DOM object itself, so an element that is replaced by an
          // equal one loses it.
          for (const el of document.querySelectorAll('#root *')) (el as unknown as { kept: boolean }).kept = true;
          const shifts: number[] = [];
          (window as unknown as { shifts: number[] }).shifts = shifts;
          // Without the `buffered` option the observer reports shifts from here on, which leaves
          // out those of the first load.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) shifts.push((e as unknown as { value: number }).value);
          }).observe({ type: 'layout-shift' });
        });
        release();
        await appStarted(page);
        const after = await screen(page);
        await expectSameScreen(before, after, testInfo);
        // Elements that the app adds count here too, since they never got the mark.
        expect(await page.evaluate(() => [...document.querySelectorAll('#root *')].filter((el) => !(el as unknown as { kept?: boolean }).kept).length)).toBe(0);
        expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}

test('a tap before the app has taken over is done once it has; further taps meanwhile are dropped', async ({ page }) => {
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const about = page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'About' });
  await about.click();
  await about.click();
  // A count of 0 would pass at once, so the pause gives a premature navigation time to show.
  await page.waitForTimeout(100);
  await expect(page.locator('.route-page[data-route="/about"]')).toHaveCount(0);
  release();
  await expect(page).toHaveURL('/about');
  await expect(page.getByLabel('About page', { exact: true })).toBeVisible();
  // Had both taps been replayed, a second About page could be on the stack.
  await expect(page.locator('.route-page[data-route="/about"]')).toHaveCount(1);
});

test("a tap before the take-over looks pressed at once, puts the screen's pictures off and opens its page once the app runs", async ({ page }) => {
  const errors = pageFailures(page);
  // The last picture of the screen stays on its way: the tap puts it off for the app's code.
  const pictureAsked = await holdLastPicture(page);
  const release = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const dashboard = page.locator(`.route-page[data-route="${MAIN}"]`);
  const card = dashboard.getByRole('button', { name: 'القران الكريم : بجودة عالية', exact: true });
  await expect.poll(() => picturesLoading(dashboard)).toBe(1);
  await card.click();
  await expect(card).toHaveAttribute('data-first-screen-pressed', '');
  await expect(card).toHaveCSS('filter', 'brightness(0.7)');
  const putOff = dashboard.locator('img:not([src])');
  await expect(putOff).toHaveCount(1);
  release();
  await expect(page).toHaveURL(PODCAST);
  const opened = page.locator(`.route-page[data-route="${PODCAST}"]`);
  await expect(opened).toBeVisible();
  await expect(opened.locator('.page-loading')).toHaveCount(0);
  await expect(page.locator('[data-first-screen-pressed]')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(MAIN);
  // Every picture of the screen is back, the one put off asked for anew.
  await expect.poll(() => dashboard.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  expect(pictureAsked()).toBe(2);
  expect(errors).toEqual([]);
});

test("a tap before the take-over has its page's code fetched during the start-up, and the pictures it put off after that code", async ({ page }) => {
  const errors = pageFailures(page);
  const pictureAsked = await holdLastPicture(page);
  // The ads start-up's first answer and the podcast page's own code are held.
  let releaseAdsStart!: () => void;
  const adsStartHeld = new Promise<void>((resolve) => (releaseAdsStart = resolve));
  let adsStartAsked = false;
  await page.route('http://localhost:4173/ads/v1/init**', async (route) => {
    adsStartAsked = true;
    await adsStartHeld;
    await route.fallback();
  });
  let releasePageCode!: () => void;
  const pageCodeHeld = new Promise<void>((resolve) => (releasePageCode = resolve));
  let pageCodeAsked: 'before the take-over' | 'after it' | undefined;
  await page.route(/\/static\/PodcastPage-[^/]+\.js$/, async (route) => {
    pageCodeAsked = (await page.locator('#root[data-first-screen]').count()) > 0 ? 'before the take-over' : 'after it';
    await pageCodeHeld;
    await route.continue();
  });
  const releaseApp = await holdTheApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const dashboard = page.locator(`.route-page[data-route="${MAIN}"]`);
  await expect.poll(() => picturesLoading(dashboard)).toBe(1);
  await dashboard.getByRole('button', { name: 'القران الكريم : بجودة عالية', exact: true }).click();
  releaseApp();
  // Its code is asked for while the start-up still waits for the ads' answer.
  await expect.poll(() => adsStartAsked).toBe(true);
  await expect.poll(() => pageCodeAsked).toBe('before the take-over');
  releaseAdsStart();
  // The app has taken over and opened the tapped page, which waits for its code: the
  // picture put off is not asked for meanwhile.
  await expect(page).toHaveURL(PODCAST);
  await expect(page.locator(`.route-page[data-route="${PODCAST}"] .page-loading`)).toBeVisible();
  await expect(dashboard.locator('img:not([src])')).toHaveCount(1);
  expect(pictureAsked()).toBe(1);
  releasePageCode();
  await expect(page.locator(`.route-page[data-route="${PODCAST}"] .page-loading`)).toHaveCount(0);
  await expect(dashboard.locator('img:not([src])')).toHaveCount(0);
  await expect.poll(pictureAsked).toBe(2);
  expect(errors).toEqual([]);
});

test('a page opened deeper than its first screen is drawn anew without a mismatch', async ({ page }) => {
  const errors = pageFailures(page);
  await page.goto('/');
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  await page.locator(`.route-page[data-route="${SECOND}"]`).getByRole('button', { name: 'About' }).click();
  await expect(page).toHaveURL('/about');
  await page.reload();
  await appStarted(page);
  // The main dashboard, the second dashboard and About are all rebuilt, although the reloaded
  // address names About alone.
  await expect(page.locator('.route-page')).toHaveCount(3);
  await page.goBack();
  await expect(page).toHaveURL(SECOND);
  expect(errors).toEqual([]);
});

test('each address gets its own page: a first screen where one was drawn, the plain page elsewhere', async ({ request }) => {
  for (const [path, route] of [
    ['/', MAIN],
    [MAIN, MAIN],
    [SECOND, SECOND],
    ['/about', '/about'],
  ]) {
    const html = await (await request.get(path)).text();
    // Soft assertions let the loop go on, so one run reports every address that fails.
    expect.soft(html, path).toContain(`data-route="${route}"`);
    expect.soft(html, path).toContain('data-first-screen=');
  }
  const plain = await (await request.get(JUZ_AMMA)).text();
  // The root has to be exactly empty here, so the app draws this page from nothing.
  expect(plain).toContain('<div id="root"></div>');
  expect(plain).not.toContain('data-first-screen');
});

test("the app's code loads only once the first screen's pictures are in", async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const pageScripts = new Set([...html.matchAll(/<(?:script[^>]+src|link rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]));
  // The screen's pictures are held until the page's own scripts are in.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let pictures = 0;
  await page.route('**/downloaded_assets/**', async (route) => {
    pictures++;
    await held;
    await route.continue();
  });
  let released = false;
  const early: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.js$/.test(path) && !pageScripts.has(path) && !released) early.push(path);
  });
  const ownScriptsIn = Promise.all(
    [...pageScripts].map((path) => page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === path)),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await ownScriptsIn;
  await expect(page.locator(`.route-page[data-route="${MAIN}"]`)).toBeVisible();
  expect(pictures).toBeGreaterThan(0);
  released = true;
  release();
  await appStarted(page);
  expect(early, "the app's code fetched while a picture of the screen was missing").toEqual([]);
});
