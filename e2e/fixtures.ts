import { test as base, expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { DEMO_HOST_ORIGIN, E2E_PORT } from '../scripts/e2e-env.mjs';

export interface DemoServiceOptions {
  /**
   * Switches of the demo consent service (scripts/demo-services/consent.mjs). By default
   * consent is not required, so no consent form stands in a test's way; the consent
   * tests set "" (required, as on a first run in the EEA) or another switch.
   */
  consentSwitches: string;
  /**
   * Switches of the demo ad server (scripts/demo-services/ads.mjs). By default banners
   * and native ads are served and interstitials are not, so no full-screen ad stands in
   * a test's way; the ad tests set their own.
   */
  adSwitches: string;
}

/**
 * The demo profile's outside hosts (localhost:4173) are routed to the test server's
 * demo-host handlers, so tests never depend on `npm start` running. Each request
 * carries the test's id (the demo services log it, see `demoLog`) and the switches
 * above. A test fakes an outage or another answer by adding its own route on top.
 */
export const test = base.extend<DemoServiceOptions>({
  consentSwitches: ['not-required', { option: true }],
  adSwitches: ['interstitial=no-fill', { option: true }],
  context: async ({ context, consentSwitches, adSwitches }, use, testInfo) => {
    const headers = { 'x-demo-client': testInfo.testId, 'x-demo-consent': consentSwitches, 'x-demo-ads': adSwitches };
    await context.route(`${DEMO_HOST_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const target = `http://127.0.0.1:${E2E_PORT}/__host${url.pathname}${url.search}`;
      try {
        // the demo feed's addresses then name the host the request was made to
        const response = await route.fetch({ url: target, headers: { ...route.request().headers(), ...headers, 'x-forwarded-host': url.host } });
        await route.fulfill({ response });
      } catch (error) {
        // The page closed (or the test ended) while the answer was on its way.
        if (!/disposed|closed|Target page|has been handled|Test ended/i.test(String(error))) throw error;
      }
    });
    await use(context);
  },
});

/**
 * Waits until the app has taken over its first screen: the page's own screen (drawn at
 * build time) looks the same, but only the app's reacts.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#root .route-page').first()).toBeAttached();
  await expect(page.locator('#root[data-first-screen]')).toHaveCount(0);
}

/** Everything the page reports as going wrong: uncaught errors and console errors. */
export function pageFailures(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(m.text());
  });
  return seen;
}

export interface DemoLogEntry {
  readonly seq: number;
  readonly service: 'ping' | 'event' | 'ads' | 'consent';
  readonly path: string;
  /** The query's pairs in the order they were sent. */
  readonly query: [string, string][];
  readonly verdict?: string;
}

/** What the demo services received from this test, oldest first. */
export async function demoLog(request: APIRequestContext, testInfo: TestInfo, service?: DemoLogEntry['service']): Promise<DemoLogEntry[]> {
  const query = new URLSearchParams({ client: testInfo.testId, ...(service ? { service } : {}) });
  const response = await request.get(`http://127.0.0.1:${E2E_PORT}/__host/__demo/log?${query}`);
  return ((await response.json()) as { entries: DemoLogEntry[] }).entries;
}

export { expect };
