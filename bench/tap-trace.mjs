#!/usr/bin/env node
// Where the time of a tap to sound goes: Chromium's performance trace of the tap, under
// the benchmarks' conditions, on the app and on the bare button beside it, in runs that
// alternate after a warm-up. `node bench/tap-trace.mjs row|episode [runs]` prints for
// each tap when the click came (and how long it took), when the element began loading,
// its metadata and 'playing' (ms from the pointerdown), the paint and style time, and the
// main thread's time by kind of task (input, frames, the element's load, scripts, other)
// with the larger script tasks; then the medians. The traces are kept in bench/results/.
// Tracing slows the page's scripts more than the browser's own work, so its figures
// are for comparing the two sides, not for the ratio. Needs a built app ($APP_OUT_DIR,
// default dist), served on $BENCH_PORT (default 4196); $TRACE_CSS is a style sheet put
// into the app's page before the tap, to try a style before building it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TAPS, appTap, applyConditions, bareAudioButton, installTapProbe, launchBrowser, median, newPhonePage, root, serveBuiltApp, tapLikeAFinger } from './common.mjs';

const which = process.argv[2] ?? 'row';
if (!TAPS[which]) throw new Error('usage: tap-trace.mjs row|episode [runs]');
const RUNS = Number(process.argv[3] ?? 5);
process.env.BENCH_NO_BUILD ??= '1';
const { base, stop } = await serveBuiltApp({ outDir: 'dist', port: 4196, barePages: true });
const results = join(root, 'bench/results');
mkdirSync(results, { recursive: true });

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'input', 'media', 'loading', 'toplevel', 'disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'latencyInfo', 'disabled-by-default-v8.compile', 'blink.user_timing', 'scheduler', 'renderer.scheduler', 'disabled-by-default-v8.cpu_profiler'].join(',');

