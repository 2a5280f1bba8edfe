import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, appStarted } from './fixtures';

// Every page kind but the dashboards comes in its own code file, downloaded when first
// opened (or earlier, in idle time). These tests cut or hold that download.

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';

interface PageKind {
  readonly kind: string;
  /** The dashboard the page is opened from. */
  readonly from: string;
  /**
   * Gets the dashboard's locator, not the whole page, so the search stays inside that one route
   * page. The result is looked up afresh at each use, so nothing goes stale when a test returns to
   * the dashboard and opens the page a second time.
   */
  readonly open: (dashboard: Locator) => Locator;
  readonly route: string;
  /**
   * Tested against a full URL by page.route and against a bare path in the file count, hence
   * anchored at the end only.
   */
  readonly code: RegExp;
  readonly pageName: string;
  readonly title: string;
}

const KINDS: readonly PageKind[] = [
  { kind: 'about', from: MAIN, open: (d) => d.getByRole('button', { name: 'About', exact: true }), route: '/about', code: /\/static\/AboutPage-[^/]+\.js$/, pageName: 'About page', title: 'About' },
  {
    kind: 'player',
    from: SECOND,
    open: (d) => d.getByRole('button', { name: 'جزء عم : بدون نت', exact: true }),
    route: '/audioplayer_1703453484_33d41962ef',
    code: /\/static\/AudioPlayerPage-[^/]+\.js$/,
    pageName: 'Audio player page',
    title: 'جزء عم : بدون نت',
  },
  {
    kind: 'podcast',
    from: MAIN,
    open: (d) => d.getByRole('button', { name: 'القران الكريم : بجودة عالية', exact: true }),
    route: '/podcast_1703453050_7004023058',
    code: /\/static\/PodcastPage-[^/]+\.js$/,
    pageName: 'Podcast page',
    title: 'القران الكريم : بجودة عالية',
  },
  {
    kind: 'web view',
    from: MAIN,
    open: (d) => d.getByText('القرآن الكريم كامل مكتوب', { exact: true }).first(),
    route: '/website_1703537500_661cf50b15',
    code: /\/static\/WebViewPage-[^/]+\.js$/,
    pageName: 'Web view page',
    title: 'القرآن الكريم كامل مكتوب',
  },
];

