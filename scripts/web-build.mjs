// Exports the web app, skipping the work when neither the sources nor the build
// settings changed since the last export into the same folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './ensure-deps.mjs';
import { step } from './run.mjs';

const SOURCES = [
  'src',
  'scripts/shell',
  'scripts/prerender-shell.mjs',
  'scripts/shared-chunk.mjs',
  'scripts/metro',
  'assets',
  'public',
  'metro.config.js',
  'babel.config.js',
  'index.ts',
  'app.config.ts',
  'buildSettings.js',
  'package-lock.json',
];

function newestMtime(p) {
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(p).map((name) => newestMtime(path.join(p, name))));
}

export function buildWeb(outDir, env = {}) {
  const merged = { ...process.env, ...env };
  const settings = Object.keys(merged)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${merged[k]}`);
  const stamp = createHash('sha1')
    .update(settings.join('\n'))
    .update(
      String(
        Math.max(
          ...SOURCES.filter((s) => existsSync(path.join(root, s))).map((s) =>
            newestMtime(path.join(root, s)),
          ),
        ),
      ),
    )
    .digest('hex');
  const stampFile = path.join(root, outDir, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`\n== web build in ${outDir} is up to date`);
    return;
  }
  // --clear: changed EXPO_PUBLIC_* values are otherwise kept from the cache. Metro's cache sits
  // in the temporary folder, shared by every checkout on the machine: a build of another
  // checkout at the same time would hand this one its settings, so each output keeps its own.
  const tmp = path.join(root, 'node_modules', '.cache', 'metro-tmp', path.basename(outDir));
  mkdirSync(tmp, { recursive: true });
  // Metro's graph optimisation and tree shaking drop the unused exports of the SDKs (a part of
  // Firebase Auth's and Firestore's); the web only, Android's bundle is built as before.
  step(`web build (${outDir})`, 'expo', ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...env,
    TMPDIR: tmp,
  });
  step(`pre-render the waiting screen (${outDir})`, process.execPath, [
    'scripts/prerender-shell.mjs',
    outDir,
  ]);
  step(`take the shared chunk off the start (${outDir})`, process.execPath, [
    'scripts/shared-chunk.mjs',
    outDir,
  ]);
  step(`compress the web build (${outDir})`, 'tsx', ['devserver/precompress.ts', outDir]);
  writeFileSync(stampFile, stamp);
}
