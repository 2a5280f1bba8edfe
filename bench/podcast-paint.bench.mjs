#!/usr/bin/env node
// Time to first paint of the podcast page's episodes with a feed of 10 and one of
// 10 000 episodes, served by the same server in the same run: from the start of the
// navigation to the first frame that shows an episode tile, in the shared measuring
// conditions (CPU four times slower, HTTP cache off). The two sizes take turns in fresh
// pages, alternating in order; prints each median and the large feed's ratio to the
// small one (aim: within 1.5).
import { alternatingRuns, applyConditions, launchBrowser, median, newPhonePage, serveBuiltApp } from './common.mjs';
import { generateFeed } from './feed/generateFeed.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUTE = '/podcast_1703453050_7004023058';
const FEED = 'http://localhost:4173/xml-seltravik/torbenmilak.xml';
const SIZES = { small: 10, large: 10_000 };

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench', port: 4199 });
const feeds = Object.fromEntries(Object.entries(SIZES).map(([kind, n]) => [kind, generateFeed(n)]));

async function firstPaint(browser, kind) {
  const { context, page } = await newPhonePage(browser);
  await context.route(FEED, (route) => route.fulfill({ body: feeds[kind], headers: { 'Content-Type': 'application/rss+xml', 'Access-Control-Allow-Origin': '*' } }));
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
  await applyConditions(page);
  await page.goto(base + ROUTE);
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  const rows = await page.getByRole('listitem').count();
  await context.close();
  if (rows > 20) throw new Error(`${rows} rows in the document: the list is not virtualised`);
  return ms;
}

const browser = await launchBrowser();
let figures;
try {
  figures = await alternatingRuns({ runs: RUNS, kinds: Object.keys(SIZES), label: 'first paint', measure: (kind) => firstPaint(browser, kind) });
} finally {
  await browser.close();
  stop();
}
const small = median(figures.small);
const large = median(figures.large);
const ratio = large / small;
console.log(`first paint of the podcast page, median of ${RUNS}: ${SIZES.small} episodes ${small.toFixed(0)} ms, ${SIZES.large} episodes ${large.toFixed(0)} ms`);
console.log(`${SIZES.large} / ${SIZES.small} episodes: ${ratio.toFixed(2)}x (aim: within 1.5x${ratio <= 1.5 ? ', met' : ''})`);
