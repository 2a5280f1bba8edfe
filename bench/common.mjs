// What the browser benchmarks share: building and serving the app (with the bare pages
// beside it), a Chromium with a phone-sized page, the measuring conditions, alternating
// runs and the median of the figures.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { DEMO_HOST_ORIGIN, chromiumPath } from '../scripts/e2e-env.mjs';
import playlists from '../src/config/generated/playlists.json' with { type: 'json' };

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the bare pages (bench/bare) are served, beside the app on the same server. */
export const BARE = '/__bench';

/**
 * Builds the app into $APP_OUT_DIR (or the given default) unless BENCH_NO_BUILD is set,
 * puts the bare pages under /__bench/ when asked, serves it on $BENCH_PORT (or the given
 * default) and waits until it answers. Exits the process when the build fails.
 */
export async function serveBuiltApp({ outDir: defaultOutDir, port: defaultPort, barePages = false }) {
  const outDir = process.env.APP_OUT_DIR ?? defaultOutDir;
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  if (!process.env.BENCH_NO_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: outDir } });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const bareDir = join(resolve(root, outDir), BARE);
  if (barePages) cpSync(join(root, 'bench/bare'), bareDir, { recursive: true });
  const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), '--port', String(port)], { cwd: root, env: { ...process.env, APP_OUT_DIR: outDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  // Up once it says so: another server already on the port would answer as well, with other files.
  await new Promise((resolveUp, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('running at') && resolveUp());
    server.once('exit', (code) => reject(new Error(`the server on port ${port} stopped at start (exit ${code}): is the port taken?`)));
  });
  server.stdout.resume();
  process.on('exit', () => server.kill());
  return {
    base,
    outDir: resolve(root, outDir),
    stop: () => {
      server.kill();
      if (barePages) rmSync(bareDir, { recursive: true, force: true });
    },
  };
}

/** The main dashboard's page, the first screen of a cold start. */
export const MAIN_DASHBOARD = '.route-page[data-route="/dashboard_1655134568_6c2180858b"]';

/**
 * Writes beside the bare pages (served under BARE) two pages made from the built app's
 * page for "/": `first-screen.html`, that page without its code (no module script, no
 * module preloads: the screen drawn at build time alone), and `pictures.html`, every
 * image of that page one under another over the page's background picture (what the
 * browser needs for those bytes and decodes). Returns the images' markup.
 */
export function writeFirstScreenPages(outDir) {
  const appPage = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(join(outDir, BARE.slice(1), 'first-screen.html'), appPage.replace(/<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g, ''));
  const pictures = appPage.match(/<img [^>]*>/g) ?? [];
  const background = appPage.match(/background-image:url\(&quot;([^&]+)&quot;\)/)?.[1];
  writeFileSync(
    join(outDir, BARE.slice(1), 'pictures.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>The screen's pictures</title>` +
      `<style>html, body { margin: 0; background: #434858; } body { min-height: 100vh; background-size: cover; ${background ? `background-image: url("${background}");` : ''} } div { position: relative; height: 150px; }</style></head>` +
      `<body>${pictures.map((img) => `<div>${img}</div>`).join('')}</body></html>`,
  );
  return { pictures };
}

/**
 * In the page, before anything loads: every picture takes part in element timing (the
 * attribute has to be there before it is painted), and the probe keeps each picture's
 * paint time, the first contentful paint and when the screen's element first exists.
 */
export const installFirstScreenProbe = (screen) => {
  const probe = { painted: new Map(), fcp: undefined, screenAt: undefined, liveAt: undefined };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.element) probe.painted.set(e.element, e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    for (const img of document.images) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench');
    if (probe.screenAt === undefined && document.querySelector(screen)) probe.screenAt = performance.now();
    // The app's own screen: the page's first screen (drawn at build time) has been taken over.
    if (probe.liveAt === undefined && document.querySelector(`#root:not([data-first-screen]) ${screen}`)) probe.liveAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-first-screen'] });
};

/** In the page: when every picture of the screen that lies in the viewport has been painted, the last paint time. */
export const picturesPainted = (screen) => {
  const root = document.querySelector(screen);
  if (!root) return false;
  const inView = [...root.querySelectorAll('img')].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  });
  if (inView.length === 0) return false;
  const times = inView.map((img) => window.__probe.painted.get(img));
  return times.every((t) => t !== undefined) && Math.max(...times);
};

/**
 * Resolves with the first figure that `until(arg)` gives in the page (anything but
 * false, undefined or null), checked every 50 ms from before the page loads. The page
 * reports it on its console: waiting with the test driver's own functions would run the
 * driver's script in the page while it loads (some 55 ms of a cold start, CPU four
 * times slower), on the measured side and the bare side alike. Call before navigating.
 */
export async function figureFromPage(page, until, arg, { timeout = 60_000 } = {}) {
  const tag = `__bench_figure_${Math.random().toString(36).slice(2)}`;
  const reported = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(`${tag} `), timeout });
  await page.addInitScript({
    content: `(() => {
      const until = ${until.toString()};
      const check = () => {
        let figure;
        try { figure = until(${JSON.stringify(arg ?? null)}); } catch { figure = false; }
        if (figure === false || figure === undefined || figure === null) setTimeout(check, 50);
        else console.debug(${JSON.stringify(tag)} + ' ' + JSON.stringify(figure));
      };
      check();
    })();`,
  });
  return reported.then((message) => JSON.parse(message.text().slice(tag.length + 1)));
}

/** Debian's Chromium, allowed to play without a gesture. */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] });
}

/**
 * A fresh context with the phone viewport and no service worker, and its page. Given
 * the server's base, the demo's outside hosts are answered by that server, with no
 * consent form and no interstitial to stand in a measurement's way.
 */
