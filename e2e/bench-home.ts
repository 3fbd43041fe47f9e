// `npm run bench:home`: the start of the home screen and the movie grid's window, on a
// demo catalogue of thousands of movies, in headless Chromium against the local backend.
//   KZ_BENCH_SCALE       number of demo movies (5000)
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
//   KZ_BENCH_RUNS        home starts of the app and of the bare page, interleaved (7)
// Prints the time from navigation to the four home rows drawn (median of the runs), the same
// for a bare page that makes the same reads and loads the same posters (bench-bare.html), their
// ratio, the queries and documents read by one start, and the grid cards mounted after
// scrolling 3,000 titles. Beside them: the same rows drawn by a page on the app's stack with
// nothing of the app (bench-floor.tsx), and where the app's start spends its time.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { buildSetting } from '../buildSettings';
import { buildWeb } from '../scripts/web-build.mjs';
import {
  AUTH_PORT,
  base,
  benchWebEnv,
  closeStartOverlays,
  deviceContext,
  HOST,
  median,
  PORT,
  runBench,
  PROJECT,
  signedInDevice,
  startBackend,
  type DeviceState,
} from './benchSetup';
import { launch } from './browser';

const SCALE = Number(process.env.KZ_BENCH_SCALE || 5000);
const RUNS = Number(process.env.KZ_BENCH_RUNS || 7);
const SCROLLED_TITLES = 3000;
const WEB_ROOT = 'dist-bench-home';
// The home rows, each drawn once it holds a card: this year's titles, newest movies,
// newest series, the user's favourites.
const HOME_ROWS = ['fila-anual', 'fila-peliculas', 'fila-series', 'fila-favoritas'];
const WAIT_MS = 60_000;
const BARE_PAGE = 'bare.html';
const FLOOR_PAGE = 'floor.html';

type Counters = { queries: number; documentsRead: number };

async function counters(): Promise<Counters> {
  return (await fetch(`${base}/emulator/v1/counters`)).json() as Promise<Counters>;
}

/** Waits until the backend has served no query for a second: the start has done its reads. */
async function readsSettled(): Promise<Counters> {
  let last = await counters();
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = await counters();
    if (now.queries === last.queries) return now;
    last = now;
  }
}

/** Milliseconds from navigation until every home row shows a card, or null after WAIT_MS. */
async function homeRowsDrawn(page: Page): Promise<number | null> {
  try {
    const drawn = await page.waitForFunction(
      (rows) =>
        rows.every((row) => document.querySelector(`[data-testid="${row}"] [data-testid^="title-card-"]`))
          ? performance.now()
          : 0,
      HOME_ROWS,
      { polling: 'raf', timeout: WAIT_MS },
    );
    return Math.round((await drawn.jsonValue()) as number);
  } catch {
    return null;
  }
}

interface GridGeometry {
  columns: number;
  rowHeight: number;
}

/** Columns and row height, read from the cards the grid has drawn. */
function gridGeometry(grid: Locator): Promise<GridGeometry> {
  return grid.evaluate((el) => {
    const tops = Array.from(el.querySelectorAll('[data-testid^="grid-card-"]'), (c) =>
      Math.round(c.getBoundingClientRect().top),
    );
    const rows = Array.from(new Set(tops)).sort((a, b) => a - b);
    return { columns: tops.filter((t) => t === rows[0]).length, rowHeight: rows[1] - rows[0] };
  });
}

/** Scrolls the movie grid down past `titles` titles, letting each next page arrive. */
async function scrollTitles(page: Page, grid: Locator, titles: number, { columns, rowHeight }: GridGeometry) {
  const target = Math.ceil(titles / columns) * rowHeight;
  let stuckSince = Date.now();
  let lastHeight = 0;
  for (;;) {
    const { top, height, client } = await grid.evaluate((el) => {
      el.scrollTop = Math.min(el.scrollTop + 1500, el.scrollHeight);
      return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight };
    });
    if (top + client >= target) return;
    if (height > lastHeight) {
      lastHeight = height;
      stuckSince = Date.now();
    } else if (Date.now() - stuckSince > WAIT_MS) {
      throw new Error(`the grid stopped growing after ${Math.round(height / rowHeight) * columns} titles`);
    }
    await page.waitForTimeout(30);
  }
}

