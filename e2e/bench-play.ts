// `npm run bench:play`: from pressing "Play" on a movie page to the first frame of the demo MP4
// in the native player, in headless Chromium against the local backend, with the reward at once.
//   KZ_BENCH_SCALE       number of demo movies (200)
//   KZ_BENCH_PORT        devserver port (8795); KZ_BENCH_AUTH_PORT Auth emulator port (9195)
//   KZ_BENCH_RUNS        plays in the app and loads of the bare page, interleaved, after one
//                        uncounted turn of each (7)
// The device stores the local house ad's choice "reward at once, no load time", so the ad
// gives its reward as soon as it is asked for. The gate's button is pressed in the first frame
// in which it is what a finger at its centre touches, while its overlay may still slide in.
// Prints the app's time (median of the runs), the time a bare page holding only a <video> of
// the same file takes to its first frame (bench-play-bare.html), their ratio, and where the
// app's time goes.
import { copyFileSync } from 'node:fs';
import path from 'node:path';

import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  type DocumentData,
} from 'firebase/firestore/lite';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_COLLECTIONS } from '../devserver/seed/records';
import { buildWeb } from '../scripts/web-build.mjs';
import {
  base,
  benchWebEnv,
  closeStartOverlays,
  deviceContext,
  HOST,
  median,
  runBench,
  PORT,
  PROJECT,
  signedInDevice,
  startBackend,
  type DeviceState,
} from './benchSetup';
import { launch } from './browser';

const SCALE = Number(process.env.KZ_BENCH_SCALE || 200);
const RUNS = Number(process.env.KZ_BENCH_RUNS || 7);
const WEB_ROOT = 'dist-bench-play';
const BARE_PAGE = 'bare-play.html';
const WAIT_MS = 60_000;
/** The newest movies the Movies grid draws without scrolling far. */
const CANDIDATES = 12;

/** The moments one play passes through, in milliseconds of the page's clock. */
interface Marks {
  play?: number;
  gate?: number;
  gateHit?: number;
  gatePress?: number;
  write?: number;
  written?: number;
  player?: number;
  frame?: number;
  /** How far the gate's slide-in had got (ms) when its button became hit-testable and was pressed; null once done. */
  gateHitSlide?: number | null;
  gatePressSlide?: number | null;
}

const STEPS = ['play', 'gate', 'gateHit', 'gatePress', 'write', 'written', 'player', 'frame'] as const;

/** What the local house ad reads on the device (src/platform/rewardedAd.tsx). */
const HOUSE_AD = { key: 'kivora.houseAd', value: JSON.stringify({ script: 'reward', loadMs: 0 }) };

/** Notes the moments of a play in every page (bench-play-marks.js). */
const MARKS_SCRIPT = path.join(__dirname, 'bench-play-marks.js');

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

/** The marks once the first frame is in, or an error naming the last mark reached. */
async function marksOf(page: Page): Promise<Marks> {
  // Waits in the page on its own promise: polling from here would run the bench's scripts in
  // the page while the video loads.
  const frame = page
    .evaluate(() => (window as unknown as { benchFrame: Promise<Marks> }).benchFrame)
    .catch(() => null);
  const late = new Promise<null>((resolve) => setTimeout(resolve, WAIT_MS, null).unref());
  const marks = await Promise.race([frame, late]);
  if (marks) return marks;
  const reached = Object.keys(await readMarks(page)).join(', ') || 'none';
  await page.screenshot({ path: path.join(__dirname, '..', WEB_ROOT, 'stuck.png') }).catch(() => undefined);
  throw new Error(
    `no first frame within ${WAIT_MS / 1000} s (marks reached: ${reached}; ${WEB_ROOT}/stuck.png)`,
  );
}

/**
 * Whether a fresh viewer's press of "Play" opens the demo MP4: the movie's default language, or
 * its own address. A language chooser the player may offer first lies over the loading video.
 */
function playsMp4(data: DocumentData, mp4: string) {
  const chosen = typeof data.defaultIdioma === 'string' ? data[data.defaultIdioma] : data.video;
  return chosen === mp4;
}

/** The newest demo movie whose chosen language plays the demo MP4 in the native player. */
async function mp4Movie(): Promise<string> {
  const backend = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'bench-play-reader');
  const db = getFirestore(backend);
  connectFirestoreEmulator(db, HOST, PORT, { mockUserToken: 'owner' });
  const newest = await getDocs(
    query(collection(db, DEMO_COLLECTIONS.movies), orderBy('createAt', 'desc'), limit(CANDIDATES)),
  );
  const found = newest.docs.find((d) => playsMp4(d.data(), `${base}/media/demo.mp4`));
  if (!found) throw new Error(`none of the ${CANDIDATES} newest demo movies plays the demo MP4`);
  return found.id;
}

interface AppPlay {
  /** Play pressed to the first frame. */
  ms: number;
  marks: Required<Marks>;
  /** Presses at the hit-testable point that the sliding button had already left. */
  missed: number;
}

interface Point {
  x: number;
  y: number;
}

/** A click at `point` by the browser's own input, the press and the release sent together. */
const press = (input: CDPSession, point: Point) => {
  const mouse = { ...point, button: 'left', clickCount: 1 } as const;
  return Promise.all([
    input.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }),
    input.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }),
  ]);
};

/** The settled gate button's centre, once no animation runs, or what lies there instead. */
const settledGateButton = (page: Page) =>
  page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const button = document.querySelector('[data-testid="mostrar-anuncio-boton"]');
    if (!button) return 'no gate button';
    const box = button.getBoundingClientRect();
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const there = document.elementFromPoint(point.x, point.y);
    return button.contains(there) ? point : `${there?.outerHTML.slice(0, 120)} lies over the gate button`;
  });

