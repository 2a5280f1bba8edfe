/*
 * Opens the two dashboards in a browser and checks their cards, layout, scrolling, navigation,
 * sharing and store link, in left-to-right and right-to-left locales. Lookups are scoped to one
 * page by its `data-route`, and tests wait for the card count before they read sizes or attributes
 * in one go. The expected pixel values rest on a screen 412 px wide. Navigation is observed from
 * outside, through the analytics lines the app writes to the console. Screenshots are written for
 * viewing and compared with nothing.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
// Kept outside Playwright's output folder, which every run empties.
const shotDir = 'e2e-artifacts/frame';

/**
 * Scoping by route keeps a lookup for a card or a button from matching the same kind of element on
 * another page in the document.
 */
const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/**
 * Waits for the first card only. The returned locator is evaluated anew at each use, so callers
 * check the full count before reading all cards at once.
 */
async function cardsOf(page: Page, route: string) {
  const tiles = routePage(page, route).locator('.dashboard-card');
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

/** Whether each card's own image has loaded (a native ad's images are the ad's). */
async function imagesLoaded(page: Page, route: string): Promise<boolean[]> {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // 0 as well. `evaluateAll` does not wait, which is why callers poll this function.
  return routePage(page, route)
    .locator('.dashboard-card:not([data-card-kind="nativeAdCard"]) img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
}

test('the main dashboard shows its six cards in order, with titles and images', async ({ page }) => {
  await page.goto('/');
  const cards = await cardsOf(page, MAIN);
  await expect(cards).toHaveCount(6);
  // Read a single time, which is sound only because the count of six has been awaited just before.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card-kind')))).toEqual([
    'linkCard',
    'dashboardCard',
    'pageButton',
    'pageButton',
    'pageButton',
    'pageCard',
  ]);
  await expect(cards.locator('.card-title')).toHaveText([
    'تقييم التطبيق',
    'DashboardCard',
    'القران الكريم : بدون نت',
    'القرآن الكريم كامل مكتوب',
    'القران الكريم : بجودة عالية',
    'تطبيقات إسلامية أخرى (Ad)',
  ]);
  // One entry for each image: a card without its image shortens the list and fails the comparison
  // just as a `false` does.
  await expect.poll(() => imagesLoaded(page, MAIN)).toEqual([true, true, true, true, true, true]);

  // One column of full-width cards: the store card W/5 high, the image card 3W/5, the custom-page card 2W/5.
  const grid = routePage(page, MAIN).locator('.dashboard-grid');
  // The card heights below are fractions of this measured width, so they check the proportions,
  // while the next line pins the width itself.
  const width = (await grid.boundingBox())!.width;
  expect(width).toBe(412);
  const tileHeights = await routePage(page, MAIN)
    .locator('.dashboard-tile')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  // Precision 0 accepts a difference below 0.5 px. With a width of 412 the three heights are 82.4,
  // 247.2 and 164.8.
  expect(tileHeights[0]).toBeCloseTo(width / 5, 0);
  expect(tileHeights[1]).toBeCloseTo((3 * width) / 5, 0);
  expect(tileHeights[5]).toBeCloseTo((2 * width) / 5, 0);

  // Share and About, as buttons, in that order; no overflow menu.
  const actions = routePage(page, MAIN).locator('.app-bar-actions button');
  await expect(actions).toHaveCount(2);
  await expect(actions.nth(0)).toHaveAccessibleName('Share');
  await expect(actions.nth(1)).toHaveAccessibleName('About');
  // The first route has no back button.
  await expect(routePage(page, MAIN).getByRole('button', { name: 'Back' })).toHaveCount(0);

  // Taken after the image poll, so the picture shows the cards with their images loaded.
  await page.screenshot({ path: `${shotDir}/main-dashboard.png` });
});

