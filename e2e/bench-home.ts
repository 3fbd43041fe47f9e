// `npm run bench:home`: the start of the home screen and the movie grid's window, on a
// demo catalogue of thousands of movies, in headless Chromium against the local backend.
//   KZ_BENCH_SCALE       number of demo movies (5000)
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
//   KZ_BENCH_RUNS        home starts of the app and of the bare page, interleaved (7)
// Prints the time from navigation to the four home rows drawn (median of the runs), the same
// for a bare page that makes the same reads and loads the same posters (bench-bare.html), their
// ratio, the queries and documents read by one start, and the grid cards mounted after
// scrolling 3,000 titles.
import { copyFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { buildWeb } from '../scripts/web-build.mjs';
import {
  base,
  benchWebEnv,
  closeStartOverlays,
  deviceContext,
  median,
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

/** One cold start of `url`: milliseconds to the four rows, and what it read from the backend. */
async function coldStart(browser: Browser, device: DeviceState, url: string) {
  const context = await deviceContext(browser, device);
  const page = await context.newPage();
  await fetch(`${base}/emulator/v1/counters`, { method: 'DELETE' });
  await page.goto(url);
  const drawnMs = await homeRowsDrawn(page);
  const reads = await readsSettled();
  await context.close();
  return { drawnMs, reads };
}

async function main() {
  buildWeb(WEB_ROOT, benchWebEnv());
  copyFileSync(path.join(__dirname, 'bench-bare.html'), path.join(__dirname, '..', WEB_ROOT, BARE_PAGE));

  await runBench(async (stoppers) => {
    await startBackend(stoppers, WEB_ROOT, SCALE);
    const device = await signedInDevice();
    const browser = await launch();
    stoppers.unshift(() => browser.close());
    // App and bare page take turns, so a slow spell of the machine hits both alike.
    const app: number[] = [];
    const bare: number[] = [];
    let appReads: Counters | undefined;
    let bareReads: Counters | undefined;
    for (let run = 0; run < RUNS; run++) {
      const a = await coldStart(browser, device, base);
      const b = await coldStart(browser, device, `${base}/${BARE_PAGE}?project=${PROJECT}`);
      if (a.drawnMs === null || b.drawnMs === null) {
        throw new Error(`home start: the four rows were not drawn within ${WAIT_MS / 1000} s`);
      }
      app.push(a.drawnMs);
      bare.push(b.drawnMs);
      appReads ??= a.reads;
      bareReads ??= b.reads;
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(
      `home start: four rows drawn ${appMs} ms after navigation (median of ${RUNS}: ${app.join(', ')})`,
    );
    console.log(
      `bare page: four rows drawn ${bareMs} ms after navigation (median of ${RUNS}: ${bare.join(', ')})`,
    );
    console.log(`start-up ratio (home / bare page): ${(appMs / bareMs).toFixed(2)}`);
    console.log(`home start reads: ${appReads!.queries} queries, ${appReads!.documentsRead} documents`);
    console.log(`bare page reads: ${bareReads!.queries} queries, ${bareReads!.documentsRead} documents`);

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