export async function newPhonePage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  if (base) {
    const quiet = { 'x-demo-consent': 'not-required', 'x-demo-ads': 'interstitial=no-fill' };
    await context.route(`${DEMO_HOST_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: `${base}/__host${url.pathname}${url.search}`, headers: { ...route.request().headers(), ...quiet, 'x-forwarded-host': url.host } });
        await route.fulfill({ response });
      } catch {
        // The page went away while the answer was on its way.
      }
    });
  }
  return { context, page: await context.newPage() };
}

export function median(list) {
  return [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
}

/**
 * In the page, before anything loads: keeps the time of the first tap and of the first
 * 'playing' of any media element after it (the player's element is not in the document,
 * so each element is watched from its first play()).
 */
export const installTapProbe = () => {
  const probe = { tap: undefined, playing: undefined };
  window.__tapProbe = probe;
  document.addEventListener('pointerdown', (e) => (probe.tap ??= e.timeStamp), true);
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', (e) => {
        if (probe.tap !== undefined) probe.playing ??= e.timeStamp;
      });
    }
    return play.call(this);
  };
};

/**
 * One measurement of a tap to sound: a fresh page under the measuring conditions with
 * the tap probe, on which `open(page)` opens what is measured and `tap(page)` taps it;
 * resolves with the ms from the tap to the first 'playing' of a media element.
 */
export async function tapToPlaying(browser, base, { open, tap }) {
  const { context, page } = await newPhonePage(browser, base);
  try {
    await applyConditions(page);
    await page.addInitScript(installTapProbe);
    const target = await open(page);
    await page.waitForLoadState('networkidle');
    // the wait below compiles its script in the page; that is done here, before the tap
    await page.waitForFunction(() => window.__tapProbe !== undefined);
    await tap(target);
    await page.waitForFunction(() => window.__tapProbe.playing !== undefined, null, { polling: 50, timeout: 30_000 });
    return await page.evaluate(() => window.__tapProbe.playing - window.__tapProbe.tap);
  } finally {
    await context.close();
  }
}

/**
 * A tap as a finger makes it, on the app and on the bare pages alike: the pointer is
 * brought over the element's middle first (a frame goes by), then pressed and lifted
 * there. The test driver's own click checks its target between the events, which costs
 * more the larger the page, so it is not used for what is timed.
 */
export async function tapLikeAFinger(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element to tap is not on screen');
  const page = locator.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await page.mouse.down();
  await page.mouse.up();
}

/** The browser's own side of a tap to sound: the bare button that plays `src`. */
export function bareAudioButton(base, src) {
  return {
    open: async (page) => {
      await page.goto(`${base}${BARE}/audio-button.html?src=${encodeURIComponent(src)}`);
      return page.getByRole('button', { name: 'Play' });
    },
    tap: tapLikeAFinger,
  };
}

/** The network of a slow first visit: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/**
 * The measuring conditions, set on a fresh page before it loads: the CPU four times
 * slower, the HTTP cache off and, when given, a slow network (service workers are
 * blocked by newPhonePage).
 */
export async function applyConditions(page, { network } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  return cdp;
}

/**
 * Runs measure(kind, run) for each kind in every run, the order alternating from run to
 * run, after one warm-up round that is not counted; prints each figure. Returns the
 * figures by kind.
 */
export async function alternatingRuns({ runs, kinds, label, measure }) {
  const figures = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let run = 0; run <= runs; run++) {
    for (const kind of run % 2 === 1 ? kinds : [...kinds].reverse()) {
      const ms = await measure(kind, run);
      if (run === 0) continue;
      figures[kind].push(ms);
      console.log(`run ${run} ${kind.padEnd(5)}: ${label} ${ms.toFixed(1)} ms`);
    }
  }
  return figures;
}

/**
 * Prints the medians of the app and the bare page and their ratio, beside the goal; with
 * `slowest`, also the app's slowest run against the bare page's median, against the
 * same goal (a goal met in every run, not only in the middle one).
 */
export function printRatio(label, figures, goal, { slowest = false } = {}) {
  const app = median(figures.app);
  const bare = median(figures.bare);
  const ratio = app / bare;
  const met = (r) => `goal ≤ ${goal}×${r <= goal ? ', met' : ''}`;
  console.log(`${label}, median of ${figures.app.length}: app ${app.toFixed(1)} ms, bare page ${bare.toFixed(1)} ms, ratio ${ratio.toFixed(2)}× (${met(ratio)})`);
  if (slowest) {
    const worst = Math.max(...figures.app);
    console.log(`  its slowest run: app ${worst.toFixed(1)} ms, ${(worst / bare).toFixed(2)}× the bare page's median (${met(worst / bare)})`);
  }
  return ratio;
}

/** The taps the tap benchmarks time: a playlist row and an episode of the podcast page. */
export const TAPS = {
  row: {
    route: playlists.playlists[0].route,
    /** The fifth row of the first playlist. */
    target: (page) => page.getByTestId('playlist').getByRole('button').nth(4),
    src: '/' + playlists.playlists[0].tracks[4].path,
  },
  episode: {
    route: '/podcast_1703453050_7004023058',
    target: (page) => page.getByRole('listitem').filter({ has: page.locator('.episode-title').getByText('Surah Al-Fatiha — The Opening', { exact: true }) }).getByRole('button'),
    src: `${DEMO_HOST_ORIGIN}/xml-seltravik/episodes/episode-01.mp3`,
  },
};

/** The app's side of tap `which` (`TAPS`) on the app served at `base`, for `tapToPlaying`. */
export function appTap(base, which) {
  const { route, target } = TAPS[which];
  return {
    open: async (page) => {
      await page.goto(base + route);
      const element = target(page);
      await element.waitFor();
      return element;
    },
    tap: tapLikeAFinger,
  };
}
