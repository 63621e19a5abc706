// A real phone network in a real browser: answers that come late, answers lost after the server took the
// request, a send that never gets one, two presses of Send, a slow upload. Route interception holds, drops
// and delays the development server's answers; the clock is moved on instead of waiting for the time limit.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { APIResponse, Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccountKey } from '../server/seed';
import { DEVELOPMENT_APPLICATION_ID } from '../src/core/config/settings-rules';
import { connectionTexts } from '../src/core/catalog/connection-texts';
import { launchBrowser, newPhone } from './browser';
import { itText as t } from './fixtures';

/**
 * Each test drives the app in a browser page with phone settings, settles in route handlers when
 * or whether an answer gets through, and compares what the screen keeps with what went out. Where
 * storage matters, the server is asked directly from Node, outside the browser, so held or dropped
 * routes do not touch that check. Tests that can share a session take the page of annasPhone,
 * which clears old routes and returns to the wall; the others open a context of their own.
 * Contexts are collected as they are made and closed together at the end.
 */
const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');
/**
 * Goes into the texts the tests write, so that a search by exact text does not count what an
 * earlier run left on the server.
 */
const run = Date.now().toString(36);
const connection = connectionTexts.it.connection as Record<string, string>;
const unconfirmedTitle = connection.unconfirmedTitle ?? '';

let browser: Browser;
/**
 * Filled by phone as soon as a context exists, so that a test failing halfway still has its
 * context closed.
 */
const contexts: BrowserContext[] = [];

/**
 * Without exact, a name also matches as a part of a longer one: "Aggiungi" would find "Aggiungi
 * una foto" too, and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageBox = (page: Page) => page.getByRole('textbox', { name: t('chat.message') });
/**
 * Reads what is there at once, without waiting, which is why callers poll it or wait for the
 * answer to settle first.
 */
const bubbleLines = (page: Page) => page.locator('.chat-bubble__line').allTextContents();
const fullName = (key: DemoAccountKey) => `${DEMO_ACCOUNTS[key].name} ${DEMO_ACCOUNTS[key].surname}`;
/**
 * Drops host and query, so a list asked for with parameters still equals its plain path.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;

/**
 * A new context has its own storage, so no login carries over from another phone. The setUp
 * callback runs before the first navigation; a fake clock has to be installed by then to catch the
 * timers the app starts on loading.
 */
async function phone(setUp?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await newPhone(browser);
  contexts.push(context);
  const page = await context.newPage();
  await setUp?.(page);
  return page;
}

async function logIn(page: Page, key: DemoAccountKey): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: t('email'), exact: true }).fill(DEMO_ACCOUNTS[key].email);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill(DEMO_PASSWORD);
  await button(page, t('button.entrance')).click();
  await page.waitForURL(/#\/wall$/);
}

/**
 * Stays null until a test first needs it, then holds the same logged-in page for the rest of the
 * file.
 */
let annasSession: Page | null = null;

/**
 * Anna's phone, logged in once for the tests that need no fresh session: the sign-in limit of the server
 * counts every login of the whole run. Each test takes its routes away again.
 */
async function annasPhone(): Promise<Page> {
  if (annasSession === null) {
    annasSession = await phone();
    await logIn(annasSession, 'anna');
  } else {
    // With ignoreErrors, a handler still running from an earlier test is not waited for, and its
    // late error is swallowed instead of failing the next test. Listeners added with page.on are
    // not removed by this.
    await annasSession.unrouteAll({ behavior: 'ignoreErrors' });
    await go(annasSession, '/wall');
  }
  return annasSession;
}

/**
 * Sets the hash inside the running app instead of loading the page again, so the state in memory
 * and the requests under way survive the change of screen. The hash goes into the pattern
 * unescaped, so it must hold no characters special to a regular expression.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  await page.waitForURL(new RegExp(`#${hash}$`));
}

/** Two frames: what an answer that has arrived commits is on screen and in the store by then. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Returns the chat's id, the last part of the address: "#/chatThread/ab12cd34ef56" gives
 * "ab12cd34ef56". Exactly one row may carry the full name, because the click refuses several
 * matches.
 */
