import { sessionlessFirestore } from '@/platform/firebaseCore';

import { readSettingsDocument } from './gateway';
import { readPublicHomeLists, type PublicHomeReads } from './homeLists';
import type { SettingsRecord } from './records';

// Reads that need no screen, begun with the root screen's first draw (index.ts). The settings
// and the public home lists are public: they need not wait for the session to be restored,
// which takes the sign-in service's own round trip.

let early: Promise<SettingsRecord | null> | null = null;
let earlyLists: { settings: SettingsRecord; reads: PublicHomeReads | null } | null = null;

/**
 * Begins the settings read now, and once it answers the public home lists for that record;
 * the first `takeSettingsRead()` takes the settings, `takeHomeReads` the lists.
 */
export function startSettingsRead(): void {
  if (early) return;
  const db = sessionlessFirestore();
  early = readSettingsDocument(db);
  early
    .then((settings) => {
      if (settings) earlyLists = { settings, reads: readPublicHomeLists(settings, db) };
    })
    // A failure belongs to whoever takes the answer; unclaimed, it is no page error.
    .catch(() => undefined);
}

/** The public home lists begun at start, once, for the very settings record read then. */
export function takeHomeReads(settings: SettingsRecord): PublicHomeReads | null {
  if (earlyLists?.settings !== settings) return null;
  const { reads } = earlyLists;
  earlyLists = null;
  return reads;
}

/** The settings document: the read begun at start the first time, a new one afterwards. */
export function takeSettingsRead(): Promise<SettingsRecord | null> {
  const taken = early;
  early = null;
  return taken ?? readSettingsDocument();
}
