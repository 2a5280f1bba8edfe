#!/usr/bin/env node
// Bytes that the artwork extraction reads from a large track: a 50 MB MP3-shaped file
// with a small ID3v2 tag (title and a cover picture) is generated in memory, served on
// 127.0.0.1 by a server that counts what it sends, and read the way the player reads a
// track asset: the tag reader fetches only the tag, the extractor takes the picture.
// Prints the bytes served against the file's size, for a server that honours ranges and
// for one that ignores them (as a cache may).
import { createServer } from 'node:http';
import { createServer as createViteServer } from 'vite';
import { ID3Writer } from 'browser-id3-writer';

const SIZE = 50 * 1024 * 1024;

function makeTrack() {
  const audio = new Uint8Array(SIZE);
  for (let i = 0; i + 3 < audio.length; i += 418) audio.set([0xff, 0xfb, 0x90, 0x64], i);
  const picture = new Uint8Array(30 * 1024);
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const writer = new ID3Writer(audio.buffer);
  writer.setFrame('TIT2', 'Large track').setFrame('APIC', { type: 3, data: picture.buffer, description: 'cover' });
  return { file: new Uint8Array(writer.addTag()), picture };
}

function serve(file, honourRange) {
  const counter = { bytes: 0 };
  const server = createServer((req, res) => {
    const range = honourRange && /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range ? Math.min(Number(range[2]), file.length - 1) : file.length - 1;
    res.writeHead(range ? 206 : 200, { 'Content-Type': 'audio/mpeg', 'Content-Length': end - start + 1 });
    let at = start;
    const pump = () => {
      while (at <= end) {
        const chunk = file.subarray(at, Math.min(at + 64 * 1024, end + 1));
        at += chunk.length;
        counter.bytes += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => (at = end + 1));
    pump();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, counter, url: `http://127.0.0.1:${server.address().port}/large.mp3` })));
}

const vite = await createViteServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent', optimizeDeps: { noDiscovery: true } });
try {
  const { readId3v2TagBytes, id3v2TagSize } = await vite.ssrLoadModule('/src/audio/artwork/id3Tag.ts');
  const { extractPicture } = await vite.ssrLoadModule('/src/audio/artwork/extractPicture.ts');
  const { file, picture } = makeTrack();
  const tagSize = id3v2TagSize(file);
  for (const honourRange of [true, false]) {
    const { server, counter, url } = await serve(file, honourRange);
    const started = performance.now();
    const tag = await readId3v2TagBytes(url);
    const extracted = await extractPicture(tag);
    const ms = performance.now() - started;
    // let a cancelled answer's socket close before reading the counter
    await new Promise((r) => setTimeout(r, 200));
    server.close();
    const ok = extracted.length === picture.length;
    console.log(
      `artwork read (${honourRange ? 'ranges honoured' : 'ranges ignored'}): ${counter.bytes} bytes served of a ${file.length}-byte track ` +
        `(tag ${tagSize} bytes, ${((100 * counter.bytes) / file.length).toFixed(2)} %), picture ${ok ? 'found' : 'MISSING'}, ${ms.toFixed(1)} ms`,
    );
    if (!ok) process.exitCode = 1;
  }
} finally {
  await vite.close();
}
