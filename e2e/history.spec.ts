import type { Locator, Page } from '@playwright/test';
import { appStarted, test, expect } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';
const JUZ_AMMA = '/audioplayer_1703453484_33d41962ef';
const WEBSITE = '/website_1703537500_661cf50b15';
const CUSTOM = '/custompage_1703575561_466496efc7';

const routePage = (page: Page, route: string) => page.locator(`.route-page[data-route="${route}"]`);
/** The page on screen: the last page route that nothing covers. */
const shown = (page: Page) => page.locator('.route-page:not([aria-hidden])').last();

/** The address and the page on screen agree. */
async function expectShown(page: Page, route: string) {
  // Both assertions retry, so the address and the page may change at slightly different moments.
  await expect(page).toHaveURL(route);
  await expect(shown(page)).toHaveAttribute('data-route', route);
}

test('reload on About, then Back shows the dashboard', async ({ page }) => {
  await page.goto('/');
  await routePage(page, MAIN).getByRole('button', { name: 'About' }).click();
  await expectShown(page, '/about');
  await page.reload();
  await expectShown(page, '/about');
  await expect(shown(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await page.goBack();
  await expectShown(page, MAIN);
  // About has to be gone from the document, not just hidden behind the dashboard.
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test('reload on a playlist rebuilds the pages below it: Back walks down to the main dashboard', async ({ page }) => {
  await page.goto('/');
  await routePage(page, MAIN).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  await routePage(page, SECOND).getByRole('button', { name: 'جزء عم : بدون نت', exact: true }).click();
  await expectShown(page, JUZ_AMMA);
  await page.reload();
  await expectShown(page, JUZ_AMMA);
  // The main dashboard, the second dashboard and the playlist: the two covered pages are back as
  // well, ready for the walk down.
  await expect(page.locator('.route-page')).toHaveCount(3);
  // The app bar's Back and the system Back take the same road.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expectShown(page, SECOND);
  await page.goBack();
  await expectShown(page, MAIN);
  await expect(page.locator('.route-page')).toHaveCount(1);
  // The bottom page has nothing below it, so it offers no Back button.
  await expect(shown(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a page opened by its address stands over the main dashboard', async ({ page }) => {
  await page.goto('/about');
  await expectShown(page, '/about');
  await expect(page.locator('.route-page')).toHaveCount(2);
  // the page comes with both screens drawn; the history entry below it is the app's
  await appStarted(page);
  await page.goBack();
  await expectShown(page, MAIN);
});

test('reload on the written-Quran page after a jump inside it, then Back shows the dashboard', async ({ page }) => {
  await page.goto('/');
  await routePage(page, MAIN).getByText('القرآن الكريم كامل مكتوب', { exact: true }).first().click();
  // a tap before the app has taken over opens the page only then
  await expectShown(page, WEBSITE);
  const frame = routePage(page, WEBSITE).frameLocator('iframe');
  const length = await page.evaluate(() => history.length);
  await frame.getByRole('link', { name: 'الإخلاص' }).click();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(length + 2);
  await page.reload();
  await expectShown(page, WEBSITE);
  await expect(routePage(page, WEBSITE).frameLocator('iframe').getByText('سورة الفاتحة')).toBeVisible();
  await page.goBack();
  await expectShown(page, MAIN);
  expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0);
});

test('a history length handed over with a load inside a page is no step of that page', async ({ page }) => {
  // With a frame's load Chromium may hand over the history's length from before the
  // app's latest entry (on a busy machine, after the entry of the page just opened):
  // here one too many, from the second file's load on, until the next load.
  await page.addInitScript(() => {
    type Skewed = Window & { staleBy?: number };
    if (window === window.top) {
      // The native getter is kept and called inside the replacement; reading `this.length` there
      // would call the replacement again without end.
      const length = Object.getOwnPropertyDescriptor(History.prototype, 'length')!.get!;
      Object.defineProperty(History.prototype, 'length', {
        configurable: true,
        get(this: History) {
          // With a real length of 3 the app reads 4 while `staleBy` is 1, and 3 while it is 0 or
          // not set yet.
          return length.call(this) + ((window as Skewed).staleBy ?? 0);
        },
      });
    } else if (window.top) {
      // Each load in a frame sets the value anew, so going back to the first file by a load ends
      // the skew.
      (window.top as Skewed).staleBy = location.pathname.endsWith('/page2.html') ? 1 : 0;
    }
  });
  await page.goto('/');
  await routePage(page, MAIN).getByText('تطبيقات إسلامية أخرى (Ad)', { exact: true }).first().click();
  const frame = routePage(page, CUSTOM).frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: /تطبيقات إسلامية أخرى/ })).toBeVisible();
  // The link is put into the loaded document by the test; following it makes a real navigation of
  // the frame, with its own history entry.
  await frame.locator('body').evaluate((body) => {
    const link = Object.assign(document.createElement('a'), { id: 'next', href: 'page2.html', textContent: 'next' });
    body.prepend(link);
  });
  await frame.locator('#next').click();
  await expect(frame.getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
  // Back steps the page back to its first file and stays on its entry, then leaves it.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(frame.getByRole('heading', { name: /تطبيقات إسلامية أخرى/ })).toBeVisible();
  await expectShown(page, CUSTOM);
  await page.goBack();
  await expectShown(page, MAIN);
  // After the page is left, the dashboard alone remains, so the extra length left no page behind.
  await expect(page.locator('.route-page')).toHaveCount(1);
});

test.describe('a reload, then Back over a full-screen ad', () => {
  // Ads are served: the reload starts the interstitials' interval anew, so the first
  // Back (a navigation to the page below, as every Back is) shows one.
  test.use({ adSwitches: '' });

  /** Counts, in each document anew, the interstitials the ads SDK has finished loading. */
  async function countInterstitialLoads(page: Page) {
    await page.addInitScript(() => {
      const info = console.info.bind(console);
      const w = window as unknown as { __interstitials: number };
      w.__interstitials = 0;
      console.info = (...args: unknown[]) => {
        if (String(args[0]).startsWith('[ads sdk] Ad finished loading (interstitial')) w.__interstitials++;
        info(...args);
      };
    });
    return () => page.evaluate(() => (window as unknown as { __interstitials: number }).__interstitials);
  }

  /** Opens a page from a card of the dashboard shown; an ad shows first, and Close lets it open. */
  async function openOverAd(page: Page, from: string, card: Locator, to: string) {
    await card.click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await expectShown(page, from);
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    await expectShown(page, to);
  }

  const cases: { name: string; reach: (page: Page) => Promise<void>; top: string; below: string[] }[] = [
    {
      name: 'the playlist reached after an ad',
      top: JUZ_AMMA,
      below: [SECOND, MAIN],
      reach: async (page) => {
        await openOverAd(page, MAIN, routePage(page, MAIN).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }), SECOND);
        await routePage(page, SECOND).getByRole('button', { name: 'جزء عم : بدون نت', exact: true }).click();
      },
    },
    {
      name: 'the custom page moved to its second file in place',
      top: CUSTOM,
      below: [MAIN],
      reach: async (page) => {
        await openOverAd(page, MAIN, routePage(page, MAIN).getByText('تطبيقات إسلامية أخرى (Ad)', { exact: true }).first(), CUSTOM);
        const frame = routePage(page, CUSTOM).frameLocator('iframe');
        await frame.locator('body').evaluate((body) => {
          body.prepend(Object.assign(document.createElement('a'), { id: 'next', href: 'page2.html', textContent: 'next' }));
        });
        await frame.locator('#next').click();
        await expect(frame.getByRole('heading', { name: /المزيد من التطبيقات/ })).toBeVisible();
      },
    },
  ];

  for (const { name, reach, top, below } of cases) {
    test(`${name}: every Back shows another screen, and the address names the page shown`, async ({ page }) => {
      const interstitialsLoaded = await countInterstitialLoads(page);
      // A busy browser: the app's own steps through the history take a while to arrive,
      // so the ad a Back asks for is ready before the step has ended.
      await page.addInitScript(() => {
        const go = History.prototype.go;
        History.prototype.go = function (this: History, delta?: number) {
          setTimeout(() => go.call(this, delta), 300);
        };
      });
      await page.goto('/');
      await expect.poll(interstitialsLoaded).toBe(1);
      await reach(page);
      await expectShown(page, top);
      await page.reload();
      await expectShown(page, top);
      await expect.poll(interstitialsLoaded).toBe(1);

      // The app bar's Back: the binding steps the browser back itself, and the ad asked
      // for by that Back opens over the page below, with an entry of its own.
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expectShown(page, below[0]);
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      // The system Back closes the ad, and each further one reaches the next page down.
      await page.goBack();
      await expect(ad).toHaveCount(0);
      await expectShown(page, below[0]);
      for (const route of below.slice(1)) {
        await page.goBack();
        await expectShown(page, route);
      }
      await expect(page.locator('.route-page')).toHaveCount(1);
      expect(await page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0);
    });
  }
});
