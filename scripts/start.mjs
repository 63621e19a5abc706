// One command for development: the development server with the demo data and the app, both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The same port goes to the server as PORT and to the app as VITE_API_PORT, so the app calls the
 * server that was started here.
 */
const serverPort = process.env.PORT ?? '3030';
const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // Tags each non-empty line with its source: for the app, "a\n\nb\n" becomes "[app] a\n[app]
  // b\n".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    // Either process ending takes the other down too.
    stopAll();
  });
  children.push(child);
}

function stopAll() {
  // exitCode stays null while a child runs, so one that has exited gets no signal.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

// Without server/main.ts the app starts alone.
if (existsSync('server/main.ts')) {
  run('server', 'npx', ['tsx', 'server/main.ts', '--seed'], { PORT: serverPort });
}
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--open'], { VITE_API_PORT: serverPort });