async function traceOne(browser, kind) {
  const { context, page } = await newPhonePage(browser, base);
  try {
    await applyConditions(page);
    await page.addInitScript(installTapProbe);
    const target = await (kind === 'app' ? appTap(base, which) : bareAudioButton(base, TAPS[which].src)).open(page);
    await page.waitForLoadState('networkidle');
    if (kind === 'app' && process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
    await page.waitForFunction(() => window.__tapProbe !== undefined);
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await tapLikeAFinger(target);
    await page.waitForFunction(() => window.__tapProbe.playing !== undefined, null, { polling: 50, timeout: 30_000 });
    const ms = await page.evaluate(() => window.__tapProbe.playing - window.__tapProbe.tap);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    const buffer = await browser.stopTracing();
    return { ms, trace: JSON.parse(buffer.toString()) };
  } finally {
    await context.close();
  }
}

/** The phases of one tap, from its trace, and the main thread's tasks between the tap and 'playing' by kind. */
function analyse({ ms, trace }) {
  const events = trace.traceEvents ?? trace;
  const pointerdown = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!pointerdown) return undefined;
  const main = (e) => e.pid === pointerdown.pid && e.tid === pointerdown.tid;
  const t0 = pointerdown.ts;
  const at = (pred) => events.find((e) => main(e) && e.ts >= t0 && pred(e));
  const dispatch = (type) => at((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const click = dispatch('click');
  const doLoad = at((e) => e.name === 'WebMediaPlayerImpl::DoLoad');
  const metadata = dispatch('loadedmetadata');
  const playing = dispatch('playing');
  if (!click || !doLoad || !metadata || !playing) return undefined;
  const rel = (e) => (e.ts - t0) / 1000;
  const top = events.filter((e) => main(e) && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.ts + e.dur > t0 && e.ts < playing.ts);
  const tasks = top.filter((e) => !top.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && (o.ts < e.ts || o.dur > e.dur || top.indexOf(o) < top.indexOf(e))));
  const inside = (task) => events.filter((e) => main(e) && e.ts >= task.ts && e.ts <= task.ts + task.dur && e !== task);
  const kinds = {};
  const scripts = [];
  for (const task of tasks) {
    const kids = inside(task);
    const name = (n) => kids.some((k) => k.name === n);
    const input = kids.find((k) => k.name === 'EventDispatch' && /pointer|mouse|click/.test(k.args?.data?.type ?? ''));
    const kind = input ? 'input' : name('ProxyMain::BeginMainFrame') ? 'frame' : name('WebMediaPlayerImpl::DoLoad') ? 'load' : kids.some((k) => k.name === 'FunctionCall' || k.name === 'v8.callFunction' || k.name === 'RunMicrotasks') ? 'script' : 'other';
    const dur = Math.min(task.ts + task.dur, playing.ts) - Math.max(task.ts, t0);
    kinds[kind] = (kinds[kind] ?? 0) + dur / 1000;
    if (kind === 'script' && dur > 500) {
      const call = kids.find((k) => k.name === 'FunctionCall');
      const where = call ? `${call.args?.data?.functionName || '?'}@${String(call.args?.data?.url ?? '').split('/').pop().replace(/-[\w-]{8}\.js$/, '')}` : kids.find((k) => k.name === 'RunMicrotasks') ? 'microtasks' : '?';
      scripts.push(`${where} ${(dur / 1000).toFixed(1)}@${rel(task).toFixed(0)}`);
    }
  }
  const paint = events.filter((e) => main(e) && e.name === 'Paint' && e.ts >= t0 && e.ts < playing.ts && e.dur).reduce((sum, e) => sum + e.dur / 1000, 0);
  const style = events.filter((e) => main(e) && e.name === 'UpdateLayoutTree' && e.ts >= t0 && e.ts < playing.ts && e.dur).reduce((sum, e) => sum + e.dur / 1000, 0);
  return {
    ms,
    paint,
    style,
    click: rel(click),
    clickDur: click.dur / 1000,
    load: rel(doLoad),
    metadata: rel(metadata),
    playing: rel(playing),
    kinds,
    scripts,
  };
}

const fmt = (n) => n.toFixed(1).padStart(5);
function print(label, a) {
  if (!a) return console.log(`${label}: no full trace`);
  const kinds = Object.entries(a.kinds).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
  console.log(`${label}: ${fmt(a.ms)} ms | paint ${a.paint.toFixed(1)} style ${a.style.toFixed(1)} | click at ${fmt(a.click)} (${a.clickDur.toFixed(1)}) load ${fmt(a.load)} metadata ${fmt(a.metadata)} playing ${fmt(a.playing)} | ${kinds}${a.scripts.length ? ' | ' + a.scripts.join(', ') : ''}`);
}

const browser = await launchBrowser();
try {
  const all = { app: [], bare: [] };
  const phases = { app: [], bare: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const kind of run % 2 ? ['bare', 'app'] : ['app', 'bare']) {
      const result = await traceOne(browser, kind);
      all[kind].push(result.ms);
      writeFileSync(join(results, `tap-trace-${which}-${kind}-${run}.json`), JSON.stringify(result.trace));
      const a = analyse(result);
      if (run > 0) {
        print(`${which} ${kind.padEnd(4)} run ${run}`, a);
        if (a) phases[kind].push(a);
      }
    }
  }
  for (const kind of ['app', 'bare']) {
    const list = phases[kind];
    const m = (f) => median(list.map(f)).toFixed(1);
    console.log(`median ${kind}: ${median(all[kind].slice(1)).toFixed(1)} ms; click at ${m((a) => a.click)} (${m((a) => a.clickDur)}), load ${m((a) => a.load)}, metadata ${m((a) => a.metadata)}, playing ${m((a) => a.playing)}; paint ${m((a) => a.paint)}, style ${m((a) => a.style)}; input ${m((a) => a.kinds.input ?? 0)}, frames ${m((a) => a.kinds.frame ?? 0)}, script ${m((a) => a.kinds.script ?? 0)}, other ${m((a) => a.kinds.other ?? 0)}`);
  }
} finally {
  await browser.close();
  stop();
}
