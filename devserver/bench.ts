// Benchmark of the local Firestore: `npx tsx devserver/bench.ts [documents]`.
// Loads a catalogue through the snapshot import (seeding 50,000 documents through the SDK would
// measure the writes, not the queries), then times two catalogue queries through the real SDK.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { collection, getDocs, limit, orderBy, query, where, type Query } from 'firebase/firestore/lite';

import type { RestValue, Snapshot } from './firestore';
import { createRandom } from './seed/random';
import { makeTitle, searchTerms } from './seed/words';
import { startTestBackend, testFirestore } from './testing';

const COLLECTION = 'peliculas';
const TYPES = ['accion', 'comedia', 'drama', 'terror', 'animacion', 'documental', 'romance', 'aventura'];

/**
 * Builds the documents in the snapshot's REST form, together with sample search words taken from
 * their own titles, so that the array-contains queries have something to find.
 */
function catalogue(projectId: string, count: number): { snapshot: Snapshot; words: string[] } {
  // The fixed seed is there to give the same catalogue for the same count, which keeps timings
  // comparable between runs.
  const r = createRandom(2024);
  const docs: Snapshot['projects'][string] = {};
  const words: string[] = [];
  const start = Date.UTC(2020, 0, 1);
  for (let i = 0; i < count; i++) {
    const title = `${makeTitle(r)} ${i}`;
    const buscar = searchTerms(title);
    // Takes the first search word of up to 20 evenly spaced titles: 50,000 documents give a step
    // of 2,500 and 20 words, while 30 give a step of 2 and 15 words.
    if (i % Math.ceil(count / 20) === 0) words.push(buscar[0]);
    // toISOString ends in milliseconds; six more zeros make nine fractional digits, as in
    // 2020-01-01T00:00:00.000000000Z.
    const createAt = new Date(start + r.int(5 * 365 * 86_400) * 1000).toISOString().replace('Z', '000000Z');
    const fields: Record<string, RestValue> = {
      title: { stringValue: title },
      type: { stringValue: r.pick(TYPES) },
      año: { integerValue: String(2000 + r.int(26)) },
      createAt: { timestampValue: createAt },
      buscar: { arrayValue: { values: buscar.map((w) => ({ stringValue: w })) } },
    };
    docs[`${COLLECTION}/${r.autoId()}`] = { fields, createTime: createAt, updateTime: createAt };
  }
  return { snapshot: { version: 1, projects: { [projectId]: docs } }, words };
}

/**
 * Runs the queries one after another, so qps is the rate of a single client waiting for each
 * answer, not the throughput under parallel load.
 */
async function measure(runs: number, make: (i: number) => Query) {
  for (let i = 0; i < 5; i++) await getDocs(make(i)); // warm-up
  const times: number[] = [];
  let returned = 0;
  const began = performance.now();
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    returned += (await getDocs(make(i))).size;
    times.push(performance.now() - t);
  }
  const elapsed = (performance.now() - began) / 1000;
  times.sort((a, b) => a - b);
  // Reads a percentile from the sorted times: with 300 runs, p50 is index 150 and p99 index 297.
  // Math.min keeps p = 1 inside the array.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { runs, qps: runs / elapsed, p50: at(0.5), p99: at(0.99), perAnswer: returned / runs };
}

async function main() {
  const count = Number(process.argv[2] ?? 50_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'kz-bench-'));
  const indexesPath = path.join(dir, 'firestore.indexes.json');
  // With enforceIndexes on, the equality on type ordered by createAt needs this composite index;
  // the array-contains query has no ordering and needs none.
  writeFileSync(
    indexesPath,
    JSON.stringify({
      indexes: [
        {
          collectionGroup: COLLECTION,
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'type', order: 'ASCENDING' },
            { fieldPath: 'createAt', order: 'DESCENDING' },
          ],
        },
      ],
      fieldOverrides: [],
    }),
  );
  const backend = await startTestBackend({ indexesPath, enforceIndexes: true });
  const client = testFirestore(backend.port);
  try {
    const loadStart = performance.now();
    // The documents must go under the client's own project id, or its queries would find nothing.
    const { snapshot, words } = catalogue(client.projectId, count);
    backend.app.firestore.importSnapshot(snapshot);
    console.log(
      `Loaded ${count} documents through the snapshot import in ${Math.round(performance.now() - loadStart)} ms.\n`,
    );

    const movies = collection(client.db, COLLECTION);
    // The awaits run in order, so the second query is timed only after the first has finished.
    const rows = [
      [
        'type == X, orderBy createAt desc, limit 30',
        await measure(300, (i) =>
          query(movies, where('type', '==', TYPES[i % TYPES.length]), orderBy('createAt', 'desc'), limit(30)),
        ),
      ],
      [
        'buscar array-contains word (all matches)',
        await measure(100, (i) => query(movies, where('buscar', 'array-contains', words[i % words.length]))),
      ],
    ] as const;

    const table = [
      ['query', 'runs', 'q/s', 'p50 ms', 'p99 ms', 'docs/answer'],
      ...rows.map(([name, m]) => [
        name,
        String(m.runs),
        m.qps.toFixed(0),
        m.p50.toFixed(2),
        m.p99.toFixed(2),
        m.perAnswer.toFixed(0),
      ]),
    ];
    // Each column is as wide as its longest cell, header included.
    const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
    for (const row of table)
      console.log(
        row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
      );
  } finally {
    // Reached on failure too; the client closes while its backend is still up.
    await client.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
