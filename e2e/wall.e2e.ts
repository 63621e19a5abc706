// The wall in a real browser at a phone size: two demo residents of the same condominium write, illustrate,
// comment, like, edit, report and delete a post, and a post made of markup stays text.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoPicture } from '../server/seed';
import { expectAccessible, launchBrowser, newPhone } from './browser';
import { itText as t, screenshot } from './fixtures';

/**
 * The value has to be a complete page address, because logIn appends the hash route straight to
 * it.
 */
const appUrl = inject('appUrl');

/**
 * The base-36 timestamp makes this run's texts unique, so a post left by an earlier run can't
 * match them. The desktop test also uses it as the mark it plants on the page.
 */
const run = Date.now().toString(36);
const postText = `Chi viene alla riunione di giovedì? (${run})`;
const editedText = `Riunione spostata a venerdì alle 18 (${run})`;
const commentText = `Ci sarò anch'io (${run})`;
/**
 * If this were parsed as HTML, the image would fail to load, and its error handler would open an
 * alert that the test can observe.
 */
const markupBody = '<img src=x onerror=alert(1)>';

let browser: Browser;
const contexts: BrowserContext[] = [];

/** The app's own screen-reader names, as the Italian screens give them. */
const names = {
  add: 'Aggiungi',
  library: 'Scegli una foto',
  comment: 'Commenta',
  like: 'Mi piace',
  unlike: 'Non mi piace più',
  postMenu: 'Opzioni del post',
  openSearch: 'Cerca nei post',
  issues: 'Segnalazioni',
};

/**
 * Without a context, the resident gets a new phone context with its own storage, so two residents
 * can stay logged in side by side. It returns only once a post card is visible, so the wall must
 * already hold at least one post.
 */
async function logIn(account: { email: string }, context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await newContext(newPhone(browser)))).newPage();
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: `${t('email')}`, exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: `${t('password')}`, exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor();
  return page;
}

/**
 * Takes the unawaited promise, so a call that creates a context can be wrapped directly. Contexts
 * have to go through here for afterAll to close them.
 */
async function newContext(made: Promise<BrowserContext>): Promise<BrowserContext> {
  const context = await made;
  contexts.push(context);
  return context;
}

/**
 * Matches on the post's body alone, so the same words in a comment or an author's name don't
 * count. The locator is evaluated afresh at each use: once the text is edited, a card found by the
 * old text matches nothing.
 */
function card(page: Page, text: string): Locator {
  return page.locator('.post-card').filter({ has: page.locator('.post-card__body', { hasText: text }) });
}

/**
 * The menu is looked up on the page rather than inside the post's card, so only one menu may be
 * open at a time.
 */
async function chooseFromMenu(page: Page, post: Locator, entry: string): Promise<void> {
  await post.getByRole('button', { name: names.postMenu }).click();
  await page.getByRole('menu').getByText(entry, { exact: true }).click();
}

