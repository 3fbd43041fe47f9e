// Helpers for tests that drive the local backend through the real Firebase SDK.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import { readConfig, type DevserverConfig } from './config';
import type { DemoOptions } from './seed/generate';
import { createApp, type App } from './server';

export interface TestBackend {
  app: App;
  port: number;
  baseUrl: string;
  close(): Promise<void>;
}

/** A fresh in-process backend on a free port. */
export async function startTestBackend(overrides: Partial<DevserverConfig> = {}): Promise<TestBackend> {
  const app = createApp({ ...readConfig({}), port: 0, ...overrides });
  const port = await app.listen();
  return { app, port, baseUrl: `http://127.0.0.1:${port}`, close: () => app.close() };
}

let counter = 0;

/**
 * A Firebase app of its own project id, connected to the given backend as the owner, so tests
 * of Firestore's behaviour are not refused by the security rules (those have tests of their own).
 */
export function testFirestore(
  port: number,
  projectId = `demo-test-${process.pid}-${++counter}`,
): {
  app: FirebaseApp;
  db: Firestore;
  projectId: string;
  close(): Promise<void>;
} {
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: 'owner' });
  return { app, db, projectId, close: () => deleteApp(app) };
}

/** Options of the demo catalogue for tests that generate it without a backend. */
export const DEMO_TEST_OPTIONS: DemoOptions = {
  mediaBase: 'http://127.0.0.1:8790',
  ownVideoHost: 'video.zelvo.localhost',
  partnerEmbedHost: 'embed.zelvo.localhost',
  searchStatsDocId: 'masBuscadas',
  adminUid: 'admin-uid-1',
  userEmail: 'lucia@zelvo.test',
  userUid: 'user-uid-1',
};
