// `npm run backend`: the local backend in the foreground (Auth emulator + devserver).
//   --import DIR          load the documents and accounts saved in DIR
//   --export-on-exit DIR  save them to DIR when stopped (Ctrl-C)
//   --web-root DIR        serve the exported web app from DIR at /
//   --seed-if-empty       write the demo catalogue when the project has no documents
//   --scale N             number of demo movies when seeding
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildSetting } from '../buildSettings';
import { isUp, startAuthEmulator, type AuthEmulator } from './auth';
import { demoAccounts, readConfig } from './config';
import type { Snapshot } from './firestore';
import type { StorageSnapshot } from './storage';
import { seedDemo } from './seed/seed';
import { createApp } from './server';

const SNAPSHOT_FILE = 'firestore.json';
const STORAGE_FILE = 'storage.json';
const AUTH_FOLDER = 'auth';

async function main() {
  const { values } = parseArgs({
    options: {
      import: { type: 'string' },
      'export-on-exit': { type: 'string' },
      'web-root': { type: 'string' },
      'seed-if-empty': { type: 'boolean', default: false },
      scale: { type: 'string' },
    },
  });
  const config = readConfig();
  if (values['web-root']) config.webRoot = path.resolve(values['web-root']);
  const importDir = values.import && path.resolve(values.import);
  const exportDir = values['export-on-exit'] && path.resolve(values['export-on-exit']);

  const authUrl = `http://${config.host}:${config.authPort}`;
  if (await isUp(authUrl)) {
    throw new Error(
      `Port ${config.authPort} is taken (another Auth emulator?). Set EXPO_PUBLIC_LOCAL_AUTH_PORT.`,
    );
  }
  const app = createApp(config);
  const saved = (file: string) => {
    const p = importDir && path.join(importDir, file);
    return p && existsSync(p) ? (JSON.parse(readFileSync(p, 'utf8')) as unknown) : undefined;
  };
  const firestoreSnapshot = saved(SNAPSHOT_FILE);
  if (firestoreSnapshot) app.firestore.importSnapshot(firestoreSnapshot as Snapshot);
  const storageSnapshot = saved(STORAGE_FILE);
  if (storageSnapshot) app.storage.importSnapshot(storageSnapshot as StorageSnapshot);
  const port = await app.listen().catch((err: NodeJS.ErrnoException) => {
    throw err.code === 'EADDRINUSE'
      ? new Error(`Port ${config.port} is taken (is npm start already running?). Set EXPO_PUBLIC_LOCAL_PORT.`)
      : err;
  });
  const base = `http://${config.host}:${port}`;
  console.log(`devserver (Firestore, Storage, push relay, media, web app): ${base}`);

  let auth: AuthEmulator | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('stopping...');
    if (exportDir) {
      mkdirSync(exportDir, { recursive: true });
      writeFileSync(path.join(exportDir, SNAPSHOT_FILE), JSON.stringify(app.firestore.exportSnapshot()));
      writeFileSync(path.join(exportDir, STORAGE_FILE), JSON.stringify(app.storage.exportSnapshot()));
    }
    await Promise.all([app.close(), auth?.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  auth = await startAuthEmulator({
    host: config.host,
    port: config.authPort,
    projectId: config.projectId,
    importDir: importDir && path.join(importDir, AUTH_FOLDER),
    exportDir: exportDir && path.join(exportDir, AUTH_FOLDER),
  });
  console.log(`Auth emulator: ${authUrl}`);

  if (values['seed-if-empty'] && !app.firestore.exportSnapshot().projects[config.projectId]) {
    const scale = values.scale ? Number(values.scale) : undefined;
    const seeded = await seedDemo({
      projectId: config.projectId,
      host: config.host,
      port,
      authPort: config.authPort,
      accounts: demoAccounts(),
      scale,
      mediaBase: base,
      ownVideoHost: config.ownVideoHost,
      partnerEmbedHost: config.partnerEmbedHost,
      searchStatsDocId: buildSetting('EXPO_PUBLIC_SEARCH_STATS_DOC_ID'),
    });
    console.log(`demo data written: ${seeded.documents} documents`);
  }
  const { admin, user } = demoAccounts();
  // Local demo accounts of the emulator, not secrets: their values are settings.
  console.log(
    `demo accounts: ${admin.email} / ${admin.password} (administrator), ${user.email} / ${user.password}`,
  );
  console.log(`ready: project ${config.projectId}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
