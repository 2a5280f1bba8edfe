// Finds Chromium for the browser tests. As root (as in CI) a missing Chromium is
// installed from Debian's packages; otherwise one line says how to install it.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './e2e-env.mjs';

export function ensureChromium() {
  if (chromiumPath()) return;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const sh = (c) => spawnSync('sh', ['-c', c], { stdio: 'inherit' }).status === 0;
    if (sh('apt-get update -qq') && sh('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium') && chromiumPath()) return;
    console.error('Installing chromium failed.');
    process.exit(1);
  }
  console.error('Chromium not found: install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH) and run the tests again.');
  process.exit(1);
}
