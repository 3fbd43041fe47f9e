// Small helpers for the project scripts: run a step, stop on failure.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { root } from './ensure-deps.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a step in the foreground; a failing step ends the script with its status. */
export function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const res = spawnSync(command.startsWith('.') || command.includes('/') ? command : bin(command), args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) {
    console.error(`\n✖ ${title} failed`);
    process.exit(res.status ?? 1);
  }
  console.log(`✔ ${title} (${Math.round((Date.now() - started) / 1000)} s)`);
}

/**
 * Starts a long-running process and resolves once a line of its output matches. With
 * `stdinPipe` its stdin is a pipe this process holds open, which closes when this one ends.
 */
export function startUntil(command, args, pattern, { env = {}, onLine = () => {}, stdinPipe = false } = {}) {
  const child = spawn(bin(command), args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: [stdinPipe ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      buffered += chunk.toString();
      let nl;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        onLine(line);
        if (pattern.test(line)) resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${command} stopped (exit ${code}) before it was ready`)));
  });
}
