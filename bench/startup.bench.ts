// Start-up against the bare stack, in one interleaved run: the initial JavaScript of index.html (gzip), and
// a cold load of each (empty cache) in Chromium at a phone's size with the CPU slowed down four times, until
// the first screen is ready: the bare stack's button, the app's Home with its buttons painted.
import { loadavg } from 'node:os';
import { chromium, type Browser } from 'playwright-core';
import { serveStatic } from '../e2e/static-server';
import { freePort } from '../e2e/free-port';
import { writeResults } from './results';
import {
  BARE_READY_SELECTOR,
  buildApp,
  buildBareStack,
  CPU_SLOWDOWN,
  initialScriptGzipBytes,
  openPhonePage,
  readProbe,
  readyProbe,
  round,
  spread,
  VIEWPORT,
} from './yardstick';

// The ratios move by a few hundredths from run to run on a shared machine: a steady median needs many runs.
const RUNS = Number(process.env.STARTUP_RUNS ?? 15);
const OUT_DIR = 'e2e/.output/bench-startup';
const HOME_READY_SELECTOR = '.home-screen .public-screen__actions .q-btn';
const INITIAL_SCRIPT_GOAL = 1.25;
const HOME_READY_GOAL = 1.05;

/** Milliseconds from the navigation to the first frame with the ready element on screen. */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.addInitScript(readyProbe(selector));
    await page.goto(url);
    const probe = await readProbe(page);
    return probe.readyAt ?? Number.NaN;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bareDist = buildBareStack();
  // No server is needed for Home: the port only has to be a valid setting.
  buildApp(OUT_DIR, await freePort());
  const app = await serveStatic(OUT_DIR);
  const bare = await serveStatic(bareDist);
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const bareMs: number[] = [];
    const homeMs: number[] = [];
    const ratios: number[] = [];
    // One warm-up load of each, so that the first measured run does not pay for the browser's own start.
    await coldLoad(browser, bare.url, BARE_READY_SELECTOR);
    await coldLoad(browser, `${app.url}#/public`, HOME_READY_SELECTOR);
    for (let index = 0; index < RUNS; index += 1) {
      const bareReady = await coldLoad(browser, bare.url, BARE_READY_SELECTOR);
      const homeReady = await coldLoad(browser, `${app.url}#/public`, HOME_READY_SELECTOR);
      bareMs.push(bareReady);
      homeMs.push(homeReady);
      ratios.push(homeReady / bareReady);
    }
    const appScript = initialScriptGzipBytes(OUT_DIR);
    const bareScript = initialScriptGzipBytes(bareDist);
    const figures = {
      viewport: VIEWPORT,
      cpuSlowdown: CPU_SLOWDOWN,
      initialScriptGzip: {
        appKiB: round(appScript / 1024),
        bareStackKiB: round(bareScript / 1024),
        ratio: round(appScript / bareScript, 3),
        goal: INITIAL_SCRIPT_GOAL,
      },
      homeReadyColdMs: {
        runs: RUNS,
        app: spread(homeMs),
        bareStackFirstScreen: spread(bareMs),
        ratio: spread(ratios, 2),
        goal: HOME_READY_GOAL,
      },
      // Other work on the machine lengthens every figure; this says how busy it was.
      loadAverage: round(loadavg()[0] ?? 0),
    };
    writeResults('startup', figures);
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
