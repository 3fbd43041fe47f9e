// Starts the Auth emulator and one shared devserver for the screen tests, or reuses
// running ones of this checkout. Each test file then works in a project id of its own.
import { isUp, startAuthEmulator } from '../devserver/auth';
import { readConfig } from '../devserver/config';
import { CHECKOUT, createApp } from '../devserver/server';
import { TEST_AUTH_PORT, TEST_AUTH_PROJECT, TEST_HOST, TEST_PORT } from './ports';
import { startServices, type Stopper } from './services';

export default function globalSetup() {
  return startServices(start);
}

async function start(stoppers: Stopper[]) {
  const authUrl = `http://${TEST_HOST}:${TEST_AUTH_PORT}`;
  if (await isUp(authUrl)) {
    await expectOurs(TEST_AUTH_PORT, 'KZ_TEST_AUTH_PORT', isTestAuthEmulator(authUrl));
  } else {
    const auth = await startAuthEmulator({
      host: TEST_HOST,
      port: TEST_AUTH_PORT,
      projectId: TEST_AUTH_PROJECT,
    });
    stoppers.push(auth.stop);
  }
  const statusUrl = `http://${TEST_HOST}:${TEST_PORT}/__status`;
  if (await isUp(statusUrl)) {
    await expectOurs(TEST_PORT, 'KZ_TEST_PORT', isThisCheckoutsDevserver(statusUrl));
  } else {
    const app = createApp({ ...readConfig({}), host: TEST_HOST, port: TEST_PORT });
    await app.listen();
    stoppers.push(app.close);
  }
  // Workers start after this and inherit these.
  Object.assign(process.env, {
    EXPO_PUBLIC_USE_LOCAL_BACKEND: '1',
    EXPO_PUBLIC_LOCAL_HOST: TEST_HOST,
    EXPO_PUBLIC_LOCAL_PORT: String(TEST_PORT),
    EXPO_PUBLIC_LOCAL_AUTH_PORT: String(TEST_AUTH_PORT),
  });
}

async function answer(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    const body: unknown = res.ok ? await res.json() : null;
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A devserver reports the checkout it runs from: one of another checkout runs other code. */
async function isThisCheckoutsDevserver(statusUrl: string): Promise<boolean> {
  const status = await answer(statusUrl);
  return status?.checkout === CHECKOUT && status.projectId === readConfig({}).projectId;
}

/** The Auth emulator as these tests start it: their project, with its sign-in answers set up. */
async function isTestAuthEmulator(authUrl: string): Promise<boolean> {
  const root = await answer(authUrl);
  if (!root || !('authEmulator' in root)) return false;
  const config = await answer(`${authUrl}/emulator/v1/projects/${TEST_AUTH_PROJECT}/config`);
  const privacy = config?.emailPrivacyConfig as { enableImprovedEmailPrivacy?: unknown } | undefined;
  return privacy?.enableImprovedEmailPrivacy === true;
}

async function expectOurs(port: number, setting: string, ours: Promise<boolean>): Promise<void> {
  if (await ours) return;
  throw new Error(
    `Port ${port} answers, but not as this checkout's test backend (${CHECKOUT}). ` +
      `Stop what runs there, or set ${setting} to a free port.`,
  );
}