test('the second dashboard shows its four playlist buttons, the "( Ad )" row and the native-ad card', async ({ page }) => {
  await page.goto(SECOND);
  const cards = await cardsOf(page, SECOND);
  await expect(cards).toHaveCount(6);
  await expect(cards.locator('.card-title')).toHaveText(['القران الكريم : بدون نت', 'جزء قد سمع : بدون نت', 'جزء تبارك : بدون نت', 'جزء عم : بدون نت', '( Ad )']);
  // Six cards but four images: the "( Ad )" row has none, and those of the native ad are left out
  // by the selector.
  await expect.poll(() => imagesLoaded(page, SECOND)).toEqual([true, true, true, true]);
  const boxes = await routePage(page, SECOND)
    .locator('.dashboard-tile')
    .evaluateAll((els) => els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }));
  // Playlist buttons clamped to both columns, one per row; the title row in one column;
  // the native-ad card below it across the full width, as high as the screen is wide.
  for (const b of boxes.slice(0, 4)) expect(b.w).toBe(412);
  // Tops that strictly increase prove one button per row; two buttons side by side would share the
  // same y.
  for (let i = 1; i < 4; i++) expect(boxes[i].y).toBeGreaterThan(boxes[i - 1].y);
  // Half of 412: one of the two columns.
  expect(boxes[4].w).toBe(206);
  expect(boxes[5].w).toBe(412);
  expect(boxes[5].h).toBeCloseTo(412, 0);
  // The ad card starts where the title row ends, 0.5 px of rounding allowed, so neither a gap nor
  // an overlap passes.
  expect(boxes[5].y).toBeCloseTo(boxes[4].y + boxes[4].h, 0);
  await expect(routePage(page, SECOND).getByRole('region', { name: 'Native ad' })).toBeVisible();
  // About only.
  const actions = routePage(page, SECOND).locator('.app-bar-actions button');
  await expect(actions).toHaveCount(1);
  await expect(actions.first()).toHaveAccessibleName('About');
  await page.screenshot({ path: `${shotDir}/second-dashboard.png` });
  // The ad card is as high as the screen is wide, so a second picture from the end of the scroll
  // range shows the part the first one cuts off.
  await routePage(page, SECOND).locator('.dashboard-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${shotDir}/second-dashboard-end.png` });
});

test('a card opens its page through the navigation service and Back returns to the same scroll position', async ({ page }) => {
  const events: string[] = [];
  // Attached before the page is opened, so that no navigation line is missed.
  page.on('console', (m) => {
    if (m.text().startsWith('[analytics] v3-navigation')) events.push(m.text());
  });
  // A shorter screen, so the main dashboard's cards do not all fit.
  await page.setViewportSize({ width: 412, height: 480 });
  await page.goto('/');
  const main = routePage(page, MAIN);
  const scroller = main.locator('.dashboard-scroll');
  await expect(main.locator('.dashboard-card')).toHaveCount(6);
  // Playwright scrolls a click target into view when it has to, so the offset of 120 survives the
  // next click only if the button is already on screen there.
  await scroller.evaluate((el) => el.scrollTo(0, 120));
  await main.getByRole('button', { name: 'القران الكريم : بدون نت' }).click();
  await expect(routePage(page, SECOND)).toBeVisible();
  await expect(page).toHaveURL(SECOND);
  // The page pushed over the first route offers Back.
  await routePage(page, SECOND).getByRole('button', { name: 'Back' }).click();
  await expect(main).toBeVisible();
  await expect(page).toHaveURL(MAIN);
  // The same offset as set before leaving; 0 would mean that the page was built again from its
  // top.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(120);

  await main.getByRole('button', { name: 'القران الكريم : بجودة عالية' }).click();
  await expect(routePage(page, '/podcast_1703453050_7004023058')).toBeVisible();
  await page.goBack();
  await expect(main).toBeVisible();
  // Two openings and two returns, one event each. The openings are entries 0 and 2; the entries
  // for the returns are counted, but their text is not checked.
  await expect.poll(() => events.length).toBe(4);
  expect(events[0]).toBe('[analytics] v3-navigation {"to":"DashboardPageConfig"}');
  expect(events[2]).toBe('[analytics] v3-navigation {"to":"PodcastPageConfig"}');
});

test('the app bar scrolls away with the cards, its toolbar fading over the first 56 px', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 480 });
  await page.goto('/');
  const main = routePage(page, MAIN);
  const bar = main.locator('.dashboard-app-bar');
  const scroller = main.locator('.dashboard-scroll');
  await expect(bar).toHaveAttribute('data-toolbar-opacity', '1');
  // Opacity falls in a straight line, 1 − offset / 56: at 28 px it is 0.5 and at 56 px it is 0.
  // Going back to 0 last shows that the toolbar returns.
  for (const [offset, opacity] of [[28, '0.5'], [56, '0'], [0, '1']] as const) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), offset);
    await expect(bar).toHaveAttribute('data-toolbar-opacity', opacity);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 300));
  const box = await bar.boundingBox();
  // A bottom edge at or above 0 means that the whole bar has left the screen, not just its faded
  // toolbar.
  expect(box!.y + box!.height).toBeLessThanOrEqual(0);
});

test('the second dashboard can be dragged although its cards fit', async ({ page }) => {
  await page.goto(SECOND);
  const scroller = routePage(page, SECOND).locator('.dashboard-scroll');
  await expect(routePage(page, SECOND).locator('.dashboard-card')).toHaveCount(6);
  // Both heights come from one call, so they describe the same layout. Only a content height above
  // the visible one gives a drag something to scroll.
  const [scrollHeight, clientHeight] = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  expect(scrollHeight).toBeGreaterThan(clientHeight);
});

