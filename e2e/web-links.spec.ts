/*
 * Checks where a link, form or script navigation inside the framed web view ends up: in the same
 * frame, on a new app page, in a browser popup, with the system, or on the error page. Most tests
 * reach the custom page from the dashboard, act inside the topmost frame and then read the result
 * from outside, through the address, the popups and the number of .route-page elements. That
 * number is a stack depth: 1 is the dashboard, 2 the custom page on it, 3 or more whatever was
 * opened above.
 */
import { test, expect, pageFailures } from './fixtures';
import type { Page } from '@playwright/test';

const CUSTOM = '/custompage_1703575561_466496efc7';
const WEBSITE = '/website_1703537500_661cf50b15';
const MAIN = '/dashboard_1655134568_6c2180858b';

/**
 * Covered pages stay in the DOM, so hidden ones are filtered out and the last match is taken.
 * Locators are evaluated at each use: after a new page opens, the same expression means the new
 * one.
 */
const top = (page: Page) => page.locator('.route-page:not([aria-hidden])').last();
const frameOf = (page: Page) => top(page).frameLocator('iframe');
const navDepth = (page: Page) => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth);


/**
 * Enters through the dashboard card and not by address, so that the dashboard lies beneath in the
 * history and the stack starts at 2. The final wait makes sure the frame has its content before a
 * test clicks in it.
 */
async function openCustomPage(page: Page) {
  await page.goto('/');
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByText('تطبيقات إسلامية أخرى (Ad)', { exact: true }).first().click();
  await expect(frameOf(page).getByText('تطبيقات إسلامية أخرى')).toBeVisible();
}

test('the custom page offers a link for each rule: intent, about, mail, a file gone missing', async ({ page, context }) => {
  // Both listeners must be attached before the page opens, since they receive only what happens
  // after that.
  const errors = pageFailures(page);
  const events: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[analytics] v3-navigation')) events.push(m.text());
  });
  await openCustomPage(page);
  // The route is set on the context because a popup is a page of its own, which a route on this
  // page would not cover.
  await context.route('https://quran.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>quran.com</h1>' }));

  // An intent link goes to the browser as the same address over https.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is already running here; started after the click, it could miss the
  // event.
  await frameOf(page).locator('#intent-link').click();
  const opened = await popup;
  expect(opened.url()).toBe('https://quran.com/#Intent;scheme=https;package=com.quran.labs.androidquran;end');
  await opened.close();

  // A deep link to the about page opens it by its route.
  await frameOf(page).locator('#about-link').click();
  await expect(page).toHaveURL('/about');
  await expect(page.locator('.route-page[data-route="/about"]')).toBeVisible();
  expect(events).toContain('[analytics] v3-navigation {"to":"AboutPageConfig"}');
  await page.goBack();
  await expect(page).toHaveURL(CUSTOM);

  // A mail link goes to the system; the view stays on its page.
  await frameOf(page).locator('#more-link').click();
  // Dashboard, custom page and second file make three; the about page left the stack with Back.
  await expect(page.locator('.route-page')).toHaveCount(3);
  await frameOf(page).locator('#mail-link').click();
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(3);

  // A deep link to a file that is no longer there opens the error page.
  await frameOf(page).locator('#old-offers-link').click();
  await expect(page.locator('.route-page')).toHaveCount(4);
  await expect(frameOf(page).getByText('The page could not be loaded.')).toBeVisible();
  // The missing file may log a failed resource, which is expected here; any other failure still
  // breaks the test.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

