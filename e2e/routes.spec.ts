/*
 * Checks that addresses and pages agree: each listed route opens its own page, browser Back
 * returns to the page below, and an unknown route lands on the main dashboard. A table drives one
 * generated test per route, and locators are scoped by the route attribute.
 */
import { test, expect } from './fixtures';

const MAIN_DASHBOARD = '/dashboard_1655134568_6c2180858b';
const SECOND_DASHBOARD = '/dashboard_1703452299_a4c5ad2a91';

const ROUTES: readonly [route: string, pageName: string, title: string][] = [
  [MAIN_DASHBOARD, 'Dashboard page', 'القران الكريم بصوت Torbenmilak'],
  [SECOND_DASHBOARD, 'Dashboard page', 'القران الكريم : بدون نت'],
  ['/audioplayer_1655144136_549bc824f2', 'Audio player page', 'القران الكريم : بدون نت'],
  ['/audioplayer_1703453477_0727e1fd40', 'Audio player page', 'جزء قد سمع : بدون نت'],
  ['/audioplayer_1703453479_7abbb06010', 'Audio player page', 'جزء تبارك : بدون نت'],
  ['/audioplayer_1703453484_33d41962ef', 'Audio player page', 'جزء عم : بدون نت'],
  ['/podcast_1703453050_7004023058', 'Podcast page', 'القران الكريم : بجودة عالية'],
  ['/website_1703537500_661cf50b15', 'Web view page', 'القرآن الكريم كامل مكتوب'],
  ['/custompage_1703575561_466496efc7', 'Web view page', 'تطبيقات إسلامية أخرى (Ad)'],
  ['/about', 'About page', 'About'],
];

// The route is part of the test name because Playwright rejects duplicate titles within a file,
// and page names repeat. Titles repeat too, which is why the text is looked up inside the route's
// own element.
for (const [route, pageName, title] of ROUTES) {
  test(`${route} answers with the ${pageName.toLowerCase()}`, async ({ page }) => {
    await page.goto(route);
    const shown = page.locator(`.route-page[data-route="${route}"]`);
    await expect(shown).toBeVisible();
    await expect(shown.getByLabel(pageName, { exact: true }).first()).toBeVisible();
    await expect(shown.getByText(title, { exact: true }).first()).toBeVisible();
    await expect(page).toHaveURL(route);
  });
}

test('browser Back returns to the page below and navigates through the listeners', async ({ page }) => {
  const events: string[] = [];
  page.on('console', (m) => {
    // Cutting off the prefix leaves "v3-navigation {...}", the form compared below. The listener
    // is attached before the first navigation, so an event logged by the initial load would also
    // be collected and break the exact list.
    if (m.text().startsWith('[analytics] v3-navigation')) events.push(m.text().slice('[analytics] '.length));
  });
  await page.goto('/');
  const main = page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`);
  await expect(main).toBeVisible();
  // The main dashboard's page button leads to the second dashboard.
  await main.getByText('القران الكريم : بدون نت', { exact: true }).first().click();
  await expect(page.locator(`.route-page[data-route="${SECOND_DASHBOARD}"]`)).toBeVisible();
  await expect(page).toHaveURL(SECOND_DASHBOARD);
  await page.goBack();
  await expect(main).toBeVisible();
  await expect(page).toHaveURL(MAIN_DASHBOARD);
  // A count of zero means that the page left has been removed from the document, not merely
  // hidden.
  await expect(page.locator(`.route-page[data-route="${SECOND_DASHBOARD}"]`)).toHaveCount(0);
  // One event for opening the second dashboard, one for leaving it.
  await expect.poll(() => events).toEqual([
    'v3-navigation {"to":"DashboardPageConfig"}',
    'v3-navigation {"to":"DashboardPageConfig"}',
  ]);
});

test('a route missing from the table starts at the main dashboard', async ({ page }) => {
  await page.goto('/no_such_page');
  await expect(page.locator(`.route-page[data-route="${MAIN_DASHBOARD}"]`)).toBeVisible();
  // The address must change as well, so the unknown path does not stay in the address bar.
  await expect(page).toHaveURL(MAIN_DASHBOARD);
});
