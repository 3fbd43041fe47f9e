// Serves the e2e web build from a fresh backend with the demo catalogue.
import path from 'node:path';

import { buildSetting } from '../buildSettings';
import { clearAccounts, isUp, startAuthEmulator } from '../devserver/auth';
import { demoAccounts, readConfig } from '../devserver/config';
import { seedDemo } from '../devserver/seed/seed';
import { createApp } from '../devserver/server';
import { TEST_AUTH_PROJECT } from '../jest/ports';
import { startServices, type Stopper } from '../jest/services';

/**
 * `start` registers a stopper right after each service comes up, so those already running are on
 * the list if a later step throws.
 */
export default function globalSetup() {
  return startServices(start);
}

async function start(stoppers: Stopper[]) {
  const config = {
    ...readConfig(process.env),
    webRoot: path.resolve(__dirname, '..', process.env.KZ_E2E_WEB_ROOT || 'dist-e2e'),
  };
  const authUrl = `http://${config.host}:${config.authPort}`;
  // An emulator that already answers is reused with its accounts cleared, and gets no stopper, so
  // it keeps running after the tests.
  if (await isUp(authUrl)) {
    await clearAccounts(authUrl, TEST_AUTH_PROJECT);
  } else {
    const auth = await startAuthEmulator({
      host: config.host,
      port: config.authPort,
      projectId: TEST_AUTH_PROJECT,
    });
    stoppers.push(auth.stop);
  }
  const app = createApp(config);
  const port = await app.listen().catch((err: NodeJS.ErrnoException) => {
    throw err.code === 'EADDRINUSE'
      ? new Error(`Port ${config.port} is taken; the journeys need it (set KZ_E2E_PORT to move them).`)
      : err;
  });
  stoppers.push(app.close);
  const baseUrl = `http://${config.host}:${port}`;
  // Seeding goes through the running server, hence after listen(), and uses the port listen()
  // returned.
  await seedDemo({
    projectId: config.projectId,
    host: config.host,
    port,
    authPort: config.authPort,
    accounts: demoAccounts(),
    mediaBase: baseUrl,
    ownVideoHost: config.ownVideoHost,
    partnerEmbedHost: config.partnerEmbedHost,
    searchStatsDocId: buildSetting('EXPO_PUBLIC_SEARCH_STATS_DOC_ID'),
  });
  // Set last, once the catalogue is in place. baseUrl() in browser.ts reads it and throws without
  // it; Jest's workers inherit the variable because global setup runs before they start.
  process.env.KZ_E2E_BASE_URL = baseUrl;
}