// The browser asks the system about these schemes and takes no more input meanwhile:
// one link per test.
for (const id of ['#tel-link', '#sms-link']) {
  // The slice turns '#tel-link' into 'tel' and '#sms-link' into 'sms', which keeps the two titles
  // distinct.
  test(`the ${id.slice(1, 4)} link of the second file goes to the system, and the view stays`, async ({ page }) => {
    const errors = pageFailures(page);
    await openCustomPage(page);
    await frameOf(page).locator('#more-link').click();
    await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
    await frameOf(page).locator(id).click();
    await expect(page.locator('.route-page')).toHaveCount(3);
    // The second file's page has no address of its own: it lies above the custom page under the
    // same URL.
    await expect(page).toHaveURL(CUSTOM);
    await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('script navigations of a page are asked about too: location, window.open', async ({ page }) => {
  await openCustomPage(page);
  // The function runs in the frame's document, so location is the frame's and not the app's.
  await frameOf(page).locator('body').evaluate(() => {
    location.href = 'QuorvinV3://about';
  });
  await expect(page).toHaveURL('/about');
  await page.goBack();
  await expect(page).toHaveURL(CUSTOM);
  await frameOf(page).locator('body').evaluate(() => {
    // The scheme is in lower case here and in mixed case above; both have to be recognised.
    window.open('quorvinv3://custompage_1703575561_466496efc7/page2.html');
  });
  await expect(page.locator('.route-page')).toHaveCount(3);
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
});

test('forms are asked about before they are sent', async ({ page, context }) => {
  await openCustomPage(page);
  // The markup travels as an argument because the function is serialised into the page and cannot
  // see html from here.
  const addForm = (html: string) =>
    frameOf(page)
      .locator('body')
      .evaluate((body, markup) => body.insertAdjacentHTML('afterbegin', markup), html);

  // A form sent to a deep link opens the page it names.
  await addForm('<form action="QuorvinV3://about"><button id="to-about">about</button></form>');
  await frameOf(page).locator('#to-about').click();
  await expect(page).toHaveURL('/about');
  await page.goBack();
  await expect(frameOf(page).getByText('تطبيقات إسلامية أخرى')).toBeVisible();

  // A search form of the page's own files loads in place with its query.
  await addForm('<form action="page2.html"><input name="q" value="tafsir"><button id="search">search</button></form>');
  await frameOf(page).locator('#search').click();
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
  // The button has no name, so the query holds the q field alone.
  expect(await frameOf(page).locator('body').evaluate(() => location.search)).toBe('?q=tafsir');
  await expect(page.locator('.route-page')).toHaveCount(2);

  // A post into another window leaves no pass behind: the page's next script
  // navigation is still asked about (and, here, opens outside).
  await addForm('<form method="post" action="index.html" target="_blank"><button id="post">post</button></form>');
  // This popup is received and closed before the next wait starts, otherwise that wait could catch
  // it instead of the quran.com one.
  const posted = page.waitForEvent('popup');
  await frameOf(page).locator('#post').click();
  await (await posted).close();
  await context.route('https://quran.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>quran.com</h1>' }));
  const outside = page.waitForEvent('popup', { timeout: 10_000 });
  await frameOf(page).locator('body').evaluate(() => {
    location.href = 'https://quran.com/';
  });
  expect((await outside).url()).toBe('https://quran.com/');
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
});

test('links are asked about while the page still loads its images', async ({ page, context }) => {
  // An icon that never arrives keeps the page from finishing its load.
  await context.route('**/custompage_1703575561_466496efc7/icon_qibla.svg', () => undefined);
  await page.goto('/');
  await page.locator(`.route-page[data-route="${MAIN}"]`).getByText('تطبيقات إسلامية أخرى (Ad)', { exact: true }).first().click();
  await expect(frameOf(page).getByText('تطبيقات إسلامية أخرى')).toBeVisible();
  // Guards the premise: with readyState at 'complete' the click below would prove nothing about a
  // page still loading.
  expect(await frameOf(page).locator('body').evaluate(() => document.readyState)).not.toBe('complete');
  await frameOf(page).locator('#about-link').click();
  await expect(page).toHaveURL('/about');
});

test('a link drawn in SVG is followed like any other', async ({ page }) => {
  const errors = pageFailures(page);
  await openCustomPage(page);
  // In SVG the href property of a link is an object and not a string as in HTML, so a handler has
  // to read it differently.
  await frameOf(page).locator('body').evaluate((body) => {
    body.insertAdjacentHTML(
      'afterbegin',
      '<svg width="200" height="40"><a id="svg-link" href="page2.html"><rect width="200" height="40" fill="#2e7d5b"/></a></svg>',
    );
  });
  await frameOf(page).locator('#svg-link').click();
  await expect(frameOf(page).getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
  await expect(page.locator('.route-page')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a page that changes its own address in place is not loaded again; Back steps back over the change first', async ({ page }) => {
  await openCustomPage(page);
  // The frame and the app share one joint history. From a length of 3, the frame's pushState makes
  // 4 and the app's own entry 5, hence the + 2 below.
  const length = await page.evaluate(() => history.length);
  await frameOf(page).locator('body').evaluate((body) => {
    // The mark lives only in the current DOM, so finding it later proves that the document was not
    // loaded again.
    body.setAttribute('data-kept', 'yes');
    history.pushState({}, '', 'index.html?step=2');
  });
  await expect.poll(() => frameOf(page).locator('body').evaluate(() => location.search)).toBe('?step=2');
  await expect(frameOf(page).locator('body[data-kept]')).toHaveCount(1);
  // The app has seen the step: an entry of its own stands above the page's.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(length + 2);
  await top(page).getByRole('button', { name: /back/i }).first().click();
  await expect.poll(() => frameOf(page).locator('body').evaluate(() => location.search)).toBe('');
  await expect(frameOf(page).locator('body[data-kept]')).toHaveCount(1);
  await expect(page).toHaveURL(CUSTOM);
  await top(page).getByRole('button', { name: /back/i }).first().click();
  await expect(page).toHaveURL(MAIN);
  expect(await navDepth(page)).toBe(0);
});

test("another site's page cannot move the app's own window", async ({ page, context }) => {
  await context.route('http://localhost:4173/home.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<a id="top" target="_top" href="http://localhost:4173/store/apps/details/index.html">top</a>',
    }),
  );
  await page.goto(WEBSITE);
  await frameOf(page).locator('#top').click();
  await frameOf(page).locator('body').evaluate(() => {
    try {
      window.top!.location.href = 'http://localhost:4173/2015/01/privacy.html';
    } catch {
      // Refused, as it should be.
    }
  });
  // The address is right from the start, so the check would pass at once; the pause gives an
  // unwanted navigation time to show.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(WEBSITE);
  await expect(top(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
});
