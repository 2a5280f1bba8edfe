#!/usr/bin/env node
// A tap on the first screen on a very slow link (2 s round trip, 400 kbit/s both ways,
// CPU four times slower, HTTP cache off, service workers blocked; medians of the
// alternating runs after a warm-up): from the tap on a card of the main dashboard, made
// once the screen drawn at build time has painted and again at 4 s, to the tapped page
// shown (the top page is its route's, with its own code, not its stand-in), against the
// bare page (bench/bare/one-image.html) showing its image on the same link. Two cards:
// one whose page comes with the app's code (the second dashboard) and one whose page
// has code of its own (the podcast page). Builds into $APP_OUT_DIR (default
// dist-bench-tap) unless BENCH_NO_BUILD is set; serves on $BENCH_PORT (default 4196);
// $BENCH_RUNS runs (default 5).
import { DEMO_HOST_ORIGIN } from '../scripts/e2e-env.mjs';
import { BARE, alternatingRuns, applyConditions, launchBrowser, median, newPhonePage, printRatio, serveBuiltApp } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const VERY_SLOW_NETWORK = { latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const MAIN_DASHBOARD = '.route-page[data-route="/dashboard_1655134568_6c2180858b"]';
const CARDS = {
  dashboard: { name: 'القران الكريم : بدون نت', route: '/dashboard_1703452299_a4c5ad2a91' },
  podcast: { name: 'القران الكريم : بجودة عالية', route: '/podcast_1703453050_7004023058' },
};

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench-tap', port: 4196, barePages: true });

/**
 * In the page, before anything loads: the first contentful paint, the time of the first
 * tap, and when the tapped page was first shown after it (its route's page on top, its
 * own code in, not hidden); the bare page's pictures take part in element timing.
 */
const installProbe = (route) => {
  const probe = { fcp: undefined, tap: undefined, shown: undefined, painted: undefined };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // the picture's paint, by element timing or, should its attribute come too late for
  // that, as the largest paint of the page (the picture, on the bare page)
  for (const type of ['element', 'largest-contentful-paint']) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.element?.tagName === 'IMG') probe.painted ??= e.renderTime || e.loadTime;
    }).observe({ type, buffered: true });
  }
  document.addEventListener('pointerdown', (e) => (probe.tap ??= e.timeStamp), true);
  new MutationObserver(() => {
    for (const img of document.images) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench');
    if (probe.tap === undefined || probe.shown !== undefined) return;
    const top = [...document.querySelectorAll('.route-page')].at(-1);
    if (top?.getAttribute('data-route') === route && !top.querySelector('.page-loading') && top.checkVisibility()) {
      const seen = performance.now();
      requestAnimationFrame(() => (probe.shown ??= seen));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

/** A fresh page on the slow link with the probe, opened at `url`. */
async function open(browser, url, route) {
  const { context, page } = await newPhonePage(browser, base);
  await applyConditions(page, { network: VERY_SLOW_NETWORK });
  // The demo's outside hosts are answered through the test driver, outside the browser's
  // network emulation: each answer waits the link's round trip here instead.
  await context.route(`${DEMO_HOST_ORIGIN}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, VERY_SLOW_NETWORK.latency));
    await route.fallback().catch(() => undefined);
  });
  await page.addInitScript(installProbe, route);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page };
}

/** The ms from a tap on the card (once the screen has painted, or at `atMs`) to its page shown. */
async function tapToPage(browser, card, atMs) {
  const { context, page } = await open(browser, `${base}/`, card.route);
  try {
    const target = page.locator(MAIN_DASHBOARD).getByRole('button', { name: card.name, exact: true });
    if (atMs === undefined) await page.waitForFunction(() => window.__probe.fcp !== undefined, null, { polling: 50, timeout: 60_000 });
    else await page.waitForFunction((ms) => performance.now() >= ms, atMs, { polling: 50, timeout: 60_000 });
    const box = await target.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    // pressed and lifted in one go: a finger's tap, with no frame for the driver between
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    const { tap, shown } = await (await page.waitForFunction(() => window.__probe.shown !== undefined && window.__probe, null, { polling: 100, timeout: 120_000 })).jsonValue();
    return shown - tap;
  } finally {
    await context.close();
  }
}

/** The ms from navigation to the bare page's image painted. */
async function barePainted(browser) {
  const { context, page } = await open(browser, `${base}${BARE}/one-image.html`, '');
  try {
    return await (await page.waitForFunction(() => window.__probe.painted !== undefined && window.__probe.painted, null, { polling: 50, timeout: 60_000 })).jsonValue();
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
try {
  const results = {};
  for (const [name, card] of Object.entries(CARDS)) {
    results[name] = await alternatingRuns({
      runs: RUNS,
      kinds: ['app', 'app4s', 'bare'],
      label: `slow link, a tap on the ${name} card to its page (bare: its image)`,
      measure: (kind) => (kind === 'bare' ? barePainted(browser) : tapToPage(browser, card, kind === 'app4s' ? 4_000 : undefined)),
    });
  }
  console.log('');
  for (const [name, figures] of Object.entries(results)) {
    printRatio(`slow link (2 s round trip, 400 kbit/s), a tap on the ${name} card once the first screen has painted to its page, against the bare page's image`, figures, 2);
    const at4 = median(figures.app4s);
    console.log(`  the same tap at 4 s: ${at4.toFixed(1)} ms, ${(at4 / median(figures.bare)).toFixed(2)}× the bare page's image (goal ≤ 2×${at4 / median(figures.bare) <= 2 ? ', met' : ''})`);
  }
} finally {
  await browser.close();
  stop();
}
