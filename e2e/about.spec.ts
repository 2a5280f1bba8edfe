import { test, expect } from './fixtures';

test('About shows the app identity; Terms & Conditions opens the privacy page, and Back returns at once', async ({ page, context }) => {
  // Opened by its address, the about page stands over the main dashboard.
  await page.goto('/about');
  const about = page.locator('.route-page[data-route="/about"]');
  await expect(about.getByLabel('About page', { exact: true })).toBeVisible();
  for (const text of ['VERSION 2.70.13 / 1.0.0', 'MorvestaApps', "DEVELOPER'S PAGE (AD)", 'القرآن الكريم بصوت Torbenmilak بدون إنترنت']) {
    await expect(about.getByText(text, { exact: true })).toBeVisible();
  }

  // The developer's page opens outside the app, on the builder hub.
  const hub = page.waitForEvent('popup');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  const hubPage = await hub;
  await expect(hubPage.getByText('Developer page')).toBeVisible();
  await hubPage.close();

  await about.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('.route-page')).toHaveCount(3);
  const privacy = page.locator('.route-page').last();
  const frame = privacy.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(privacy.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // A link inside the policy is followed in place; Back still leaves at once.
  await frame.getByRole('link', { name: 'Advertising' }).click();
  await privacy.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.route-page')).toHaveCount(2);
  await expect(about).toBeVisible();
  await expect(page).toHaveURL('/about');
  // The browser's history stands on the about page's entry again, past the jump made inside the policy.
  await expect.poll(() => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(1);

  // An unreachable privacy host shows the privacy page's own error page.
  await context.route('http://localhost:4173/2015/01/privacy.html', (route) => route.abort('internetdisconnected'));
  await about.getByRole('button', { name: 'Terms & Conditions' }).click();
  const failed = page.locator('.route-page').last().frameLocator('iframe');
  await expect(failed.getByText('The privacy policy could not be loaded.')).toBeVisible();
});

test('the privacy page shows its spinner until the policy has loaded', async ({ page, context }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('http://localhost:4173/2015/01/privacy.html', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/about');
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const privacy = page.locator('.route-page').last();
  await expect(privacy.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(privacy.frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expect(privacy.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});
