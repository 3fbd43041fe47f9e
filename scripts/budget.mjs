// The bytes a phone fetches to start the web app, from an export: the HTML, the scripts it
// names and the fonts, each as its gzipped size on the wire. Fails when the start's scripts
// or the whole start pass their limit, naming what grew since budget-sizes.json was recorded
// (`node scripts/budget.mjs DIR --record` writes it anew).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The goal for the start's scripts is 250 KB. The start still carries React DOM, React Native
// Web, the navigators and the XX: the limit holds
// that line, so the start can only shrink, until it reaches the goal.
export const SCRIPTS_GOAL = 250 * 1000;
export const SCRIPTS_LIMIT = 294 * 1000;
export const START_LIMIT = 600 * 1024;
const RECORD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'budget-sizes.json');

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
// Names without their content hash, so a record outlives a rebuild.
const stable = (name) => name.replace(/[.-][0-9a-f]{32}(?=\.)/, '');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** What the start fetches from the export `dir`, gzipped. */
export function startBytes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const fonts = filesUnder(dir).filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const entry = (file, kind) => ({ file: stable(file), kind, bytes: gzipped(path.join(dir, file)) });
  return [
    entry('index.html', 'html'),
    ...scripts.map((f) => entry(f, 'script')),
    ...fonts.map((f) => entry(f, 'font')),
  ];
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

export function checkBudget(files, recorded = {}) {
  const scripts = files.filter((f) => f.kind === 'script').reduce((n, f) => n + f.bytes, 0);
  const total = files.reduce((n, f) => n + f.bytes, 0);
  const failures = [];
  if (scripts > SCRIPTS_LIMIT) failures.push(`start scripts ${kb(scripts)} > ${kb(SCRIPTS_LIMIT)}`);
  if (total > START_LIMIT) failures.push(`start total ${kb(total)} > ${kb(START_LIMIT)}`);
  const grew = files
    .filter((f) => f.bytes > (recorded[f.file] ?? 0))
    .map((f) => `${f.file}: ${f.file in recorded ? kb(recorded[f.file]) : 'new'} -> ${kb(f.bytes)}`);
  return { scripts, total, failures, grew };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const files = startBytes(dir).sort((a, b) => b.bytes - a.bytes);
  if (process.argv.includes('--record')) {
    writeFileSync(
      RECORD,
      `${JSON.stringify(Object.fromEntries(files.map((f) => [f.file, f.bytes])), null, 2)}\n`,
    );
  }
  const recorded = JSON.parse(readFileSync(RECORD, 'utf8'));
  const { scripts, total, failures, grew } = checkBudget(files, recorded);
  for (const f of files) console.log(`${kb(f.bytes).padStart(10)}  ${f.kind.padEnd(6)} ${f.file}`);
  console.log(
    `start scripts ${kb(scripts)} (limit ${kb(SCRIPTS_LIMIT)}, goal ${kb(SCRIPTS_GOAL)}), ` +
      `start total ${kb(total)} (limit ${kb(START_LIMIT)})`,
  );
  if (failures.length) {
    console.error(`\nOver budget: ${failures.join('; ')}`);
    console.error(
      grew.length ? `Grew since the record:\n  ${grew.join('\n  ')}` : 'Nothing grew since the record.',
    );
    process.exit(1);
  }
}