async function openChatWith(page: Page, key: DemoAccountKey): Promise<string> {
  await go(page, '/chat');
  await page
    .locator('.chat-row', { hasText: fullName(key) })
    .locator('.chat-row__open')
    .click();
  await page.waitForURL(/#\/chatThread\/\w{12}$/);
  return page.url().split('/').at(-1) ?? '';
}

/**
 * Logs in anew on every call, and so counts towards the server's sign-in limit as well.
 */
async function apiToken(key: DemoAccountKey): Promise<string> {
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
    body: JSON.stringify({ email: DEMO_ACCOUNTS[key].email, password: DEMO_PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

/** How many posts with this text the server holds on the wall at this address. */
async function postsOnServer(wallPath: string, text: string): Promise<number> {
  const answer = await fetch(`${apiUrl}${wallPath}`, {
    headers: {
      'X-Application-Id': DEVELOPMENT_APPLICATION_ID,
      Authorization: `Bearer ${await apiToken('anna')}`,
    },
  });
  // Checked before counting, so that a refused request fails here and is not mistaken for a wall
  // without the post.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { body: string }[]).filter((post) => post.body === text).length;
}

/**
 * Lookup table for the CRC-32 that PNG puts at the end of each chunk: entry n is the remainder of
 * the byte n after eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // For n = 128, seven steps only shift, down to 1; the eighth finds the low bit set and leaves
  // 0xedb88320.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR yields a signed 32-bit number; the shift by zero makes it unsigned.
  return c >>> 0;
});

/**
 * Builds one chunk as length, type, data and checksum. The checksum covers type and data but not
 * the length, so these two are joined first. With empty data the length is 0 and the chunk takes
 * 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the table always has an entry and the fallback
  // serves the type checker.
  for (const byte of typed) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  const frame = Buffer.alloc(8);
  frame.writeUInt32BE(data.length, 0);
  // The final inversion can come out negative, which writeUInt32BE rejects, hence the unsigned
  // shift.
  frame.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 4);
  // The eight bytes of the frame are split around the content: the first four are the length, the
  // last four the checksum.
  return Buffer.concat([frame.subarray(0, 4), typed, frame.subarray(4)]);
}

/** A picture of random pixels: no encoding makes it small, so its upload takes a while on a slow network. */
function noisePicture(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is a zero filter byte followed by three random bytes per pixel. At 800 by 600 that
  // makes 600 rows of 2401 bytes, 1,440,600 in all before deflate, which gains next to nothing on
  // random data.
  const rows = Array.from({ length: height }, () =>
    Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]),
  );
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pickPicture(page: Page): Promise<void> {
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Scegli una foto').click(),
  ]);
  await chooser.setFiles({ name: 'cortile.png', mimeType: 'image/png', buffer: noisePicture(800, 600) });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  // The browser is undefined if the launch failed, and the cleanup should not hide that error
  // behind its own.
  await browser?.close();
});

