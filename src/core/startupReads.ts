import { loadIconFont, loadLogo } from '@/platform/assets';
import { sessionlessFirestore } from '@/platform/firebaseCore';

import { readSettingsDocument } from './gateway';
import { readPublicHomeLists, type PublicHomeReads } from './homeLists';
import type { SettingsRecord } from './records';

// Reads that need no screen, begun with the root screen's first draw (root.ts), or in the
// browser as soon as the scripts they need are evaluated (index.ts). The settings and the
// public home lists are public: they need not wait for the session to be restored, which
// takes the sign-in service's own round trip.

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

// What needs no screen starts with the root screen's first draw, side by side, before
// anything is drawn: the settings read and then the public home lists (the shared state takes
// their answers), the logo `Main` waits for, the icon font. Not at load on Android: a message
// that starts the scripts of a closed app draws no screen and reads nothing.
let started = false;
export function startFirstDrawWork(): void {
  if (started) return;
  started = true;
  startSettingsRead();
  loadLogo().catch(() => undefined);
  loadIconFont().catch(() => undefined);
}
