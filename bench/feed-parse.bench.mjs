#!/usr/bin/env node
// Parsing a generated podcast feed of 10 000 items: the app's feed reader (bundled
// from src/ for Node) side by side in one run with the well-known JavaScript feed
// parsers, each given the same bytes, in turns, several times. Prints each parser's
// median and the app reader's ratio to the fastest. $FEED_ITEMS and $BENCH_RUNS change
// the size and the number of turns.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { parseRssFeed } from 'feedsmith';
import { parseFeed as parseRowanmanning } from '@rowanmanning/feed-parser';
import RssParser from 'rss-parser';
import { parseFeed as parsePartytime } from 'podcast-partytime';
import { root, median } from './common.mjs';
import { generateFeed } from './feed/generateFeed.mjs';

const ITEMS = Number(process.env.FEED_ITEMS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

// Inside the project, so the bundle finds the reader's dependencies.
const out = join(root, 'node_modules/.cache/feed-bench');
await build({
  root,
  logLevel: 'warn',
  configFile: false,
  build: { ssr: join(root, 'bench/feed/reader.entry.ts'), outDir: out, emptyOutDir: true, minify: false, target: 'node20' },
});
const { readPodcast } = await import(pathToFileURL(join(out, 'reader.entry.js')).href);

const text = generateFeed(ITEMS);
const bytes = new TextEncoder().encode(text);
const rssParser = new RssParser();

/** Each parser turns the feed into its model; the count of episodes is checked. */
const parsers = [
  ['this app (fast-xml-parser)', async () => readPodcast(bytes).episodes.length],
  ['feedsmith', async () => parseRssFeed(new TextDecoder().decode(bytes)).items.length],
  ['@rowanmanning/feed-parser', async () => parseRowanmanning(new TextDecoder().decode(bytes)).items.length],
  ['rss-parser', async () => (await rssParser.parseString(new TextDecoder().decode(bytes))).items.length],
  ['podcast-partytime', async () => parsePartytime(new TextDecoder().decode(bytes)).items.length],
];

const times = new Map(parsers.map(([name]) => [name, []]));
for (const [name, parse] of parsers) {
  const count = await parse(); // warm-up, and every parser must read every item
  if (count !== ITEMS) throw new Error(`${name} read ${count} of ${ITEMS} items`);
}
for (let run = 0; run < RUNS; run++) {
  for (const [name, parse] of parsers) {
    globalThis.gc?.();
    const started = performance.now();
    await parse();
    times.get(name).push(performance.now() - started);
  }
}
rmSync(out, { recursive: true, force: true });

const medians = [...times].map(([name, list]) => [name, median(list)]);
const fastest = Math.min(...medians.map(([, m]) => m));
console.log(`feed of ${ITEMS} items (${(bytes.byteLength / 1024 / 1024).toFixed(1)} MB), median of ${RUNS} runs:`);
for (const [name, m] of medians) console.log(`  ${name.padEnd(28)} ${m.toFixed(1).padStart(8)} ms   ${(m / fastest).toFixed(2)}x the fastest`);
const own = medians[0][1];
console.log(`this app's reader: ${(own / fastest).toFixed(2)}x the fastest`);
