// Starts the development server (in-memory, seeded) and the production build of the app on free ports.
import type { TestProject } from 'vitest/node';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { serveStatic } from './static-server';
import { freePort } from './free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

async function startApiServer(port: number): Promise<ChildProcess> {
  // Run tsx inside this node process's binary, not through npx, so that killing the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory', '--seed'], {
    env: {
      ...process.env,
      PORT: String(port),
      NODE_ENV: 'test',
      TOKEN_TTL: process.env.E2E_TOKEN_TTL ?? '3600',
      // The demo residents sign in dozens of times a minute when the files that log them in run one after the
      // other; at the usual 30 a minute the later logins got 429 and the tests timed out on the login screen.
      RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, stopped as a whole at teardown so no server outlives the run.
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`development server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening on http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`development server exited with ${code}:\n${output}`)));
  });
  return child;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const apiPort = await freePort();
  // One build folder per run, so that two runs on one machine never serve each other's half-written build.
  const outDir = `e2e/.output/dist-${process.pid}`;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, VITE_API_PORT: String(apiPort) },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('app build failed');
  const api = await startApiServer(apiPort);
  const app = await serveStatic(outDir);
  project.provide('appUrl', app.url);
  project.provide('apiUrl', `http://127.0.0.1:${apiPort}`);
  return async () => {
    if (api.pid !== undefined) process.kill(-api.pid, 'SIGTERM');
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
