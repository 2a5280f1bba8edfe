/*
 * These browser tests open the app from a cold start and check what comes out of it: the opening
 * dashboard, the language and text direction, the start without a network, and the report of an
 * uncaught error. Several of them wait for the main dashboard's route page as the sign that the
 * start has settled. Listeners, init scripts and request routes go in before the first navigation,
 * because whatever happens earlier than they do is lost. The offline tests wait for the service
 * worker before they cut the network.
 */
import { appStarted, test, expect } from './fixtures';
import { SECOND_DASHBOARD, expectAdvancing, openPlaylist, watchAudio } from './playlistPage';

const MAIN_DASHBOARD = '/dashboard_1655134568_6c2180858b';

/** Records the analytics lines that demo builds print, with whether the UI was mounted by then. */
async function recordAnalytics(page: import('@playwright/test').Page) {
  // An init script runs in each new document before the page's own scripts, so the wrapper catches
  // even the earliest line. The list is created anew with each document, so a reload drops what
  // was recorded before it.
  await page.addInitScript(() => {
    const seen: { line: string; mounted: boolean }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The bound original is kept so that the wrapper can still print each line after recording it.
    const info = console.info.bind(console);
    console.info = (...args: unknown[]) => {
      const line = args.map(String).join(' ');
      // Mounted: the app's own screen, not the one the page came with.
      if (line.startsWith('[analytics]')) seen.push({ line, mounted: document.querySelector('#root:not([data-first-screen]) .route-page') !== null });
      info(...args);
    };
  });
  // The caller gets a reader, not a list: each call copies the lines recorded so far out of the
  // page, which lets a poll see new ones.
  return () => page.evaluate(() => (window as unknown as { __seen: { line: string; mounted: boolean }[] }).__seen);
}

test('opening the app shows the main dashboard and logs one launch after the UI is up', async ({ page }) => {
  const analytics = await recordAnalytics(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
  await expect(page.getByLabel('Dashboard page', { exact: true }).first()).toBeVisible();
  await expect(page).toHaveURL(MAIN_DASHBOARD);
  await expect(page).toHaveTitle('القران الكريم بصوت Torbenmilak');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The line may come after the dashboard is visible, so the count is polled until it is one; the
  // next line reads the list again to get that entry.
  await expect.poll(async () => (await analytics()).filter((e) => e.line.includes('v3-app-launch'))).toHaveLength(1);
  const [launch] = (await analytics()).filter((e) => e.line.includes('v3-app-launch'));
  expect(launch.mounted).toBe(true);
  expect(launch.line).toContain('"builderVersion":"2.70.13"');
  expect(launch.line).toContain('"packageName":"net.seltravik.velmordastin4mp3"');
  expect(errors).toEqual([]);
});

test.describe('with an Arabic phone', () => {
  test.use({ locale: 'ar-EG' });

  test('the app runs right to left in the platform locale', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-EG');
  });
});

