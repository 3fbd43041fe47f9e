// The journal as a start reads it back after a kill: whole lines in order, a cut-off last line
// (a commit that was never answered) dropped, anything else broken refused.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JOURNAL_FILE, SNAPSHOT_FILE, recoverJournal } from './persist';

const doc = (n: string) => ({
  fields: { n: { integerValue: n } },
  createTime: '2026-01-01T00:00:00.000000000Z',
  updateTime: '2026-01-01T00:00:00.000000000Z',
});

function folderWith(snapshot: unknown, journal: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kz-journal-'));
  if (snapshot) writeFileSync(path.join(dir, SNAPSHOT_FILE), JSON.stringify(snapshot));
  writeFileSync(path.join(dir, JOURNAL_FILE), journal);
  return dir;
}
const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

test('lines are applied in order onto the snapshot, and the journal is emptied', () => {
  const lines = [
    { project: 'p', docs: { 'c/a': doc('1'), 'c/b': doc('2') } },
    { project: 'p', docs: { 'c/a': null, 'c/b': doc('3') } },
    { project: 'q', docs: { 'c/x': doc('9') } },
    { clear: 'q' },
  ];
  const dir = folderWith(
    { version: 1, projects: { p: { 'c/old': doc('0') } } },
    `${lines.map((l) => JSON.stringify(l)).join('\n')}\n{"project":"p","docs":{"c/cut`,
  );
  expect(recoverJournal(dir)).toBe(4);
  expect(JSON.parse(read(dir, SNAPSHOT_FILE))).toEqual({
    version: 1,
    projects: { p: { 'c/old': doc('0'), 'c/b': doc('3') } },
  });
  expect(read(dir, JOURNAL_FILE)).toBe('');
  expect(recoverJournal(dir)).toBe(0);
});

test('a broken line before the last one stops the start instead of losing what follows', () => {
  const dir = folderWith(undefined, `{"clear":null}\nnot json\n{"clear":null}\n`);
  expect(() => recoverJournal(dir)).toThrow(/line 2 is not JSON/);
  expect(read(dir, JOURNAL_FILE)).not.toBe('');
});
