// Compression shared by the build and the server. The build writes a brotli and a gzip
// copy beside every text file of the app (at the best settings, once), and the server
// sends those copies, so nothing the build made is compressed per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Files worth compressing: text and WebAssembly (audio and pictures are compressed already). */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|xml|txt|wasm)$/i;

/** Below this many bytes compression saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/** The encodings the server offers, best first, with the suffix of their copies. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The data compressed in the given encoding; `best` spends the time a build can afford. */
export function compress(encoding, data, { best = false } = {}) {
  if (encoding === 'br') {
    return brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return gzipped(data, { level: best ? 9 : 6 });
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes the brotli and gzip copies of every compressible file under dir, each only where
 * it is smaller than the file. Returns the number of copies written.
 */
export async function precompressTree(dir) {
  const jobs = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        if ((await stat(file)).size < MIN_COMPRESSED_SIZE) return 0;
        const data = await readFile(file);
        let written = 0;
        for (const { name, suffix } of ENCODINGS) {
          const copy = await compress(name, data, { best: true });
          if (copy.length >= data.length) continue;
          await writeFile(file + suffix, copy);
          written++;
        }
        return written;
      })(),
    );
  }
  return (await Promise.all(jobs)).reduce((a, b) => a + b, 0);
}
