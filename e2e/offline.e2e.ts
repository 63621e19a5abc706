// Norra without an answer from the server, in a real browser at a phone size: a resident reads the wall, her
// issues and the communications, then opens the app again while the server cannot be reached (requests to
// the API are aborted, the phone itself stays online), reads the saved copies under the offline banner, gets
// the live lists back with a pull once the server answers, and writes a post that cannot be sent.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/demo';
import { DEVELOPMENT_APPLICATION_ID } from '../src/core/config/settings-rules';
import { connectionTexts } from '../src/core/catalog/connection-texts';
import { expectAccessible, launchBrowser, newPhone } from './browser';
import { pullToRefresh } from './gestures';
import { itText as t } from './fixtures';

/**
 * One page in one context runs through all the tests in order, and each stage builds on the last:
 * the first session fills the browser's storage and notes what the lists showed, and later tests
 * compare the saved copies and the reloaded lists with those notes. Between them the API is cut
 * off and restored by adding and removing a route on the page. A test taken out of the sequence
 * lacks the login, the notes or the wall's address.
 */
const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

/**
 * The time in the text keeps it apart from posts of earlier runs, so that the server can be asked
 * for an exact count.
 */
const postText = `Qualcuno ha visto il gatto del terzo piano? (${Date.now().toString(36)})`;
const connection = connectionTexts.it.connection as Record<'unreachable' | 'unconfirmedTitle', string>;

let browser: Browser;
let context: BrowserContext;
let page: Page;
/** What the lists showed while the server answered: the saved copies must show the same. */
const seen = { post: '', issues: [] as string[], communications: [] as string[] };
/**
 * Addresses of the requests that were aborted, gathered over the whole file and not reset between
 * tests.
 */
const apiCalls: string[] = [];

/**
 * Cuts off only what the page sends to the API. The app's own files still load, and the fetch
 * calls made from Node still reach the server.
 */
function serverUnreachable(): Promise<void> {
  return page.route(`${apiUrl}/**`, (route) => {
    apiCalls.push(route.request().url());
    return route.abort('internetdisconnected');
  });
}

function serverBack(): Promise<void> {
  // Waits for handlers already running, so that no abort from the outage lands after the server
  // counts as back.
  return page.unrouteAll({ behavior: 'wait' });
}

/**
 * A function, because the page does not exist until beforeAll has run.
 */
const banner = () => page.getByTestId('offline-banner');

/**
 * Changes the hash without loading the page again, so the app keeps its state between screens.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
  await page.waitForURL(new RegExp(`#${hash}$`));
}

const issueTitles = () => page.locator('.issue-list-item__title').allTextContents();
const communicationTexts = () => page.locator('.communication-item').allTextContents();

/** The wall's own list address, as the app asked for it while the server answered. */
let wallUrl = '';

/** How many posts with this text the server holds, read directly with a session of the author. */
async function postsOnServer(text: string): Promise<number> {
  const headers = { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID };
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(wallUrl, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  const posts = (await answer.json()) as { body: string }[];
  return posts.filter((post) => post.body === text).length;
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhone(browser);
  page = await context.newPage();
  // Attached before the first navigation, so the first load of the wall is not missed. The query
  // is cut off to leave an address that can be compared and fetched again.
  page.on('request', (request) => {
    const url = request.url().split('?')[0] ?? '';
    if (url.startsWith(apiUrl) && /\/v1\/condominiums\/[^/]+\/posts$/.test(url)) wallUrl = url;
  });
});

afterAll(async () => {
  // Either may be undefined if the start failed partway.
  await context?.close();
  await browser?.close();
});

