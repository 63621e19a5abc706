// Lighthouse's own figures (mobile, simulated throttling: a mid-range phone on a slow 4G network) of the app
// and the bare stack, in one interleaved run: logged-out Home loaded cold, and the logged-in wall reopened with
// its cache and saved session kept. Each figure is given as the median of its runs beside the bare stack's.
import { loadavg } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import type { Flags, Result } from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { serveStatic } from '../e2e/static-server';
import { freePort } from '../e2e/free-port';
import { writeResults } from './results';
import { benchServer, buildApp, buildBareStack, round, spread } from './yardstick';

// The figures move from run to run on a shared machine: a steady median needs many runs.
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 15);
const OUT_DIR = 'e2e/.output/bench-lighthouse';
const GOALS = {
  homeColdMainThreadRatio: 1.6,
  wallReopenedLcpRatio: 1.2,
  wallReopenedMainThreadRatio: 2.0,
} as const;

interface Figures {
  score: number;
  lcpMs: number;
  mainThreadMs: number;
  requests: number;
}

function figuresOf(lhr: Result): Figures {
  const audit = (id: string) => lhr.audits[id];
  const requests = audit('network-requests')?.details;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? Number.NaN,
    mainThreadMs: audit('mainthread-work-breakdown')?.numericValue ?? Number.NaN,
    requests: requests?.type === 'table' ? requests.items.length : Number.NaN,
  };
}

async function audit(url: string, port: number, reopened: boolean): Promise<Figures> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A reopened app keeps its cache and its saved session, as a phone's web view does.
    disableStorageReset: reopened,
  };
  const result = await lighthouse(url, flags);
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError !== undefined) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
  return figuresOf(result.lhr);
}

interface AuditedBrowser {
  port: number;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A browser whose default context is the one Lighthouse audits in, so that a page opened beforehand leaves its
 * cache and saved session to the audit.
 */
async function auditedBrowser(): Promise<AuditedBrowser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'norra-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  return {
    port,
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens `url` once, so that the next audit finds its files in the cache. */
async function visit(
  browser: AuditedBrowser,
  url: string,
  then?: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await browser.context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await then?.(page);
  await page.close();
}

/**
 * The element of the last largest-contentful-paint entry, from the page itself: this Lighthouse's own element
 * audit fails on the newer Chromium's traces. A text, so that the bundler's helpers stay out of the page.
 */
const LCP_PROBE = `
  window.__lcp = '';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const name = element ? element.tagName.toLowerCase() + '.' + [...element.classList].join('.') : '(gone)';
      window.__lcp = name + (entry.url ? ' ' + entry.url : '') + ' at ' + Math.round(entry.startTime) + ' ms';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

async function lcpElement(browser: AuditedBrowser, url: string): Promise<string> {
  const page = await browser.context.newPage();
  await page.addInitScript(LCP_PROBE);
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(2000);
  const element = await page.evaluate<string>('window.__lcp');
  await page.close();
  return element;
}

async function logIn(page: Page): Promise<void> {
  await page.locator('input[type=email]').fill(DEMO_ACCOUNTS.anna.email);
  await page.locator('input[type=password]').fill(DEMO_PASSWORD);
  await page.locator('button[type=submit]').click();
  await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
}

function summary(
  app: readonly Figures[],
  bare: readonly Figures[],
  goals: Partial<Record<keyof Figures, number>>,
) {
  const ratio = (key: 'lcpMs' | 'mainThreadMs') =>
    spread(
      app.map((run, index) => run[key] / (bare[index]?.[key] ?? Number.NaN)),
      2,
    );
  return {
    score: {
      app: spread(app.map((run) => run.score)),
      bareStack: spread(bare.map((run) => run.score)),
      goal: 'at least the bare stack’s',
    },
    lcpMs: {
      app: spread(app.map((run) => run.lcpMs)),
      bareStack: spread(bare.map((run) => run.lcpMs)),
      ratio: ratio('lcpMs'),
      ...(goals.lcpMs === undefined ? {} : { goal: goals.lcpMs }),
    },
    mainThreadMs: {
      app: spread(app.map((run) => run.mainThreadMs)),
      bareStack: spread(bare.map((run) => run.mainThreadMs)),
      ratio: ratio('mainThreadMs'),
      ...(goals.mainThreadMs === undefined ? {} : { goal: goals.mainThreadMs }),
    },
    requests: {
      app: spread(app.map((run) => run.requests)),
      bareStack: spread(bare.map((run) => run.requests)),
    },
  };
}

async function main(): Promise<void> {
  const bareDist = buildBareStack();
  const apiPort = await freePort();
  buildApp(OUT_DIR, apiPort);
  const server = await benchServer();
  await server.listen(apiPort);
  const app = await serveStatic(OUT_DIR);
  const bare = await serveStatic(bareDist);
  // One browser for the cold audits, one per build for the reopened ones: each keeps only its own cache.
  const coldBrowser = await auditedBrowser();
  const appBrowser = await auditedBrowser();
  const bareBrowser = await auditedBrowser();
  try {
    await visit(appBrowser, `${app.url}#/public/login`, logIn);
    await visit(bareBrowser, bare.url);
    const runs = {
      homeCold: [] as Figures[],
      bareCold: [] as Figures[],
      wall: [] as Figures[],
      bare: [] as Figures[],
    };
    for (let run = 0; run < RUNS; run += 1) {
      runs.bareCold.push(await audit(bare.url, coldBrowser.port, false));
      runs.homeCold.push(await audit(`${app.url}#/public`, coldBrowser.port, false));
      runs.bare.push(await audit(bare.url, bareBrowser.port, true));
      runs.wall.push(await audit(`${app.url}#/wall`, appBrowser.port, true));
      console.log(`run ${run + 1} of ${RUNS}`);
    }
    const figures = {
      runs: RUNS,
      lighthouse: 'mobile, simulated throttling',
      homeCold: summary(runs.homeCold, runs.bareCold, { mainThreadMs: GOALS.homeColdMainThreadRatio }),
      wallReopened: summary(runs.wall, runs.bare, {
        lcpMs: GOALS.wallReopenedLcpRatio,
        mainThreadMs: GOALS.wallReopenedMainThreadRatio,
      }),
      lcpElements: {
        homeCold: await lcpElement(coldBrowser, `${app.url}#/public`),
        wallReopened: await lcpElement(appBrowser, `${app.url}#/wall`),
      },
      // Other work on the machine lengthens the figures; this says how busy it was.
      loadAverage: round(loadavg()[0] ?? 0),
    };
    writeResults('lighthouse', figures);
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await Promise.all([coldBrowser.close(), appBrowser.close(), bareBrowser.close()]);
    await Promise.all([app.close(), bare.close(), server.close()]);
  }
}

await main();
