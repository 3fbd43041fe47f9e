// What `--export-on-exit DIR` keeps, written so that no acknowledged write is lost however the
// backend stops: every commit is appended to a journal and flushed to the disk before it is
// answered; at start a journal left by a run that did not stop cleanly is folded into the
// snapshot. Snapshots are written to a temporary file and renamed, so a file is whole or old.
import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import type { FirestoreChange, Snapshot } from './firestore';

export const SNAPSHOT_FILE = 'firestore.json';
export const STORAGE_FILE = 'storage.json';
export const JOURNAL_FILE = 'firestore.journal';

type SnapshotDoc = Snapshot['projects'][string][string];

/** One journal line: the documents as one commit left them (null: deleted), or a clear. */
type JournalEntry = { project: string; docs: Record<string, SnapshotDoc | null> } | { clear: string | null };

/** Writes a file whole: a temporary file, flushed, then renamed over the old one. */
export function writeFileAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  // The rename itself is durable once the folder is flushed.
  const dir = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

export function readJson(file: string): unknown {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as unknown) : undefined;
}

/** Applies journal lines to a snapshot; a last line cut off by a crash was never answered. */
export function replayJournal(snapshot: Snapshot, text: string): number {
  const lines = text.split('\n').filter((l) => l.trim());
  let applied = 0;
  lines.forEach((line, i) => {
    let entry: JournalEntry;
    try {
      entry = JSON.parse(line) as JournalEntry;
    } catch (err) {
      if (i === lines.length - 1 && !text.endsWith('\n')) return;
      throw new Error(`${JOURNAL_FILE}: line ${i + 1} is not JSON (${(err as Error).message}).`);
    }
    if ('clear' in entry) {
      if (entry.clear === null) snapshot.projects = {};
      else delete snapshot.projects[entry.clear];
    } else {
      const docs = (snapshot.projects[entry.project] ??= {});
      for (const [p, doc] of Object.entries(entry.docs)) {
        if (doc) docs[p] = doc;
        else delete docs[p];
      }
      if (Object.keys(docs).length === 0) delete snapshot.projects[entry.project];
    }
    applied++;
  });
  return applied;
}

/**
 * Folds a journal left in `dir` into its snapshot (a run that was killed or crashed) and
 * empties it. Answers how many commits it recovered.
 */
export function recoverJournal(dir: string): number {
  const journal = path.join(dir, JOURNAL_FILE);
  if (!existsSync(journal)) return 0;
  const text = readFileSync(journal, 'utf8');
  if (!text.trim()) return 0;
  const snapshot = (readJson(path.join(dir, SNAPSHOT_FILE)) as Snapshot | undefined) ?? {
    version: 1,
    projects: {},
  };
  const applied = replayJournal(snapshot, text);
  writeFileAtomic(path.join(dir, SNAPSHOT_FILE), JSON.stringify(snapshot));
  const fd = openSync(journal, 'r+');
  ftruncateSync(fd, 0);
  fsyncSync(fd);
  closeSync(fd);
  return applied;
}

export interface DataFolder {
  firestoreChanged(change: FirestoreChange): void;
  storageChanged(): void;
  /** Writes both snapshots and empties the journal (a clean stop). */
  save(): void;
  close(): void;
}

/**
 * Keeps `dir` in step with the running backend: the current state is written there at once, then
 * each commit goes to the journal and each upload rewrites the Storage snapshot.
 */
export function openDataFolder(
  dir: string,
  exportState: () => { firestore: Snapshot; storage: unknown },
): DataFolder {
  mkdirSync(dir, { recursive: true });
  const journal = openSync(path.join(dir, JOURNAL_FILE), 'a');
  const append = (entry: JournalEntry) => {
    writeSync(journal, `${JSON.stringify(entry)}\n`);
    fsyncSync(journal);
  };
  const writeFirestore = () => {
    writeFileAtomic(path.join(dir, SNAPSHOT_FILE), JSON.stringify(exportState().firestore));
    // Only once the snapshot holds them are the journal's lines dropped.
    ftruncateSync(journal, 0);
    fsyncSync(journal);
  };
  const writeStorage = () =>
    writeFileAtomic(path.join(dir, STORAGE_FILE), JSON.stringify(exportState().storage));
  writeFirestore();
  writeStorage();
  return {
    firestoreChanged(change) {
      if (change.kind === 'import') return writeFirestore();
      if (change.kind === 'clear') return append({ clear: change.projectId ?? null });
      const docs: Record<string, SnapshotDoc | null> = {};
      for (const [p, doc] of change.docs)
        docs[p] = doc && { fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
      append({ project: change.projectId, docs });
    },
    storageChanged: writeStorage,
    save() {
      writeFirestore();
      writeStorage();
    },
    close: () => closeSync(journal),
  };
}
