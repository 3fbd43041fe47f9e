// What the Chromium benchmarks share: their own backend with the demo catalogue, the web
// export, a device where the demo user signed in earlier, and the median of the runs.
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { isUp, startAuthEmulator } from '../devserver/auth';
import { demoAccounts, readConfig, type DevserverConfig } from '../devserver/config';
import { seedDemo } from '../devserver/seed/seed';
import { createApp } from '../devserver/server';

export const HOST = '127.0.0.1';
export const PORT = Number(process.env.KZ_BENCH_PORT || 8795);
export const AUTH_PORT = Number(process.env.KZ_BENCH_AUTH_PORT || 9195);
export const PROJECT = 'demo-kivora-bench';
export const VIEWPORT = { width: 412, height: 860 };
export const base = `http://${HOST}:${PORT}`;

export type Stopper = () => Promise<void>;

/** The build settings of a web export that talks to the bench's backend. */
export const benchWebEnv = () => ({
  EXPO_PUBLIC_USE_LOCAL_BACKEND: '1',
  EXPO_PUBLIC_LOCAL_HOST: HOST,
  EXPO_PUBLIC_LOCAL_PORT: String(PORT),
  EXPO_PUBLIC_LOCAL_AUTH_PORT: String(AUTH_PORT),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
});

/** Starts the Auth emulator (unless one answers) and the devserver on `webRoot`, seeded with `scale` movies. */
export async function startBackend(
  stoppers: Stopper[],
  webRoot: string,
  scale: number,
  overrides: Partial<DevserverConfig> = {},
) {
  const authUrl = `http://${HOST}:${AUTH_PORT}`;
  if (!(await isUp(authUrl))) {
    const auth = await startAuthEmulator({ host: HOST, port: AUTH_PORT, projectId: PROJECT });
    stoppers.push(auth.stop);
  }
  const config = {
    ...readConfig({}),
    host: HOST,
    port: PORT,
    authPort: AUTH_PORT,
    projectId: PROJECT,
    webRoot: path.resolve(__dirname, '..', webRoot),
    ...overrides,
  };
  const app = createApp(config);
  await app.listen().catch((err: NodeJS.ErrnoException) => {
    throw err.code === 'EADDRINUSE' ? new Error(`Port ${PORT} is taken: set KZ_BENCH_PORT.`) : err;
  });
  stoppers.push(app.close);
  const started = Date.now();
  const seeded = await seedDemo({
    projectId: PROJECT,
    host: HOST,
    port: PORT,
    authPort: AUTH_PORT,
    accounts: demoAccounts(),
    scale,
    mediaBase: base,
    ownVideoHost: config.ownVideoHost,
    partnerEmbedHost: config.partnerEmbedHost,
    searchStatsDocId: buildSetting('EXPO_PUBLIC_SEARCH_STATS_DOC_ID'),
  });
  console.log(
    `demo catalogue: ${seeded.documents} documents (${scale} movies) in ${Date.now() - started} ms`,
  );
  return seeded;
}

/** What a device keeps after a demo account signed in: the "user" record and the Auth session. */
export type DeviceState = { key: string; value: string }[];

export async function signedInDevice(account: 'user' | 'admin' = 'user'): Promise<DeviceState> {
  const { email, password, displayName } = demoAccounts()[account];
  const auth = getAuth(initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'bench'));
  connectAuthEmulator(auth, `http://${HOST}:${AUTH_PORT}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  // The web SDK takes a session it finds in localStorage under this key, so the rules see the user.
  const appApiKey = buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY');
  return [
    { key: 'user', value: JSON.stringify({ uid: user.uid, email, displayName }) },
    {
      key: `firebase:authUser:${appApiKey}:[DEFAULT]`,
      value: JSON.stringify({ ...user.toJSON(), apiKey: appApiKey, appName: '[DEFAULT]' }),
    },
  ];
}

/** A fresh context (no cache) where the demo user signed in on this device earlier. */
export async function deviceContext(browser: Browser, device: DeviceState): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript((entries) => {
    entries.forEach((entry) => localStorage.setItem(entry.key, entry.value));
  }, device);
  return context;
}

/** Closes what every start puts over the tabs: the push alert, which lies on top, then the DMCA notice. */
export async function closeStartOverlays(page: Page) {
  await page
    .getByTestId('alert-button-0')
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await page
    .getByText('Acepto')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

/**
 * Runs a bench's body; the stoppers it registers run at the end whatever happens, in order, and
 * a failure is printed and sets the exit status.
 */
export async function runBench(body: (stoppers: Stopper[]) => Promise<void>): Promise<void> {
  const stoppers: Stopper[] = [];
  let failed = false;
  try {
    await body(stoppers);
  } catch (err) {
    failed = true;
    console.error(err instanceof Error ? err.message : err);
  } finally {
    for (const stop of stoppers) await stop();
  }
  process.exit(failed ? 1 : 0);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
};