test('About opens the about page directly, without a navigation event', async ({ page }) => {
  const events: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[analytics] v3-navigation')) events.push(m.text());
  });
  await page.goto('/');
  await routePage(page, MAIN).getByRole('button', { name: 'About' }).click();
  await expect(routePage(page, '/about')).toBeVisible();
  await expect(page).toHaveURL('/about');
  // An event that must not come cannot be polled for, so a late one gets 300 ms to show up before
  // the empty list is checked.
  await page.waitForTimeout(300);
  expect(events).toEqual([]);
  await page.goBack();
  await expect(routePage(page, MAIN)).toBeVisible();
  // Leaving the about page runs the navigation sequence for it, as every Back does.
  await expect.poll(() => events).toEqual(['[analytics] v3-navigation {"to":"AboutPageConfig"}']);
});

test('Share without a share sheet shows the store link to copy', async ({ page, context }) => {
  // Reading is needed by the test itself, which looks at the clipboard further down; writing is
  // for the dialog's Copy button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await routePage(page, MAIN).getByRole('button', { name: 'Share' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Check out القران الكريم بصوت Torbenmilak on Google Play!');
  await expect(dialog.getByRole('textbox', { name: 'Link' })).toHaveValue('http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3');
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect(dialog).toContainText('Link copied');
  // The message in the dialog shows only that the app reports success; the clipboard content
  // proves the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3');
  await page.screenshot({ path: `${shotDir}/share-fallback.png` });
  // Back closes the dialog and leaves the dashboard in place.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(routePage(page, MAIN)).toBeVisible();
});

test('Share hands the link and the subject to the platform share sheet where there is one', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app finds the share function from its
  // first moment, however early it looks.
  await page.addInitScript(() => {
    (window as unknown as { shared: unknown[] }).shared = [];
    Object.defineProperty(navigator, 'share', {
      // Records the data and resolves at once, as if the user had completed the share.
      value: (data: unknown) => {
        (window as unknown as { shared: unknown[] }).shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await page.goto('/');
  await routePage(page, MAIN).getByRole('button', { name: 'Share' }).click();
  // The exact list also proves a single call, with the link handed over as `text` and no `url`
  // field.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { text: 'http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3', title: 'Check out القران الكريم بصوت Torbenmilak on Google Play!' },
  ]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the store card opens the store details page outside the app, which stays as it was', async ({ page, context }) => {
  await page.goto('/');
  // The wait is set up before the click and awaited after it; started later, it could miss the new
  // page.
  const opened = context.waitForEvent('page');
  await routePage(page, MAIN).getByRole('button', { name: 'تقييم التطبيق' }).click();
  const store = await opened;
  expect(store.url()).toBe('http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3');
  // Without an opener the store page has no handle through which to navigate or script the app.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(page).toHaveURL(MAIN);
  await expect(routePage(page, MAIN)).toBeVisible();
});

test.describe('on an Arabic phone', () => {
  test.use({ locale: 'ar-EG' });

  test('the dashboards lay out right to left: the "( Ad )" row stands in the first column, on the right', async ({ page }) => {
    await page.goto(SECOND);
    await expect(routePage(page, SECOND).locator('.dashboard-card')).toHaveCount(6);
    const row = await routePage(page, SECOND).locator('.dashboard-tile').nth(4).boundingBox();
    // The right half of the 412 px screen, from 206 to 412. Laid out left to right, the first
    // column would begin at 0.
    expect([row!.x, row!.width]).toEqual([206, 206]);
    await page.screenshot({ path: `${shotDir}/second-dashboard-rtl.png` });
    await page.goto('/');
    await expect(routePage(page, MAIN).locator('.dashboard-card')).toHaveCount(6);
    await page.screenshot({ path: `${shotDir}/main-dashboard-rtl.png` });
  });

  test("the share fallback's English sentence reads in its own order: its \"!\" ends it on the right", async ({ page }) => {
    await page.goto('/');
    await routePage(page, MAIN).getByRole('button', { name: 'Share' }).click();
    const title = page.getByRole('dialog').getByRole('heading');
    await expect(title).toContainText('Check out القران الكريم بصوت Torbenmilak on Google Play!');
    // where the first and the last letters stand on screen
    const [first, last] = await title.evaluate((el) => {
      const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode() as Text;
      // A range around a single character gives that character's place on screen, which the
      // element's own box cannot tell.
      const at = (i: number) => {
        const range = el.ownerDocument.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getBoundingClientRect();
        return { x: box.x, y: box.y };
      };
      return [at(0), at(text.length - 1)];
    });
    // the "!" comes after the first letter, on the right of the box, as English reads
    expect(last.y).toBeGreaterThanOrEqual(first.y);
    // When the heading wraps, the two characters stand on different lines and their x values say
    // nothing about the order, so x is compared only on a shared line.
    if (last.y === first.y) expect(last.x).toBeGreaterThan(first.x);
    const box = (await title.boundingBox())!;
    // In a right-to-left paragraph the closing "!" would move to the left end of its line, so a
    // place in the right half shows that the base direction is left to right.
    expect(last.x).toBeGreaterThan(box.x + box.width / 2);
  });
});
