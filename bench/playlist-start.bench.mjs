#!/usr/bin/env node
// Time from a tap on a playlist row to audible playback (the media element playing with
// its clock past zero, looked for every 2 ms), in the built app in Chromium. Builds the app into
// $APP_OUT_DIR (default dist-bench) unless BENCH_NO_BUILD is set, serves it on
// $BENCH_PORT (default 4199) and taps a row of the first playlist in a fresh page
// several times. Prints each run and the median.
import { launchBrowser, median, newPhonePage, serveBuiltApp } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUTE = '/audioplayer_1655144136_549bc824f2';

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench', port: 4199 });

const browser = await launchBrowser();
const figures = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser, base);
    await page.addInitScript(() => {
      const w = window;
      w.__tap = undefined;
      w.__audible = undefined;
      // the player's element is not in the document: keep each element that is asked to play
      const elements = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!elements.includes(this)) elements.push(this);
        return play.call(this);
      };
      // from the tap on, look every 2 ms for an element that plays with its clock moving
      document.addEventListener(
        'pointerdown',
        () => {
          if (w.__tap !== undefined) return;
          w.__tap = performance.now();
          const poll = setInterval(() => {
            if (elements.some((el) => !el.paused && el.currentTime > 0)) {
              w.__audible = performance.now();
              clearInterval(poll);
            }
          }, 2);
        },
        true,
      );
    });
    await page.goto(base + ROUTE);
    const rows = page.getByTestId('playlist').getByRole('button');
    await rows.nth(4).waitFor();
    await rows.nth(4).click();
    await page.waitForFunction(() => window.__audible !== undefined, null, { timeout: 15_000 });
    const ms = await page.evaluate(() => window.__audible - window.__tap);
    figures.push(ms);
    console.log(`run ${run + 1}: tap to audible playback ${ms.toFixed(1)} ms`);
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
const sorted = [...figures].sort((a, b) => a - b);
console.log(`tap to audible playback: median ${median(figures).toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms over ${figures.length} runs`);