describe('a shared phone', () => {
  it("drops the lists still on their way at logout: the next account never gets the first one's", async () => {
    // A phone of its own, because the logout would end the session the other tests share.
    const page = await phone();
    await logIn(page, 'anna');
    const held: { route: Route; response: APIResponse; request: Request }[] = [];
    let isHolding = true;
    // The end of the pattern lets a query through but no further path, so a single chat is not
    // held.
    await page.route(/\/v1\/(chats|issues|notifications)(\?.*)?$/, async (route) => {
      if (!isHolding || route.request().method() !== 'GET') return route.continue();
      // The server answers now, under Anna's session, but the page is told nothing: the route is
      // neither fulfilled nor continued, so the request stays open until the test decides.
      held.push({ route, response: await route.fetch(), request: route.request() });
    });
    // A request the app cancels is reported as failed too, which is how the test sees that it was
    // given up.
    const failed = new Set<Request>();
    page.on('requestfailed', (request) => failed.add(request));

    const heldLists = () => new Set(held.map(({ request }) => pathOf(request)));
    for (const [screen, list] of [
      ['/chat', '/v1/chats'],
      ['/issues', '/v1/issues'],
      ['/notifications', '/v1/notifications'],
    ] as const) {
      await go(page, screen);
      // Waits until the server's answer is in hand before leaving the screen. Paths are compared
      // as a set because a list may be asked for more than once.
      await expect.poll(() => heldLists().has(list)).toBe(true);
    }
    const annasIds = (
      await Promise.all(held.map(async ({ response }) => (await response.json()) as { _id: string }[]))
    )
      .flat()
      .map((record) => record._id);
    // With no ids the storage check at the end would pass without testing anything.
    expect(annasIds.length).toBeGreaterThan(0);

    await page.getByRole('link', { name: 'Bacheca', exact: true }).click();
    await page.getByRole('link', { name: 'Il mio profilo' }).click();
    await button(page, t('button.logout')).click();
    await page.waitForURL(/#\/public$/);
    // Turned off before the second login, so that Sara's own lists go straight through.
    isHolding = false;
    await logIn(page, 'sara');

    // Anna's answers come now; the app gave up on them at the logout.
    await Promise.all(held.map(({ route, response }) => route.fulfill({ response }).catch(() => undefined)));
    // Every held request must have been cancelled; an app that let them finish and merely ignored
    // the answers would not pass.
    await expect.poll(() => held.filter(({ request }) => failed.has(request)).length).toBe(held.length);

    for (const screen of ['/chat', '/issues', '/notifications']) {
      await go(page, screen);
      // A count does not wait, so a name put up by a late answer needs time to appear before it is
      // looked for.
      await settled(page);
      expect(await page.getByText(fullName('marco')).count()).toBe(0);
      expect(await page.getByText(fullName('giulia')).count()).toBe(0);
    }
    // Joins all stored values into one string, so an id is found under whatever key it was saved.
    const saved = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    expect(annasIds.filter((id) => saved.includes(id))).toEqual([]);
  });
});

describe('two chats opened one after the other', () => {
  it("shows the second chat only, though the first one's answer comes after it", async () => {
    const page = await annasPhone();
    let held: { route: Route; response: APIResponse } | null = null;
    let isHolding = true;
    await page.route(/\/v1\/chats\/\w{12}$/, async (route) => {
      if (!isHolding || route.request().method() !== 'GET') return route.continue();
      // Switched off before the fetch is awaited, so the second chat's request passes even if it
      // comes while the first is still being fetched.
      isHolding = false;
      held = { route, response: await route.fetch() };
    });

    const marcosChat = await openChatWith(page, 'marco');
    await expect.poll(() => held !== null).toBe(true);
    const giuliasChat = await openChatWith(page, 'giulia');
    expect(giuliasChat).not.toBe(marcosChat);
    // The second chat must be on screen before the first answer is let go, or the order under test
    // would not occur.
    await expect.poll(() => bubbleLines(page)).toContain("Ciao Anna, hai il numero dell'idraulico?");

    // The assignment happens in a callback, which TypeScript does not follow: it would still take
    // the variable for null here.
    const late = held as { route: Route; response: APIResponse } | null;
    await late?.route.fulfill({ response: late.response });
    await settled(page);

    const lines = await bubbleLines(page);
    expect(lines).toContain("Ciao Anna, hai il numero dell'idraulico?");
    expect(lines).not.toContain('Perfetto, a sabato!');

    const reply = `Sì, te lo mando (${run})`;
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && /\/messages$/.test(request.url()),
    );
    await messageBox(page).fill(reply);
    await button(page, 'Invia il messaggio').click();
    // A late answer could leave the right lines on screen and still switch the chat that replies
    // go to, so the address of the send is checked as well.
    expect(pathOf(await sent)).toBe(`/v1/chats/${giuliasChat}/messages`);
    await expect.poll(() => bubbleLines(page)).toContain(reply);
  });
});

