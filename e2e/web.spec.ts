/*
 * Walks through the web-view pages as a user would: the custom page built from the app's own files
 * and the online page from another origin. The tests cover opening, deep links, error pages,
 * Refresh, pulling down to reload, and Back. Most start from the dashboard so that Back has
 * somewhere to return to, then follow the stack by counting .route-page elements and comparing the
 * address. The jump tests also depend on the history shared by frame and app, and must wait for
 * the app's own entry before going back.
 */
import { test, expect } from './fixtures';
import type { FrameLocator, Page } from '@playwright/test';

const CUSTOM = '/custompage_1703575561_466496efc7';
const WEBSITE = '/website_1703537500_661cf50b15';
const PODCAST = '/podcast_1703453050_7004023058';

/**
 * The returned array is live: the listener goes on filling it, so call this before the navigation
 * and poll the array afterwards.
 */
function navigationEvents(page: Page): string[] {
  const events: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[analytics] v3-navigation')) events.push(m.text());
  });
  return events;
}

const MAIN = '/dashboard_1655134568_6c2180858b';

/** Opens a page from its card on the main dashboard, as a person would. */
async function openFromDashboard(page: Page, title: string) {
  // Starting at the root puts the dashboard's entry under the opened page, which the Back checks
  // rely on.
  await page.goto('/');
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByText(title, { exact: true }).first().click();
}

const top = (page: Page) => page.locator('.route-page:not([aria-hidden])').last();
const frameOf = (page: Page) => top(page).frameLocator('iframe');

/** Puts links at the top of the page shown in the frame, as a page of the site could have them. */
async function addLinks(frame: FrameLocator, links: Record<string, string>) {
  // The links go in as an array of pairs because arguments are serialised on their way into the
  // page.
  await frame.locator('body').evaluate((body, entries) => {
    for (const [id, href] of entries) {
      const a = document.createElement('a');
      a.id = id;
      a.href = href;
      a.textContent = id;
      // Each link is put before the earlier ones, so the last entry given ends up first in the
      // page.
      body.prepend(a);
    }
  }, Object.entries(links));
}

