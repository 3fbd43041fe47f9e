// One Lighthouse run for bench-lighthouse.ts, in plain Node: under tsx every function carries a
// `__name` helper, which breaks the functions Lighthouse sends into the page.
//   node e2e/lighthouse-run.mjs home|movie URL CHROMIUM_PATH CHROMIUM_FLAGS_JSON
// Prints the run's figures as one JSON line. With KZ_LIGHTHOUSE_KEEP set to a folder, the
// home's full report is kept there too (its LCP element, long tasks, script bootup).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const [mode, url, chromePath, flagsJson] = process.argv.slice(2);
const FLAGS = { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] };

const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? null;
const score = (lhr, id) => lhr?.categories[id]?.score ?? null;

function figures(lhr, a11y = lhr) {
  const bytes = audit(lhr, 'total-byte-weight');
  return {
    performance: score(lhr, 'performance'),
    lcpMs: audit(lhr, 'largest-contentful-paint'),
    tbtMs: audit(lhr, 'total-blocking-time'),
    kib: bytes === null ? null : bytes / 1024,
    accessibility: score(a11y, 'accessibility'),
  };
}

/** One cold load of the home, in a fresh browser (nothing cached). */
async function home(port) {
  const result = await lighthouse(url, { ...FLAGS, port });
  if (!result) throw new Error('Lighthouse gave no result for the home');
  const keep = process.env.KZ_LIGHTHOUSE_KEEP;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    // The LCP element audit fails on Debian's Chromium; the trace still names the last candidate.
    const candidate = result.artifacts.Trace?.traceEvents
      .filter((e) => e.name === 'largestContentfulPaint::Candidate')
      .at(-1)?.args?.data;
    writeFileSync(
      path.join(keep, `home-${Date.now()}.json`),
      JSON.stringify({ ...result.lhr, lcpCandidate: candidate ?? null }),
    );
  }
  return figures(result.lhr);
}

/** The home, then the first card of "Peliculas Recientes" tapped: the movie page. */
async function movie(port) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: FLAGS });
    await flow.navigate(url);
    // What every start puts over the home: the push alert, then the DMCA notice.
    await page.waitForSelector('[data-testid="alert-button-0"]', { timeout: 60_000 });
    await page.click('[data-testid="alert-button-0"]');
    await (await page.waitForSelector('::-p-text(Acepto)')).click();
    const card = '[data-testid="fila-peliculas"] [data-testid="title-card-open"]';
    await page.waitForSelector(card);
    await flow.startTimespan();
    await page.click(card);
    await page.waitForSelector('[data-testid="pelicula-title"]', { timeout: 60_000 });
    await flow.endTimespan();
    await flow.snapshot();
    const [, timespan, snapshot] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
    return figures(timespan, snapshot);
  } finally {
    await browser.disconnect();
  }
}

const chrome = await launch({ chromePath, chromeFlags: JSON.parse(flagsJson) });
try {
  console.log(JSON.stringify(await (mode === 'movie' ? movie : home)(chrome.port)));
} finally {
  chrome.kill();
}
