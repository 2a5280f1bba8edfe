import { test, expect } from './fixtures';
import { E2E_PORT } from '../scripts/e2e-env.mjs';

const TRACK = '/downloaded_assets/audioplayer_1655144136_549bc824f2/file_1703454103313.mp3';

test('the app arrives compressed: hashed files cached for good, the page revalidated', async ({ page }) => {
  const answers: { path: string; type: string; headers: Record<string, string> }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // the app's own files (the demo's outside hosts are answered by the test's routes)
    if (url.hostname === '127.0.0.1' && response.request().resourceType() !== 'media') {
      answers.push({ path: url.pathname, type: response.request().resourceType(), headers: response.headers() });
    }
  });
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page', { exact: true }).first()).toBeVisible();

  const scripts = answers.filter((a) => a.type === 'script' || a.type === 'stylesheet');
  expect(scripts.length).toBeGreaterThan(1);
  // A 600-byte file without an encoding passes, but once a file has 1024 bytes or carries any
  // encoding, that encoding must be Brotli. A missing length becomes NaN, which fails the
  // comparison and leaves the decision to the encoding header. Soft assertions let the loop report
  // every file that differs.
  for (const { path, headers } of scripts) {
    // files of under a kilobyte go as they are
    if (Number(headers['content-length']) >= 1024 || headers['content-encoding']) expect.soft(headers['content-encoding'], path).toBe('br');
    expect.soft(headers.vary, path).toBe('Accept-Encoding');
    expect.soft(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
  }
  const document = answers.find((a) => a.type === 'document');
  // The value no-cache still lets the browser store the page, but it must ask the server before
  // reusing it. That is how a new page can point to newly hashed files.
  expect(document?.headers['cache-control']).toBe('no-cache');
  expect(document?.headers.vary).toBe('Accept-Encoding');
});

test("the start-up's code carries the hint to compile it whole as it loads, as each file's first line", async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(1);
  // The hint has to be the very first characters of the file, newline included, so a banner placed
  // above it would fail this check.
  for (const path of scripts) expect.soft((await (await request.get(path)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), path).toBe(true);
});

test('each client gets the encoding it accepts, ranges stay whole-file bytes, and unchanged files answer 304', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // the largest of the page's scripts: one of under a kilobyte goes as it is
  const scripts = await Promise.all(
    [...html.matchAll(/<(?:script[^>]+src|link rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map(async ([, path]) => ({ path, body: await (await request.get(path, { headers: { 'Accept-Encoding': 'identity' } })).body() })),
  );
  const { path: script, body: plain } = scripts.reduce((a, b) => (b.body.length > a.body.length ? b : a));
  expect(plain.length).toBeGreaterThanOrEqual(1024);

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
  ] as const) {
    const response = await request.get(script, { headers: { 'Accept-Encoding': accept } });
    expect.soft(response.headers()['content-encoding'], accept).toBe(encoding);
    // the client decodes the body: it must be the file itself
    expect.soft((await response.body()).equals(plain), accept).toBe(true);
  }

  const track = await request.get(TRACK, { headers: { Range: 'bytes=100-199', 'Accept-Encoding': 'br, gzip' } });
  expect(track.status()).toBe(206);
  expect(track.headers()['content-range']).toMatch(/^bytes 100-199\/\d+$/);
  expect(track.headers()['content-encoding']).toBeUndefined();
  expect((await track.body()).length).toBe(100);

  const part = await request.get(script, { headers: { Range: 'bytes=0-9', 'Accept-Encoding': 'br' } });
  expect(part.status()).toBe(206);
  expect((await part.body()).equals(plain.subarray(0, 10))).toBe(true);

  const first = await request.get('/');
  const again = await request.get('/', { headers: { 'If-None-Match': first.headers().etag } });
  expect(again.status()).toBe(304);
});

