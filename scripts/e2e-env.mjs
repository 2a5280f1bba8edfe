// Shared by the Playwright config, the test runner and the benchmarks.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** Port of the server that the end-to-end tests start (npm start uses 4173). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4183);

/** The demo profile's outside hosts (see .env.demo). */
export const DEMO_HOST_ORIGIN = 'http://localhost:4173';

/** Chromium from CHROMIUM_PATH, Debian's /usr/bin/chromium, or the PATH. */
export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  return undefined;
}
