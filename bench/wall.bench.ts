// The wall of a condominium with 500 posts in Chromium at a phone's size, the CPU slowed down four times, in one
// interleaved run with the bare stack: the warm start (saved session, app reopened) until the first post card
// is on screen, against the bare stack's first contentful paint; then, with the CPU slowed down four and six
// times, the wall scrolled to its end at a reading pace and at a fast pace (0.8 screen every ~3 frames): its
// long frames (bench/frames.ts) and the longest main-thread task (from Chromium's trace).
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { serveStatic } from '../e2e/static-server';
import { START_QUIET_MS } from '../src/core/idle';
import { freePort } from '../e2e/free-port';
import { countFrames, FRAME_RECORDER, LONG_FRAME_MS } from './frames';
import { tracingMainThread } from './main-thread-tasks';
import { writeResults } from './results';
import { POSTS, seedWall } from './wall-seed';
import {
  BARE_READY_SELECTOR,
  benchServer,
  buildApp,
  buildBareStack,
  CPU_SLOWDOWN,
  openPhonePage,
  readProbe,
  readyProbe,
  round,
  spread,
  VIEWPORT,
  type PhonePage,
} from './yardstick';

// Reopenings are cheap and noisy: many of them give a steadier median. A long frame is rare, so the scrolls
// need as many runs for a steady median.
const WARM_STARTS = 15;
const SCROLL_RUNS = Number(process.env.WALL_SCROLL_RUNS ?? 15);
/** The scrolls' slowdowns: a mid-range phone, and a slow one. */
const SCROLL_SLOWDOWNS = [CPU_SLOWDOWN, 6] as const;
type Slowdown = (typeof SCROLL_SLOWDOWNS)[number];
const LONG_TASK_TARGET_MS = 50;
const LONG_FRAMES_GOAL = 0;
const WARM_START_GOAL = 1.05;
const OUT_DIR = 'e2e/.output/bench-wall';

async function logIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  await page.locator('input[type=email]').fill(DEMO_ACCOUNTS.anna.email);
  await page.locator('input[type=password]').fill(DEMO_PASSWORD);
  // A tap, as on a phone: a click would leave the mouse over the list, and Chromium would then test what it
  // hovers in every scrolled frame, which a phone's web view never does.
  await page.locator('button[type=submit]').tap();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
}

/**
 * Scrolls the page area 0.8 of a screen at a time until it stops moving, waiting `pause` between steps, with
 * the frame recorder running; gives the number of the last post on screen and the frames' start times. A
 * text, so that the bundler's helpers stay out of the page.
 */
function scrollToEnd(pause: string): string {
  return `(async () => {
    const area = document.querySelector('.main-layout__page');
    if (area === null) throw new Error('no page area');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const pause = ${pause};
    ${FRAME_RECORDER};
    let stableSteps = 0;
    while (stableSteps < 5) {
      const before = area.scrollTop;
      area.scrollBy(0, area.clientHeight * 0.8);
      await pause();
      stableSteps = area.scrollTop === before ? stableSteps + 1 : 0;
    }
    const frameStarts = window.__frames.stop();
    const bodies = [...document.querySelectorAll('.post-card__body')].map((body) => body.textContent ?? '');
    return { postReached: Number(/^Post (\\d+):/.exec(bodies.at(-1) ?? '')?.[1] ?? 0), frameStarts };
  })()`;
}

/** The paces of a thumb: reading (a screen, then a short look) and flicking through (a screen every ~3 frames). */
const PACES = {
  reading: '() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 120)))',
  fast: 'async () => { await frame(); await frame(); await frame(); }',
} as const;
type Pace = keyof typeof PACES;

interface ScrollRun {
  longFrames: number;
  frames: number;
  longestFrameMs: number;
  longestTaskMs: number;
  tasksOverTarget: number;
  /** Chromium's own housekeeping on the page's thread, reported beside the page's tasks. */
  longestBrowserTaskMs: number;
  postReached: number;
}

interface WarmStart {
  /** From the navigation of the reopened app to the first frame with a post card on screen. */
  firstPostMs: number;
  bareStackFcpMs: number;
}

async function scroll(browser: Browser, page: Page, pace: Pace): Promise<ScrollRun> {
  await page.evaluate(`document.querySelector('.main-layout__page').scrollTop = 0`);
  // Let the cards at the top and the start's own late work (the selector, the search, the menu and the files
  // fetched ahead, once the start has settled) be done, so that only the scrolling's tasks count.
  await page.waitForTimeout(START_QUIET_MS + 1500);
  const { result, tasks } = await tracingMainThread(browser, page, () =>
    page.evaluate<{ postReached: number; frameStarts: number[] }>(scrollToEnd(PACES[pace])),
  );
  const frames = countFrames(result.frameStarts);
  return {
    longFrames: frames.long,
    frames: frames.total,
    longestFrameMs: round(frames.longestMs),
    longestTaskMs: round(Math.max(0, ...tasks.pageMs)),
    tasksOverTarget: tasks.pageMs.filter((duration) => duration > LONG_TASK_TARGET_MS).length,
    longestBrowserTaskMs: round(Math.max(0, ...tasks.otherMs)),
    postReached: result.postReached,
  };
}

