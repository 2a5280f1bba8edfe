#!/usr/bin/env node
// Time from a tap on an episode of the podcast page to the audio element's 'playing',
// next to a bare page whose button gives an audio element the same enclosure and plays
// it (bench/bare/audio-button.html): what the episode start costs beyond the browser's
// own loading of the file. The demo feed's host is answered by the bench server; CPU
// four times slower, HTTP cache off, alternating runs after a warm-up. Builds into
// $APP_OUT_DIR (default dist-bench-episode) unless BENCH_NO_BUILD is set; serves on
// $BENCH_PORT (default 4197). Prints every run, the medians and their ratio.
import { TAPS, alternatingRuns, appTap, bareAudioButton, launchBrowser, printRatio, serveBuiltApp, tapToPlaying } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench-episode', port: 4197, barePages: true });

/** The podcast page with the episode's tile, or the bare button on its enclosure. */
const tapTargets = { app: appTap(base, 'episode'), bare: bareAudioButton(base, TAPS.episode.src) };

const browser = await launchBrowser();
let figures;
try {
  figures = await alternatingRuns({ runs: RUNS, kinds: ['app', 'bare'], label: "episode tap to 'playing'", measure: (kind) => tapToPlaying(browser, base, tapTargets[kind]) });
} finally {
  await browser.close();
  stop();
}
printRatio("episode tap to the audio element's 'playing', UI included, against a bare button on the same enclosure", figures, 1.2);
