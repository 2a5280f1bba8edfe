#!/usr/bin/env node
// Time to first paint of the podcast page's episodes with a feed of 10 and one of
// 10 000 episodes, served by the same server in the same run: from the start of the
// navigation to the first frame that shows an episode tile, with the CPU throttled
// fourfold and the browser cache off. The two sizes take turns in fresh pages; prints
// each median and the large feed's ratio to the small one (kept within 1.5).
import { launchBrowser, median, newPhonePage, serveBuiltApp } from './common.mjs';
import { generateFeed } from './feed/generateFeed.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUTE = '/podcast_1703453050_7004023058';
const FEED = 'http://localhost:4173/xml-seltravik/torbenmilak.xml';
const SIZES = [10, 10_000];

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench', port: 4199 });
const feeds = new Map(SIZES.map((n) => [n, generateFeed(n)]));

async function firstPaint(browser, size) {
  const { context, page } = await newPhonePage(browser);
  await context.route(FEED, (route) => route.fulfill({ body: feeds.get(size), headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
  // the images of the generated feed are not served: each fails at once
  await context.route('https://cdn.example.org/**', (route) => route.abort('addressunreachable'));
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="listitem"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => void (window.__painted = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(base + ROUTE);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  const rows = await page.getByRole('listitem').count();
  await context.close();
  return { ms, rows };
}

const browser = await launchBrowser();
const figures = new Map(SIZES.map((n) => [n, []]));
try {
  await firstPaint(browser, SIZES[0]); // warm-up
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) {
      const { ms, rows } = await firstPaint(browser, size);
      figures.get(size).push(ms);
      console.log(`run ${run + 1}: ${String(size).padStart(5)} episodes, first paint ${ms.toFixed(0)} ms (${rows} rows in the document)`);
    }
  }
} finally {
  await browser.close();
  stop();
}
const [small, large] = SIZES.map((n) => median(figures.get(n)));
console.log(`first paint of the podcast page: ${SIZES[0]} episodes ${small.toFixed(0)} ms, ${SIZES[1]} episodes ${large.toFixed(0)} ms (medians of ${RUNS})`);
console.log(`10 000 / 10 episodes: ${(large / small).toFixed(2)}x (aim: within 1.5x)`);
