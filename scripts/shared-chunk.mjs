// Takes the chunk of modules shared by the split screens (`__common`) off an export's start:
// its script tag becomes an attribute of the entry's, which the chunk loader
// (scripts/metro/fetchThenEval.web.js) reads when the first split screen is opened.
//   node scripts/shared-chunk.mjs DIR
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SHARED = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>\s*/;
const ENTRY = /<script src="[^"]*\/index-[0-9a-f]+\.js" defer/;

export function deferSharedChunk(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const shared = html.match(SHARED);
  if (!shared) return;
  if (!ENTRY.test(html)) throw new Error(`${file} has no entry script to carry ${shared[1]}`);
  writeFileSync(
    file,
    html.replace(SHARED, '').replace(ENTRY, (tag) => `${tag} data-shared-chunk="${shared[1]}"`),
  );
}

if (process.argv[1] === new URL(import.meta.url).pathname) deferSharedChunk(process.argv[2] ?? 'dist');
