#!/usr/bin/env node
// The first screen against the browser's own limit, the app and a bare page served by
// one server in one run (412 × 915, CPU four times slower, HTTP cache off, service
// workers blocked; medians of the alternating runs after a warm-up):
// - cold start: from navigation to the main dashboard with every card image on screen
//   painted, against a bare page showing one card image (bench/bare/one-image.html), and
//   beside the app's own page for that address with its code taken out (the screen
//   drawn at build time alone: what the browser needs for this screen without any
//   JavaScript), and beside the screen's pictures alone on a bare page (what its images
//   cost the browser without the markup and text around them);
// - the JavaScript fetched before the dashboard is ready (its pictures painted and the
//   app's code has taken the screen over), by chunk: its size, gzip and as sent; and when
//   the app took over (its code ran and the screen reacts), beside the bare page's image;
// - a slow first visit (1.6 Mbit/s, 150 ms latency): from navigation to the app's own
//   first screen painted (not a blank page), against the bare page's image painted; and
//   in the same loads, when the app's card images were all painted (where the bytes the
//   screen asks for tell).
// Paint times are the browser's own (element timing of every picture, first contentful
// paint). Builds into $APP_OUT_DIR (default dist-bench-first) unless BENCH_NO_BUILD is
// set; serves on $BENCH_PORT (default 4197); $BENCH_RUNS runs (default 7).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BARE, MAIN_DASHBOARD, SLOW_NETWORK, alternatingRuns, applyConditions, figureFromPage, installFirstScreenProbe, launchBrowser, median, newPhonePage, picturesPainted, printRatio, serveBuiltApp, writeFirstScreenPages } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const { base, outDir, stop } = await serveBuiltApp({ outDir: 'dist-bench-first', port: 4197, barePages: true });
const { pictures } = writeFirstScreenPages(outDir);
const pages = {
  app: { url: `${base}/`, screen: MAIN_DASHBOARD },
  page: { url: `${base}${BARE}/first-screen.html`, screen: MAIN_DASHBOARD },
  pictures: { url: `${base}${BARE}/pictures.html`, screen: 'body' },
  bare: { url: `${base}${BARE}/one-image.html`, screen: 'body' },
};

/** In the page: once the screen's element exists and something has been painted, the later of the two. */
const screenShown = () => {
  const { fcp, screenAt } = window.__probe;
  return fcp !== undefined && screenAt !== undefined && Math.max(fcp, screenAt);
};

/** In the page: once the app has taken over its screen, when it did. */
const appLive = () => window.__probe.liveAt !== undefined && window.__probe.liveAt;

/**
 * Opens a page under the conditions and resolves with the figure that `until` gives in
 * it; `live` (the app only) also waits for the app to take over and keeps that time,
 * `pictures` for every picture of the screen painted.
 */
async function measure(browser, kind, until, { network, onPage, live, pictures } = {}) {
  const { context, page } = await newPhonePage(browser, base);
  try {
    await applyConditions(page, { network });
    await page.addInitScript(installFirstScreenProbe, pages[kind].screen);
    const seen = onPage?.(page);
    const figures = [
      figureFromPage(page, until, pages[kind].screen),
      live ? figureFromPage(page, appLive) : undefined,
      pictures ? figureFromPage(page, picturesPainted, pages[kind].screen) : undefined,
    ];
    // a figure not waited for yet must not fail the run as the page closes
    for (const figure of figures) figure?.catch(() => undefined);
    await page.goto(pages[kind].url, { waitUntil: 'commit' });
    const [figure, liveAt, allPictures] = await Promise.all(figures);
    if (live) live.push(liveAt);
    if (pictures) pictures.push(allPictures);
    await seen?.finish(page, Math.max(figure, liveAt ?? 0));
    return figure;
  } finally {
    await context.close();
  }
}

