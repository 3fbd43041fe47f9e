import { sessionlessFirestore } from '@/platform/firebaseCore';

import { readSettingsDocument } from './gateway';
import type { SettingsRecord } from './records';

// Reads that need no screen, begun at load (index.ts) before the first draw. The settings
// are public: their first read need not wait for the session to be restored.

let early: Promise<SettingsRecord | null> | null = null;

/** Begins the settings read now; the first `takeSettingsRead()` takes its answer. */
export function startSettingsRead(): void {
  if (early) return;
  early = readSettingsDocument(sessionlessFirestore());
  // A failure belongs to whoever takes the answer; unclaimed, it is no page error.
  early.catch(() => undefined);
}

/** The settings document: the read begun at start the first time, a new one afterwards. */
export function takeSettingsRead(): Promise<SettingsRecord | null> {
  const taken = early;
  early = null;
  return taken ?? readSettingsDocument();
}
