// What a browser fetches after the wall: nothing of another screen while it opens, later only the files of the
// screens one tap away, as prefetches that nothing evaluates.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { launchBrowser, newPhone } from './browser';
import { itText as t } from './fixtures';

const appUrl = inject('appUrl');

let browser: Browser;
let context: BrowserContext;
/**
 * Filled once by the setup below from the JSON served beside the app; it leads from a source
 * module to the built files that module needs.
 */
let lazyFiles: Record<string, string[]>;

/** The screen's own chunk, the first of its files. */
function chunkOf(module: string): string {
  const file = lazyFiles[module]?.[0];
  // A screen that was moved or renamed fails here by name, instead of letting the later
  // comparisons run on an undefined file.
  if (file === undefined) throw new Error(`${module} is not in the map of lazy files`);
  return file;
}

/**
 * Drops the origin, the query and the leading slash, so that a URL can be compared with the map: a
 * path of /assets/a.js?v=1 becomes assets/a.js.
 */
function fileName(url: string): string {
  return new URL(url).pathname.replace(/^\//, '');
}

async function reopenedWall(requests: Request[]): Promise<Page> {
  const page = await context.newPage();
  // The listener is attached before the navigation, so the very first requests count. The caller's
  // array keeps growing after this function has returned.
  page.on('request', (request) => requests.push(request));
  await page.goto(`${appUrl}#/wall`);
  await page.locator('.post-card').first().waitFor();
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: t('email'), exact: true }).fill(DEMO_ACCOUNTS.anna.email);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor();
  // The wall reopens from its saved copy: the page closes once the loaded posts have been saved.
  await vi.waitFor(
    async () => {
      const saved = await page.evaluate(() => Object.values({ ...localStorage }).join('\n'));
      // The quote and the digit are part of the search: a saved null does not match, so the wait
      // goes on until a real value is there.
      if (!saved.includes('"postsLoadedAt":"2')) throw new Error('the loaded posts are not saved yet');
    },
    { timeout: 15_000, interval: 100 },
  );
  lazyFiles = (await (await page.request.get(`${appUrl}lazy-files.json`)).json()) as Record<string, string[]>;
  // Only the page closes; the context keeps the session and the saved posts with which the test
  // opens the wall.
  await page.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('after the wall has opened', () => {
  it('fetches nothing of another screen at first, then prefetches its neighbours without importing them', async () => {
    const requests: Request[] = [];
    const page = await reopenedWall(requests);
    const neighbours = [
      'ui/community/PostComments.vue',
      'ui/community/ChatList.vue',
      'ui/services/Issues.vue',
    ];
    const farAway = ['ui/services/AdminCommunications.vue', 'ui/onboarding/RegistrationWizard.vue'];
    const screenChunks = new Set([...neighbours, ...farAway].map(chunkOf));
    // Checked as soon as the first post shows, before the prefetches are waited for. A later look
    // could no longer tell an early request from a planned one.
    expect(requests.filter((request) => screenChunks.has(fileName(request.url())))).toEqual([]);
    expect(await page.locator('link[rel="prefetch"]').count()).toBe(0);

    const comments = chunkOf('ui/community/PostComments.vue');
    // A link element has no box and is not visible, so the wait is for its presence in the
    // document; waiting for visibility would time out.
    await page
      .locator(`link[rel="prefetch"][href$="${comments}"]`)
      .waitFor({ state: 'attached', timeout: 30_000 });
    const linked = await page
      .locator('link[rel="prefetch"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const linkedFiles = linked.map(fileName);
    expect(linkedFiles).toEqual(expect.arrayContaining(neighbours.map(chunkOf)));
    for (const file of farAway.map(chunkOf)) expect(linkedFiles).not.toContain(file);
    // A set drops duplicates, so equal sizes mean that no file was linked twice, even when screens
    // share one.
    expect(new Set(linkedFiles).size).toBe(linkedFiles.length);
    // A prefetch, not a module script: nothing of these screens has been evaluated.
    const fetched = requests.filter((request) => screenChunks.has(fileName(request.url())));
    // The browser reports a module import as "script" and a prefetch as another type, which makes
    // the type the proof that nothing was imported.
    expect(fetched.map((request) => request.resourceType())).not.toContain('script');
    await page.close();
  });
});
