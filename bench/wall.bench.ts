// The wall of a condominium with 500 posts in Chromium at a phone size, the CPU slowed down four times: the
// time from the navigation to the first posts on screen, and the longest main-thread task while the user
// scrolls to the end of the wall.
import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer as createNetServer } from 'node:net';
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer, type NorraServer } from '../server/app';
import { findUserByEmail } from '../server/domain/accounts';
import { insertComment, insertPost, setLike } from '../server/domain/posts';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_PASSWORD, demoPicture } from '../server/seed';
import { serveStatic } from '../e2e/static-server';
import { writeResults } from './results';

const POSTS = 500;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const LONG_TASK_TARGET_MS = 50;
const OUT_DIR = 'e2e/.output/bench-wall';

async function freePort(): Promise<number> {
  const probe = createNetServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * 500 posts of the three residents, some with a photo, a comment or a like, all older than the demo's own posts:
 * the last card of the wall is "Post 1".
 */
function seedWall(server: NorraServer): void {
  const { services } = server;
  const residents = [DEMO_ACCOUNTS.anna, DEMO_ACCOUNTS.marco, DEMO_ACCOUNTS.giulia].map((account) => {
    const user = findUserByEmail(services, account.email);
    if (user === undefined) throw new Error(`demo account ${account.email} missing`);
    return user;
  });
  const condominium = services.sql.get<{ id: string }>(
    'SELECT id FROM condominiums WHERE name = ?',
    DEMO_CONDOMINIUMS.pro,
  );
  if (condominium === undefined) throw new Error('demo condominium missing');
  const start = Date.now() - 10 * 86_400_000 - POSTS * 60_000;
  services.sql.transaction(() => {
    for (let index = 0; index < POSTS; index += 1) {
      const author = residents[index % residents.length]!;
      const at = new Date(start + index * 60_000).toISOString();
      const photo =
        index % 5 === 0
          ? services.uploads.storePicture(
              'posts',
              demoPicture(320, 200, [index % 255, 120, 180], [240, 200, (index * 7) % 255]),
            )
          : undefined;
      const post = insertPost(services, author.id, condominium.id, {
        body: `Post ${index + 1}: ${'Avviso per i residenti della scala B, si prega di lasciare libero il pianerottolo. '.repeat(1 + (index % 4))}`,
        photo,
        at,
      });
      if (index % 3 === 0)
        insertComment(services, post, residents[(index + 1) % 3]!.id, 'Grazie per l’avviso!', at);
      if (index % 2 === 0) setLike(services, post, residents[(index + 2) % 3]!.id, true, at);
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const round = (value: number) => Math.round(value * 10) / 10;

// Runs in the page before the app: the time of the first post card and every long task after it.
const pageProbe = `
  window.__wallBench = { firstPostAt: null, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__wallBench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_records, observer) => {
    if (document.querySelector('.post-card') !== null) {
      window.__wallBench.firstPostAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface WallRun {
  firstPostsMs: number;
  longestScrollTaskMs: number;
  scrollTasksOverTarget: number;
  postsReached: number;
}

async function logIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  await page.locator('input[type=email]').fill(DEMO_ACCOUNTS.anna.email);
  await page.locator('input[type=password]').fill(DEMO_PASSWORD);
  await page.locator('button[type=submit]').click();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor({ timeout: 60_000 });
}

/**
 * Scrolls the page area most of a screen at a time, a frame apart, until it stops moving; gives the number of
 * the last post on screen. A text, so that the bundler's helpers stay out of the page.
 */
const scrollToEnd = `(async () => {
  const area = document.querySelector('.main-layout__page');
  if (area === null) throw new Error('no page area');
  // A reading pace: most of a screen, then a short look, as a thumb flicks through a feed.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 120)));
  let stableFrames = 0;
  while (stableFrames < 5) {
    const before = area.scrollTop;
    area.scrollBy(0, area.clientHeight * 0.8);
    await frame();
    stableFrames = area.scrollTop === before ? stableFrames + 1 : 0;
  }
  const bodies = [...document.querySelectorAll('.post-card__body')].map((body) => body.textContent ?? '');
  return Number(/^Post (\\d+):/.exec(bodies.at(-1) ?? '')?.[1] ?? 0);
})()`;

interface BenchProbe {
  firstPostAt: number | null;
  longTasks: { start: number; duration: number }[];
}

async function measure(browser: Browser, appUrl: string): Promise<WallRun> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await logIn(page, appUrl);
    await page.addInitScript(pageProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // A fresh start of the app on the wall, from the saved session.
    await page.goto(`${appUrl}#/wall`);
    await page.reload();
    await page.waitForFunction('window.__wallBench.firstPostAt !== null', undefined, { timeout: 120_000 });
    // Let the start-up settle, so that only the scrolling's tasks count.
    await page.waitForTimeout(1500);
    const scrollStart = await page.evaluate<number>('performance.now()');
    const postsReached = await page.evaluate<number>(scrollToEnd);
    const probe = await page.evaluate<BenchProbe>('window.__wallBench');
    const scrollTasks = probe.longTasks
      .filter((task) => task.start >= scrollStart)
      .map((task) => task.duration);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstPostsMs: probe.firstPostAt ?? Number.NaN,
      longestScrollTaskMs: Math.max(0, ...scrollTasks),
      scrollTasksOverTarget: scrollTasks.filter((duration) => duration > LONG_TASK_TARGET_MS).length,
      postsReached,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const apiPort = await freePort();
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      env: { ...process.env, VITE_API_PORT: String(apiPort) },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('app build failed');

  const server = await buildServer({
    memory: true,
    seed: true,
    rateLimit: { max: 1000, timeWindowMs: 60_000 },
  });
  seedWall(server);
  await server.listen(apiPort);
  const app = await serveStatic(OUT_DIR);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const runs: WallRun[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, app.url));
    const figures = {
      posts: POSTS,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      firstPostsMs: {
        median: round(median(runs.map((r) => r.firstPostsMs))),
        max: round(Math.max(...runs.map((r) => r.firstPostsMs))),
      },
      longestScrollTaskMs: {
        median: round(median(runs.map((r) => r.longestScrollTaskMs))),
        max: round(Math.max(...runs.map((r) => r.longestScrollTaskMs))),
        target: LONG_TASK_TARGET_MS,
      },
      scrollTasksOverTarget: Math.max(...runs.map((r) => r.scrollTasksOverTarget)),
      lastPostReached: Math.min(...runs.map((r) => r.postsReached)),
      // Other work on the machine lengthens the tasks; this says how busy it was.
      loadAverage: round(loadavg()[0] ?? 0),
    };
    writeResults('wall', figures);
    console.log(JSON.stringify(figures, null, 2));
    if (figures.lastPostReached !== 1)
      throw new Error(`the scroll ended at post ${figures.lastPostReached}, not at the oldest`);
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