test.describe('with a French phone', () => {
  // French is not taken over as the app's language: the page reports en-US and left to right,
  // unlike the Arabic case, which keeps its own locale.
  test.use({ locale: 'fr-FR' });

  test('the app runs in English (United States)', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after the first visit the app starts with the network off', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
    // The service worker has precached everything once it is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Only after the worker is active, as the reload below has nothing but the worker and the
    // browser's own storage to load from.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
    // Its pictures show: the smaller copies the page takes are kept once shown, and one
    // not kept is answered by the picture itself, which is precached.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('#root img')].every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0))).toBe(true);
    // currentSrc is the address the browser picked for the picture, so one ending in "w.webp"
    // proves that the check above covered a smaller copy too.
    const copy = await page.evaluate(() => [...document.querySelectorAll('#root img')].map((img) => (img as HTMLImageElement).currentSrc).find((src) => src.endsWith('w.webp')));
    expect(copy).toBeDefined();
    // A 60-pixel copy stands for one the page has not shown. The answer's type tells which file
    // came back: image/png for an address ending in .webp means the full picture stood in.
    const unseen = await page.evaluate(async () => {
      const answer = await fetch('/downloaded_assets/dashboardcard_1703536070_9b70d73ba5/file_1703884655433-60w.webp');
      return { ok: answer.ok, type: answer.headers.get('content-type') };
    });
    expect(unseen).toEqual({ ok: true, type: 'image/png' });
    await page.goto('/about');
    await expect(page.getByLabel('About page', { exact: true }).first()).toBeVisible();
    // Offline too, an address with a first screen is answered by its own page.
    const served = await page.evaluate(async () => (await fetch('/about')).text());
    // These two attributes tell the page made for /about from a general page that would also load
    // the app.
    expect(served).toContain('data-route="/about"');
    expect(served).toContain('data-first-screen=');
  });

  test('on the first visit the offline playlists play once the network is gone, without opening the app again', async ({ page, context }) => {
    await watchAudio(page);
    await page.goto(SECOND_DASHBOARD);
    await expect(page.locator(`.route-page[data-route="${SECOND_DASHBOARD}"]`)).toBeVisible();
    // the worker takes this page over as soon as it has everything
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    // A page without a controller sends its requests past the worker, so the network may go only
    // once the poll above has seen one.
    await context.setOffline(true);
    const shown = await openPlaylist(page, 'جزء عم : بدون نت', '/audioplayer_1703453484_33d41962ef');
    // nth counts from 0, so this is the fourth button. The list starts at surah 78, which makes
    // the fourth 81, as the title's "081" confirms.
    await shown.getByTestId('playlist').getByRole('button').nth(3).click();
    await expect(shown.getByTestId('now-playing-title')).toHaveText(/^081 - /);
    await expectAdvancing(page);
  });
});

test('an uncaught error reaches the crash reporter with the release, user and scope tags', async ({ page, context }) => {
  const events: Record<string, unknown>[] = [];
  // The reports are caught here and never reach a server. A body holds one JSON object per line,
  // and only lines with an exception are parsed, so other kinds of report do not count as events.
  await context.route('http://localhost:4173/api/**', async (route) => {
    const body = route.request().postData() ?? '';
    for (const line of body.split('\n')) {
      if (line.includes('"exception"')) events.push(JSON.parse(line) as Record<string, unknown>);
    }
    // The page's origin differs from this host, so without the CORS header the browser would treat
    // the answer as a failed request.
    await route.fulfill({ status: 200, body: '{}', headers: { 'Access-Control-Allow-Origin': '*' } });
  });
  // Only a tenth of the events is sent: make this one fall into that tenth.
  await page.addInitScript(() => {
    Math.random = () => 0.01;
  });
  await page.goto('/');
  await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
  // the screen comes with the page; the crash reporter with the app, which takes it over
  await appStarted(page);
  // Thrown directly, the error would reject evaluate and fail the test. From a timer nothing
  // catches it, so it reaches the page's global error handling.
  await page.evaluate(() => setTimeout(() => {
    throw new Error('thrown in a callback');
  }));
  await expect.poll(() => events.length).toBe(1);
  const [event] = events as { release: string; user: { id: string }; tags: Record<string, string>; breadcrumbs?: { category: string; message?: string }[] }[];
  expect(event.release).toBe('net.seltravik.velmordastin4mp3+1.0.0+1013@2.70.13');
  expect(event.user.id).toBe('1000000');
  expect(event.tags).toMatchObject({ builderVersion: '2.70.13', appId: 'net.seltravik.velmordastin4mp3', appVersion: '1.0.0', versionCode: '1013' });
  expect(event.tags.activity).toBeUndefined();
  // "none" stands for the missing previous route: the dashboard is the first one pushed.
  expect(event.breadcrumbs?.some((b) => b.category === 'navigation' && b.message === `didPush none -> ${MAIN_DASHBOARD}`)).toBe(true);
});
