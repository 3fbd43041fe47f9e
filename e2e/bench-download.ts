// `npm run bench:download`: an administrator downloading a 100 MiB file from the local backend
// in the web build (the download chooser of a movie page, into the private file system), beside
// `curl` on the same address, in headless Chromium with its profile on disk.
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
//   KZ_BENCH_RUNS        transfers in the app and by curl, interleaved (7)
// The files are made at start in a scratch folder the backend serves under /media/, and removed
// at the end. Prints the app's time from the press of the language to "Descargado con exito!"
// (median of the runs) and its steps, curl's time, their throughputs and ratio, and the page's
// own fetch of the file read and dropped (the browser's ceiling); then the page's JS heap and the
// browser's resident memory at their peaks during a 25 MiB and a 100 MiB download, which must
// not differ by anything like the files' sizes: the transfer streams, never holding the file.
import { execFile } from 'node:child_process';
import { createWriteStream, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';

import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  updateDoc,
} from 'firebase/firestore/lite';
import type { Page } from 'playwright-core';

import { DEMO_COLLECTIONS } from '../devserver/seed/records';
import { buildWeb } from '../scripts/web-build.mjs';
import {
  base,
  benchWebEnv,
  closeStartOverlays,
  HOST,
  median,
  runBench,
  PORT,
  PROJECT,
  signedInDevice,
  startBackend,
  type DeviceState,
  VIEWPORT,
} from './benchSetup';
import { launchPersistent } from './browser';

const RUNS = Number(process.env.KZ_BENCH_RUNS || 7);
const SCALE = 60;
const WEB_ROOT = 'dist-bench-download';
const MIB = 1024 * 1024;
const WAIT_MS = 180_000;
const SAMPLE_MS = 100;
const MARKS_SCRIPT = path.join(__dirname, 'bench-download-marks.js');
/** The language row the bench presses: only "latino" has an ad in front of it. */
const LANGUAGE = 'ingles';

const run = promisify(execFile);
const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;

interface Marks {
  press?: number;
  first?: number;
  full?: number;
  done?: number;
  failed?: number;
}

/** A file of `mib` MiB of random bytes (one random MiB repeated: no transfer compresses it). */
async function makeFile(folder: string, mib: number): Promise<string> {
  const name = `bench-${mib}mib.mp4`;
  const out = createWriteStream(path.join(folder, name));
  const block = randomBytes(MIB);
  for (let i = 0; i < mib; i++) {
    if (!out.write(block)) await new Promise((r) => out.once('drain', r));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((err?: Error | null) => (err ? reject(err) : resolve())),
  );
  return name;
}

/** Points the `LANGUAGE` address of the two newest demo movies at the two files. */
async function seedMovies(addresses: string[]): Promise<string[]> {
  const backend = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'bench-download-writer');
  const db = getFirestore(backend);
  connectFirestoreEmulator(db, HOST, PORT, { mockUserToken: 'owner' });
  const newest = await getDocs(
    query(collection(db, DEMO_COLLECTIONS.movies), orderBy('createAt', 'desc'), limit(addresses.length)),
  );
  await Promise.all(
    newest.docs.map((d, i) =>
      updateDoc(doc(db, DEMO_COLLECTIONS.movies, d.id), { [LANGUAGE]: addresses[i] }),
    ),
  );
  return newest.docs.map((d) => d.id);
}

/** Process ids of this process's descendants: the browser and its helpers. */
async function descendants(): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await fs.readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await fs.readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The name in brackets may hold spaces; the parent is the second field after it.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid) parents.set(Number(entry), ppid);
  }
  const found = new Set([process.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (found.has(ppid) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  found.delete(process.pid);
  return [...found];
}

/** The resident memory of the browser's processes by kind (browser, renderer, ...), in bytes. */
async function browserRss(pids: number[]): Promise<Map<string, number>> {
  const byKind = new Map<string, number>();
  for (const pid of pids) {
    const status = await fs.readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    const cmdline = await fs.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    const kb = /VmRSS:\s+(\d+)/.exec(status);
    const kind = /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser';
    const service = /--utility-sub-type=([\w.]+)/.exec(cmdline)?.[1];
    const name = service ? `${kind} ${service.split('.').at(-1)}` : kind;
    if (kb) byKind.set(name, (byKind.get(name) ?? 0) + Number(kb[1]) * 1024);
  }
  return byKind;
}

const total = (byKind: Map<string, number>) => [...byKind.values()].reduce((a, b) => a + b, 0);

/** What grew most from `start` to `peak`, as "kind +N MiB". */
const growth = (start: Map<string, number>, peak: Map<string, number>) =>
  [...peak]
    .map(([kind, bytes]) => [kind, bytes - (start.get(kind) ?? 0)] as const)
    .filter(([, grew]) => grew > MIB)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, grew]) => `${kind} +${mib(grew)}`)
    .join(', ');

