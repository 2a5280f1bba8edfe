#!/usr/bin/env node
// `npm test`: type check, unit and component tests, a production build, then the
// end-to-end tests in Chromium against the built app served as `npm start` serves it.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

const only = process.argv[2];
if (!only || only === 'unit') {
  run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  run('unit tests', 'npx', ['vitest', 'run']);
}
if (!only || only === 'e2e') {
  ensureChromium();
  run('build', 'npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']);
  run('end-to-end tests', 'npx', ['playwright', 'test', ...process.argv.slice(3)]);
}
console.log('\nAll tests passed.');