/**
 * Bundles the floor page as the app's web export is: Metro with this project's config (the
 * same Babel preset, module runtime, graph optimisation and minifier), a production build. Its
 * settings come from the page, as the app's come from the build.
 */
function buildFloor(webRoot: string) {
  const tmp = path.join(__dirname, '..', 'node_modules', '.cache', 'metro-tmp', 'bench-floor');
  mkdirSync(tmp, { recursive: true });
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      path.join(__dirname, 'bench-floor.tsx'),
      '--bundle-output',
      path.join(webRoot, 'floor.js'),
      '--dev',
      'false',
      '--minify',
      'true',
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        TMPDIR: tmp,
      },
    },
  );
  const settings = {
    projectId: PROJECT,
    apiKey: buildSetting('EXPO_PUBLIC_FIREBASE_API_KEY'),
    host: HOST,
    port: PORT,
    authPort: AUTH_PORT,
  };
  writeFileSync(
    path.join(webRoot, FLOOR_PAGE),
    '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      `<body><div id="root"></div><script>FLOOR=${JSON.stringify(settings)}</script>` +
      '<script src="/floor.js" defer></script></body></html>',
  );
}

/** Where a start spent its time: from the page's own timings, once the rows are drawn. */
interface Phases {
  /** The end of the page's script evaluation (the app's bundle, the floor's script). */
  evaluated: number;
  firstQuery: number;
  /** The last backend answer before the rows were drawn. */
  lastAnswer: number;
  /** Time in frames that kept the page busy for over 50 ms, up to the rows. */
  busy: number;
}

interface Span {
  startTime: number;
  duration: number;
}
type Frame = Span & { scripts: (Span & { invokerType: string })[] };

async function phases(page: Page, drawn: number): Promise<Phases> {
  const { frames, backend } = await page.evaluate(
    () =>
      new Promise<{ frames: Frame[]; backend: { startTime: number; responseEnd: number }[] }>((resolve) => {
        const backend = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => /:(runQuery|batchGet)/.test(r.name))
          .map((r) => ({ startTime: r.startTime, responseEnd: r.responseEnd }));
        // The buffered frames come in one call; a page with none gets no call at all.
        const observer = new PerformanceObserver((entries) => {
          observer.disconnect();
          resolve({ frames: JSON.parse(JSON.stringify(entries.getEntries())), backend });
        });
        observer.observe({ type: 'long-animation-frame', buffered: true });
        setTimeout(() => resolve({ frames: [], backend }), 1000);
      }),
  );
  const before = frames.filter((f) => f.startTime < drawn);
  const script = before.flatMap((f) => f.scripts).find((s) => s.invokerType === 'classic-script');
  const sent = backend.filter((r) => r.startTime < drawn);
  return {
    evaluated: script ? Math.round(script.startTime + script.duration) : NaN,
    firstQuery: Math.round(Math.min(...sent.map((r) => r.startTime))),
    lastAnswer: Math.round(Math.max(...sent.map((r) => r.responseEnd).filter((t) => t < drawn))),
    busy: Math.round(
      before.reduce((sum, f) => sum + Math.min(f.startTime + f.duration, drawn) - f.startTime, 0),
    ),
  };
}

/** Milliseconds from navigation to the first paint of text or an image. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN),
  );
}

/** One cold start of `url`: milliseconds to the four rows, and what it read from the backend. */
async function coldStart(browser: Browser, device: DeviceState, url: string, timed = false) {
  const context = await deviceContext(browser, device);
  const page = await context.newPage();
  await fetch(`${base}/emulator/v1/counters`, { method: 'DELETE' });
  await page.goto(url);
  const drawnMs = await homeRowsDrawn(page);
  const timings = timed && drawnMs !== null ? await phases(page, drawnMs) : null;
  const fcpMs = await firstContentfulPaint(page);
  const reads = await readsSettled();
  await context.close();
  return { drawnMs, fcpMs, timings, reads };
}

