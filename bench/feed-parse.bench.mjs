#!/usr/bin/env node
// Parsing a generated podcast feed of 10 000 items: the app's feed reader (bundled
// from src/ for Node) side by side in one run with the well-known JavaScript feed
// parsers, each given the same bytes, in turns, several times; then the XML step alone
// beside the strict XML parsers it could stand on (each keeping names as written).
// Prints each one's median and the app's ratio to the fastest. $FEED_ITEMS and
// $BENCH_RUNS change the size and the number of turns.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { parseRssFeed } from 'feedsmith';
import { parseFeed as parseRowanmanning } from '@rowanmanning/feed-parser';
import RssParser from 'rss-parser';
import { parseFeed as parsePartytime } from 'podcast-partytime';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parseXml as parseRgrove } from '@rgrove/parse-xml';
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
const { readPodcast, readXmlItems } = await import(pathToFileURL(join(out, 'reader.entry.js')).href);
rmSync(out, { recursive: true, force: true });

const text = generateFeed(ITEMS);
const bytes = new TextEncoder().encode(text);
const rssParser = new RssParser();

/** Each parser turns the feed into its model; the count of episodes is checked. */
const feedParsers = [
  ['this app (saxes)', async () => readPodcast(bytes).episodes.length],
  ['feedsmith', async () => parseRssFeed(new TextDecoder().decode(bytes)).items.length],
  ['@rowanmanning/feed-parser', async () => parseRowanmanning(new TextDecoder().decode(bytes)).items.length],
  ['rss-parser', async () => (await rssParser.parseString(new TextDecoder().decode(bytes))).items.length],
  ['podcast-partytime', async () => parsePartytime(new TextDecoder().decode(bytes)).items.length],
];

// The strict XML parsers the reader could stand on, each reading the same text into its
// own tree in document order; the count of items found is checked.
const orderedOptions = { preserveOrder: true, ignoreAttributes: false, trimValues: false, parseTagValue: false, processEntities: true };
const countRgrove = (node) => (node.children ?? []).reduce((n, child) => n + countRgrove(child), node.name === 'item' ? 1 : 0);
const countOrdered = (list) => list.reduce((n, node) => n + Object.entries(node).reduce((m, [k, v]) => m + (k === 'item' ? 1 : 0) + (Array.isArray(v) ? countOrdered(v) : 0), 0), 0);
const xmlParsers = [
  ['saxes 6.0.0: one strict pass (this app)', async () => readXmlItems(text)],
  ['fast-xml-parser 5.12.1: validator, then ordered parse', async () => {
    if (XMLValidator.validate(text) !== true) throw new Error('not valid');
    return countOrdered(new XMLParser(orderedOptions).parse(text));
  }],
  ['@rgrove/parse-xml 4.2.3', async () => countRgrove(parseRgrove(text).root)],
];

/** Medians of RUNS turns (after one checked warm-up), every parser once per turn. */
async function medians(parsers) {
  const times = new Map(parsers.map(([name]) => [name, []]));
  for (const [name, parse] of parsers) {
    const count = await parse(); // warm-up, and every parser must read every item
    if (count !== ITEMS) throw new Error(`${name} read ${count} of ${ITEMS} items`);
  }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, parse] of run % 2 ? [...parsers].reverse() : parsers) {
      globalThis.gc?.();
      const started = performance.now();
      await parse();
      times.get(name).push(performance.now() - started);
    }
  }
  return [...times].map(([name, list]) => [name, median(list)]);
}

function print(title, figures) {
  const fastest = Math.min(...figures.map(([, m]) => m));
  console.log(title);
  for (const [name, m] of figures) console.log(`  ${name.padEnd(52)} ${m.toFixed(1).padStart(8)} ms   ${(m / fastest).toFixed(2)}x the fastest`);
  return figures[0][1] / fastest;
}

const size = `${ITEMS} items (${(bytes.byteLength / 1024 / 1024).toFixed(1)} MB), median of ${RUNS} runs`;
const own = print(`feed of ${size}:`, await medians(feedParsers));
const xml = print(`XML step alone, same feed:`, await medians(xmlParsers));
console.log(`this app's reader: ${own.toFixed(2)}x the fastest feed parser; its XML step ${xml.toFixed(2)}x the fastest strict XML parser`);