interface Transfer {
  ms: number;
  /** Press to the first progress drawn, to 100 % drawn, to the toast. */
  steps: [number, number, number];
  /** The page's own fetch of the same file, each chunk read and dropped. */
  bareMs: number;
  heapPeak?: number;
  heapStart?: number;
  rssPeak?: Map<string, number>;
  rssStart?: Map<string, number>;
}

/**
 * One download on a fresh device: Movies tab, the movie's card, "Descargar", the language. The
 * browser keeps its profile on disk, as a phone's does: a private window would hold the stored
 * file in memory.
 */
async function appTransfer(
  scratch: string,
  device: DeviceState,
  movie: { id: string; url: string },
  size: number,
  sampled: boolean,
): Promise<Transfer> {
  const profile = mkdtempSync(path.join(scratch, 'profile-'));
  const context = await launchPersistent(profile, { viewport: VIEWPORT });
  try {
    await context.addInitScript((entries) => {
      entries.forEach((entry) => localStorage.setItem(entry.key, entry.value));
    }, device);
    await context.addInitScript({ path: MARKS_SCRIPT });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    await closeStartOverlays(page);
    await page.getByTestId('tab-peliculas').click();
    await page.getByTestId(`grid-poster-${movie.id}`).click({ timeout: 60_000 });
    await page.getByTestId('pelicula-descargar').click({ timeout: 60_000 });
    const button = page.getByTestId(`descarga-${LANGUAGE}`);
    await button.waitFor();

    const samples = sampled ? await startSampling(page) : undefined;
    await button.click();
    const marks = await endOf(page);
    const memory = await samples?.stop();
    await checkStored(page, size);
    return {
      ms: Math.round(marks.done - marks.press),
      steps: [marks.first - marks.press, marks.full - marks.first, marks.done - marks.full].map(
        Math.round,
      ) as [number, number, number],
      bareMs: await bareFetch(page, movie.url, size),
      ...memory,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The browser's own ceiling: the file fetched past the cache and dropped, in milliseconds. */
async function bareFetch(page: Page, url: string, size: number): Promise<number> {
  const { ms, bytes } = await page.evaluate(async (address) => {
    const started = performance.now();
    const reader = (await fetch(address, { cache: 'no-store' })).body!.getReader();
    let read = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      read += value.byteLength;
    }
    return { ms: performance.now() - started, bytes: read };
  }, url);
  if (bytes !== size) throw new Error(`the bare fetch got ${bytes} bytes, not ${size}`);
  return Math.round(ms);
}

async function endOf(page: Page): Promise<Required<Marks>> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { benchMarks: Marks }).benchMarks;
      return marks.done !== undefined || marks.failed !== undefined;
    },
    null,
    { timeout: WAIT_MS, polling: 250 },
  );
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  if (marks.failed !== undefined) {
    throw new Error(`the transfer failed (marks: ${Object.keys(marks).join(', ')})`);
  }
  return marks as Required<Marks>;
}

/** The page's JS heap (DevTools' Performance metrics) and the browser's memory, every SAMPLE_MS. */
async function startSampling(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const pids = await descendants();
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const heapStart = await heap();
  const rssStart = await browserRss(pids);
  let heapPeak = heapStart;
  let rssPeak = rssStart;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      heapPeak = Math.max(heapPeak, await heap());
      const rss = await browserRss(pids);
      if (total(rss) > total(rssPeak)) rssPeak = rss;
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  return {
    async stop() {
      stopped = true;
      await loop;
      await cdp.detach();
      return { heapStart, heapPeak, rssStart, rssPeak };
    },
  };
}

/** The stored file, found through the download list, must be whole in the private file system. */
async function checkStored(page: Page, size: number) {
  const stored = await page.evaluate(
    async (key) => {
      const list = JSON.parse(localStorage.getItem('descargas') ?? '[]') as Record<string, unknown>[];
      const location = list[0]?.[key];
      if (typeof location !== 'string' || !location.startsWith('opfs:')) return -1;
      const directory = await navigator.storage.getDirectory();
      const file = await (await directory.getFileHandle(location.slice('opfs:'.length))).getFile();
      return file.size;
    },
    `uri${LANGUAGE[0].toUpperCase()}${LANGUAGE.slice(1)}`,
  );
  if (stored !== size) throw new Error(`the stored file holds ${stored} bytes, not ${size}`);
}

