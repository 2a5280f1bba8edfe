#!/usr/bin/env node
// Where the cold start of the first screen goes: Chromium's performance trace of a cold
// load, under the benchmarks' conditions, of the app's page for "/" without its code, of
// that screen's pictures alone and of the bare page, in runs that alternate after a
// warm-up. `node bench/first-screen-trace.mjs [runs]` prints for each load when its
// pictures were painted and the main thread's time before that by phase: parsing (of it
// the resource requests and the page's own scripts), style, layout (of it the shaping of
// texts and the system font look-ups), paint (pre-paint, paint, layerize, commit), the
// navigation's commit, the handling of the answers' bodies (pictures, fonts), the test
// driver's own script (its helpers, evaluated in the page when the wait for the pictures
// begins) and the rest; then the medians. The traces are kept in bench/results/.
// Needs a built app ($APP_OUT_DIR, default dist), served on $BENCH_PORT (default 4196);
// $TRACE_CSS is a style sheet put into the page without code, to try a style before
// building it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BARE, MAIN_DASHBOARD, applyConditions, installFirstScreenProbe, launchBrowser, median, newPhonePage, picturesPainted, root, serveBuiltApp, writeFirstScreenPages } from './common.mjs';

const RUNS = Number(process.argv[2] ?? 7);
process.env.BENCH_NO_BUILD ??= '1';
const { base, outDir, stop } = await serveBuiltApp({ outDir: 'dist', port: 4196, barePages: true });
writeFirstScreenPages(outDir);
if (process.env.TRACE_CSS) {
  const file = join(outDir, BARE.slice(1), 'first-screen.html');
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `<style>${process.env.TRACE_CSS}</style></head>`));
}
const results = join(root, 'bench/results');
mkdirSync(results, { recursive: true });
const pages = {
  page: { url: `${base}${BARE}/first-screen.html`, screen: MAIN_DASHBOARD },
  pictures: { url: `${base}${BARE}/pictures.html`, screen: 'body' },
  bare: { url: `${base}${BARE}/one-image.html`, screen: 'body' },
};
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'loading', 'toplevel', 'v8.execute', 'fonts'];

async function traceOne(browser, kind) {
  const { context, page } = await newPhonePage(browser, base);
  try {
    await applyConditions(page);
    await page.addInitScript(installFirstScreenProbe, pages[kind].screen);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(pages[kind].url, { waitUntil: 'commit' });
    const ms = await (await page.waitForFunction(picturesPainted, pages[kind].screen, { polling: 50, timeout: 60_000 })).jsonValue();
    return { ms, trace: JSON.parse((await browser.stopTracing()).toString()) };
  } finally {
    await context.close();
  }
}

/** The phases of the main thread's tasks, by the events they are made of; an event inside another counts as part of the outer. */
const PHASES = [
  ['parse', /^ParseHTML$|^HTMLDocumentParser::/],
  ['frames', /^WebFrameWidgetImpl::UpdateLifecycle$|^Document::UpdateStyleAndLayout$|^UpdateLayoutTree$|^Layout$/],
  ['navigation', /^DocumentLoader::|^Frame::Detach$|^Document::shutdown$|^WebLocalFrameImpl::createFrameView$/],
  ['responses', /^ResponseBodyLoader::OnStateChange$|^Resource::appendData$/],
];
const phaseOf = (e) => PHASES.find(([, pattern]) => pattern.test(e.name))?.[0];

/** The main thread's time from navigation to the pictures painted, by phase, from one load's trace. */
function analyse({ ms, trace }) {
  const events = trace.traceEvents ?? trace;
  const parse = events.find((e) => e.name === 'ParseHTML');
  if (!parse) return undefined;
  const main = (e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X' && e.dur;
  const t0 = (events.find((e) => e.pid === parse.pid && e.name === 'navigationStart') ?? parse).ts;
  const end = t0 + ms * 1000;
  const timed = events.filter((e) => main(e) && e.ts < end);
  const within = (outer) => (e) => e !== outer && e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
  const outermost = (list) => list.filter((e) => !list.some((o) => o !== e && within(o)(e)));
  // Only the part before the pictures were painted counts.
  const sum = (list) => list.reduce((n, e) => n + (Math.min(e.ts + e.dur, end) - e.ts) / 1000, 0);
  const named = (pattern) => outermost(timed.filter((e) => pattern.test(e.name)));
  const tasks = named(/^(ThreadControllerImpl::)?RunTask$/);
  const phased = outermost(timed.filter(phaseOf));
  // A script without a source address is the test driver's, evaluated through its protocol: its whole task counts as the driver's.
  const driverScripts = timed.filter((e) => e.name === 'EvaluateScript' && !e.args?.data?.url && !phased.some((o) => within(o)(e)));
  const driverTasks = tasks.filter((t) => driverScripts.some(within(t)));
  const of = (phase) => sum(phased.filter((e) => phaseOf(e) === phase && !driverTasks.some((t) => within(t)(e))));
  const inParse = phased.filter((e) => phaseOf(e) === 'parse');
  const a = {
    ms,
    busy: sum(tasks),
    parse: of('parse'),
    requests: sum(named(/^ResourceFetcher::requestResource$/).filter((e) => inParse.some((o) => within(o)(e)))),
    scripts: sum(named(/^(EvaluateScript|FunctionCall)$/).filter((e) => inParse.some((o) => within(o)(e)))),
    frames: of('frames'),
    style: sum(named(/^UpdateLayoutTree$/)),
    layout: sum(named(/^Layout$/)),
    shaping: sum(named(/^InlineNode::ShapeTextIncludingFirstLine$/)),
    fonts: sum(named(/^FontCache::GetFontPlatformData$/)),
    paint: sum(named(/^(PrePaint|Paint|Layerize|Commit)$/)),
    navigation: of('navigation'),
    responses: of('responses'),
    driver: sum(driverTasks),
  };
  a.other = a.busy - a.parse - a.frames - a.navigation - a.responses - a.driver;
  return a;
}

const f = (n) => n.toFixed(1);
const line = (a) =>
  `${f(a.ms).padStart(5)} ms | main thread ${f(a.busy)}: navigation ${f(a.navigation)}, parse ${f(a.parse)} (requests ${f(a.requests)}, scripts ${f(a.scripts)}), ` +
  `frames ${f(a.frames)} (style ${f(a.style)}, layout ${f(a.layout)}: shaping ${f(a.shaping)}, system fonts ${f(a.fonts)}; paint ${f(a.paint)}), ` +
  `answers ${f(a.responses)}, test driver ${f(a.driver)}, other ${f(a.other)}`;

const browser = await launchBrowser();
try {
  const kinds = Object.keys(pages);
  const all = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let run = 0; run <= RUNS; run++) {
    for (const kind of run % 2 ? kinds : [...kinds].reverse()) {
      const result = await traceOne(browser, kind);
      if (run === 0) continue;
      writeFileSync(join(results, `first-screen-trace-${kind}-${run}.json`), JSON.stringify(result.trace));
      const a = analyse(result);
      console.log(`${kind.padEnd(8)} run ${run}: ${a ? line(a) : 'no full trace'}`);
      if (a) all[kind].push(a);
    }
  }
  for (const kind of kinds) {
    if (all[kind].length === 0) continue;
    const m = Object.fromEntries(Object.keys(all[kind][0]).map((key) => [key, median(all[kind].map((a) => a[key]))]));
    console.log(`median ${kind.padEnd(8)}: ${line(m)}`);
  }
} finally {
  await browser.close();
  stop();
}