/**
 * Presses the gate's button where the page found it hit-testable (bench-play-marks.js). The
 * button slides on, so a press can land where it no longer is: then it is pressed again once
 * settled, and the miss is counted.
 */
async function pressGateButton(page: Page, input: CDPSession): Promise<number> {
  // Straight through the session that presses: one hop less between the page finding the
  // point and the press than Playwright's evaluate.
  const { result } = await input.send('Runtime.evaluate', {
    expression: 'window.benchGatePoint',
    awaitPromise: true,
    returnByValue: true,
  });
  await press(input, result.value as Point);
  const landed = () => readMarks(page).then((m) => m.gatePress !== undefined);
  let missed = 0;
  while (!(await landed())) {
    missed += 1;
    const settled = await settledGateButton(page);
    if (typeof settled === 'string' || missed > 3) {
      throw new Error(`the gate's button could not be pressed: ${settled}`);
    }
    await press(input, settled);
  }
  return missed;
}

/** One play on a fresh device: Movies tab, the movie's card, "Play", the gate's button. */
async function appPlay(browser: Browser, device: DeviceState, movie: string): Promise<AppPlay> {
  const context = await deviceContext(browser, [...device, HOUSE_AD]);
  await context.addInitScript({ path: MARKS_SCRIPT });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await closeStartOverlays(page);
    await page.getByTestId('tab-peliculas').click();
    await page.getByTestId(`grid-poster-${movie}`).click({ timeout: WAIT_MS });
    const input = await context.newCDPSession(page);
    await page.getByTestId('pelicula-play').click({ timeout: WAIT_MS });
    const missed = await pressGateButton(page, input);
    const marks = (await marksOf(page)) as Required<Marks>;
    const missing = STEPS.filter((m) => marks[m] === undefined);
    if (missing.length > 0) throw new Error(`the play passed no ${missing.join(', ')} mark`);
    return { ms: Math.round(marks.frame - marks.play), marks, missed };
  } finally {
    await context.close();
  }
}

/** The bare page on a fresh device: navigation to the first frame of its <video>. */
async function barePlay(browser: Browser, device: DeviceState): Promise<number> {
  const context = await deviceContext(browser, device);
  await context.addInitScript({ path: MARKS_SCRIPT });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/${BARE_PAGE}`);
    return Math.round((await marksOf(page)).frame!);
  } finally {
    await context.close();
  }
}

/** The median of one step over the runs, from one mark to the next. */
const step = (plays: AppPlay[], from: (typeof STEPS)[number], to: (typeof STEPS)[number]) =>
  median(plays.map((p) => Math.round(p.marks[to] - p.marks[from])));

async function main() {
  buildWeb(WEB_ROOT, benchWebEnv());
  copyFileSync(path.join(__dirname, 'bench-play-bare.html'), path.join(__dirname, '..', WEB_ROOT, BARE_PAGE));

  await runBench(async (stoppers) => {
    await startBackend(stoppers, WEB_ROOT, SCALE);
    const movie = await mp4Movie();
    const device = await signedInDevice();
    const browser = await launch();
    stoppers.unshift(() => browser.close());
    // App and bare page take turns, so a slow spell of the machine hits both alike. The first
    // turn warms the browser's code caches for both and is not counted.
    await appPlay(browser, device, movie);
    await barePlay(browser, device);
    const plays: AppPlay[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      plays.push(await appPlay(browser, device, movie));
      bare.push(await barePlay(browser, device));
    }
    const app = plays.map((p) => p.ms);
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`movie ${movie}: ${base}/media/demo.mp4 in the native player`);
    console.log(
      `play: first frame ${appMs} ms after "Play", the reward at once (median of ${RUNS}: ${app.join(', ')})`,
    );
    console.log(
      `bare page: first frame ${bareMs} ms after navigation (median of ${RUNS}: ${bare.join(', ')})`,
    );
    console.log(`play ratio (app / bare page): ${(appMs / bareMs).toFixed(2)}`);
    console.log(
      `where the play goes (medians, ms): "Play" to the gate drawn ${step(plays, 'play', 'gate')}, ` +
        `its button slid in to where a finger at its centre touches it ${step(plays, 'gate', 'gateHit')}, ` +
        `pressed ${step(plays, 'gateHit', 'gatePress')}, ` +
        `the ad asked for and rewarded ${step(plays, 'gatePress', 'write')}, ` +
        `the movie's createAt written ${step(plays, 'write', 'written')}, ` +
        `the player drawn ${step(plays, 'written', 'player')}, ` +
        `its first frame ${step(plays, 'player', 'frame')}`,
    );
    const one = [...plays].sort((a, b) => a.ms - b.ms)[plays.length >> 1].marks;
    console.log(
      `one play (ms after "Play"): ${STEPS.map((m) => `${m} ${Math.round(one[m] - one.play)}`).join(', ')}`,
    );
    const slide = (at: number | null) => (at === null ? 'after' : `${at} ms into`);
    console.log(
      `the gate's button: hit-testable ${plays.map((p) => slide(p.marks.gateHitSlide)).join(', ')} ` +
        `its slide-in; pressed ${plays.map((p) => slide(p.marks.gatePressSlide)).join(', ')} it; ` +
        `presses that missed the sliding button: ${plays.reduce((n, p) => n + p.missed, 0)}`,
    );
  });
}

main();