const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/** The page's code file, downloadable or not: while cut off, every request for it fails as a dropped connection does. */
async function cutOff(page: Page, code: RegExp) {
  // The route handler reads this object at each request, so a test that sets cut to false lets the
  // following downloads through without touching the route. The count takes in refused and passed
  // requests alike.
  const state = { cut: true, requests: 0 };
  await page.route(code, async (route) => {
    state.requests++;
    if (state.cut) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return state;
}

async function expectFailedStandIn(page: Page, kind: PageKind) {
  const shown = routePage(page, kind.route).getByRole('main', { name: kind.pageName });
  await expect(shown.getByRole('heading', { name: kind.title, exact: true })).toBeVisible();
  const error = shown.getByRole('alertdialog', { name: 'Network error' });
  await expect(error).toContainText('Failed to load the page. Is the device online?');
  await expect(error.getByRole('button', { name: 'Try again' })).toBeVisible();
  return shown;
}

/** The page itself, in its own frame, built from its code. */
async function expectPage(page: Page, kind: PageKind) {
  const shown = routePage(page, kind.route);
  await expect(shown.locator(`.page-frame[aria-label="${kind.pageName}"]`)).toBeVisible();
  await expect(shown.locator('.page-loading')).toHaveCount(0);
}

for (const kind of KINDS) {
  test(`the ${kind.kind} page whose code failed to download shows the error view; Back works and opening it again downloads the code anew`, async ({ page }) => {
    const code = await cutOff(page, kind.code);
    await page.goto(kind.from);
    await appStarted(page);
    const dashboard = routePage(page, kind.from);
    await kind.open(dashboard).click();
    const standIn = await expectFailedStandIn(page, kind);
    await standIn.getByRole('button', { name: 'Back' }).click();
    await expect(routePage(page, kind.route)).toHaveCount(0);
    await expect(dashboard).toBeVisible();

    code.cut = false;
    // Taken after the failed opening, whose requests have already raised the count. If the app
    // held on to the failed download, the second press would ask for nothing and the count would
    // stay put.
    const before = code.requests;
    await kind.open(dashboard).click();
    await expectPage(page, kind);
    expect(code.requests).toBeGreaterThan(before);
  });
}

test('"Try again" on the error view of a page whose code failed downloads it and shows the page', async ({ page }) => {
  const [about] = KINDS;
  const code = await cutOff(page, about.code);
  await page.goto(MAIN);
  await appStarted(page);
  await about.open(routePage(page, MAIN)).click();
  const standIn = await expectFailedStandIn(page, about);
  // Still cut off: the new attempt fails again, and says so.
  const failures = code.requests;
  await standIn.getByRole('button', { name: 'Try again' }).click();
  // The error view of the first attempt may still be there and would pass the check below at once,
  // so the new request is awaited first.
  await expect.poll(() => code.requests).toBeGreaterThan(failures);
  await expectFailedStandIn(page, about);

  code.cut = false;
  await standIn.getByRole('button', { name: 'Try again' }).click();
  await expectPage(page, about);
  await expect(routePage(page, '/about').getByText(/^VERSION /)).toBeVisible();
});

test('while a page\'s code is on its way, the page shows its app bar with Back and a progress indicator, then the page with its title focused', async ({ page }) => {
  const player = KINDS[1];
  let release!: () => void;
  // The callback given to Promise runs at once, so release is set before anything can call it,
  // which is what the ! in its declaration promises.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(player.code, async (route) => {
    // Requests caught before release() all wait on the same promise and go on together; one that
    // comes later passes straight through.
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto(player.from);
  await appStarted(page);
  const dashboard = routePage(page, player.from);
  await player.open(dashboard).click();
  const standIn = routePage(page, player.route).getByRole('main', { name: player.pageName });
  await expect(standIn).toHaveAttribute('aria-busy', 'true');
  await expect(standIn.getByRole('heading', { name: player.title, exact: true })).toBeVisible();
  await expect(standIn.getByRole('progressbar', { name: 'Loading page' })).toBeVisible();
  // Back is pressed with the download still pending, so the second opening below may meet a load
  // already under way.
  await standIn.getByRole('button', { name: 'Back' }).click();
  await expect(routePage(page, player.route)).toHaveCount(0);
  await expect(dashboard).toBeVisible();

  await player.open(dashboard).click();
  await expect(standIn.getByRole('progressbar', { name: 'Loading page' })).toBeVisible();
  // Shows that the route really caught the code. The number isn't fixed, as the second opening may
  // or may not ask again.
  expect(held.length).toBeGreaterThan(0);
  release();
  await expectPage(page, player);
  await expect(routePage(page, player.route).getByRole('heading', { level: 1, name: player.title })).toBeFocused();
});

test('with no code to be had after the first screen, a page still shows its app bar with Back; back online, it opens', async ({ page }) => {
  const [about] = KINDS;
  const standIn = await cutOff(page, /\/static\/PageStandInBody-[^/]+\.js$/);
  const code = await cutOff(page, about.code);
  await page.goto(MAIN);
  await appStarted(page);
  // No button has been pressed yet: the app asks for this file by itself, and the press must come
  // after that request.
  await expect.poll(() => standIn.requests).toBeGreaterThan(0);
  const dashboard = routePage(page, MAIN);
  await about.open(dashboard).click();
  await expect.poll(() => code.requests).toBeGreaterThan(0);
  // Just the heading and Back are expected here, not the error view that expectFailedStandIn
  // wants.
  const shown = routePage(page, about.route).getByRole('main', { name: about.pageName });
  await expect(shown.getByRole('heading', { name: about.title, exact: true })).toBeVisible();
  await shown.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard).toBeVisible();

  standIn.cut = false;
  code.cut = false;
  await about.open(dashboard).click();
  await expectPage(page, about);
});

test('a button whose press ripple cannot be downloaded works without it, and its page stays', async ({ page }) => {
  let failed = 0;
  await page.route(/\/static\/TouchRipple-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  page.on('requestfailed', (request) => {
    if (/TouchRipple-/.test(request.url())) failed++;
  });
  await page.goto(MAIN);
  await appStarted(page);
  const dashboard = routePage(page, MAIN);
  await dashboard.getByRole('button', { name: 'About', exact: true }).click();
  await expectPage(page, KINDS[0]);
  // Without a refused ripple request the test would prove nothing, so at least one must have been
  // seen.
  await expect.poll(() => failed).toBeGreaterThan(0);
  await page.goBack();
  await expect(dashboard.getByRole('button', { name: 'About', exact: true })).toBeVisible();
  await expect(page.locator('.route-build-failed')).toHaveCount(0);
});

// On a slow link every six files cost a round trip (six connections to a host): a page's
// code comes in one, in fewer files than that (one connection left for the page's own
// data), not one for each set of modules it shares with other code.
for (const kind of KINDS) {
  test(`the ${kind.kind} page's code comes in at most five files`, async ({ page }) => {
    // no idle prefetch: the page's code is asked for by its opening alone
    await page.addInitScript(() => {
      // The callback is dropped and never run; 0 takes the place of the handle the browser would
      // return.
      window.requestIdleCallback = () => 0;
    });
    // A set of paths counts a file once, even if it is asked for twice or with another query.
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(kind.from);
    await appStarted(page);
    await page.waitForLoadState('networkidle');
    // A copy, since the listener keeps adding to scripts. The wait above lets the start-up files
    // be asked for first, so they aren't charged to the opening.
    const before = new Set(scripts);
    await kind.open(routePage(page, kind.from)).click();
    await expectPage(page, kind);
    // the press's ripple (its code loads at the first press once idle time is gone) and
    // the file cache's worker, which the podcast page starts, are files of their own
    const opened = [...scripts].filter((script) => !before.has(script) && !/\/(TouchRipple|[\w.]+\.worker)-[^/]+\.js$/.test(script));
    // An empty list would also pass the limit below; this proves that the opening itself fetched
    // the page's code. Seven new paths, of which one is the ripple and one a worker, leave five
    // and still pass.
    expect(opened.some((script) => kind.code.test(script))).toBe(true);
    expect(opened.length, opened.join(', ')).toBeLessThanOrEqual(5);
  });
}
