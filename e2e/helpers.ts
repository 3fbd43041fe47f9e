// What the journeys share: the start-up alert, waiting for a condition, the toasts shown, what
// the device holds of the downloads, and a client of the journeys' backend with its counters.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';

import { readConfig } from '../devserver/config';
import { baseUrl } from './browser';

/** Headless Chromium refuses notifications, so the app says so once; the person closes it. */
export async function closePushAlert(page: Page): Promise<void> {
  await page.getByText('Failed to get push token for push notification!').waitFor();
  await page.getByTestId('alert-button-0').click();
}

/** The download list the device holds (null, failing what follows, when none was written). */
export const storedDownloads = <T = Record<string, unknown>>(page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('descargas') ?? 'null')) as Promise<T[]>;

/**
 * Whether the page's private file system holds a file of that name. Promise chains only: the
 * test transform would turn an async function into helpers the page lacks.
 */
export const hasPrivateFile = (page: Page, name: string) =>
  page.evaluate(
    (file) =>
      navigator.storage
        .getDirectory()
        .then((directory) => directory.getFileHandle(file))
        .then(
          () => true,
          (e: DOMException) => (e.name === 'NotFoundError' ? false : Promise.reject(e)),
        ),
    name,
  );

/** The id of the title whose movie page is open: its address names it. */
export async function openedMovie(page: Page): Promise<string> {
  await page.getByTestId('pelicula-screen').waitFor();
  const [, route, id] = new URL(page.url()).pathname.split('/');
  if (route !== 'pelicula') throw new Error(`the movie page is open at ${page.url()}`);
  return decodeURIComponent(id);
}

/**
 * Registers a new account from the profile tab, which must be open, and waits for its name
 * on the profile.
 */
export async function registerInApp(page: Page, email: string, name: string): Promise<void> {
  await page.getByText('Registrate Gratis').click();
  await page.getByTestId('registro-email').fill(email);
  await page.getByTestId('registro-password').fill('secreto-1');
  await page.getByTestId('registro-nombre').fill(name);
  await page.getByText('REGISTRATE', { exact: true }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

/** Resolves once `check` holds; fails after `timeoutMs` with what `describe` tells of the state. */
export async function until(
  check: () => Promise<boolean> | boolean,
  timeoutMs = 10_000,
  describe: () => Promise<string> | string = () => 'condition not met in time',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(await describe());
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Notes in the page every toast text drawn, from the next load on. A toast lasts two seconds and
 * the next one follows it, so a journey asks whether it was shown rather than whether it is
 * still there.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="toast"]').forEach((t) => {
        const text = t.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Resolves once a toast with `text` has been drawn since the page loaded (see recordToasts). */
export async function toastShown(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  const seen = () => page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);
  await until(
    async () => (await seen()).includes(text),
    timeoutMs,
    async () => `no toast "${text}"; the toasts shown: ${JSON.stringify(await seen())}`,
  );
}

export interface Backend {
  db: Firestore;
  auth(): Auth;
  /** Forgets the counts so far. */
  resetCounters(): Promise<void>;
  /** Queries the backend has answered since the last reset. */
  queriesRun(): Promise<number>;
  close(): Promise<void>;
}

/**
 * A Firebase client of the journeys' backend, named after its journey. The journeys run one
 * at a time on their own backend, so its counters are the page's.
 */
export function backendClient(name: string): Backend {
  const config = readConfig(process.env);
  const app = initializeApp({ projectId: config.projectId, apiKey: 'demo-key' }, name);
  const db = getFirestore(app);
  // The journeys look at and change the backend from outside the app, past the security rules.
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(baseUrl()).port), { mockUserToken: 'owner' });
  let auth: Auth | undefined;
  const counters = () => new URL('/emulator/v1/counters', baseUrl()).toString();
  return {
    db,
    auth() {
      if (!auth) {
        auth = getAuth(app);
        connectAuthEmulator(auth, `http://127.0.0.1:${config.authPort}`, { disableWarnings: true });
      }
      return auth;
    },
    async resetCounters() {
      await fetch(counters(), { method: 'DELETE' });
    },
    async queriesRun() {
      return ((await (await fetch(counters())).json()) as { queries: number }).queries;
    },
    close: () => deleteApp(app),
  };
}
