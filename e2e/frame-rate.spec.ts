/*
 * Checks when the rating dialog asks, by reading the records the app keeps in localStorage and
 * moving the stored date back instead of waiting a day. The tests begin with openApp, which
 * returns once a launch is counted; those that need the dialog then call aDayLater and reload, and
 * look for the dialog in that next launch. Playwright gives each test a fresh context, so the
 * records start out empty.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const MAIN = '/dashboard_1655134568_6c2180858b';
const dayMs = 24 * 60 * 60 * 1000;
const STORE = 'http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3';

type Records = { minimumDate: number | null; launches: number | null; doNotOpenAgain: boolean | null };

const records = (page: Page): Promise<Records> =>
  page.evaluate(() => {
    // A key not yet written gives null, which stays apart from a stored false. The helper lives
    // inside the callback because that runs in the browser and can't see this file's names.
    const read = (k: string) => {
      const v = localStorage.getItem(`prefs.rateApp_${k}`);
      return v === null ? null : JSON.parse(v);
    };
    return { minimumDate: read('minimumDate'), launches: read('launches'), doNotOpenAgain: read('doNotOpenAgain') };
  });

/** Moves the stored minimum date into the past, as if a day had gone by. */
const aDayLater = (page: Page) => page.evaluate((day) => localStorage.setItem('prefs.rateApp_minimumDate', JSON.stringify(Date.now() - day)), dayMs);

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.locator(`.route-page[data-route="${MAIN}"] .dashboard-card`)).toHaveCount(6);
  // the page comes with its screen drawn; the launch is counted once the app runs
  await expect.poll(() => records(page).then((r) => r.launches)).not.toBeNull();
}

test('the first start asks nothing and records a date one day ahead', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => records(page).then((r) => r.launches)).toBe(1);
  const r = await records(page);
  // Of the day's 86,400,000 ms, less than one minute may have passed since the date was written; a
  // difference above a full day would mean it was set too far ahead.
  expect(r.minimumDate! - Date.now()).toBeGreaterThan(dayMs - 60_000);
  expect(r.minimumDate! - Date.now()).toBeLessThanOrEqual(dayMs);
  expect(r.doNotOpenAgain).toBe(false);
  // The absence check passes at once, so a dialog that opens late gets half a second to show
  // itself.
  await page.waitForTimeout(500);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('a day later one dialog asks; "MAYBE LATER" postpones it by a day', async ({ page }) => {
  await openApp(page);
  await aDayLater(page);
  await page.reload();
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('إذا كنت تستمتع بهذا التطبيق');
  await page.screenshot({ path: 'e2e-artifacts/frame/rate-dialog.png', animations: 'disabled' });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toHaveCount(0);
  const r = await records(page);
  expect(r.minimumDate! - Date.now()).toBeGreaterThan(dayMs - 60_000);
  // openApp's load was launch 1, the reload launch 2.
  expect(r.launches).toBe(2);
  await page.reload();
  await expect(page.locator(`.route-page[data-route="${MAIN}"] .dashboard-card`)).toHaveCount(6);
  await page.waitForTimeout(500);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('Back closes the dialog as a postponement', async ({ page }) => {
  await openApp(page);
  await aDayLater(page);
  await page.reload();
  await expect(rateDialog(page)).toBeVisible();
  await page.goBack();
  await expect(rateDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(MAIN);
  expect((await records(page)).minimumDate! - Date.now()).toBeGreaterThan(dayMs - 60_000);
});

test('"RATE" opens the store page and ends the prompts for good', async ({ page, context }) => {
  await openApp(page);
  await aDayLater(page);
  await page.reload();
  // Listening starts before the click, or the new tab could open unnoticed.
  const opened = context.waitForEvent('page');
  await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
  expect((await opened).url()).toBe(STORE);
  await expect(rateDialog(page)).toHaveCount(0);
  expect((await records(page)).doNotOpenAgain).toBe(true);
  // With the date in the past again, the date can't be what keeps the dialog away.
  await aDayLater(page);
  await page.reload();
  await expect(page.locator(`.route-page[data-route="${MAIN}"] .dashboard-card`)).toHaveCount(6);
  await page.waitForTimeout(500);
  await expect(rateDialog(page)).toHaveCount(0);
});
