// The backend as `npm start` runs it, killed with SIGKILL in the middle of a stream of writes:
// it starts again (the Auth emulator went with it and freed its port) with every write that was
// answered, and with the accounts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TEST_AUTH_PORT, TEST_PORT } from '../jest/ports';
import { isUp } from './auth';

// Past the ports of the other test files (the shared emulator, the privacy ones, the journeys).
const PORT = TEST_PORT + 6;
const AUTH_PORT = TEST_AUTH_PORT + 9;
const PROJECT = 'demo-kivora-restart';
const base = `http://127.0.0.1:${PORT}`;
const authBase = `http://127.0.0.1:${AUTH_PORT}/identitytoolkit.googleapis.com/v1`;
const root = `projects/${PROJECT}/databases/(default)/documents`;
const repo = path.resolve(__dirname, '..');

let dir: string;
const running = new Set<ChildProcess>();

function startBackend(extra: string[] = []): Promise<{ child: ChildProcess; log: () => string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--import', dir, '--export-on-exit', dir, ...extra],
    {
      cwd: repo,
      env: {
        ...process.env,
        EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
        EXPO_PUBLIC_LOCAL_PORT: String(PORT),
        EXPO_PUBLIC_LOCAL_AUTH_PORT: String(AUTH_PORT),
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^ready/m.test(output)) resolve({ child, log: () => output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}) at start:\n${output}`)));
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

async function post(url: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const account = { email: 'reinicio@zelvo.test', password: 'secreto-123', returnSecureToken: true };

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kz-restart-'));
});
afterAll(async () => {
  for (const child of running) {
    child.kill('SIGINT');
    await exited(child);
  }
  rmSync(dir, { recursive: true, force: true });
});

test('after a SIGKILL during writes the backend starts again with every answered write and the accounts', async () => {
  const first = await startBackend();
  expect((await post(`${authBase}/accounts:signUp?key=k`, account)).status).toBe(200);

  // Four writers commit one document after another until the backend is gone.
  const acknowledged: { name: string; n: number }[] = [];
  let killed = false;
  const writer = async (w: number) => {
    for (let i = 0; ; i++) {
      const name = `${root}/carga/w${w}-${i}`;
      try {
        const res = await post(`${base}/v1/${root}:commit`, {
          writes: [{ update: { name, fields: { n: { integerValue: String(i) } } } }],
        });
        if (res.status !== 200) throw new Error(JSON.stringify(res.body));
        acknowledged.push({ name, n: i });
      } catch (err) {
        if (killed) return;
        throw err;
      }
    }
  };
  const writers = Promise.all([0, 1, 2, 3].map(writer));
  while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
  killed = true;
  first.child.kill('SIGKILL');
  await writers;
  await exited(first.child);

  const second = await startBackend();
  expect(second.log()).toMatch(/recovered \d+ commits from the journal/);
  const names = acknowledged.map((a) => a.name);
  const read = await post(`${base}/v1/${root}:batchGet`, { documents: names });
  expect(read.status).toBe(200);
  const found = new Map<string, string>(
    read.body.filter((e: any) => e.found).map((e: any) => [e.found.name, e.found.fields.n.integerValue]),
  );
  expect(acknowledged.filter((a) => found.get(a.name) !== String(a.n))).toEqual([]);
  // The emulator saved its accounts when its watchdog saw this process go.
  expect((await post(`${authBase}/accounts:signInWithPassword?key=k`, account)).status).toBe(200);

  // A clean stop takes the emulator along too.
  second.child.kill('SIGINT');
  await exited(second.child);
  expect(second.child.exitCode).toBe(0);
  expect(await isUp(`http://127.0.0.1:${AUTH_PORT}`)).toBe(false);
}, 120_000);

test('with --exit-with-parent it saves and stops, emulator included, once the script that started it is gone', async () => {
  const { child } = await startBackend(['--exit-with-parent']);
  const name = `${root}/carga/huerfano`;
  const res = await post(`${base}/v1/${root}:commit`, {
    writes: [{ update: { name, fields: { n: { integerValue: '1' } } } }],
  });
  expect(res.status).toBe(200);
  // What `kill -9` of `npm start` leaves: the backend's stdin at its end, its output unread.
  child.stdin!.end();
  child.stdout!.destroy();
  child.stderr!.destroy();
  await exited(child);
  const saved = JSON.parse(readFileSync(path.join(dir, 'firestore.json'), 'utf8'));
  expect(saved.projects[PROJECT]['carga/huerfano'].fields).toEqual({ n: { integerValue: '1' } });
  expect(await isUp(`http://127.0.0.1:${AUTH_PORT}`)).toBe(false);
}, 120_000);
