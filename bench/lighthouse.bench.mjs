#!/usr/bin/env node
// Lighthouse (bench/package.json) on the prerendered pages of the built app, in its
// default mobile profile (simulated slow 4G, CPU four times slower), against Debian's
// Chromium: the median of $BENCH_RUNS runs (default 3) of each score and of the first
// and largest contentful paint and the total blocking time, beside the goals. The app is
// built with its outside hosts on this server, which answers them, so that the pages
// load as `npm start` serves them. Builds into $APP_OUT_DIR (default
// dist-bench-lighthouse) unless BENCH_NO_BUILD is set; serves on $BENCH_PORT (default 4198).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { chromiumPath } from '../scripts/e2e-env.mjs';
import { median, root, serveBuiltApp } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const port = Number(process.env.BENCH_PORT ?? 4198);
const PAGES = [
  ['main dashboard', '/'],
  ['second dashboard', '/dashboard_1703452299_a4c5ad2a91'],
  ['about page', '/about'],
];
const GOALS = { performance: 0.95, accessibility: 1, 'best-practices': 1, seo: 1 };
const LCP_GOAL_MS = 2500;

// The demo profile's outside hosts, moved to this server's port.
const profile = parseEnv(readFileSync(join(root, '.env.demo'), 'utf8'));
for (const [name, value] of Object.entries(profile)) {
  if (name.startsWith('VITE_') && value.includes('localhost:4173')) process.env[name] = value.replaceAll('localhost:4173', `localhost:${port}`);
}
process.env.BENCH_PORT = String(port);

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench-lighthouse', port });
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const cli = join(root, 'bench/node_modules/lighthouse/cli/index.js');
const asRoot = process.getuid?.() === 0;

function lighthouse(url, out) {
  const run = spawnSync(
    process.execPath,
    [cli, url, '--quiet', '--output=json', `--output-path=${out}`, `--chrome-flags=--headless=new${asRoot ? ' --no-sandbox' : ''}`],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url} (exit ${run.status ?? run.signal})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

const met = (ok) => (ok ? ', met' : '');
let missed = 0;
try {
  for (const [label, path] of PAGES) {
    const reports = [];
    for (let run = 1; run <= RUNS; run++) {
      const report = lighthouse(`${base}${path}`, join(work, `report-${run}.json`));
      const a = report.audits;
      console.log(
        `${label} run ${run}: ${Object.keys(GOALS).map((c) => `${c} ${report.categories[c].score}`).join(', ')}; ` +
          `FCP ${a['first-contentful-paint'].numericValue.toFixed(0)} ms, LCP ${a['largest-contentful-paint'].numericValue.toFixed(0)} ms, TBT ${a['total-blocking-time'].numericValue.toFixed(0)} ms`,
      );
      reports.push(report);
    }
    const scores = Object.entries(GOALS).map(([c, goal]) => {
      const score = median(reports.map((r) => r.categories[c].score));
      if (score < goal) missed++;
      return `${c} ${score} (goal ≥ ${goal}${met(score >= goal)})`;
    });
    const metric = (id) => median(reports.map((r) => r.audits[id].numericValue));
    const lcp = metric('largest-contentful-paint');
    if (lcp > LCP_GOAL_MS) missed++;
    console.log(`${label} (${path}), median of ${RUNS}: ${scores.join(', ')}`);
    console.log(
      `  first contentful paint ${metric('first-contentful-paint').toFixed(0)} ms, largest contentful paint ${lcp.toFixed(0)} ms (goal ≤ ${LCP_GOAL_MS} ms${met(lcp <= LCP_GOAL_MS)}), ` +
        `total blocking time ${metric('total-blocking-time').toFixed(0)} ms`,
    );
  }
  console.log(`${missed === 0 ? 'every goal met' : `${missed} goals missed`}`);
} finally {
  stop();
  rmSync(work, { recursive: true, force: true });
}
