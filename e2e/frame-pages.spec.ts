/*
 * Opens About and a playlist, each from its own dashboard, and checks the frame around them:
 * accessible name, title, Back and the buttons at the end of the app bar. Each leg ends on the
 * dashboard it began from, the first through the app bar's Back, the second through the browser's.
 */
import { test, expect } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const PLAYLIST = '/audioplayer_1703453484_33d41962ef';

test('framed pages: label, title, back button once pushed, About last except on the about page', async ({ page }) => {
  await page.goto('/');
  const main = page.locator(`.route-page[data-route="${MAIN}"]`);
  await main.getByRole('button', { name: 'About' }).click();
  // the page itself, not the stand-in that shows its app bar while its code loads
  const about = page.locator('.route-page[data-route="/about"] .page-frame').and(page.getByRole('main', { name: 'About page' }));
  await expect(about).toBeVisible();
  await expect(about.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  await expect(about.locator('.app-bar-actions button')).toHaveCount(0);
  await expect(about.locator('.bottom-slot')).toHaveAttribute('data-banner', 'false');
  // Read once, without the retries of the assertions around it, so it relies on the banner
  // attribute having settled just before.
  expect(await about.locator('.bottom-slot').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  await page.screenshot({ path: 'e2e-artifacts/frame/about-page.png' });
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(main).toBeVisible();

  await page.goto(SECOND);
  await page.locator(`.route-page[data-route="${SECOND}"]`).getByRole('button', { name: 'جزء عم : بدون نت' }).click();
  const playlist = page.locator(`.route-page[data-route="${PLAYLIST}"] .page-frame`).and(page.getByRole('main', { name: 'Audio player page' }));
  await expect(playlist).toBeVisible();
  await expect(playlist.getByRole('heading', { name: 'جزء عم : بدون نت' })).toBeVisible();
  const actions = playlist.locator('.app-bar-actions button');
  // Other actions may come before About: last() goes by document order.
  await expect(actions.last()).toHaveAccessibleName('About');
  // The app bar is 56 px high (no status bar in the browser), directly at the top.
  const bar = await playlist.locator('.MuiAppBar-root').first().boundingBox();
  // boundingBox gives null for an element that isn't visible, and the read of y would then throw.
  expect([bar!.y, bar!.height]).toEqual([0, 56]);
  await page.screenshot({ path: 'e2e-artifacts/frame/playlist-page.png' });
  await page.goBack();
  await expect(page.locator(`.route-page[data-route="${SECOND}"]`)).toBeVisible();
});