async function writePost(page: Page, body: string, withPhoto: boolean): Promise<void> {
  await page.getByRole('button', { name: names.add, exact: true }).click();
  await page.waitForURL(/#\/create-post$/);
  await page.getByRole('textbox', { name: t('page.wall.post.writePost') }).fill(body);
  if (withPhoto) {
    // Listening starts before the tap, or the event could fire unheard. Awaiting it here would
    // hang, since the tap that opens the chooser comes next.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: names.library }).click();
    await (
      await chooser
    ).setFiles({
      name: 'cortile.png',
      mimeType: 'image/png',
      buffer: demoPicture(64, 48, [200, 80, 40], [40, 120, 200]),
    });
    // Publishing waits for the preview, so the post isn't sent before the form has taken in the
    // photo.
    await page.locator('.photo-preview__image').waitFor();
  }
  await page.getByRole('button', { name: t('button.publish'), exact: true }).click();
  await page.waitForURL(/#\/wall$/);
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  // The browser is still undefined if its launch failed in beforeAll.
  await browser?.close();
});

// These tests run in order and share both pages and the one post, so each relies on the state left
// by those before it and can't run alone.
describe('a post on the wall, from writing to deleting', () => {
  let anna: Page;
  let marco: Page;

  it('a resident writes a post with a photo and sees it on the wall', async () => {
    anna = await logIn(DEMO_ACCOUNTS.anna);
    await writePost(anna, postText, true);
    const post = card(anna, postText);
    await post.waitFor();
    const photo = post.locator('.post-card__photo img');
    // naturalWidth is 0 until the image has loaded, hence the polling. The expected 64 is the
    // width writePost gave the generated picture.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);
    await expect
      .poll(() => post.textContent())
      .toContain(`${DEMO_ACCOUNTS.anna.name} ${DEMO_ACCOUNTS.anna.surname} - `);
    await expectAccessible(anna);
    await screenshot(anna, '13-wall');
  });

  it('comments on it and likes it', async () => {
    const post = card(anna, postText);
    await post.getByRole('button', { name: names.comment }).click();
    const input = anna.getByRole('textbox', { name: t('page.wall.addAComment') });
    await input.fill(commentText);
    await anna
      .locator('.comment-bar')
      .getByRole('button', { name: t('button.publish'), exact: true })
      .click();
    // The count is part of the link's name, so waiting for this link also waits for the comment to
    // be counted.
    const commentsLink = card(anna, postText).getByRole('link', {
      name: `${t('page.wall.show')} 1 ${t('page.wall.comments')}`,
    });
    await commentsLink.waitFor();

    // Role names match by substring and ignore case by default: without exact, "Mi piace" would
    // also match "Non mi piace più".
    await card(anna, postText).getByRole('button', { name: names.like, exact: true }).click();
    await card(anna, postText).getByRole('button', { name: names.unlike }).waitFor();
    await expect.poll(() => card(anna, postText).locator('.post-card__like-count').textContent()).toBe('1');

    await commentsLink.click();
    await anna.waitForURL(/#\/wall\/\w+\/post\/\w+$/);
    await anna.locator('.comment-row', { hasText: commentText }).waitFor();
    await expectAccessible(anna);
    await screenshot(anna, '14-post-comments');
    await anna.getByRole('button', { name: 'Indietro' }).click();
    await anna.waitForURL(/#\/wall$/);
  });

  it('edits it', async () => {
    await chooseFromMenu(anna, card(anna, postText), t('page.wall.editPost'));
    await anna.waitForURL(/#\/edit-post\/\w+$/);
    const text = anna.getByRole('textbox', { name: t('page.wall.post.writePost') });
    // Filling starts only after the stored text has appeared, which also shows that the form
    // opened on the right post.
    await expect.poll(() => text.inputValue()).toBe(postText);
    await text.fill(editedText);
    await anna.getByRole('button', { name: t('button.save'), exact: true }).click();
    await anna.waitForURL(/#\/wall$/);
    const edited = card(anna, editedText);
    await edited.waitFor();
    // The photo stays when only the text changes.
    await edited.locator('.post-card__photo img').waitFor();
  });

  it('a neighbour reports it, and it leaves the neighbour’s wall', async () => {
    marco = await logIn(DEMO_ACCOUNTS.marco);
    const post = card(marco, editedText);
    await post.waitFor();
    // Only the author edits or deletes; a neighbour may report.
    await post.getByRole('button', { name: names.postMenu }).click();
    const menu = marco.getByRole('menu');
    // The menu loads with its first tap.
    await menu.getByRole('menuitem').first().waitFor();
    // Comparing the whole list makes an extra entry fail the test, which checking for the report
    // entry alone would not.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([t('button.report')]);
    await menu.getByText(t('button.report'), { exact: true }).click();

    const question = marco.getByRole('alertdialog');
    await question.getByText(t('report.post.message')).waitFor();
    // The search stays within the dialog because the menu entry carries the same label.
    await question.getByRole('button', { name: t('button.report'), exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    await expect.poll(() => card(marco, editedText).count()).toBe(0);
  });

  it('the author deletes it', async () => {
    await chooseFromMenu(anna, card(anna, editedText), t('page.wall.deletePost'));
    await expect.poll(() => card(anna, editedText).count()).toBe(0);
    // The reload shows that the post is gone from the stored data and not just from the open page.
    // Waiting for a card comes first, as a count of zero would also pass on a wall still loading.
    await anna.reload();
    await anna.locator('.post-card').first().waitFor();
    expect(await card(anna, editedText).count()).toBe(0);
  });
});

describe('a post made of markup', () => {
  it('shows as text on the wall and in the search, and runs nothing', async () => {
    const page = await logIn(DEMO_ACCOUNTS.giulia);
    const dialogs: string[] = [];
    // Playwright leaves a dialog open once a listener is attached, which would block the page, so
    // each one is recorded and dismissed. The listener precedes the post, to catch an alert at its
    // first rendering.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await writePost(page, markupBody, false);

    const post = card(page, markupBody);
    await post.waitFor();
    // A parsed image element has no text content, so equality holds only if the markup was shown
    // literally.
    expect(await post.locator('.post-card__body').textContent()).toBe(markupBody);
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    await page.getByRole('button', { name: names.openSearch }).click();
    await page.getByRole('searchbox').fill('onerror');
    const result = page.locator('.header-search__results .q-item').first();
    await result.waitFor();
    expect(await result.textContent()).toContain(markupBody.toLowerCase());
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    await result.click();
    await page.waitForURL(new RegExp(`#/wall#\\w+$`));
    // Checked last, so it covers the wall, the search results and the jump to the post.
    expect(dialogs).toEqual([]);
  });
});

describe('links on a desktop', () => {
  it('a plain click moves within the app; Ctrl, Shift and middle clicks are left to the browser', async () => {
    const context = await newContext(
      browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT' }),
    );
    const page = await logIn(DEMO_ACCOUNTS.giulia, context);
    // A page load would lose it.
    await page.evaluate((mark) => Object.assign(window, { pageMark: mark }), run);
    const issuesTab = page.getByRole('navigation').getByRole('link', { name: names.issues, exact: true });

    const browserClicks: Parameters<Locator['click']>[0][] = [
      { modifiers: ['Control'] },
      { modifiers: ['Shift'] },
      { button: 'middle' },
    ];
    for (const click of browserClicks) {
      // The wait is on the context, which reports new tabs and windows alike, and begins before
      // the click so the event isn't missed.
      const opened = context.waitForEvent('page');
      await issuesTab.click(click);
      const other = await opened;
      await other.waitForURL(/#\/issues$/);
      await other.close();
      expect(page.url()).toMatch(/#\/wall$/);
    }

    await issuesTab.click();
    await page.waitForURL(/#\/issues$/);
    // The mark survives only if the route changed within the same document.
    expect(await page.evaluate(() => (window as { pageMark?: string }).pageMark)).toBe(run);
  });
});
