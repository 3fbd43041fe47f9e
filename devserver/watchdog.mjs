// `node watchdog.mjs COMMAND ARGS...`: runs the command in a process group of its own and ends
// that group when the parent goes away, however it goes (SIGKILL and crashes included): the
// parent holds this process's stdin, which the system closes then. SIGINT, SIGTERM and SIGHUP
// are passed on the same way. The group gets SIGINT first (the Auth emulator writes its export
// then), and SIGKILL if it is still there 20 s later.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
// Relayed rather than inherited: once the parent is gone its pipes are broken, and a write
// there must not stop the command before it has saved its data.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});
child.stdout.on('data', (chunk) => process.stdout.write(chunk));
child.stderr.on('data', (chunk) => process.stderr.write(chunk));

const signalGroup = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
};
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  signalGroup('SIGINT');
  setTimeout(() => signalGroup('SIGKILL'), 20_000);
};
process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, end);
child.on('exit', (code, signal) => {
  // Whatever the command left behind in its group goes with it.
  signalGroup('SIGKILL');
  process.exit(code ?? (signal ? 1 : 0));
});