async function main() {
  buildWeb(WEB_ROOT, benchWebEnv());
  copyFileSync(path.join(__dirname, 'bench-bare.html'), path.join(__dirname, '..', WEB_ROOT, BARE_PAGE));
  buildFloor(path.join(__dirname, '..', WEB_ROOT));

  await runBench(async (stoppers) => {
    await startBackend(stoppers, WEB_ROOT, SCALE);
    const device = await signedInDevice();
    const browser = await launch();
    stoppers.unshift(() => browser.close());
    // The pages take turns, so a slow spell of the machine hits all alike.
    const pages = {
      home: base,
      bare: `${base}/${BARE_PAGE}?project=${PROJECT}`,
      floor: `${base}/${FLOOR_PAGE}`,
    };
    type Name = keyof typeof pages;
    const drawn: Record<Name, number[]> = { home: [], bare: [], floor: [] };
    const painted: Record<Name, number[]> = { home: [], bare: [], floor: [] };
    const reads: Partial<Record<Name, Counters>> = {};
    const timed: Partial<Record<Name, Phases[]>> = { home: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const name of Object.keys(pages) as Name[]) {
        const start = await coldStart(browser, device, pages[name], name in timed);
        if (start.drawnMs === null) {
          throw new Error(`${name} start: the four rows were not drawn within ${WAIT_MS / 1000} s`);
        }
        drawn[name].push(start.drawnMs);
        painted[name].push(start.fcpMs);
        reads[name] ??= start.reads;
        if (start.timings) timed[name]!.push(start.timings);
      }
    }
    const ms = (name: Name) => median(drawn[name]);
    const ratio = (a: Name, b: Name) => (ms(a) / ms(b)).toFixed(2);
    const line = (name: Name, label: string) =>
      console.log(
        `${label}: four rows drawn ${ms(name)} ms after navigation (median of ${RUNS}: ${drawn[name].join(', ')})`,
      );
    line('home', 'home start');
    line('bare', 'bare page');
    console.log(`start-up ratio (home / bare page): ${ratio('home', 'bare')}`);
    line('floor', "floor page (the app's stack, nothing of the app)");
    console.log(
      `home / floor page: ${ratio('home', 'floor')}; floor page / bare page: ${ratio('floor', 'bare')}`,
    );
    for (const name of Object.keys(timed) as Name[]) {
      const phase = (key: keyof Phases) => median(timed[name]!.map((p) => p[key]));
      console.log(
        `${name}, medians: script evaluated by ${phase('evaluated')} ms, first query sent at ` +
          `${phase('firstQuery')} ms, last answer before the rows at ${phase('lastAnswer')} ms; ` +
          `${phase('busy')} ms in frames busy for over 50 ms`,
      );
    }
    console.log(
      `first contentful paint, medians: home ${median(painted.home)} ms (goal <= 150 ms on loopback), ` +
        `floor page ${median(painted.floor)} ms, bare page ${median(painted.bare)} ms`,
    );
    for (const name of Object.keys(pages) as Name[]) {
      console.log(`${name} reads: ${reads[name]!.queries} queries, ${reads[name]!.documentsRead} documents`);
    }

    const context = await deviceContext(browser, device);
    const page = await context.newPage();
    await page.goto(base);
    await homeRowsDrawn(page);
    await closeStartOverlays(page);
    await page.getByTestId('tab-peliculas').click();
    const grid = page.getByTestId('grid-peliculas-lista');
    await grid.locator('[data-testid^="grid-card-"]').nth(7).waitFor({ timeout: WAIT_MS });
    const geometry = await gridGeometry(grid);
    const started = Date.now();
    await scrollTitles(page, grid, SCROLLED_TITLES, geometry);
    await page.waitForTimeout(500); // the list settles its window after the last scroll
    const { mounted, height } = await grid.evaluate((el) => ({
      mounted: el.querySelectorAll('[data-testid^="grid-card-"]').length,
      height: el.scrollHeight,
    }));
    const loaded = Math.round(height / geometry.rowHeight) * geometry.columns;
    console.log(
      `movie grid: ${SCROLLED_TITLES} titles scrolled in ${Date.now() - started} ms ` +
        `(about ${loaded} loaded, ${geometry.columns} columns); ${mounted} cards mounted`,
    );
  });
}

main();
