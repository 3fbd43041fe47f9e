// Google's own Auth emulator (firebase-tools), started and configured for the project.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const firebaseBin = path.join(repoRoot, 'node_modules', '.bin', 'firebase');
const watchdog = path.join(__dirname, 'watchdog.mjs');

export interface AuthEmulator {
  url: string;
  /** Stops the emulator; with an export folder it writes the accounts there first. */
  stop(): Promise<void>;
}

export async function isUp(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1500) });
    return res.status < 500;
  } catch {
    return false;
  }
}

/**
 * The emulator keeps every account a client creates under the project id it was started
 * with (the client's own project id is not used), so configure that one.
 *
 * Production projects answer sign-in mistakes with `auth/invalid-credential` (e-mail
 * enumeration protection); the emulator does so only when asked, per project id.
 */
export async function setImprovedEmailPrivacy(
  authUrl: string,
  projectId: string,
  on: boolean,
): Promise<void> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  if (!res.ok) throw new Error(`Auth emulator refused the config change: ${res.status} ${await res.text()}`);
}

/** Removes every account of a project (tests start from none). */
export async function clearAccounts(authUrl: string, projectId: string): Promise<void> {
  await fetch(`${authUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`, {
    method: 'DELETE',
  });
}

export async function startAuthEmulator(opts: {
  host: string;
  port: number;
  projectId: string;
  importDir?: string;
  exportDir?: string;
  log?: (line: string) => void;
}): Promise<AuthEmulator> {
  const url = `http://${opts.host}:${opts.port}`;
  // Its hub and logging ports follow the auth port, so two emulators (the demo and the
  // tests) can run side by side.
  const workDir = mkdtempSync(path.join(tmpdir(), 'kz-auth-'));
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: opts.host, port: opts.port },
        hub: { host: opts.host, port: opts.port + 1 },
        logging: { host: opts.host, port: opts.port + 2 },
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', opts.projectId];
  if (opts.importDir && existsSync(path.join(opts.importDir, 'firebase-export-metadata.json'))) {
    args.push('--import', opts.importDir);
  }
  if (opts.exportDir) {
    mkdirSync(opts.exportDir, { recursive: true });
    args.push('--export-on-exit', opts.exportDir);
  }
  // Through the watchdog, so the emulator never outlives this process, however it ends: one left
  // behind would hold the port and refuse the next start.
  const child: ChildProcess = spawn(process.execPath, [watchdog, firebaseBin, ...args], {
    cwd: workDir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    for (const line of chunk.toString().split('\n')) if (line.trim()) opts.log?.(line);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 90_000;
  while (!(await isUp(url))) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator stopped at start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`The Auth emulator did not answer within 90 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await setImprovedEmailPrivacy(url, opts.projectId, true);

  return {
    url,
    stop: async () => {
      if (child.exitCode !== null) return;
      // SIGINT lets firebase-tools write its export before leaving; the watchdog sends SIGKILL
      // to the emulator's group if it takes longer than 20 s.
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 25_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
