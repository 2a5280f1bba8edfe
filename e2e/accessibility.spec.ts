/*
 * Opens the app in a browser and checks what keyboard and screen-reader users get: axe findings,
 * language and direction marks, focus and announcements, seek bar values and the right-to-left
 * layout. Each test starts from its own address and looks up elements through the route of the
 * page they belong to, because opened pages stack in one document. The tests that need a playing
 * track share one path, from the second dashboard through the playlist to its first row. Scans and
 * measurements read the page once without retrying, so a waiting expectation has to come before
 * them.
 */
import axe from 'axe-core';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const QURAN = '/audioplayer_1655144136_549bc824f2';

/**
 * Pages below the top one stay in the document, so the same button name can occur more than once;
 * the route narrows a search to one page.
 */
const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);

/** The serious and critical findings of axe-core on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // the page's policy refuses an inline script tag; the test's own channel is not bound by it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // The callback runs in the browser, where the imported axe does not exist; the import serves
  // there only as a type, and the code reached is the global put on window.
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    // Only strings go back to the test: the rule's id and the selectors of its elements. A failing
    // comparison with an empty list therefore prints what to repair, such as "image-alt: .logo,
    // .cover". Findings of lower impact are dropped.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * Goes through the dashboard button and starts the playlist's first row. It loads a new document
 * first, so nothing opened earlier in the test survives the call.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await page.goto(SECOND);
  await routePage(page, SECOND).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  const playlist = routePage(page, QURAN);
  await playlist.getByTestId('playlist').getByRole('button').first().click();
  const player = playlist.getByTestId('active-player');
  // The title is awaited before the player is handed out, so callers can read or press its
  // controls straight away.
  await expect(player.getByTestId('now-playing-title')).toHaveText('001 - Al-Fatiha : سورة الفاتحة');
  return player;
}

test('axe-core finds nothing serious on the dashboard, a playlist, the player with and without its list, and About', async ({ page }) => {
  await page.goto('/');
  await expect(routePage(page, MAIN).locator('.dashboard-card').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(QURAN);
  // With all 57 rows awaited, the scan covers the full list and not a half-filled page.
  await expect(routePage(page, QURAN).getByTestId('playlist').getByRole('button')).toHaveCount(57);
  expect(await seriousViolations(page)).toEqual([]);

  const player = await openPlayer(page);
  // Waits for a remaining time other than zero, so that the player is scanned with its times
  // filled in.
  await expect(player.getByTestId('seek-remaining')).not.toHaveText('00:00');
  expect(await seriousViolations(page)).toEqual([]);
  await player.getByRole('button', { name: 'Track list' }).click();
  // The open list has to show the row marked as current before it is scanned.
  await expect(player.getByTestId('track-list').locator('[aria-current]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto('/about');
  await expect(routePage(page, '/about').getByText('MorvestaApps')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('Arabic texts are marked as Arabic and take their own direction, in a page of the English locale', async ({ page }) => {
  await page.goto(SECOND);
  const title = routePage(page, SECOND).getByRole('heading', { level: 1 });
  // Both attributes must stand on the same element. The text is wholly Arabic, so it can carry the
  // language mark while the document stays en-US.
  await expect(title.locator('[lang="ar"][dir="auto"]')).toHaveText('القران الكريم : بدون نت');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  // A title mixing scripts keeps the page's language, with its own direction.
  await routePage(page, SECOND).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  // With dir="auto" the first strongly directional letter decides, here the A of Al-Fatiha, so
  // this row runs left to right although it ends in Arabic.
  const row = routePage(page, QURAN).getByTestId('playlist').locator('[dir="auto"]').first();
  await expect(row).toHaveText(/^001 - Al-Fatiha : سورة الفاتحة/);
  await expect(row).not.toHaveAttribute('lang');
});

test('a Tab onto a page button shows a focus ring; a page opened from the keyboard takes focus and is announced, Back gives it back', async ({ page }) => {
  await page.goto('/');
  const button = routePage(page, MAIN).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true });
  await expect(button).toBeVisible();
  // The unfocused picture is the baseline for the pixel comparison after tabbing.
  const before = await button.screenshot();
  const outline = () => button.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(await outline()).toBe('none');
  // Real Tab presses are used because browsers can style focus by how it arrived. The limit of 20
  // keeps a button that cannot be reached from looping for ever; the next expectation then fails.
  for (let i = 0; i < 20 && !(await button.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  expect(await outline()).not.toBe('none');
  // A computed outline could still be clipped or hidden, so the pixels have to differ as well.
  expect((await button.screenshot()).equals(before)).toBe(false);

  await page.keyboard.press('Enter');
  const second = routePage(page, SECOND);
  await expect(second.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByRole('status')).toHaveText('القران الكريم : بدون نت');
  await page.keyboard.press('Tab');
  // Focus goes on from the page's top: the first control after its heading.
  await expect(second.getByRole('button', { name: 'About' })).toBeFocused();

  await page.goBack();
  // The left page must be gone first; then focus is expected on the button that opened it, and the
  // status text names the main dashboard.
  await expect(second).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(page.getByRole('status')).toHaveText('القران الكريم بصوت Torbenmilak');
});

test('the seek bar moves by seconds from the keyboard and reads its value as times', async ({ page }) => {
  const player = await openPlayer(page);
  const slider = player.getByRole('slider', { name: 'Seek' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
  // Playback is paused so that only the key press can move the position between the two readings.
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // The slider's value is in milliseconds: 5400 reads as 5.4 seconds.
  const seconds = async () => Number(await slider.getAttribute('aria-valuenow')) / 1000;
  const start = await seconds();
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(seconds).toBeGreaterThanOrEqual(start + 1);
  await expect(player.getByTestId('seek-position')).not.toHaveText('00:00');
  // One press soon after the start must land between 5 and 9 seconds of the 11-second track.
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:0[5-9] of 00:11$/);
});

test.describe('in Arabic (Saudi Arabia)', () => {
  test.use({ locale: 'ar-SA' });

  test('the player lays out from the right: elapsed time right of the remaining time, rows at the right edge', async ({ page }) => {
    const player = await openPlayer(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const elapsed = (await player.getByTestId('seek-position').boundingBox())!;
    const remaining = (await player.getByTestId('seek-remaining').boundingBox())!;
    // The elapsed time must begin beyond the other's right edge: with the remaining time at x 20
    // and 40 wide, beyond 60.
    expect(elapsed.x).toBeGreaterThan(remaining.x + remaining.width);
    await player.getByRole('button', { name: 'Track list' }).click();
    const list = player.getByTestId('track-list');
    const row = list.getByRole('button').nth(1);
    await expect(row).toBeVisible();
    const rowBox = (await row.boundingBox())!;
    const text = (await row.locator('[dir="auto"]').boundingBox())!;
    // The row's text stands against its start edge, the right one.
    expect(rowBox.x + rowBox.width - (text.x + text.width)).toBeLessThan(24);
    // The gap on the left rules out text that merely fills the row. In a row from 0 to 400, text
    // from 200 to 390 leaves 10 on the right and 200 on the left.
    expect(text.x - rowBox.x).toBeGreaterThan(24);
  });

  test("an episode's date written in Latin script reads in its own order", async ({ page }) => {
    await page.goto('/podcast_1703453050_7004023058');
    const date = page.locator('.episode-date').first();
    await expect(date).toHaveText('01 Jan 2024');
    // where the day and the year stand on screen
    const [day, year] = await date.evaluate((element) =>
      ['01', '2024'].map((part) => {
        // The text content is the same whichever way it is drawn, so the places are measured with
        // a range over the characters: 01 at offset 0, 2024 at offset 7. Both parts must lie in
        // the element's first text node, or setting the range throws.
        const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
        const range = document.createRange();
        const start = node.textContent!.indexOf(part);
        range.setStart(node, start);
        range.setEnd(node, start + part.length);
        return range.getBoundingClientRect().x;
      }),
    );
    // Under a right-to-left base the leading 01 would be drawn to the right of "Jan 2024", and the
    // day's x would be the larger.
    expect(day).toBeLessThan(year);
  });
});