/** Records the scripts a page fetches; finish() keeps those whose answer ended before the figure. */
function scriptsBefore(into) {
  return (page) => {
    const answers = [];
    page.on('requestfinished', (request) => {
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      answers.push(
        (async () => {
          const timing = request.timing();
          const response = await request.response();
          return { path: new URL(request.url()).pathname, end: timing.startTime + timing.responseEnd, sent: (await request.sizes()).responseBodySize, encoding: response?.headers()['content-encoding'] ?? 'none' };
        })().catch(() => undefined), // a script still arriving when the page closed: after the figure anyway
      );
    });
    return {
      async finish(page, figure) {
        const ready = (await page.evaluate(() => performance.timeOrigin)) + figure;
        into.splice(0, into.length, ...(await Promise.all(answers)).filter((a) => a && a.end <= ready));
      },
    };
  };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;

function printScripts(scripts) {
  console.log('initial JavaScript, fetched before the dashboard was ready and taken over by the app (last run):');
  const rows = scripts
    .map((s) => {
      const data = readFileSync(join(outDir, s.path));
      return { ...s, size: data.length, gzip: gzipSync(data, { level: 9 }).length };
    })
    .sort((a, b) => b.size - a.size);
  for (const r of rows) console.log(`  ${r.path.padEnd(52)} ${kB(r.size)}, gzip ${kB(r.gzip)}, as sent ${kB(r.sent)} (${r.encoding})`);
  const sum = (key) => rows.reduce((n, r) => n + r[key], 0);
  const gzip = sum('gzip');
  console.log(`  ${'total'.padEnd(52)} ${kB(sum('size'))}, gzip ${kB(gzip)}, as sent ${kB(sum('sent'))}  (goal ≤ 150 kB gzip${gzip <= 150_000 ? ', met' : ''})`);
}

const browser = await launchBrowser();
try {
  const scripts = [];
  const live = [];
  const coldStart = await alternatingRuns({
    runs: RUNS,
    kinds: ['app', 'page', 'pictures', 'bare'],
    label: 'cold start to the card images painted',
    measure: (kind, run) => measure(browser, kind, picturesPainted, kind === 'app' ? { onPage: scriptsBefore(scripts), live: run > 0 ? live : [] } : {}),
  });
  const slowPictures = [];
  const slowVisit = await alternatingRuns({
    runs: RUNS,
    kinds: ['app', 'bare'],
    label: 'slow first visit to the first screen shown',
    measure: (kind, run) => measure(browser, kind, kind === 'app' ? screenShown : picturesPainted, { network: SLOW_NETWORK, pictures: kind === 'app' && run > 0 ? slowPictures : undefined }),
  });
  console.log('');
  printRatio('cold start to the main dashboard with its card images painted, against one card image', coldStart, 1.5, { slowest: true });
  const [app, page, alone, bare] = [coldStart.app, coldStart.page, coldStart.pictures, coldStart.bare].map(median);
  console.log(
    `the same screen from its page without the app's code: ${page.toFixed(1)} ms, ${(page / bare).toFixed(2)}× the bare page's image; ` +
      `the app ${(app / page).toFixed(2)}× its own page without code (no goal)`,
  );
  console.log(`the screen's ${pictures.length} pictures alone on a bare page: ${alone.toFixed(1)} ms, ${(alone / bare).toFixed(2)}× the bare page's image; the app ${(app / alone).toFixed(2)}× them (no goal)`);
  printScripts(scripts);
  console.log(`cold start to the dashboard taken over by the app (its code run, the screen reacting), median of ${live.length}: app ${median(live).toFixed(1)} ms, ${(median(live) / median(coldStart.bare)).toFixed(2)}× the bare page's image (no goal)`);
  printRatio('slow first visit (1.6 Mbit/s, 150 ms) to the first screen shown, against the bare page\'s image', slowVisit, 1.5);
  console.log(`the same slow first visit to the app's card images all painted, median of ${slowPictures.length}: ${median(slowPictures).toFixed(1)} ms, ${(median(slowPictures) / median(slowVisit.bare)).toFixed(2)}× the bare page's image (no goal)`);
} finally {
  await browser.close();
  stop();
}
