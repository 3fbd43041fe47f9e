// Starts the Auth emulator and one shared devserver for the screen tests, or reuses
// running ones. Each test file then works in a project id of its own.
import { isUp, startAuthEmulator } from '../devserver/auth';
import { readConfig } from '../devserver/config';
import { createApp } from '../devserver/server';
import { TEST_AUTH_PORT, TEST_AUTH_PROJECT, TEST_HOST, TEST_PORT } from './ports';
import { startServices, type Stopper } from './services';

export default function globalSetup() {
  return startServices(start);
}

async function start(stoppers: Stopper[]) {
  const authUrl = `http://${TEST_HOST}:${TEST_AUTH_PORT}`;
  if (!(await isUp(authUrl))) {
    const auth = await startAuthEmulator({
      host: TEST_HOST,
      port: TEST_AUTH_PORT,
      projectId: TEST_AUTH_PROJECT,
    });
    stoppers.push(auth.stop);
  }
  if (!(await isUp(`http://${TEST_HOST}:${TEST_PORT}/__status`))) {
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