describe('a post whose answer is lost', () => {
  it('says it may have arrived, keeps the text, and sent again is stored once', async () => {
    const page = await annasPhone();
    const text = `Chi ha lasciato la bici in cortile? (${run})`;
    const keys: string[] = [];
    let wallPath = '';
    await page.route(/\/v1\/condominiums\/\w+\/posts$/, async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.continue();
      wallPath = pathOf(request);
      // Recorded before the route decides, so both attempts are in the list: the first gets its
      // answer dropped, the second goes through.
      keys.push((await request.headerValue('idempotency-key')) ?? '');
      if (keys.length > 1) return route.continue();
      // The server takes the post; its answer never reaches the phone.
      await route.fetch();
      return route.abort('connectionreset');
    });

    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-post$/);
    const box = page.getByRole('textbox', { name: t('page.wall.post.writePost') });
    await box.fill(text);
    await button(page, t('button.publish')).click();

    const alert = page.getByRole('alertdialog');
    await alert.getByText(unconfirmedTitle, { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(await box.inputValue()).toBe(text);
    // The server already holds the post although the app saw a broken connection, so the second
    // send could create a duplicate.
    expect(await postsOnServer(wallPath, text)).toBe(1);

    await button(page, t('button.publish')).click();
    await page.waitForURL(/#\/wall$/);
    await page.locator('.post-card__body', { hasText: text }).first().waitFor();

    expect(keys).toHaveLength(2);
    // The first key has to exist before the two are compared, since two requests without one would
    // be equal as well.
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
    expect(await postsOnServer(wallPath, text)).toBe(1);
    expect(await page.locator('.post-card__body', { hasText: text }).count()).toBe(1);
  });
});

describe('a chat message', () => {
  it('that never gets an answer ends at the time limit: overlay gone, text kept, the user told', async () => {
    // The fake clock stays with its page, so this test does not use the shared one.
    const page = await phone((fresh) => fresh.clock.install());
    await logIn(page, 'marco');
    await openChatWith(page, 'anna');
    // The radio is gone: nothing gets an answer any more, the reload after the send included.
    await page.route(`${apiUrl}/**`, () => undefined);
    const text = `Arriva? (${run})`;
    await messageBox(page).fill(text);
    await button(page, 'Invia il messaggio').click();
    const overlay = page.locator('.q-loading');
    // The overlay shows that the send has begun; moving the clock earlier could miss a limit not
    // yet started.
    await overlay.waitFor();

    // Moves the page's time on by 31 seconds at once and fires the timers that fall due in that
    // span.
    await page.clock.fastForward('00:31');

    await page.getByRole('alertdialog').getByText(unconfirmedTitle, { exact: false }).waitFor();
    await overlay.waitFor({ state: 'hidden' });
    expect(await messageBox(page).inputValue()).toBe(text);
    await page.getByTestId('offline-banner').waitFor();
  });

  it('sent with Enter pressed twice goes once', async () => {
    const page = await annasPhone();
    await openChatWith(page, 'marco');
    let sends = 0;
    // Placeholder until the promise below is created; its callback runs at once, so the real
    // resolver is in place before the route exists.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v1\/chats\/\w{12}\/messages$/, async (route) => {
      // Counted before the wait, so that a second send shows up even while the first is held.
      sends += 1;
      await released;
      await route.continue();
    });
    const text = `Una volta sola (${run})`;
    await messageBox(page).fill(text);

    await messageBox(page).press('Enter');
    await expect.poll(() => sends).toBe(1);
    // Pressed on the keyboard and not on the box, so it reaches whatever has the focus while the
    // first send is pending.
    await page.keyboard.press('Enter');
    await settled(page);
    release();

    await expect.poll(() => bubbleLines(page)).toContain(text);
    expect(sends).toBe(1);
    expect((await bubbleLines(page)).filter((line) => line === text)).toHaveLength(1);
  });
});

