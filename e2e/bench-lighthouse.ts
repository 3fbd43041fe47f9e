// `npm run bench:lighthouse`: Lighthouse's mobile profile (its simulated slow 4G and CPU) on
// the web app as `npm start` serves it, in Debian's Chromium, against the local backend.
//   KZ_LIGHTHOUSE_RUNS   runs per page (3); the figures are the medians
//   KZ_LIGHTHOUSE_KEEP   a folder to keep each home run's full Lighthouse report in (JSON)
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
// The home is a navigation. A movie page has no address of its own (a reload there opens the
// home), so it is measured as it is reached: the home loaded, then a movie card tapped, in a
// Lighthouse user flow: a timespan for its blocking time and bytes, a snapshot for its
// accessibility. Prints, per page: performance score, Largest Contentful Paint, Total
// Blocking Time, bytes transferred, accessibility score.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildWeb } from '../scripts/web-build.mjs';
import { base, benchWebEnv, median, runBench, startBackend } from './benchSetup';
import { CHROMIUM_ARGS, chromiumPath } from './browser';

const RUNS = Number(process.env.KZ_LIGHTHOUSE_RUNS || 3);
const WEB_ROOT = 'dist-bench-lighthouse';
// The demo catalogue `npm start` writes into an empty project.
const SCALE = 40;
// As root Chromium refuses to start without --no-sandbox.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...CHROMIUM_ARGS];

interface Figures {
  performance: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  kib: number | null;
  accessibility: number | null;
}

/** One run in a fresh browser, by e2e/lighthouse-run.mjs. */
async function run(mode: 'home' | 'movie'): Promise<Figures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(__dirname, 'lighthouse-run.mjs'), mode, base, chromiumPath(), JSON.stringify(CHROME_FLAGS)],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Figures;
}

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
    for (let i = 0; i < RUNS; i++) {
      home.push(await run('home'));
      movie.push(await run('movie'));
    }
    print('home (navigation)', home, true);
    print('movie page (opened from the home: timespan and snapshot; no LCP in a timespan)', movie, false);
  });
}

void main();
