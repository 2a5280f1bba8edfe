// What the browser benchmarks share: building and serving the app, a Chromium with a
// phone-sized page, and the median of the figures.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { DEMO_HOST_ORIGIN, chromiumPath } from '../scripts/e2e-env.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app into $APP_OUT_DIR (or the given default) unless BENCH_NO_BUILD is set,
 * serves it on $BENCH_PORT (or the given default) and waits until it answers. Exits the
 * process when the build fails.
 */
export async function serveBuiltApp({ outDir: defaultOutDir, port: defaultPort }) {
  const outDir = process.env.APP_OUT_DIR ?? defaultOutDir;
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  if (!process.env.BENCH_NO_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: outDir } });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), '--port', String(port)], { cwd: root, env: { ...process.env, APP_OUT_DIR: outDir }, stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { base, stop: () => server.kill() };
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
        const response = await route.fetch({ url: `${base}/__host${url.pathname}${url.search}`, headers: { ...route.request().headers(), ...quiet } });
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