/** The bare stack reopened: its first contentful paint on a reload, the cache warm as the app's. */
async function bareStackReopened(bare: PhonePage, bareUrl: string): Promise<number> {
  await bare.page.goto(bareUrl);
  await bare.page.reload();
  const probe = await readProbe(bare.page);
  return probe.fcp ?? Number.NaN;
}

/** The app reopened on the wall with the saved session: its first post card on screen. */
async function appReopened(phone: PhonePage, appUrl: string): Promise<number> {
  await phone.page.goto(`${appUrl}#/wall`);
  await phone.page.reload();
  const probe = await readProbe(phone.page);
  return probe.readyAt ?? Number.NaN;
}

/** The app reopened with the CPU slowed down `slowdown` times, then its wall scrolled to the end at each pace. */
async function scrolledToEnd(
  browser: Browser,
  phone: PhonePage,
  appUrl: string,
  slowdown: Slowdown,
): Promise<Record<Pace, ScrollRun>> {
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await appReopened(phone, appUrl);
  return {
    reading: await scroll(browser, phone.page, 'reading'),
    fast: await scroll(browser, phone.page, 'fast'),
  };
}

function scrollFigures(runs: readonly Record<Pace, ScrollRun>[], pace: Pace) {
  const longest = runs.map((run) => run[pace].longestTaskMs);
  return {
    framesOverLimit: {
      ...spread(runs.map((run) => run[pace].longFrames)),
      limitMs: LONG_FRAME_MS,
      goal: LONG_FRAMES_GOAL,
    },
    frames: spread(runs.map((run) => run[pace].frames)),
    longestFrameMs: spread(runs.map((run) => run[pace].longestFrameMs)),
    longestTaskMs: { ...spread(longest), target: LONG_TASK_TARGET_MS },
    tasksOverTarget: Math.max(...runs.map((run) => run[pace].tasksOverTarget)),
    runsOverTarget: longest.filter((duration) => duration > LONG_TASK_TARGET_MS).length,
    longestBrowserTaskMs: spread(runs.map((run) => run[pace].longestBrowserTaskMs)),
    lastPostReached: Math.min(...runs.map((run) => run[pace].postReached)),
  };
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const bareDist = buildBareStack();
  const apiPort = await freePort();
  buildApp(OUT_DIR, apiPort);

  const server = await benchServer();
  seedWall(server);
  await server.listen(apiPort);
  const app = await serveStatic(OUT_DIR);
  const bare = await serveStatic(bareDist);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const phone = await openPhonePage(browser);
    const bareStack = await openPhonePage(browser);
    // Logged in at full speed; each run then reopens both, interleaved, with the CPU slowed down.
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await logIn(phone.page, app.url);
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await phone.page.addInitScript(readyProbe('.post-card'));
    await bareStack.page.addInitScript(readyProbe(BARE_READY_SELECTOR));
    const warmStarts: WarmStart[] = [];
    for (let run = 0; run < WARM_STARTS; run += 1) {
      const bareStackFcpMs = await bareStackReopened(bareStack, bare.url);
      warmStarts.push({ bareStackFcpMs, firstPostMs: await appReopened(phone, app.url) });
    }
    const scrolls = new Map<Slowdown, Record<Pace, ScrollRun>[]>(SCROLL_SLOWDOWNS.map((rate) => [rate, []]));
    const scrollStart = Date.now();
    for (let run = 0; run < SCROLL_RUNS; run += 1)
      for (const rate of SCROLL_SLOWDOWNS)
        scrolls.get(rate)!.push(await scrolledToEnd(browser, phone, app.url, rate));
    await phone.context.close();
    await bareStack.context.close();

    const figures = {
      posts: POSTS,
      viewport: VIEWPORT,
      cpuSlowdown: CPU_SLOWDOWN,
      warmStart: {
        runs: WARM_STARTS,
        firstPostMs: spread(warmStarts.map((run) => run.firstPostMs)),
        bareStackFcpMs: spread(warmStarts.map((run) => run.bareStackFcpMs)),
        ratio: spread(
          warmStarts.map((run) => run.firstPostMs / run.bareStackFcpMs),
          2,
        ),
        goal: WARM_START_GOAL,
      },
      scrollRuns: SCROLL_RUNS,
      scrollMinutes: round((Date.now() - scrollStart) / 60_000),
      scrollReadingPace: scrollFigures(scrolls.get(CPU_SLOWDOWN)!, 'reading'),
      scrollFastPace: scrollFigures(scrolls.get(CPU_SLOWDOWN)!, 'fast'),
      scrollReadingPaceAt6x: scrollFigures(scrolls.get(6)!, 'reading'),
      scrollFastPaceAt6x: scrollFigures(scrolls.get(6)!, 'fast'),
      // Other work on the machine lengthens the tasks; this says how busy it was.
      loadAverage: round(loadavg()[0] ?? 0),
    };
    writeResults('wall', figures);
    console.log(JSON.stringify(figures, null, 2));
    for (const pace of [
      'scrollReadingPace',
      'scrollFastPace',
      'scrollReadingPaceAt6x',
      'scrollFastPaceAt6x',
    ] as const)
      if (figures[pace].lastPostReached !== 1)
        throw new Error(
          `the ${pace} scroll ended at post ${figures[pace].lastPostReached}, not at the oldest`,
        );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