describe('a post with a photo on a slow network', () => {
  it('shows how much has gone up, and a cancel keeps the text and the photo', async () => {
    const page = await annasPhone();
    const text = `Foto del cortile (${run})`;
    let wallPath = '';
    // A listener only watches, so the upload takes its normal course and the path is known even
    // though the post is cancelled.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/posts$/.test(request.url())) wallPath = pathOf(request);
    });
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-post$/);
    await page.getByRole('textbox', { name: t('page.wall.post.writePost') }).fill(text);
    await pickPicture(page);
    await page.locator('.post-editor img').first().waitFor();
    // 3G at its slowest: a few kilobytes a second up.
    const cdp = await page.context().newCDPSession(page);
    // At 4096 bytes a second, the picture's 1,440,600 bytes of raw rows would need about 350
    // seconds, which leaves ample time to cancel midway. A throughput of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: -1,
      uploadThroughput: 4 * 1024,
    });

    await button(page, t('button.publish')).click();

    const progress = page.getByRole('status').filter({ hasText: 'Invio delle foto' });
    await progress.waitFor();
    // Gives -1 while no percentage is shown, so the poll goes on: "12%" becomes 12.
    const percent = async () => Number(/(\d+)%/.exec((await progress.textContent()) ?? '')?.[1] ?? -1);
    await expect.poll(percent, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await percent()).toBeLessThan(100);
    expect(await progress.getByRole('progressbar').count()).toBe(1);

    await button(page, connection.cancelUpload ?? '').click();

    await progress.waitFor({ state: 'hidden' });
    await page.locator('.q-loading').waitFor({ state: 'hidden' });
    // The page is shared, so the slow network must not outlive the test.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(page.url()).toMatch(/#\/create-post$/);
    expect(await page.getByRole('textbox', { name: t('page.wall.post.writePost') }).inputValue()).toBe(text);
    expect(await page.locator('.post-editor img').count()).toBeGreaterThan(0);
    // A cancel is the user's own choice and must not be reported like a failed send.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await postsOnServer(wallPath, text)).toBe(0);
  });
});

describe('an issue with more photos than one request carries', () => {
  it('is stored with all of them: the issue with the first ten, then the rest', async () => {
    const page = await phone();
    await logIn(page, 'giulia');
    const title = `Infiltrazioni in cantina (${run})`;
    const uploads: string[] = [];
    page.on('request', (request) => {
      // Matches both the creation at /issues and the later addition at /issues/ab12/photos, in the
      // order they leave.
      if (request.method() === 'POST' && /\/issues(\/\w+\/photos)?$/.test(request.url()))
        uploads.push(pathOf(request));
    });
    await go(page, '/issues');
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-issue$/);
    await page.getByRole('textbox', { name: t('page.issues.issuePlaceholderReasonTitle') }).fill(title);
    await page
      .getByRole('textbox', { name: t('page.issues.issuePlaceholderReasonDescription') })
      .fill('Macchie di umidità su tutta la parete nord.');
    for (let added = 1; added <= 12; added += 1) {
      await button(page, 'Aggiungi una foto').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, t('page.issues.choosePhotos')).click(),
      ]);
      await chooser.setFiles({
        name: `parete-${added}.png`,
        mimeType: 'image/png',
        buffer: noisePicture(40, 30),
      });
      // Each photo must be in the form and the dialog gone before the next round, or the next
      // click could meet the old dialog.
      await expect.poll(() => page.locator('.issue-photo-section__photo').count()).toBe(added);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    await button(page, t('button.addIssue')).click();
    await page.getByText(t('page.issues.successCreation'), { exact: true }).waitFor();

    // Twelve photos at ten to a request make two requests: ten with the issue, two after it.
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toMatch(/\/issues\/\w+\/photos$/);
    // Read with Giulia's own session, as the author of the issue.
    const answer = await fetch(`${apiUrl}/v1/issues`, {
      headers: {
        'X-Application-Id': DEVELOPMENT_APPLICATION_ID,
        Authorization: `Bearer ${await apiToken('giulia')}`,
      },
    });
    const issues = (await answer.json()) as { title: string; photos?: unknown[] }[];
    expect(issues.find((issue) => issue.title === title)?.photos).toHaveLength(12);
  });
});
