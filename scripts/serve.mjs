#!/usr/bin/env node
// Serves the built app (dist/) on 127.0.0.1 and, for the demo profile, the outside
// hosts the app talks to: the content host (written Quran page, podcast feed), the
// store, the builder hub, the privacy page, the builder server (ping and reports), the
// ad server, the consent service (scripts/demo-services) and the crash-report ingest.
// A request whose Host is "localhost" (or whose path starts with /__host/, which the
// end-to-end tests use when they route those hosts here) goes to the demo hosts; any
// other request goes to the app. Text files go out brotli- or gzip-compressed; hashed
// build assets may be cached for good, everything else is revalidated (and answered
// 304 when unchanged).
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMPRESSIBLE, ENCODINGS, MIN_COMPRESSED_SIZE, compress } from './compression.mjs';
import { creativeHeaders } from './demo-services/ads.mjs';
import { createDemoServices } from './demo-services/index.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const distDir = resolve(root, process.env.APP_OUT_DIR ?? 'dist');
const hostDir = join(root, 'demo-host');

const argPort = process.argv.indexOf('--port');
const port = Number(argPort > 0 ? process.argv[argPort + 1] : (process.env.PORT ?? 4173));

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp',
  '.mp3': 'audio/mpeg', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.wasm': 'application/wasm',
  '.xml': 'application/rss+xml; charset=utf-8', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon',
};

/** Resolves a URL path inside dir, or undefined when it would leave dir. */
function inside(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(dir, decoded));
  return full === dir || full.startsWith(dir + sep) ? full : undefined;
}

// ---- Compression --------------------------------------------------------------------
// A text file goes out in the best encoding the browser accepts: the copy the build wrote
// beside it, or else one compressed here on first use and kept while the file is unchanged.

/** The offered encoding that the Accept-Encoding header weighs highest (ties: the first offered), if any. */
function negotiateEncoding(header = '') {
  const accepted = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (token) accepted.set(token, q ? Number(q[1]) : 1);
  }
  const weight = ({ name }) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = ENCODINGS.reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return weight(best) > 0 ? best : undefined;
}

const encodedCopies = new Map();

/** The file's body in the encoding, or undefined when that would not be smaller. */
function encodedBody(file, stat, { name, suffix }) {
  const key = `${file}\n${name}`;
  const kept = encodedCopies.get(key);
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.body;
  const copy = file + suffix;
  const body = (async () => {
    if (existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs) return readFile(copy);
    const data = await readFile(file);
    const compressed = await compress(name, data);
    return compressed.length < data.length ? compressed : undefined;
  })();
  encodedCopies.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  body.catch(() => encodedCopies.delete(key));
  return body;
}

/** Sends the file compressed when it is text the browser takes compressed; false otherwise. */
function sendCompressed(req, res, file, stat, headers) {
  const encoding = COMPRESSIBLE.test(file) && stat.size >= MIN_COMPRESSED_SIZE && !req.headers.range && negotiateEncoding(req.headers['accept-encoding']);
  if (!encoding) return false;
  encodedBody(file, stat, encoding).then(
    (body) => {
      if (!body) return sendPlain(req, res, file, stat, headers);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding.name, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    (error) => {
      res.writeHead(500);
      res.end(String(error));
    },
  );
  return true;
}

// ---- Files --------------------------------------------------------------------------

function sendFile(req, res, file, extraHeaders = {}) {
  const stat = statSync(file);
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ETag: etag, 'Last-Modified': stat.mtime.toUTCString(), ...extraHeaders };
  if (COMPRESSIBLE.test(file)) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers);
    return void res.end();
  }
  if (sendCompressed(req, res, file, stat, headers)) return;
  sendPlain(req, res, file, stat, headers);
}

