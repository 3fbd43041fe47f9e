// `npm run backend`: the local backend in the foreground (Auth emulator + devserver).
//   --import DIR          load the documents and accounts saved in DIR
//   --export-on-exit DIR  keep them in DIR: every write is in DIR before it is answered, and a
//                         clean stop (Ctrl-C) leaves one snapshot there (see persist.ts)
//   --web-root DIR        serve the exported web app from DIR at /
//   --seed-if-empty       write the demo catalogue when the project has no documents
//   --scale N             number of demo movies when seeding
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildSetting } from '../buildSettings';
import { isUp, startAuthEmulator, type AuthEmulator } from './auth';
import { demoAccounts, readConfig } from './config';
import type { Snapshot } from './firestore';
import type { StorageSnapshot } from './storage';
import {
  SNAPSHOT_FILE,
  STORAGE_FILE,
  openDataFolder,
  readJson,
  recoverJournal,
  type DataFolder,
} from './persist';
import { seedDemo } from './seed/seed';
import { createApp } from './server';

const AUTH_FOLDER = 'auth';

/** An emulator left by a run that was just killed is still saving its accounts: wait for it. */
async function waitUntilFree(url: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (await isUp(url)) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 500));
  }
  return true;
}

async function main() {
  const { values } = parseArgs({
    options: {
      import: { type: 'string' },
      'export-on-exit': { type: 'string' },
      'web-root': { type: 'string' },
      'seed-if-empty': { type: 'boolean', default: false },
      scale: { type: 'string' },
      // Given by `npm start`: stop (saving everything) when its stdin closes, i.e. when the
      // script that started us is gone, however it went.
      'exit-with-parent': { type: 'boolean', default: false },
    },
  });
  const config = readConfig();
  if (values['web-root']) config.webRoot = path.resolve(values['web-root']);
  const importDir = values.import && path.resolve(values.import);
  const exportDir = values['export-on-exit'] && path.resolve(values['export-on-exit']);

  const authUrl = `http://${config.host}:${config.authPort}`;
  if (!(await waitUntilFree(authUrl, 30_000))) {
    throw new Error(
      `Port ${config.authPort} is taken (another Auth emulator?). Set EXPO_PUBLIC_LOCAL_AUTH_PORT.`,
    );
  }
  // Writes of a run that was killed or crashed are in its journal.
  const recovered = exportDir ? recoverJournal(exportDir) : 0;
  if (recovered) console.log(`recovered ${recovered} commits from the journal of the last run`);

  let data: DataFolder | undefined;
  const app = createApp(config, {
    firestore: (change) => data?.firestoreChanged(change),
    storage: () => data?.storageChanged(),
  });
  const saved = (file: string) => importDir && readJson(path.join(importDir, file));
  const firestoreSnapshot = saved(SNAPSHOT_FILE);
  if (firestoreSnapshot) app.firestore.importSnapshot(firestoreSnapshot as Snapshot);
  const storageSnapshot = saved(STORAGE_FILE);
  if (storageSnapshot) app.storage.importSnapshot(storageSnapshot as StorageSnapshot);
  if (exportDir) {
    data = openDataFolder(exportDir, () => ({
      firestore: app.firestore.exportSnapshot(),
      storage: app.storage.exportSnapshot(),
    }));
  }
  const port = await app.listen().catch((err: NodeJS.ErrnoException) => {
    throw err.code === 'EADDRINUSE'
      ? new Error(`Port ${config.port} is taken (is npm start already running?). Set EXPO_PUBLIC_LOCAL_PORT.`)
      : err;
  });
  const base = `http://${config.host}:${port}`;
  console.log(`devserver (Firestore, Storage, push relay, media, web app): ${base}`);

  let auth: AuthEmulator | undefined;
  let stopping = false;
  const stop = async (status: number) => {
    if (stopping) return;
    stopping = true;
    console.log('stopping...');
    // Whatever fails here, the rest still stops: the server, the emulator, this process.
    try {
      data?.save();
      data?.close();
    } catch (err) {
      console.error(`could not save to ${exportDir}: ${err instanceof Error ? err.message : String(err)}`);
      status = 1;
    }
    await Promise.all([app.close(), auth?.stop()]).catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      status = 1;
    });
    process.exit(status);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
  // Once whoever reads our output is gone, a write to it fails; that must neither stop the
  // save nor loop through the crash handler below.
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  const crash = (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    void stop(1);
  };
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);
  if (values['exit-with-parent']) {
    process.stdin.on('end', () => void stop(0));
    process.stdin.resume();
  }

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
