// What the start-up and wall benchmarks share: the bare stack (Vue, Quasar, vue-router, Vuex and vue-i18n with
// one page) built outside the repository as the yardstick, the app's own build, Chromium at a phone's size with
// the CPU slowed down, and a probe that notes the first frame in which an element is on screen.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildServer, type NorraServer } from '../server/app';

/** Beside the repository, as the project's shared files are. */
export const BARE_STACK_SOURCE =
  process.env.BARE_STACK_DIR ?? fileURLToPath(new URL('../../shared/bench/bare-stack/', import.meta.url));
export const VIEWPORT = { width: 390, height: 844 } as const;
export const CPU_SLOWDOWN = 4;
/** The bare stack's first screen is ready once its button is on screen. */
export const BARE_READY_SELECTOR = '.q-page .q-btn';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/**
 * The bare stack's production build, in the system's temporary folder (never inside the repository); built
 * once per lock file and reused by later runs.
 */
export function buildBareStack(): string {
  const lock = readFileSync(join(BARE_STACK_SOURCE, 'package-lock.json'));
  const folder = join(
    tmpdir(),
    `norra-bare-stack-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`,
  );
  const dist = join(folder, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(folder, { recursive: true, force: true });
  cpSync(BARE_STACK_SOURCE, folder, { recursive: true, mode: 0 });
  spawnSync('chmod', ['-R', 'u+w', folder]);
  run('npm', ['ci', '--no-audit', '--no-fund'], folder);
  run('npx', ['vite', 'build'], folder);
  return dist;
}

/** The app's production build into `outDir`, against the development server on `apiPort`. */
export function buildApp(outDir: string, apiPort: number): void {
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], process.cwd(), {
    ...process.env,
    VITE_API_PORT: String(apiPort),
  });
}

/** The development server with the demo, in memory, with room for the many logins of a benchmark. */
export function benchServer(): Promise<NorraServer> {
  return buildServer({ memory: true, seed: true, rateLimit: { max: 1000, timeWindowMs: 60_000 } });
}

/** The module scripts and module preloads that index.html loads, gzip level 9, in bytes. */
export function initialScriptGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  let bytes = 0;
  for (const tag of tags) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address && !/^[a-z]+:/i.test(address))
      bytes += gzipSync(readFileSync(join(dist, address.replace(/^\.?\//, ''))), { level: 9 }).length;
  }
  return bytes;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A new context (empty cache and storage) at the phone's size, its CPU slowed down. */
export async function openPhonePage(browser: Browser, storageState?: string): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    ...(storageState === undefined ? {} : { storageState }),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Runs in the page before its scripts: the first contentful paint and the first frame in which an element of
 * `selector` is visible as Playwright means it (a box with a size, not hidden). A text, so that the bundler's
 * helpers stay out of the page.
 */
export function readyProbe(selector: string): string {
  return `
    window.__bench = { readyAt: null, fcp: null };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') window.__bench.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      const box = element === null ? null : element.getBoundingClientRect();
      if (box !== null && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
        window.__bench.readyAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  `;
}

export interface ProbeFigures {
  readyAt: number | null;
  fcp: number | null;
}

/**
 * Waits until the expression is true, asking the page every 50 ms. Not `waitForFunction`: that evaluates its
 * text inside the page, which the app's content security policy forbids.
 */
async function waitUntil(page: Page, expression: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for the probe's element, then for the first contentful paint entry, and gives the figures. */
export async function readProbe(page: Page): Promise<ProbeFigures> {
  await waitUntil(page, 'window.__bench !== undefined && window.__bench.readyAt !== null', 120_000);
  await waitUntil(page, 'window.__bench.fcp !== null', 30_000);
  return page.evaluate<ProbeFigures>('window.__bench');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const round = (value: number, digits = 1) => {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
};

/** Median, smallest and largest of a figure. */
export function spread(values: readonly number[], digits = 1) {
  return {
    median: round(median(values), digits),
    min: round(Math.min(...values), digits),
    max: round(Math.max(...values), digits),
  };
}
