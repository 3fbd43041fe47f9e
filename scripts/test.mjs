// `npm test`: everything CI checks, in the order a failure is cheapest to find.
import { spawnSync } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const { step } = await import('./run.mjs');
const { runJourneys } = await import('./e2e.mjs');
const { buildWeb } = await import('./web-build.mjs');
const { E2E_ENV, E2E_WEB_ROOT } = await import('../e2e/settings.mjs');

const hasChromium = () => spawnSync('sh', ['-c', 'command -v chromium']).status === 0;

function ensureChromium() {
  if (hasChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error('The browser journeys need Chromium: install it with `sudo apt-get install -y chromium`.');
    process.exit(1);
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const args = ['install', '-y', '--no-install-recommends', 'chromium'];
  // A fresh machine may have no package lists yet.
  if (spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status !== 0) {
    step('refresh apt lists', '/usr/bin/apt-get', ['update']);
    step('install Chromium (apt)', '/usr/bin/apt-get', args, env);
  }
}

step('lint', 'eslint', ['.', '--max-warnings', '0']);
step('format', 'prettier', ['--check', '.']);
step('type check', 'tsc', ['--noEmit', '-p', '.']);
step('unit, backend and screen tests', 'jest', ['--ci']);
step('Android bundle', 'expo', ['export', '--platform', 'android', '--output-dir', 'dist-android']);
step('Android project (expo prebuild)', process.execPath, ['scripts/prebuild-check.mjs']);
// The journeys' export is the one measured: the same build a phone would be sent.
buildWeb(E2E_WEB_ROOT, E2E_ENV);
step('web start budget', process.execPath, ['scripts/budget.mjs', E2E_WEB_ROOT]);
ensureChromium();
runJourneys(['--ci']);
console.log('\nAll checks passed.');
