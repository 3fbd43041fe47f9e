// `npm run bench:lighthouse`: Lighthouse's mobile profile (its simulated slow 4G and CPU) on
// the web app as `npm start` serves it, in Debian's Chromium, against the local backend.
//   KZ_LIGHTHOUSE_RUNS   runs per page (3); the figures are the medians
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
// The home is a navigation. A movie page has no address of its own (a reload there opens the
// home), so it is measured as it is reached: the home loaded, then a movie card tapped, in a
// Lighthouse user flow: a timespan for its blocking time and bytes, a snapshot for its
// accessibility. Prints, per page: performance score, Largest Contentful Paint, Total
// Blocking Time, bytes transferred, accessibility score.
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { buildWeb } from '../scripts/web-build.mjs';
import { base, benchWebEnv, median, runBench, startBackend } from './benchSetup';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

const RUNS = Number(process.env.KZ_LIGHTHOUSE_RUNS || 3);
const WEB_ROOT = 'dist-bench-lighthouse';
// The demo catalogue `npm start` writes into an empty project.
const SCALE = 40;
// As root Chromium refuses to start without --no-sandbox.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...CHROMIUM_ARGS];
const FLAGS: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] };

interface Figures {
  performance: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  kib: number | null;
  accessibility: number | null;
}

const audit = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? null;
const score = (lhr: Result | undefined, id: string) => lhr?.categories[id]?.score ?? null;

function figures(lhr: Result, a11y: Result | undefined = lhr): Figures {
  const bytes = audit(lhr, 'total-byte-weight');
  return {
    performance: score(lhr, 'performance'),
    lcpMs: audit(lhr, 'largest-contentful-paint'),
    tbtMs: audit(lhr, 'total-blocking-time'),
    kib: bytes === null ? null : bytes / 1024,
    accessibility: score(a11y, 'accessibility'),
  };
}

async function withChrome<T>(body: (port: number) => Promise<T>): Promise<T> {
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    return await body(chrome.port);
  } finally {
    chrome.kill();
  }
}

/** One cold load of the home, in a fresh browser (nothing cached). */
const homeRun = () =>
  withChrome(async (port) => {
    const result = await lighthouse(base, { ...FLAGS, port });
    if (!result) throw new Error('Lighthouse gave no result for the home');
    return figures(result.lhr);
  });

/** The home, then the first card of "Peliculas Recientes" tapped: the movie page. */
const moviePageRun = () =>
  withChrome(async (port) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    try {
      const page = await browser.newPage();
      const flow = await startFlow(page, { flags: FLAGS });
      await flow.navigate(base);
      // What every start puts over the home: the push alert, then the DMCA notice.
      await page.waitForSelector('[data-testid="alert-button-0"]', { timeout: 60_000 });
      await page.click('[data-testid="alert-button-0"]');
      const accept = await page.waitForSelector('::-p-text(Acepto)');
      await accept!.click();
      await page.waitForSelector('[data-testid="fila-peliculas"] [data-testid="title-card-open"]');
      await flow.startTimespan();
      await page.click('[data-testid="fila-peliculas"] [data-testid="title-card-open"]');
      await page.waitForSelector('[data-testid="pelicula-title"]', { timeout: 60_000 });
      await flow.endTimespan();
      await flow.snapshot();
      const [, timespan, snapshot] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
      return figures(timespan, snapshot);
    } finally {
      await browser.disconnect();
    }
  });

function medianOf(runs: Figures[], key: keyof Figures): number | null {
  const values = runs.map((r) => r[key]).filter((v): v is number => v !== null);
  // Scores are fractions: the median is taken on hundredths.
  const scale = key === 'performance' || key === 'accessibility' ? 100 : 1;
  return values.length ? median(values.map((v) => Math.round(v * scale))) / scale : null;
}

function print(label: string, runs: Figures[], goals: boolean) {
  const show = (v: number | null, unit = '') => (v === null ? 'n/a' : `${v}${unit}`);
  const lcp = medianOf(runs, 'lcpMs');
  console.log(`\n${label} (median of ${runs.length})`);
  console.log(
    `  performance score          ${show(medianOf(runs, 'performance'))}${goals ? '   (goal >= 0.90)' : ''}`,
  );
  console.log(
    `  Largest Contentful Paint   ${lcp === null ? 'n/a' : `${(lcp / 1000).toFixed(1)} s`}${goals ? '   (goal <= 2.5 s)' : ''}`,
  );
  console.log(
    `  Total Blocking Time        ${show(medianOf(runs, 'tbtMs'), ' ms')}${goals ? '   (goal <= 200 ms)' : ''}`,
  );
  console.log(
    `  bytes transferred          ${show(medianOf(runs, 'kib'), ' KiB')}${goals ? '   (goal <= 600 KiB)' : ''}`,
  );
  console.log(
    `  accessibility score        ${show(medianOf(runs, 'accessibility'))}${goals ? '   (goal 1.00)' : ''}`,
  );
}

async function main() {
  buildWeb(WEB_ROOT, benchWebEnv());
  await runBench(async (stoppers) => {
    await startBackend(stoppers, WEB_ROOT, SCALE);
    const home: Figures[] = [];
    const movie: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      home.push(await homeRun());
      movie.push(await moviePageRun());
    }
    print('home (navigation)', home, true);
    print('movie page (opened from the home: timespan and snapshot; no LCP in a timespan)', movie, false);
  });
}

void main();
