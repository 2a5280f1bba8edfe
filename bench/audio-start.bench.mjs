#!/usr/bin/env node
// Time from a play request on a loaded local track to audible playback ('playing' fired
// and the media clock moving), through the app's background handler and audio player,
// next to the same figure for a bare <audio> element on the same file: the limit of
// the browser itself. Runs in Chromium against the built app's audio test page
// (harness/audio.html).
// Then, with the UI included and under the measuring conditions (CPU four times slower,
// HTTP cache off): from a tap on a playlist row to the audio element's 'playing', next
// to a bare page whose button gives an audio element the same track and plays it
// (bench/bare/audio-button.html), in alternating runs after a warm-up.
// Builds into $APP_OUT_DIR (default dist-bench-audio) unless BENCH_NO_BUILD is set;
// serves on $BENCH_PORT (default 4198). Prints every run and the medians.
import playlists from '../src/config/generated/playlists.json' with { type: 'json' };
import { alternatingRuns, bareAudioButton, launchBrowser, median, newPhonePage, printRatio, serveBuiltApp, tapLikeAFinger, tapToPlaying } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRACK = 0; // surah 001
const PLAYLIST = playlists.playlists[0];
const ROW = 4; // the row tapped in the first playlist

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench-audio', port: 4198, barePages: true });

/** In the page: resolves with the ms from calling play() to 'playing' with the clock moving. */
const measureInPage = async ([kind, track]) => {
  const h = window.audioHarness;
  const watch = (el, play) =>
    new Promise((resolve, reject) => {
      const start = el.currentTime;
      let playing = false;
      el.addEventListener('playing', () => (playing = true), { once: true });
      const t0 = performance.now();
      const check = () => {
        if (playing && !el.paused && el.currentTime > start) return resolve(performance.now() - t0);
        if (performance.now() - t0 > 10_000) return reject(new Error('no playback within 10 s'));
        setTimeout(check, 1);
      };
      Promise.resolve(play()).catch(reject);
      check();
    });
  if (kind === 'engine') {
    await h.prepare([track], 0);
    while (h.snapshot().processingState !== 'ready') await new Promise((r) => setTimeout(r, 5));
    return watch(h.audioElement(), () => h.play());
  }
  const el = new Audio(h.trackUrl(track));
  el.preload = 'auto';
  await new Promise((resolve, reject) => {
    el.addEventListener('canplay', resolve, { once: true });
    el.addEventListener('error', () => reject(new Error('bare element failed to load')), { once: true });
  });
  return watch(el, () => el.play());
};

/** The playlist page with its row, or the bare button on the row's track. */
const tapTargets = {
  app: {
    open: async (page) => {
      await page.goto(base + PLAYLIST.route);
      const row = page.getByTestId('playlist').getByRole('button').nth(ROW);
      await row.waitFor();
      return row;
    },
    tap: tapLikeAFinger,
  },
  bare: bareAudioButton(base, '/' + PLAYLIST.tracks[ROW].path),
};

const browser = await launchBrowser();
const figures = { engine: [], bare: [] };
let tapFigures;
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of run % 2 === 0 ? ['engine', 'bare'] : ['bare', 'engine']) {
      const { context, page } = await newPhonePage(browser);
      await page.goto(`${base}/harness/audio.html`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      const ms = await page.evaluate(measureInPage, [kind, TRACK]);
      figures[kind].push(ms);
      console.log(`run ${run + 1} ${kind.padEnd(6)}: play request to audible playback ${ms.toFixed(1)} ms`);
      await context.close();
    }
  }
  tapFigures = await alternatingRuns({ runs: RUNS, kinds: ['app', 'bare'], label: "tap to 'playing'", measure: (kind) => tapToPlaying(browser, base, tapTargets[kind]) });
} finally {
  await browser.close();
  stop();
}
const e = median(figures.engine);
const b = median(figures.bare);
console.log(`play request to audible playback, median over ${RUNS} runs: engine ${e.toFixed(1)} ms, bare audio element ${b.toFixed(1)} ms, overhead ${(e - b).toFixed(1)} ms`);
printRatio("playlist row tap to the audio element's 'playing', UI included, against a bare button", tapFigures, 1.2);
