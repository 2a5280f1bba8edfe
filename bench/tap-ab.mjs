#!/usr/bin/env node
// A tap to sound on two builds of the app side by side, with the bare button, in one run:
// `node bench/tap-ab.mjs row|episode DIR_A DIR_B [runs]` serves each built folder on a
// port of its own ($BENCH_PORT and the next one, default 4194) and times, in every run,
// a tap on each build and on the bare page in an order that turns from run to run, after
// a warm-up round. Prints every figure, then for each side the median, its ratio to the
// bare page and the medians of its steps, on the element's own events: the click after
// the pointerdown, the element's loadstart after the click, its metadata after that and
// 'playing' after the metadata. Needs both folders built.
import { TAPS, appTap, bareAudioButton, launchBrowser, median, serveBuiltApp, tapToPlaying } from './common.mjs';

const [which = 'row', dirA, dirB, runsArg] = process.argv.slice(2);
if (!TAPS[which] || !dirA || !dirB) throw new Error('usage: tap-ab.mjs row|episode DIR_A DIR_B [runs]');
const RUNS = Number(runsArg ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4194);
process.env.BENCH_NO_BUILD = '1';
delete process.env.APP_OUT_DIR;
delete process.env.BENCH_PORT;
const servers = [await serveBuiltApp({ outDir: dirA, port: PORT, barePages: true }), await serveBuiltApp({ outDir: dirB, port: PORT + 1 })];

/** In the page: the times of the tap's click and of the first played element's loading steps. */
const installPhaseProbe = () => {
  const phases = {};
  window.__phases = phases;
  document.addEventListener('click', (e) => (phases.click ??= e.timeStamp), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!phases.watching) {
      phases.watching = true;
      for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'playing']) this.addEventListener(type, (e) => (phases[type] ??= e.timeStamp));
    }
    return play.call(this);
  };
};
const phaseFigures = {};
async function timed(name, base, target) {
  let page;
  const ms = await tapToPlaying(browser, base, {
    open: async (p) => {
      page = p;
      await p.addInitScript(installPhaseProbe);
      return target.open(p);
    },
    tap: async (t) => {
      await target.tap(t);
      await page.waitForFunction(() => window.__phases.playing !== undefined && window.__tapProbe.playing !== undefined, null, { polling: 50, timeout: 30_000 });
      const p = await page.evaluate(() => ({ ...window.__phases, tap: window.__tapProbe.tap }));
      (phaseFigures[name] ??= []).push(p);
    },
  });
  return ms;
}
const kinds = {
  [dirA]: { base: servers[0].base, target: appTap(servers[0].base, which) },
  [dirB]: { base: servers[1].base, target: appTap(servers[1].base, which) },
  bare: { base: servers[0].base, target: bareAudioButton(servers[0].base, TAPS[which].src) },
};
const names = Object.keys(kinds);
const figures = Object.fromEntries(names.map((n) => [n, []]));
const browser = await launchBrowser();
try {
  for (let run = 0; run <= RUNS; run++) {
    // every order of the three in turn, after a warm-up round that is not counted
    const order = [...names];
    for (let i = 0; i < run % 3; i++) order.push(order.shift());
    if (run % 2) order.reverse();
    for (const name of order) {
      const ms = await timed(name, kinds[name].base, kinds[name].target);
      if (run === 0) {
        phaseFigures[name].pop();
        continue;
      }
      figures[name].push(ms);
      console.log(`run ${run} ${name.padEnd(12)} ${ms.toFixed(1)} ms`);
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}
const bare = median(figures.bare);
for (const name of names) {
  const list = phaseFigures[name];
  const m = (f) => median(list.map(f)).toFixed(1);
  console.log(
    `${which} ${name.padEnd(12)} median ${median(figures[name]).toFixed(1)} ms, ${(median(figures[name]) / bare).toFixed(2)}× the bare page; ` +
      `click ${m((p) => p.click - p.tap)}, loadstart +${m((p) => p.loadstart - p.click)}, metadata +${m((p) => p.loadedmetadata - p.loadstart)}, playing +${m((p) => p.playing - p.loadedmetadata)}`,
  );
}