describe('a session read while the server answers', () => {
  it('leaves saved copies of the wall, the issues and the communications', async () => {
    await page.goto(`${appUrl}#/public/login`);
    await page.getByRole('textbox', { name: t('email'), exact: true }).fill(DEMO_ACCOUNTS.anna.email);
    await page.getByRole('textbox', { name: t('password'), exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
    await page.waitForURL(/#\/wall$/);
    // Reading the text of a single locator waits for the element to appear. The list readers below
    // do not wait, so there the first item is awaited before reading.
    seen.post = (await page.locator('.post-card__body').first().textContent()) ?? '';
    expect(seen.post).not.toBe('');

    await go('/issues');
    await page.locator('.issue-list-item__title').first().waitFor();
    seen.issues = await issueTitles();

    await go('/communications');
    await page.locator('.communication-item').first().waitFor();
    seen.communications = await communicationTexts();
    expect(seen.issues.length).toBeGreaterThan(0);
    expect(seen.communications.length).toBeGreaterThan(0);

    // Saved with the time of each load.
    const saved = () => page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    // Polled because saving may come after the list is shown. The pattern wants a quoted value
    // that begins with 2, so a missing or null time does not pass.
    for (const field of ['postsLoadedAt', 'issuesLoadedAt', 'communicationsLoadedAt']) {
      await expect.poll(saved).toContain(`"${field}":"2`);
    }
    expect(wallUrl).not.toBe('');
    expect(await banner().count()).toBe(0);
  });
});

describe('the app opened again while the server cannot be reached', () => {
  it('starts at the root and lands on the saved wall, marked offline, with no error alert', async () => {
    await serverUnreachable();
    // Leaving for a blank page discards all the app had in memory, so it starts again with what
    // the context's storage kept.
    await page.goto('about:blank');
    await page.goto(appUrl);

    await page.waitForURL(/#\/wall$/);
    await page.locator('.post-card__body', { hasText: seen.post }).first().waitFor();
    await banner().waitFor();
    expect(await banner().textContent()).toContain(connection.unreachable);
    expect(await banner().textContent()).toMatch(/Dati del \d{2}:\d{2}/);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Shows that the app did try to log in at the start and reached the wall in spite of the
    // aborted request.
    expect(apiCalls.some((url) => url.endsWith('/login'))).toBe(true);
    await expectAccessible(page);
  });

  // The table is built before any test runs, when the notes are still empty, so the expected lists
  // are passed as functions and read during the test.
  it.each([
    ['the issues', '/issues', issueTitles, () => seen.issues],
    ['the communications', '/communications', communicationTexts, () => seen.communications],
  ])('shows the saved %s under the banner, without an alert', async (_name, hash, shown, expected) => {
    await go(hash);
    await banner().waitFor();
    await expect.poll(shown).toEqual(expected());
    expect(await banner().textContent()).toMatch(/Dati del \d{2}:\d{2}/);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('live again: a pull on the issues once the server answers loads them, the banner goes, the login runs again', async () => {
    await go('/issues');
    await banner().waitFor();
    await serverBack();
    // Set up before the pull so that a quick answer is not missed. The method is checked because
    // the login address fits the same pattern but is a POST.
    const accountRead = page.waitForResponse(
      (response) => /\/v1\/users\/[^/]+$/.test(response.url()) && response.request().method() === 'GET',
    );

    await pullToRefresh(page);

    await banner().waitFor({ state: 'hidden' });
    await expect.poll(issueTitles).toEqual(seen.issues);
    expect((await accountRead).status()).toBe(200);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('live again: a pull on the wall once the server answers loads it and the banner goes', async () => {
    // Cut off again before the wall is opened, since the previous test left the app live and
    // without a banner.
    await serverUnreachable();
    await go('/wall');
    await banner().waitFor();
    await serverBack();
    const postsLoaded = page.waitForResponse((response) => response.url().split('?')[0] === wallUrl);

    await pullToRefresh(page);

    expect((await postsLoaded).status()).toBe(200);
    await banner().waitFor({ state: 'hidden' });
    await page.locator('.post-card__body', { hasText: seen.post }).first().waitFor();
  });

  it('live again: a pull on the communications, which reloads the app, brings them back without the banner', async () => {
    await serverUnreachable();
    await go('/communications');
    await banner().waitFor();
    await serverBack();

    // Listened for before the pull and awaited after it; otherwise the checks below could read the
    // old page just before it goes away.
    const reloaded = page.waitForEvent('domcontentloaded');
    await pullToRefresh(page);
    await reloaded;

    await page.locator('.communication-item').first().waitFor();
    await expect.poll(communicationTexts).toEqual(seen.communications);
    expect(await banner().count()).toBe(0);
  });
});

describe('a post written while the server cannot be reached', () => {
  it('keeps the text, says it may not have arrived, and once the server answers is published exactly once', async () => {
    await go('/wall');
    // Cut off after the wall is open, so the outage starts with the writing of the post.
    await serverUnreachable();
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    await page.waitForURL(/#\/create-post$/);
    const text = page.getByRole('textbox', { name: t('page.wall.post.writePost') });
    await text.fill(postText);
    await page.getByRole('button', { name: t('button.publish'), exact: true }).click();

    const alert = page.getByRole('alertdialog');
    await alert.getByText(connection.unconfirmedTitle, { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(await text.inputValue()).toBe(postText);
    expect(page.url()).toMatch(/#\/create-post$/);
    // The request was aborted in the browser, so nothing may be stored yet, though the app can
    // only say that it is unsure.
    expect(await postsOnServer(postText)).toBe(0);

    await serverBack();
    // The text is not typed again: the second attempt sends what the form kept.
    await page.getByRole('button', { name: t('button.publish'), exact: true }).click();
    await page.waitForURL(/#\/wall$/);
    await page.locator('.post-card__body', { hasText: postText }).first().waitFor();
    // Exactly one, so neither a loss nor a double send would pass.
    expect(await postsOnServer(postText)).toBe(1);
  });
});
