import { test as base, expect } from '@playwright/test';
import { DEMO_HOST_ORIGIN, E2E_PORT } from '../scripts/e2e-env.mjs';

/**
 * The demo profile's outside hosts (localhost:4173) are routed to the test server's
 * demo-host handlers, so tests never depend on `npm start` running. A test fakes an
 * outage or another answer by adding its own route on top.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.route(`${DEMO_HOST_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const target = `http://127.0.0.1:${E2E_PORT}/__host${url.pathname}${url.search}`;
      try {
        const response = await route.fetch({ url: target });
        await route.fulfill({ response });
      } catch (error) {
        // The page closed (or the test ended) while the answer was on its way.
        if (!/disposed|closed|Target page|has been handled/i.test(String(error))) throw error;
      }
    });
    await use(context);
  },
});

export { expect };