function sendPlain(req, res, file, stat, headers) {
  const range = req.headers.range && /^bytes=(\d*)-(\d*)$/.exec(req.headers.range);
  if (range) {
    const start = range[1] === '' ? Math.max(0, stat.size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
    if (start >= stat.size || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
      res.end();
      return;
    }
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

function notFound(res) {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

const cors = { 'Access-Control-Allow-Origin': '*' };
const demoServices = createDemoServices();

// The demo feed names the demo hosts' origin as written for the default port. It goes out
// naming the origin its client reached it at instead, so that its episodes, pictures and
// links load on any port and with any profile: a request by way of /__host/ keeps that
// prefix, and one forwarded here (the end-to-end tests' routing) names the host it stands in for.
const FEED_WRITTEN_FOR = 'http://localhost:4173';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function demoHostOrigin(req, prefixed) {
  const forwarded = req.headers['x-forwarded-host'];
  if (typeof forwarded === 'string' && HOST_HEADER.test(forwarded)) return `${req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'}://${forwarded}`;
  const host = req.headers.host ?? '';
  return HOST_HEADER.test(host) ? `http://${host}${prefixed ? '/__host' : ''}` : FEED_WRITTEN_FOR;
}

async function sendFeed(req, res, file, origin) {
  const body = Buffer.from((await readFile(file, 'utf8')).replaceAll(FEED_WRITTEN_FOR, origin));
  res.writeHead(200, { 'Content-Type': types['.xml'], 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function serveHost(req, res, path, search, prefixed = false) {
  // Every answer of the demo hosts, errors included, may be read by the app's origin, as
  // the real hosts' are: an error status must reach the app as that status, not as a
  // network failure.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (demoServices(req, res, new URL(`http://localhost${path}${search}`))) return;
  if (/^\/api\/\d+\/envelope\/?$/.test(path)) {
    // Crash-report ingest: accept and drop.
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json', ...cors });
    res.end('{}');
    return;
  }
  let file = inside(hostDir, path);
  if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!file || !existsSync(file)) return notFound(res);
  if (extname(file) === '.xml') {
    return void sendFeed(req, res, file, demoHostOrigin(req, prefixed)).catch((error) => {
      res.writeHead(500);
      res.end(String(error));
    });
  }
  sendFile(req, res, file, { ...cors, ...creativeHeaders(path) });
}

/** The page that answers an address of the app without a file of its own. */
function routePage(path) {
  const own = /^\/[A-Za-z0-9_-]+$/.test(path) ? inside(distDir, `${path}.html`) : undefined;
  if (own && existsSync(own)) return own;
  const shell = join(distDir, 'shell.html');
  return existsSync(shell) ? shell : join(distDir, 'index.html');
}

function serveApp(req, res, path) {
  let file = inside(distDir, path);
  if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (file && existsSync(file)) {
    const immutable = path.startsWith('/static/') && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(path);
    return sendFile(req, res, file, { 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
  }
  // Named routes of the app are answered by the app itself: a route whose first screen
  // was drawn at build time by its own page ("/about" by about.html), any other by the
  // plain page.
  if (!extname(path)) return sendFile(req, res, routePage(path), { 'Cache-Control': 'no-cache' });
  notFound(res);
}

if (!existsSync(join(distDir, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first (npm start does it for you).');
  process.exit(1);
}

const server = createServer((req, res) => {
  // Every answer is read as the type it is sent as: a feed or a picture never runs as a script.
  res.setHeader('X-Content-Type-Options', 'nosniff');
  try {
    const url = new URL(req.url ?? '/', 'http://x');
    const host = (req.headers.host ?? '').split(':')[0];
    if (url.pathname.startsWith('/__host/')) return serveHost(req, res, url.pathname.slice('/__host'.length), url.search, true);
    if (host === 'localhost') return serveHost(req, res, url.pathname, url.search);
    return serveApp(req, res, url.pathname);
  } catch (error) {
    res.writeHead(500);
    res.end(String(error));
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`App running at http://127.0.0.1:${port}/  (demo hosts at http://localhost:${port}/)`);
});
