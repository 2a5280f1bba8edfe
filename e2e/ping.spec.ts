/*
 * Loads the app, hides it and shows it again, and after each step reads the logged requests
 * through demoLog: one ping after loading, still one while hidden, two after the return.
 */
import type { Page } from '@playwright/test';
import { demoLog, expect, test } from './fixtures';

const UUID = '00000000-0000-4000-8000-000000000000';

/** Headless Chromium never hides the page: the app is sent to the background and back by hand. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Listeners run during this dispatch and read the visibility then, so both getters have to be
    // replaced first.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the builder server gets the start-up ping, none while hidden, and one with "f" = "1" on coming back', async ({ page }, testInfo) => {
  const pings = async () => demoLog(page.request, testInfo, 'ping');
  await page.goto('/');
  await expect.poll(async () => (await pings()).length).toBe(1);
  const [first] = await pings();
  expect(first.path).toBe('/v3/ping/');
  expect(first.verdict).toBe('valid');
  expect(first.query.slice(0, 4)).toEqual([
    ['_v', '3'],
    ['a', UUID],
    ['l', '1'],
    ['f', '0'],
  ]);
  expect(first.query[4][0]).toBe('_cb');

  await setHidden(page, true);
  // Something else goes out while hidden, to be sure a ping would have had time too.
  await page.evaluate(() => fetch('http://localhost:4173/consent/v1/info?app=probe'));
  // The probe accounts for one entry, so a count of two relies on the page having sent one consent
  // request itself.
  await expect.poll(async () => (await demoLog(page.request, testInfo, 'consent')).length).toBe(2);
  expect(await pings()).toHaveLength(1);

  await setHidden(page, false);
  await expect.poll(async () => (await pings()).length).toBe(2);
  const second = (await pings())[1];
  expect(second.query.slice(2, 4)).toEqual([
    ['l', '0'],
    ['f', '1'],
  ]);
  // Compared as numbers, because as strings "9" would rank above "10".
  expect(Number(second.query[4][1])).toBeGreaterThan(Number(first.query[4][1]));
});
