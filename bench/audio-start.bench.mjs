#!/usr/bin/env node
// Time from a play request on a loaded local track to audible playback ('playing' fired
// and the media clock moving), through the app's background handler and audio player,
// next to the same figure for a bare <audio> element on the same file: the limit of
// the browser itself. Runs in Chromium against the built app's audio test page
// (harness/audio.html). Builds into $APP_OUT_DIR (default dist-bench-audio) unless
// BENCH_NO_BUILD is set; serves on $BENCH_PORT (default 4198). Prints every run and
// the medians.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/e2e-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.env.APP_OUT_DIR ?? 'dist-bench-audio';
const port = Number(process.env.BENCH_PORT ?? 4198);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRACK = 0; // surah 001

if (!process.env.BENCH_NO_BUILD) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: outDir } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), '--port', String(port)], { cwd: root, env: { ...process.env, APP_OUT_DIR: outDir }, stdio: 'ignore' });
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
const figures = { engine: [], bare: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of run % 2 === 0 ? ['engine', 'bare'] : ['bare', 'engine']) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${base}/harness/audio.html`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      const ms = await page.evaluate(measureInPage, [kind, TRACK]);
      figures[kind].push(ms);
      console.log(`run ${run + 1} ${kind.padEnd(6)}: play request to audible playback ${ms.toFixed(1)} ms`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const e = median(figures.engine);
const b = median(figures.bare);
console.log(`play request to audible playback, median over ${RUNS} runs: engine ${e.toFixed(1)} ms, bare audio element ${b.toFixed(1)} ms, overhead ${(e - b).toFixed(1)} ms`);
