// `npm start`: the local backend with demo data and the web app, on one address.
import { createRequire } from 'node:module';

import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const { buildWeb } = await import('./web-build.mjs');
const { startUntil } = await import('./run.mjs');

buildWeb('dist');
console.log('\n== starting the local backend (every write is saved as it is made; Ctrl-C stops it)');
const child = await startUntil(
  'tsx',
  [
    'devserver/main.ts',
    '--import',
    '.local-data',
    '--export-on-exit',
    '.local-data',
    '--web-root',
    'dist',
    '--seed-if-empty',
    // The backend stops and saves when this script goes, even by kill -9.
    '--exit-with-parent',
  ],
  /ready/,
  { onLine: (line) => console.log(line), stdinPipe: true },
).catch((err) => {
  console.error(err.message);
  process.exit(1);
});

const require = createRequire(import.meta.url);
const { buildSetting } = require('../buildSettings.js');
console.log(
  `\nKivora Zelvo is running: open http://${buildSetting('EXPO_PUBLIC_LOCAL_HOST')}:${buildSetting('EXPO_PUBLIC_LOCAL_PORT')} in a browser.`,
);

const stop = () => child.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.once('exit', (code) => process.exit(code ?? 0));