/** curl's time for the whole file, to /dev/null. */
async function curlTransfer(url: string, size: number): Promise<number> {
  const { stdout } = await run('curl', [
    '-s',
    '-f',
    '-o',
    '/dev/null',
    '-w',
    '%{time_total} %{size_download}',
    url,
  ]);
  const [seconds, bytes] = stdout.trim().split(' ').map(Number);
  if (bytes !== size) throw new Error(`curl got ${bytes} bytes, not ${size}`);
  return Math.round(seconds * 1000);
}

const mibPerSecond = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);

async function main() {
  buildWeb(WEB_ROOT, benchWebEnv());
  const scratch = mkdtempSync(path.join(tmpdir(), 'kz-bench-download-'));
  await runBench(async (stoppers) => {
    // The generated files go at the end, whatever happens.
    stoppers.push(async () => rmSync(scratch, { recursive: true, force: true }));
    const sizes = [100, 25];
    const names = await Promise.all(sizes.map((n) => makeFile(scratch, n)));
    const urls = names.map((n) => `${base}/media/${n}`);
    await startBackend(stoppers, WEB_ROOT, SCALE, { extraMediaDir: scratch });
    const [bigMovie, smallMovie] = (await seedMovies(urls)).map((id, i) => ({ id, url: urls[i] }));
    const device = await signedInDevice('admin');

    const big = sizes[0] * MIB;
    const small = sizes[1] * MIB;
    // App and curl take turns, so a slow spell of the machine hits both alike.
    const app: Transfer[] = [];
    const curl: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appTransfer(scratch, device, bigMovie, big, false));
      curl.push(await curlTransfer(urls[0], big));
    }
    const appMs = median(app.map((t) => t.ms));
    const curlMs = median(curl);
    const appRate = mibPerSecond(big, appMs);
    const curlRate = mibPerSecond(big, curlMs);
    console.log(`file: ${mib(big)} at ${urls[0]}, stored whole in the private file system each time`);
    console.log(
      `app: ${appMs} ms from the press to "Descargado con exito!", ${appRate.toFixed(1)} MiB/s ` +
        `(median of ${RUNS}: ${app.map((t) => t.ms).join(', ')})`,
    );
    console.log(`curl: ${curlMs} ms, ${curlRate.toFixed(1)} MiB/s (median of ${RUNS}: ${curl.join(', ')})`);
    console.log(`download ratio (app / curl throughput): ${(appRate / curlRate).toFixed(2)}`);
    const step = (i: number) => median(app.map((t) => t.steps[i]));
    console.log(
      `where the app's time goes (medians, ms): the press to the first progress drawn ${step(0)}, ` +
        `to 100 % drawn ${step(1)}, to the toast ${step(2)}`,
    );
    const bareMs = median(app.map((t) => t.bareMs));
    console.log(
      `the page's bare fetch of the file, read and dropped: ${bareMs} ms, ${mibPerSecond(big, bareMs).toFixed(1)} MiB/s ` +
        `(median of ${RUNS}: ${app.map((t) => t.bareMs).join(', ')}); bare fetch / curl ${(curlMs / bareMs).toFixed(2)}, ` +
        `app / bare fetch ${(bareMs / appMs).toFixed(2)}`,
    );

    const memory = [
      { size: small, transfer: await appTransfer(scratch, device, smallMovie, small, true) },
      { size: big, transfer: await appTransfer(scratch, device, bigMovie, big, true) },
    ];
    for (const { size, transfer: t } of memory) {
      const grew = total(t.rssPeak!) - total(t.rssStart!);
      console.log(
        `memory during ${mib(size)}: JS heap peak ${mib(t.heapPeak!)} (${mib(t.heapPeak! - t.heapStart!)} above the start), ` +
          `browser resident peak ${mib(total(t.rssPeak!))} (${mib(grew)} above the start: ${growth(t.rssStart!, t.rssPeak!) || 'nothing'})`,
      );
    }
    const [m25, m100] = memory.map((m) => m.transfer);
    const rssGrowth = (t: Transfer) => total(t.rssPeak!) - total(t.rssStart!);
    console.log(
      `peak difference, 100 MiB less 25 MiB: JS heap ${mib(m100.heapPeak! - m25.heapPeak!)}, ` +
        `browser resident growth ${mib(rssGrowth(m100) - rssGrowth(m25))} (the files differ by ${mib(big - small)})`,
    );
  });
}

main();
