// A restart in a real browser: what the user was writing comes back until it is sent, and a damaged saved
// copy still starts the app on a screen that can be used.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoPicture } from '../server/seed';
import { launchBrowser, newPhone } from './browser';
import { itText as t } from './fixtures';

const appUrl = inject('appUrl');
/**
 * Added to the texts the tests publish, so that a locator finds this run's post and not an older
 * one with the same words.
 */
const run = Date.now().toString(36);

let browser: Browser;
const contexts: BrowserContext[] = [];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Gives each test its own context and therefore its own storage and drafts. It returns only after
 * the first post is drawn, so the wall has loaded before a test goes on.
 */
async function logIn(email: string): Promise<Page> {
  const context = await newPhone(browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: t('email'), exact: true }).fill(email);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill(DEMO_PASSWORD);
  await button(page, t('button.entrance')).click();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor();
  return page;
}

/**
 * The photos are reduced to their number inside the page, because the result must be turned into
 * plain data on its way to the test.
 */
interface KeptDraft {
  key: string;
  photos: number;
}

/** The drafts the app keeps, by key with their number of photos; read only once the app has opened them. */
function keptDrafts(page: Page): Promise<KeptDraft[]> {
  return page.evaluate(
    () =>
      new Promise<KeptDraft[]>((resolve, reject) => {
        // Opening a database that does not exist creates an empty one without the "drafts" store.
        // Called too early, this would fail at the transaction and leave the app a database it did
        // not set up.
        const open = indexedDB.open('norra-drafts');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const drafts = database.transaction('drafts').objectStore('drafts');
          const keys = drafts.getAllKeys();
          // Requests of one transaction are answered in the order they were made, so when the
          // values arrive the keys are ready as well. Both lists come sorted by key, so equal
          // positions belong to the same draft.
          const values = drafts.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, and
            // this function is called repeatedly while polling.
            database.close();
            resolve(
              keys.result.map((key, index) => ({
                key: String(key),
                photos: (values.result[index] as { photos: unknown[] }).photos.length,
              })),
            );
          };
        };
      }),
  );
}

async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  // Waiting for the chooser and opening it start together. If the click were awaited first, the
  // event could pass before anyone listened for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({
    name: 'androne.png',
    mimeType: 'image/png',
    buffer: demoPicture(64, 48, [90, 160, 60], [220, 200, 40]),
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Each logIn adds its context to the list, and so does the last test, so a test that fails
  // halfway still has its context closed here.
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

