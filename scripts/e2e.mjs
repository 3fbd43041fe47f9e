// `npm run test:e2e [-- jest args]`: the web build for the journeys, then the journeys.
import { fileURLToPath } from 'node:url';

import { E2E_ENV, E2E_WEB_ROOT } from '../e2e/settings.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { step } from './run.mjs';
import { buildWeb } from './web-build.mjs';

export function runJourneys(jestArgs) {
  buildWeb(E2E_WEB_ROOT, E2E_ENV);
  step('browser journeys', 'jest', ['-c', 'e2e/jest.config.js', ...jestArgs], {
    ...E2E_ENV,
    KZ_E2E_WEB_ROOT: E2E_WEB_ROOT,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDeps();
  runJourneys(process.argv.slice(2));
}
