#!/usr/bin/env node
// Takes the README's pictures from the built app, so they show what the app shows:
// the main dashboard, a playlist playing and the podcast page, on a phone-sized page
// (412 × 915 at 1x). Builds the demo profile first (`--no-build` takes dist/ as it is),
// serves it with scripts/serve.mjs on a free port and drives Debian's Chromium. The
// demo's outside hosts are answered as in the benchmarks: consent not required and no
// interstitial, so no dialog stands over a screen; banners are served as usual.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { launchBrowser, newPhonePage, root, serveBuiltApp } from '../bench/common.mjs';

const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND_DASHBOARD = '/dashboard_1703452299_a4c5ad2a91';
const PLAYLIST = '/audioplayer_1655144136_549bc824f2';
const PODCAST = '/podcast_1703453050_7004023058';
const outDir = join(root, 'docs/screenshots');

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const routePage = (page, route) => page.locator(`.route-page[data-route="${route}"]`);

/** The app has taken its first screen over (the screen drawn at build time looks the same but does not react). */
async function appStarted(page) {
  await page.locator('#root .route-page').first().waitFor({ state: 'attached' });
  await page.waitForFunction(() => !document.querySelector('#root[data-first-screen]'));
}

/** Everything on screen is drawn: fonts loaded, every picture decoded, the banner in, no transition running. */
async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function shoot(page, name) {
  await settled(page);
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  console.log(`wrote docs/screenshots/${name}.png`);
}

if (process.argv.includes('--no-build')) process.env.BENCH_NO_BUILD = '1';
const server = await serveBuiltApp({ outDir: 'dist', port: await freePort() });
mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
try {
  const { page } = await newPhonePage(browser, server.base);

  await page.goto(`${server.base}${MAIN}`);
  await appStarted(page);
  await routePage(page, MAIN).locator('.banner-ad[data-state="loaded"]').waitFor();
  await shoot(page, 'dashboard');

  await page.goto(`${server.base}${SECOND_DASHBOARD}`);
  await appStarted(page);
  await routePage(page, SECOND_DASHBOARD).getByRole('button', { name: 'القران الكريم : بدون نت', exact: true }).click();
  const playlist = routePage(page, PLAYLIST);
  await playlist.getByTestId('playlist').getByRole('button').nth(2).click();
  const player = playlist.getByTestId('active-player');
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await player.getByTestId('artwork-image').waitFor();
  // the sound has moved on by a second or two, as the seek bar shows
  await page.waitForFunction(() => /^00:0[2-9]$/.test(document.querySelector('[data-testid="seek-position"]')?.textContent ?? ''));
  await shoot(page, 'playlist');

  await page.goto(`${server.base}${PODCAST}`);
  await appStarted(page);
  await routePage(page, PODCAST).locator('[data-testid="episode-image"][data-state="ready"]').first().waitFor();
  await shoot(page, 'podcast');
} finally {
  await browser.close();
  server.stop();
}
