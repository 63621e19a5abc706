// Starts a virtual screen (Xvfb) with a small window manager and the WebKit WebDriver server on it. Without a
// window manager no window ever has the focus, document.hasFocus() stays false and the kit's menus close at once.
import type { TestProject } from 'vitest/node';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Readable } from 'node:stream';
import { freePort } from '../free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    webDriverUrl: string;
    miniBrowser: string;
  }
}

function started(child: ChildProcess, name: string): ChildProcess {
  child.on('error', (failure) => console.error(`${name} failed to start`, failure));
  return child;
}

/** Xvfb on the first free display it finds, which it writes to the descriptor given with -displayfd. */
async function startScreen(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = started(
    spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    }),
    'Xvfb',
  );
  const displayFd = child.stdio[3];
  if (!(displayFd instanceof Readable)) throw new Error('no display pipe');
  const number = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 30_000);
    createInterface({ input: displayFd }).once('line', (line) => {
      clearTimeout(timer);
      resolve(line.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { child, display: `:${number}` };
}

async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** The programs that scripts/e2e.mjs found (scripts/webkit-tools.mjs). */
function tool(variable: string): string {
  const path = process.env[variable];
  if (path === undefined || path === '')
    throw new Error(`${variable} is not set: run the tests with npm test`);
  return path;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tools = {
    webDriver: tool('WEBKIT_WEBDRIVER'),
    miniBrowser: tool('WEBKIT_MINIBROWSER'),
    xvfb: tool('XVFB_PATH'),
    windowManager: tool('WINDOW_MANAGER'),
  };
  const screen = await startScreen(tools.xvfb);
  const env = { ...process.env, DISPLAY: screen.display };
  const windowManager = started(
    spawn(tools.windowManager, [], { env, stdio: 'ignore', detached: true }),
    'the window manager',
  );
  const port = await freePort();
  const driver = started(
    spawn(tools.webDriver, [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore', detached: true }),
    'WebKitWebDriver',
  );
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url);
  project.provide('webDriverUrl', url);
  project.provide('miniBrowser', tools.miniBrowser);
  return async () => {
    // Each in its own process group, stopped with whatever it started (the browsers of a session left open).
    for (const child of [driver, windowManager, screen.child]) {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    }
  };
}
