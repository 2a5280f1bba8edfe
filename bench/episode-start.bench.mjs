#!/usr/bin/env node
// Time from a tap on an episode of the podcast page to audible playback (a media
// element playing with its clock past zero, looked for every 2 ms), next to a bare
// <audio> element asked to play the same enclosure in the same kind of page: what the
// episode start costs beyond the browser's own loading of the file. The demo feed's
// host is served by the bench server (as the browser tests route it); CPU throttled
// fourfold, the HTTP cache off. Builds into $APP_OUT_DIR (default dist-bench-episode)
// unless BENCH_NO_BUILD is set; serves on $BENCH_PORT (default 4197). Prints every run,
// the medians and their ratio.
import { launchBrowser, median, newPhonePage, serveBuiltApp } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROUTE = '/podcast_1703453050_7004023058';
const DEMO_HOST = 'http://localhost:4173';
const EPISODE = 'Surah Al-Fatiha — The Opening';
const ENCLOSURE = `${DEMO_HOST}/xml-seltravik/episodes/episode-01.mp3`;

const { base, stop } = await serveBuiltApp({ outDir: 'dist-bench-episode', port: 4197 });

/** A phone page with the demo host routed to the bench server, the CPU slowed and no HTTP cache. */
async function preparedPage(browser) {
  const { context, page } = await newPhonePage(browser);
  await context.route(`${DEMO_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      await route.fulfill({ response: await route.fetch({ url: `${base}/__host${url.pathname}${url.search}` }) });
    } catch {
      // the page closed while the answer was on its way
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window;
    w.__tap = undefined;
    w.__audible = undefined;
    // the player's element is not in the document: keep each element that is asked to play
    const elements = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
    w.__startWatch = () => {
      w.__tap = performance.now();
      const poll = setInterval(() => {
        if (elements.some((el) => !el.paused && el.currentTime > 0)) {
          w.__audible = performance.now();
          clearInterval(poll);
        }
      }, 2);
    };
    document.addEventListener('pointerdown', () => w.__tap === undefined && w.__startWatch(), true);
  });
  await page.goto(base + ROUTE);
  return { context, page };
}

async function episodeTap(page) {
  const tile = page.getByRole('listitem').filter({ has: page.locator('.episode-title').getByText(EPISODE, { exact: true }) });
  await tile.getByRole('button').click();
}

async function bareElement(page) {
  await page.evaluate((url) => {
    window.__startWatch();
    const el = new Audio(url);
    void el.play();
  }, ENCLOSURE);
}

const browser = await launchBrowser();
const figures = { app: [], bare: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    for (const kind of run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
      const { context, page } = await preparedPage(browser);
      await page.locator('.episode-title').getByText(EPISODE, { exact: true }).waitFor();
      await (kind === 'app' ? episodeTap(page) : bareElement(page));
      await page.waitForFunction(() => window.__audible !== undefined, null, { timeout: 30_000 });
      const ms = await page.evaluate(() => window.__audible - window.__tap);
      figures[kind].push(ms);
      console.log(`run ${run + 1} ${kind === 'app' ? 'episode tap' : 'bare audio'}: to audible playback ${ms.toFixed(1)} ms`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  stop();
}
const a = median(figures.app);
const b = median(figures.bare);
console.log(`episode tap to audible playback, median over ${RUNS} runs: ${a.toFixed(1)} ms; bare audio element on the same enclosure ${b.toFixed(1)} ms; ratio ${(a / b).toFixed(2)}`);