test('the custom page: deep link to the podcast page, its second file, a missing file, Back through the history', async ({ page }) => {
  const events = navigationEvents(page);
  await openFromDashboard(page, 'تطبيقات إسلامية أخرى (Ad)');
  // Found by its route and not as the topmost page, so the locator still means this page while
  // others cover it.
  const custom = page.locator(`.route-page[data-route="${CUSTOM}"]`);
  await expect(custom.getByLabel('Web view page', { exact: true })).toBeVisible();
  // A page from the assets has no Refresh action.
  await expect(custom.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  const frame = custom.frameLocator('iframe');
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  await expect(frame.getByText('إعلان · Ad')).toBeVisible();

  // The deep link opens the podcast page through the navigation service.
  await frame.locator('#podcast-link').click();
  await expect(page.locator(`.route-page[data-route="${PODCAST}"]`)).toBeVisible();
  await expect(page).toHaveURL(PODCAST);
  // Console messages reach the test asynchronously, so the array is polled instead of read once.
  await expect.poll(() => events).toContain('[analytics] v3-navigation {"to":"PodcastPageConfig"}');
  await page.goBack();
  await expect(custom).toBeVisible();
  await expect(page).toHaveURL(CUSTOM);

  // The second file of the folder opens in a new unnamed web-view page.
  await frame.locator('#more-link').click();
  await expect(page.locator('.route-page')).toHaveCount(3);
  // This locator and secondFrame mean whichever page is on top when they are used, so they fit the
  // second file only while nothing covers it.
  const second = top(page);
  await expect(second.getByLabel('Web view page', { exact: true })).toBeVisible();
  const secondFrame = frameOf(page);
  await expect(secondFrame.getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();

  // A relative link inside it loads in place, then a deep link to a missing file opens the error page.
  await secondFrame.locator('#back-link').click();
  // The in-place load gives this view two history entries, the second file and then the index,
  // which the Back steps below undo one by one.
  await expect(secondFrame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  // The link can be added only now, because the load before it replaced the document and its body.
  await addLinks(secondFrame, { missing: 'QuorvinV3://custompage_1703575561_466496efc7/no-such-file.html' });
  await secondFrame.locator('#missing').click();
  await expect(page.locator('.route-page')).toHaveCount(4);
  await expect(frameOf(page).getByText('The page could not be loaded.')).toBeVisible();

  // Back: leaves the error page's page (its view has one entry), then walks the second page's history.
  const backButton = () => top(page).getByRole('button', { name: /back/i }).first();
  // The four taps run so: 4 pages to 3 as the error page goes, still 3 while the view returns from
  // the index to the second file, then 2, then 1 on the dashboard.
  await backButton().click();
  await expect(page.locator('.route-page')).toHaveCount(3);
  await backButton().click();
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(3);
  await backButton().click();
  await expect(page.locator('.route-page')).toHaveCount(2);
  await expect(page).toHaveURL(CUSTOM);
  await backButton().click();
  await expect(page.locator('.route-page')).toHaveCount(1);
  await expect(page).toHaveURL(MAIN);
});

test('a missing file inside a view shows the error page, and Back steps back over the failed entry', async ({ page }) => {
  await openFromDashboard(page, 'تطبيقات إسلامية أخرى (Ad)');
  const frame = frameOf(page);
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  // A relative link fails inside the view it is in, unlike a deep link to a missing file, which
  // opens the error on a page of its own.
  await addLinks(frame, { broken: 'no-such-page.html' });
  await frame.locator('#broken').click();
  await expect(frame.getByText('The page could not be loaded.')).toBeVisible();
  // The failed load counts as one step in this view, so a single Back shows the custom page again
  // and does not leave it.
  await top(page).getByRole('button', { name: /back/i }).first().click();
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  await expect(page).toHaveURL(CUSTOM);
  // The browser's own Back goes through the same guard and leaves the first entry's page.
  await page.goBack();
  await expect(page).toHaveURL(MAIN);
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('a deep link that climbs out of its folder opens the error page', async ({ page }) => {
  await openFromDashboard(page, 'تطبيقات إسلامية أخرى (Ad)');
  const frame = frameOf(page);
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  // The same climb of two folders in three spellings: plain dots, dots as %2e, and backslashes,
  // where each doubled one in the source is a single character in the link.
  await addLinks(frame, {
    up: 'QuorvinV3://custompage_1703575561_466496efc7/../../index.html',
    encoded: 'QuorvinV3://custompage_1703575561_466496efc7/%2e%2e/%2e%2e/index.html',
    backslash: 'QuorvinV3://custompage_1703575561_466496efc7/..\\..\\index.html',
  });
  for (const id of ['#up', '#encoded', '#backslash']) {
    await frameOf(page).locator(id).click();
    await expect(page.locator('.route-page')).toHaveCount(3);
    await expect(frameOf(page).getByText('The page could not be loaded.')).toBeVisible();
    // Going back before the next round uncovers the custom page with its added links, so each
    // spelling starts from a stack of 2.
    await top(page).getByRole('button', { name: /back/i }).first().click();
    await expect(page.locator('.route-page')).toHaveCount(2);
  }
});

test('web and store links leave the custom page', async ({ page, context }) => {
  await openFromDashboard(page, 'تطبيقات إسلامية أخرى (Ad)');
  const frame = frameOf(page);
  await expect(frame.getByText('القرآن الكريم على الويب')).toBeVisible();
  await context.route('https://quran.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>quran.com</h1>' }));
  // The wait starts before the click so that a fast popup is not missed.
  const popup = page.waitForEvent('popup');
  await frame.locator('#web-link').click();
  const opened = await popup;
  await expect(opened.getByRole('heading', { name: 'quran.com' })).toBeVisible();
  await opened.close();
  // A store link goes to the system; the app and the view stay where they were.
  await frame.getByRole('link', { name: 'تثبيت' }).first().click();
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  await expect(page).toHaveURL(CUSTOM);
  // Still the dashboard and the custom page: neither link has put a page of the app on the stack.
  await expect(page.locator('.route-page')).toHaveCount(2);
});

test('the online page loads with a Refresh action, and an unreachable host shows the error page', async ({ page, context }) => {
  await page.goto(WEBSITE);
  const site = page.locator(`.route-page[data-route="${WEBSITE}"]`);
  await expect(site.frameLocator('iframe').getByText('سورة الفاتحة')).toBeVisible();
  await expect(site.getByRole('button', { name: 'Refresh' })).toBeVisible();

  // Set only after the first load has succeeded, so that just the refresh fails.
  await context.route('http://localhost:4173/home.html', (route) => route.abort('internetdisconnected'));
  await site.getByRole('button', { name: 'Refresh' }).click();
  await expect(site.frameLocator('iframe').getByText('The page could not be loaded.')).toBeVisible();
  // The action has to survive the error, as it is the way to try again.
  await expect(site.getByRole('button', { name: 'Refresh' })).toBeVisible();
});

test('an online page that cannot be reached at all shows the error page, and Back leaves', async ({ page, context }) => {
  // Set before the page opens, so this view never has a good document to fall back on.
  await context.route('http://localhost:4173/home.html', (route) => route.abort('internetdisconnected'));
  await openFromDashboard(page, 'القرآن الكريم كامل مكتوب');
  const site = page.locator(`.route-page[data-route="${WEBSITE}"]`);
  await expect(site.frameLocator('iframe').getByText('The page could not be loaded.')).toBeVisible();
  // One Back is enough here: the failed first load must not leave an extra step inside the view.
  await site.getByRole('button', { name: /back/i }).first().click();
  await expect(site).toHaveCount(0);
});

test('pulling the page down reloads it, with a mouse drag', async ({ page }) => {
  await page.goto(CUSTOM);
  const frame = frameOf(page);
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  // A mark on the live body: a reload builds a new body without it, so its absence below proves
  // the reload.
  await frame.locator('body').evaluate((body) => body.setAttribute('data-before-reload', 'yes'));
  // The box is measured against the main window, which is also what page.mouse expects, even
  // though the drag happens over the frame.
  const box = (await top(page).locator('iframe').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  // A drag of 140 pixels, from 120 to 260, split into 8 moves so that the page sees a gradual pull
  // and not one leap.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
  await expect(frame.locator('body[data-before-reload]')).toHaveCount(0);
  await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  await expect(top(page).getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
});

test("over another site's page a strip at the top takes the pull", async ({ page, context }) => {
  // A short replacement for the site's home page; its root-relative link stays on localhost and so
  // leads the frame away from home.html.
  await context.route('http://localhost:4173/home.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>home</h1><a id="next" href="/store/apps/details/index.html?id=x">next</a>' }),
  );
  const homeLoads: string[] = [];
  page.on('request', (r) => {
    // Only document requests for this exact address count, so the first visit is one and the page
    // behind the link adds none.
    if (r.url() === 'http://localhost:4173/home.html' && r.resourceType() === 'document') homeLoads.push(r.url());
  });
  await page.goto(WEBSITE);
  const site = page.locator(`.route-page[data-route="${WEBSITE}"]`);
  await expect(site.frameLocator('iframe').getByRole('heading', { name: 'home' })).toBeVisible();
  const pull = async () => {
    // Pointer events over another origin's frame go to that frame's document, so the drag has to
    // begin on the strip, 4 pixels below its top edge.
    const box = (await site.getByTestId('pull-strip').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 8 });
    await page.mouse.up();
  };
  await pull();
  // One load from opening the page and one from the pull.
  await expect.poll(() => homeLoads.length).toBe(2);
  await expect(site.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);

  // Once the site has moved on by itself the view cannot tell its address: the refresh ends.
  await site.frameLocator('iframe').locator('#next').click();
  // Waits until the home page is gone, so that the second pull really happens on the site's next
  // page.
  await expect(site.frameLocator('iframe').getByRole('heading', { name: 'home' })).toHaveCount(0);
  await pull();
  await expect(site.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  // Still two: the second pull ended its refresh without fetching the home page again.
  expect(homeLoads).toHaveLength(2);
});

/** Taps a link of the written-Quran page and waits until the app has seen the step it adds. */
async function jump(page: Page, name: string) {
  // A jump adds the frame's own entry and then one from the app. From a length of 3, the wait
  // below holds until 5; going back at 4 would come before the app knows of the step.
  const length = await page.evaluate(() => history.length);
  await frameOf(page).getByRole('link', { name }).click();
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(length + 1);
}

/** How far the written-Quran page is scrolled (its document is another site's). */
const scrolled = (page: Page) => frameOf(page).locator('body').evaluate(() => Math.round(window.scrollY));

test("the app bar's Back steps back over the jumps inside the online page, then leaves it", async ({ page }) => {
  await openFromDashboard(page, 'القرآن الكريم كامل مكتوب');
  const site = page.locator(`.route-page[data-route="${WEBSITE}"]`);
  await expect(frameOf(page).getByText('سورة الفاتحة')).toBeVisible();
  await jump(page, 'الإخلاص');
  // Kept as the exact position to return to: the first Back must land on it, the second on 0, and
  // only the third leaves the page.
  const first = await scrolled(page);
  await jump(page, 'الناس');
  await expect.poll(() => scrolled(page)).toBeGreaterThan(first);
  await site.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => scrolled(page)).toBe(first);
  await site.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => scrolled(page)).toBe(0);
  await expect(site).toBeVisible();
  await site.getByRole('button', { name: 'Back' }).click();
  await expect(site).toHaveCount(0);
  await expect(page).toHaveURL(MAIN);
  // Depth 0 on the dashboard's address shows that the extra entries of the jumps were unwound and
  // no deeper entry is current.
  expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0);
});