describe('drafts across a restart', () => {
  it('a new post keeps its text and photo until it is published', async () => {
    const page = await logIn(DEMO_ACCOUNTS.marco.email);
    const text = `Qualcuno ha visto un gatto grigio? (${run})`;
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-post$/);
    const body = page.getByRole('textbox', { name: t('page.wall.post.writePost') });
    await body.fill(text);
    await pickPicture(page, () => button(page, 'Scegli una foto').click());
    await page.locator('.photo-preview__image').waitFor();
    // The draft is written after the screen has changed, so the test polls until text and photo
    // are kept. Reloading earlier could lose the very state it wants to see restored.
    await expect
      .poll(() => keptDrafts(page))
      .toEqual([{ key: expect.stringMatching(/\/post\//), photos: 1 }]);

    // Nothing has been published yet. The reload discards the app's memory, so the text and the
    // photo can come back only from what was saved.
    await page.reload();
    // The locator looks the field up again on each use, so it works on the new document. The text
    // is polled because the field may appear before the draft has been read.
    await expect.poll(() => body.inputValue()).toBe(text);
    await page.locator('.photo-preview__image').waitFor();

    await button(page, t('button.publish')).click();
    await page.waitForURL(/#\/wall$/);
    await page.locator('.post-card__body', { hasText: text }).waitFor();
    await expect.poll(() => keptDrafts(page)).toEqual([]);
    // Opening the form again and then reloading it checks that the published draft does not return
    // from storage, which an empty form in the running app would not show.
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-post$/);
    await page.reload();
    await body.waitFor();
    await expect(body.inputValue()).resolves.toBe('');
    await expect(page.locator('.photo-preview__image').count()).resolves.toBe(0);
  });

  it('a new issue keeps its title, description and photo until it is sent', async () => {
    const page = await logIn(DEMO_ACCOUNTS.giulia.email);
    const title = `Cancello bloccato (${run})`;
    const description = 'Il cancello carraio non si apre con il telecomando.';
    await page.evaluate(() => (window.location.hash = '/issues'));
    // The wall has an "Aggiungi" button too. Without waiting for the heading of the issues, the
    // click could land there and open a new post.
    await page.getByRole('heading', { name: t('page.issues.title'), exact: true }).waitFor();
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-issue$/);
    const titleBox = page.getByRole('textbox', { name: t('page.issues.issuePlaceholderReasonTitle') });
    const descriptionBox = page.getByRole('textbox', {
      name: t('page.issues.issuePlaceholderReasonDescription'),
    });
    await titleBox.fill(title);
    await descriptionBox.fill(description);
    await button(page, 'Aggiungi una foto').click();
    await pickPicture(page, () => button(page, t('page.issues.choosePhotos')).click());
    await page.locator('.issue-photo-section__photo').first().waitFor();
    // The photo dialog must be gone before the reload and the later click on the send button,
    // which it would otherwise cover.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect
      .poll(() => keptDrafts(page))
      .toEqual([{ key: expect.stringMatching(/\/issue\//), photos: 1 }]);

    await page.reload();
    await expect.poll(() => titleBox.inputValue()).toBe(title);
    await expect(descriptionBox.inputValue()).resolves.toBe(description);
    await expect.poll(() => page.locator('.issue-photo-section__photo').count()).toBe(1);

    await button(page, t('button.addIssue')).click();
    await page.getByText(t('page.issues.successCreation'), { exact: true }).waitFor();
    // Polled because the draft may be removed a moment after the success message appears.
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });
});

/** A change of one module's saved entry: a field set to a value, items put before a list, or a deep nest. */
interface Damage {
  /**
   * Names the entry to change: "wall" stands for the storage key "norra.store.wall".
   */
  module: string;
  field: string;
  /**
   * Used when neither nestLevels nor prepend is given. Of those two, nestLevels goes first.
   */
  value?: unknown;
  prepend?: unknown[];
  nestLevels?: number;
  /** The screen the app is reopened on: the one that shows the damaged field (the root when absent). */
  opens?: string;
}

const damagedCopies: [string, Damage][] = [
  ['activeCondominium as a text', { module: 'consumer', field: 'activeCondominium', value: 'condo0000001' }],
  ['null inside the saved posts', { module: 'wall', field: 'posts', prepend: [null] }],
  ['null inside the saved chats', { module: 'contacts', field: 'chats', prepend: [null] }],
  [
    'null inside the saved notifications',
    { module: 'notification', field: 'notifications', prepend: [null] },
  ],
  ['null inside the saved issues', { module: 'issue', field: 'issues', prepend: [null] }],
  [
    'junk condominium entries',
    { module: 'consumer', field: 'condominiums', prepend: [null, 'condo', 42, {}, { name: 1 }] },
  ],
  ['an unknown field nested 5,000 levels deep', { module: 'general', field: 'junk', nestLevels: 5000 }],
];

describe('a damaged saved copy', () => {
  it.each(damagedCopies)('%s: the app starts on a usable screen', async (_case, damage) => {
    const page = await logIn(DEMO_ACCOUNTS.anna.email);
    const failures: string[] = [];
    // Both listeners are attached before the app is reopened, so errors from the first moments of
    // the damaged start are recorded.
    page.on('console', (message) => {
      if (/Unexpected failure|Unhandled rejection/.test(message.text())) failures.push(message.text());
    });
    page.on('pageerror', (error) => failures.push(error.message));
    // An init script runs in each new document before the app's own scripts, so the app reads the
    // damaged entry from the start. Changing storage in the running page instead would let its
    // next save overwrite the damage.
    await page.context().addInitScript((change: Damage) => {
      // about:blank has no origin with storage, and touching localStorage there would throw.
      if (location.protocol === 'about:') return;
      const key = `norra.store.${change.module}`;
      // If the module has saved nothing yet, an empty state is used, so the damaged field can
      // still be put in place.
      const entry = JSON.parse(localStorage.getItem(key) ?? '{"version":2,"state":{}}');
      const state = entry.state as Record<string, unknown>;
      if (change.nestLevels !== undefined) {
        let deep: Record<string, unknown> = {};
        // Each turn wraps the object built so far in another one: two turns give {deep: {deep:
        // {}}}. Only the number of levels is passed from the test, and the nest is built in the
        // page.
        for (let level = 0; level < change.nestLevels; level += 1) deep = { deep };
        state[change.field] = deep;
      } else if (change.prepend !== undefined) {
        const list = state[change.field];
        // The real items stay behind the junk: [null] before two posts gives null, post, post. The
        // app therefore has to cope with the bad entry and still has good ones to show. A field
        // that is no list counts as empty.
        state[change.field] = [...change.prepend, ...(Array.isArray(list) ? list : [])];
      } else {
        state[change.field] = change.value;
      }
      localStorage.setItem(key, JSON.stringify(entry));
    }, damage);
    // A new document, on the screen that shows the saved field.
    await page.goto('about:blank');
    await page.goto(`${appUrl}#${damage.opens ?? '/'}`);
    // Either the add button or the login button counts as usable, since a damaged copy may end in
    // a kept session or in a new login. first() avoids an error should both be found.
    await button(page, 'Aggiungi')
      .or(button(page, t('button.login')))
      .first()
      .waitFor();
    // Errors may follow the first drawing, when answers from the server arrive, so the test waits
    // for the network to settle before it looks at the failures.
    await page.waitForLoadState('networkidle');
    // No screen tripped on the copy on the way (the error handler would have caught it and said so).
    expect(failures).toEqual([]);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
  });

  it('a copy from the version before per-module entries with activeCondominium as a text', async () => {
    const context = await newPhone(browser);
    contexts.push(context);
    await context.addInitScript(() => {
      // The script runs again in each new document of this context. Once the app has written its
      // per-module entries, the old copy must not be put back.
      if (localStorage.getItem('norra.store.general') !== null) return;
      localStorage.setItem(
        'norra.store.v1',
        JSON.stringify({
          consumer: { isLoggedIn: false, activeCondominium: 'condo0000001', condominiums: [null] },
          general: { appLang: 'it' },
          wall: { posts: [null] },
        }),
      );
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await button(page, t('button.login')).waitFor();
    // The single old entry has to be gone after the start. It is polled because the removal may
    // come after the login button is drawn.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('norra.store.v1'))).toBeNull();
  });
});
