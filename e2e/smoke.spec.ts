/*
 * Opens each route in turn on one page and collects uncaught exceptions and console errors along
 * the way, so one failure list covers the whole run.
 */
import { test, expect } from './fixtures';

const ROUTES = [
  '/dashboard_1655134568_6c2180858b',
  '/dashboard_1703452299_a4c5ad2a91',
  '/audioplayer_1655144136_549bc824f2',
  '/audioplayer_1703453477_0727e1fd40',
  '/audioplayer_1703453479_7abbb06010',
  '/audioplayer_1703453484_33d41962ef',
  '/podcast_1703453050_7004023058',
  '/website_1703537500_661cf50b15',
  '/custompage_1703575561_466496efc7',
  '/about',
];

test('the app starts and every page opens without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console ${m.text()}`);
  });
  for (const route of ROUTES) {
    await page.goto(route);
    const shown = page.locator(`.route-page[data-route="${route}"]`);
    await expect(shown.getByRole('main').first()).toBeVisible();
    // Errors can surface after the main element is visible, so each page gets 300 ms before the
    // next navigation replaces it.
    await page.waitForTimeout(300);
  }
  expect(errors).toEqual([]);
});
