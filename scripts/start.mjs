// One command for development: the development server with the demo data and the app, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const serverPort = process.env.PORT ?? '3030';
// A server that ignores the first signal this long gets SIGKILL.
const STOP_GRACE_MS = 5000;
const children = [];
let stopSignal = null;
let exitCode = 0;

function run(name, binary, args, env) {
  // The binaries themselves, each in a process group of its own: a signal to the group reaches the server and
  // whatever it started (tsx runs the server in a child process), not only a wrapper such as npx.
  const child = spawn(`node_modules/.bin/${binary}`, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('error', (failure) => console.error(`[${name}] could not start: ${failure.message}`));
  child.on('exit', (code, signal) => {
    console.log(`[${name}] exited with ${code ?? signal}`);
    if (stopSignal === null && code !== 0) exitCode = code ?? 1;
    // What the server started may outlive it: its group goes with it.
    signalGroup(child, 'SIGTERM');
    stopAll('SIGTERM');
  });
  child.on('close', () => {
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(exitCode);
  });
  children.push(child);
}

function signalGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

function stopAll(signal) {
  if (stopSignal !== null) return;
  stopSignal = signal;
  for (const child of children) signalGroup(child, signal);
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS).unref();
}

process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

if (existsSync('server/main.ts')) {
  run('server', 'tsx', ['server/main.ts', '--seed'], { PORT: serverPort });
}
run('app', 'vite', ['--host', '127.0.0.1', '--open'], { VITE_API_PORT: serverPort });