test('the manifest names the app for installing: an id, a 192 px, a 512 px and a maskable icon', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { id?: string; start_url: string; icons: { src: string; sizes: string; purpose?: string }[] };
  expect(manifest.id).toBe('/');
  // An icon without a purpose counts as "any", so a bare 192x192 entry becomes "192x192 any".
  // Sorting makes the order in the manifest irrelevant.
  const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
  expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
    const png = await response.body();
    // the picture is as large as the manifest says (IHDR width and height)
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('the service worker precaches each font in one format only', async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text();
  const fonts = [...worker.matchAll(/url:"([^"]+\.(?:woff2?|ttf|otf|eot))"/g)].map((m) => m[1]);
  // Guards the checks below, which would pass on an empty list if the pattern stopped matching the
  // worker's text.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
  // Removes the folder, the eight-character hash and the extension:
  // "assets/name-400-AbCd1234.woff2" becomes "name-400". A font listed twice under different
  // hashes then shows up as a duplicate.
  const names = fonts.map((f) => f.replace(/^.*\//, '').replace(/-[\w-]{8}\.\w+$/, ''));
  expect(new Set(names).size).toBe(names.length);
});

test("the demo content host's errors carry its CORS header, and its feed names the origin it was reached at", async ({ page, request }) => {
  const episode = await request.get('/__host/xml-seltravik/episodes/episode-01.mp3', { headers: { 'Accept-Encoding': 'identity' } });
  const size = Number(episode.headers()['content-length']);
  for (const [path, headers, status] of [
    ['/__host/xml-seltravik/episodes/episode-01.mp3', {}, 200],
    ['/__host/xml-seltravik/missing.xml', {}, 404],
    ['/__host/xml-seltravik/episodes/episode-01.mp3', { Range: `bytes=${size}-` }, 416],
  ] as const) {
    const answer = await request.get(path, { headers });
    expect.soft(answer.status(), path).toBe(status);
    expect.soft(answer.headers()['access-control-allow-origin'], `${path} ${status}`).toBe('*');
  }
  // so a page of the app's origin, another origin, reads a missing feed's status (the port
  // is not the one the tests route, so this is the server's own answer). The page is a
  // plain answer of the app's server: the app's own pages carry a policy that lets them
  // reach only the configured hosts, which this port is not.
  await page.goto('/no-such-file.txt');
  const seen = await page.evaluate(async (url) => fetch(url).then((r) => r.status, (e: unknown) => String(e)), `http://localhost:${E2E_PORT}/xml-seltravik/missing.xml`);
  expect(seen).toBe(404);

  // reached by the demo hosts' own name on this server's port, by its /__host/ path, or
  // forwarded for another host: every address of the feed's own files is of that origin
  for (const [headers, origin] of [
    [{ Host: `localhost:${E2E_PORT}` }, `http://localhost:${E2E_PORT}`],
    [{}, `http://127.0.0.1:${E2E_PORT}/__host`],
    [{ 'X-Forwarded-Host': 'localhost:4173' }, 'http://localhost:4173'],
  ] as const) {
    const path = 'Host' in headers ? '/xml-seltravik/torbenmilak.xml' : '/__host/xml-seltravik/torbenmilak.xml';
    const feed = await (await request.get(path, { headers })).text();
    const addresses = [...feed.matchAll(/https?:\/\/[^"<\s]*\/xml-seltravik\/[^"<\s]*/g)].map((m) => m[0]);
    expect(addresses.length, origin).toBeGreaterThan(10);
    expect(addresses.filter((a) => !a.startsWith(`${origin}/xml-seltravik/`)), origin).toEqual([]);
  }
  // and what they name is there: the first episode's audio, from the /__host/ copy
  const feed = await (await request.get('/__host/xml-seltravik/torbenmilak.xml')).text();
  const audio = /<enclosure url="([^"]+)"/.exec(feed)![1];
  const answer = await request.get(audio);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toBe('audio/mpeg');
});

test('every page describes the app for search engines, and the house creatives may be kept', async ({ request }) => {
  for (const path of ['/', '/about', '/dashboard_1703452299_a4c5ad2a91', '/an-address-without-a-page']) {
    expect.soft(await (await request.get(path)).text(), path).toMatch(/<meta name="description" content="[^"]+" \/>/);
  }
  const creative = await request.get('/__host/ads/creatives/banner-prayer.svg');
  expect(creative.ok()).toBe(true);
  expect(creative.headers()['cache-control']).toBe('public, max-age=31536000');
});

test('the service worker precaches the pictures, not their smaller copies', async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text();
  expect(worker).toContain('url:"downloaded_assets/file_1703884742070.png"');
  expect(worker).not.toMatch(/url:"[^"]+-\d+w\.webp"/);
  // the copies are there for the page to take
  const copy = await request.get('/downloaded_assets/file_1703884742070-540w.webp');
  expect(copy.headers()['content-type']).toBe('image/webp');
});
