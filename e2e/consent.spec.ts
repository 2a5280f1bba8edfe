import { demoLog, expect, test } from './fixtures';

const MAIN = '/dashboard_1655134568_6c2180858b';

test.describe('on a first run where consent is required', () => {
  test.use({ consentSwitches: '' });

  test('the consent form asks once; the decision is kept as the TCF consent string and not asked again', async ({ page }, testInfo) => {
    await page.goto('/');
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await expect(form).toBeVisible();
    await form.getByText('See purposes').click();
    await expect(form.getByText('Store and/or access information on a device')).toBeVisible();
    // Only a choice closes it: the browser closes a modal dialog at a repeated Escape (or
    // Back) without other input, and the form opens again.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    // the string is written once its encoding has loaded, which may come after the form has gone
    await expect.poll(() => page.evaluate(() => localStorage.getItem('IABTCF_TCString'))).toMatch(/^C[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/);
    const tcString = await page.evaluate(() => localStorage.getItem('IABTCF_TCString'));
    expect(await page.evaluate(() => localStorage.getItem('IABTCF_PurposeConsents'))).toBe('11111111111');

    // The next start deletes the string, updates, and writes it again from the kept decision.
    await page.reload();
    await expect(page.locator(`.route-page[data-route="${MAIN}"]`)).toBeVisible();
    await expect.poll(async () => (await demoLog(page.request, testInfo, 'consent')).length).toBe(2);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('IABTCF_TCString'))).toBe(tcString);
    await expect(page.getByRole('dialog', { name: 'Your privacy choices' })).toHaveCount(0);
    // The ads SDK sends the signals with its requests: those of the next page's banner,
    // asked for once the string is back (the start's own banner may be asked for while
    // the consent information is still being updated).
    const before = (await demoLog(page.request, testInfo, 'ads')).length;
    await page.getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
    await expect(page.locator('.route-page[data-route="/dashboard_1703452299_a4c5ad2a91"]')).toBeVisible();
    const adRequests = async () => (await demoLog(page.request, testInfo, 'ads')).slice(before).filter((e) => e.path === '/ads/v1/ad');
    await expect.poll(async () => (await adRequests()).length).toBeGreaterThan(0);
    expect((await adRequests())[0]!.query).toEqual(expect.arrayContaining([['gdpr', '1'], ['gdpr_consent', tcString]]));
  });
});

test.describe('on an Arabic phone where consent is required', () => {
  test.use({ consentSwitches: '', locale: 'ar-EG' });

  test('the consent form, written in English, reads left to right', async ({ page }) => {
    await page.goto('/');
    const form = page.getByRole('dialog', { name: 'Your privacy choices' });
    await expect(form).toBeVisible();
    expect(await form.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});

test('where consent is not required no form shows', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.locator(`.route-page[data-route="${MAIN}"]`)).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('IABTCF_gdprApplies'))).toBe('0');
  expect((await demoLog(page.request, testInfo, 'consent')).map((e) => e.verdict)).toEqual(['not-required']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