test('the system Back after a jump inside the online page returns it to its top, the next shows the dashboard', async ({ page }) => {
  await openFromDashboard(page, 'القرآن الكريم كامل مكتوب');
  const site = page.locator(`.route-page[data-route="${WEBSITE}"]`);
  await expect(frameOf(page).getByText('سورة الفاتحة')).toBeVisible();
  await jump(page, 'الإخلاص');
  // Makes sure that the jump did scroll; otherwise the return to 0 below would pass without any
  // Back having worked.
  expect(await scrolled(page)).toBeGreaterThan(0);
  await page.goBack();
  await expect.poll(() => scrolled(page)).toBe(0);
  await expect(site).toBeVisible();
  await expect(page).toHaveURL(WEBSITE);
  await page.goBack();
  await expect(site).toHaveCount(0);
  await expect(page.locator(`.route-page[data-route="${MAIN}"]`)).toBeVisible();
  // Still in the app: the dashboard's own entry.
  await expect(page).toHaveURL(MAIN);
  expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0);
});

test.describe('on a touch screen', () => {
  // Touch support is a setting of the browser context, so it is limited to this group and the
  // mouse tests run without it.
  test.use({ hasTouch: true });

  test('pulling the page down with a finger reloads it', async ({ page }) => {
    await openFromDashboard(page, 'تطبيقات إسلامية أخرى (Ad)');
    const frame = frameOf(page);
    await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
    await frame.locator('body').evaluate((body) => {
      body.setAttribute('data-before-reload', 'yes');
      // The identifier stays 1 throughout, which makes the separate events one finger's gesture.
      const touch = (y: number) => new Touch({ identifier: 1, target: body, clientX: 200, clientY: y });
      // When the finger lifts it is no longer in touches, so that list is empty at touchend and
      // the last position is found in changedTouches.
      const send = (type: string, y: number) =>
        body.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
      send('touchstart', 100);
      // Seven moves, at 120, 150 and so on to 300, make a pull of 200 pixels from the start at
      // 100.
      for (let y = 120; y <= 300; y += 30) send('touchmove', y);
      send('touchend', 300);
    });
    await expect(frame.locator('body[data-before-reload]')).toHaveCount(0);
    await expect(frame.getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  });
});
