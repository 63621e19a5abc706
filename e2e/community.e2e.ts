// Chats, the network and invitations in a real browser at a phone size: two demo residents chat, one blocks
// the other, and a resident of the "free" condominium invites a neighbour by e-mail.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../server/seed';
import { expectAccessible, launchBrowser, newPhone } from './browser';
import { pullToRefresh } from './gestures';
import { itText as t, screenshot } from './fixtures';

/**
 * The global setup picks a free port for each server at every run, so both addresses reach the
 * tests through `inject` and can't be written here as constants.
 */
const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

/**
 * The start time in base 36 marks the messages and the invited address, so a check can't match
 * what an earlier run left on the same server. Its letters are lower case, which the invitation
 * test relies on when it compares addresses.
 */
const run = Date.now().toString(36);
const firstMessage = `Ciao Giulia, ci vediamo sabato in cortile? (${run})`;
const secondMessage = `Porto io le cesoie (${run})`;
// A post of Marco's from the demo wall.
const marcosPost = 'mazzo di chiavi';

/** The app's own screen-reader names, as the Italian screens give them. */
const names = {
  chat: 'Chat',
  network: 'La mia rete',
  send: 'Invia il messaggio',
  more: 'Altre azioni',
  addEmail: "Aggiungi l'indirizzo",
};

let browser: Browser;
/**
 * Each login adds its context here, and `afterAll` closes them together.
 */
const contexts: BrowserContext[] = [];

/**
 * Each call opens a context of its own, with separate storage, so two residents can stay logged in
 * side by side. The context is registered before the page navigates, so one whose login fails is
 * still closed at the end.
 */
async function logIn(account: DemoAccount): Promise<Page> {
  const context = await newPhone(browser);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: `${t('email')}`, exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: `${t('password')}`, exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  // The address can change before the posts are drawn, so callers get the page only once a card is
  // there.
  await page.locator('.post-card').first().waitFor();
  return page;
}

/** The header's chat button, whose name ends with what its badge counts when it has one. */
const chatLink = (page: Page) => page.getByRole('link', { name: new RegExp(`^${names.chat}(: |$)`) });

/** The number on the header's chat button; 0 while it shows none. */
async function chatCounter(page: Page): Promise<number> {
  const badge = chatLink(page).locator('.q-badge [aria-hidden="true"]');
  // The count comes first because `textContent` would wait for a missing badge until it timed out,
  // instead of giving 0.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/**
 * Reads the lines in page order without waiting, and gives an empty list when there are none.
 * Callers that expect a message to arrive therefore poll this.
 */
function bubbleLines(page: Page): Promise<string[]> {
  return page.locator('.chat-bubble__line').allTextContents();
}

/**
 * Finding the message first ties the click to the expected question. Waiting until the dialog is
 * hidden keeps it from covering what the test clicks next.
 */
async function confirmInAlert(page: Page, message: string, button: string): Promise<void> {
  const question = page.getByRole('alertdialog');
  await question.getByText(message).waitFor();
  await question.getByRole('button', { name: button, exact: true }).click();
  await question.waitFor({ state: 'hidden' });
}

/**
 * Returns the labels and leaves the menu open, so the caller can compare the choices and then
 * click one. The menu is looked up on the whole page, not inside the row.
 */
async function openMenuOf(page: Page, row: Locator): Promise<string[]> {
  await row.getByRole('button', { name: names.more }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu.locator('.q-item').allTextContents();
}

/**
 * Whether a post with the text is on the wall, scrolling down until it is found or the wall ends: the wall
 * creates only the cards near the screen, and posts written by other tests may have moved this one down.
 */
async function wallHasPost(page: Page, text: string): Promise<boolean> {
  const area = page.locator('.main-layout__page');
  // An earlier attempt may have left the wall scrolled to its end, where cards further up may not
  // exist, so each search starts from the top.
  await area.evaluate((element) => element.scrollTo(0, 0));
  for (;;) {
    if ((await page.locator('.post-card__body', { hasText: text }).count()) > 0) return true;
    // The browser clamps `scrollTop`, so a position that doesn't change means the end was reached.
    // A step of 0.8 leaves an overlap: an area 600 pixels high moves by 480 and keeps 120 in view.
    const moved = await area.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight * 0.8);
      return element.scrollTop !== before;
    });
    if (!moved) return false;
    // Gives the wall time to create the cards for the new position before they are counted.
    await page.waitForTimeout(150);
  }
}

/**
 * Opens the wall and waits until a post with the text is on it, or is gone from it: the saved posts show
 * first and the fresh load replaces them when it answers.
 */
async function expectWallShows(page: Page, text: string, shown: boolean): Promise<void> {
  await page.getByRole('link', { name: 'Bacheca', exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  await page.locator('.post-card').first().waitFor();
  // Each attempt is a full search. Expecting a post to be gone means walking the whole wall every
  // time, hence the long timeout.
  await expect.poll(() => wallHasPost(page, text), { timeout: 20_000 }).toBe(shown);
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  // The browser is still undefined when its launch failed, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close();
});

// These tests run in order and share both pages and the counter: each starts from the screen and
// the data the one before left, so none after the first works alone.
describe('two neighbours chat, then one blocks the other', () => {
  let marco: Page;
  let giulia: Page;
  let giuliasCounter = 0;

  it('a resident opens an empty thread from his network and his first message creates the chat', async () => {
    giulia = await logIn(DEMO_ACCOUNTS.giulia);
    await expectWallShows(giulia, marcosPost, true);
    // Read before Marco writes, as the baseline for the next test: a badge of 2 here must become 3
    // there.
    giuliasCounter = await chatCounter(giulia);

    marco = await logIn(DEMO_ACCOUNTS.marco);
    await marco.getByRole('link', { name: names.network, exact: true }).click();
    await marco.waitForURL(/#\/contacts\/\w+$/);
    const giuliaRow = marco.locator('.contact-row', {
      hasText: `${DEMO_ACCOUNTS.giulia.name} ${DEMO_ACCOUNTS.giulia.surname}`,
    });
    await giuliaRow.waitFor();
    await expectAccessible(marco);
    await giuliaRow.locator('.contact-row__open').click();
    // The pattern ends right after the route name, so it matches only a thread with no id yet. The
    // first message then adds one of 12 characters.
    await marco.waitForURL(/#\/chatThread$/);

    const send = marco.getByRole('button', { name: names.send });
    expect(await send.isDisabled()).toBe(true);
    await marco.getByRole('textbox', { name: t('chat.message') }).fill(firstMessage);
    await send.click();
    await marco.waitForURL(/#\/chatThread\/\w{12}$/);
    await expect.poll(() => bubbleLines(marco)).toEqual([firstMessage]);
    await expectAccessible(marco);
    await screenshot(marco, '16-chat-thread');
  });

  it('the other sees the counter go up once the app reloads, and finds the message in the highlighted chat', async () => {
    await giulia.reload();
    await giulia.locator('.post-card').first().waitFor();
    await expect.poll(() => chatCounter(giulia)).toBe(giuliasCounter + 1);

    await chatLink(giulia).click();
    await giulia.waitForURL(/#\/chat$/);
    const marcoRow = giulia.locator('.chat-row', {
      hasText: `${DEMO_ACCOUNTS.marco.name} ${DEMO_ACCOUNTS.marco.surname}`,
    });
    await marcoRow.waitFor();
    expect(await marcoRow.evaluate((row) => row.classList.contains('chat-row--new'))).toBe(true);
    await expectAccessible(giulia);
    await marcoRow.locator('.chat-row__open').click();
    await giulia.waitForURL(/#\/chatThread\/\w{12}$/);
    await expect.poll(() => bubbleLines(giulia)).toEqual([firstMessage]);
  });

  it('a later message appears for the other after a pull to refresh', async () => {
    await marco.getByRole('textbox', { name: t('chat.message') }).fill(secondMessage);
    await marco.getByRole('button', { name: names.send }).click();
    await expect.poll(() => bubbleLines(marco)).toEqual([firstMessage, secondMessage]);

    // Marco's bubble is already on his screen, yet hers must still lack it: this shows that the
    // pull, not a live update, brings the message.
    expect(await bubbleLines(giulia)).toEqual([firstMessage]);
    await pullToRefresh(giulia);
    await expect.poll(() => bubbleLines(giulia)).toEqual([firstMessage, secondMessage]);
    // One bubble on the received side: the two messages are Marco's.
    expect(await giulia.locator('.q-message-received').count()).toBe(1);
  });

  it('blocking him from the chat list hides his posts from her wall', async () => {
    await chatLink(giulia).click();
    await giulia.waitForURL(/#\/chat$/);
    const marcoRow = giulia.locator('.chat-row', { hasText: DEMO_ACCOUNTS.marco.surname });
    // Comparing the whole list also proves that unblocking isn't offered yet.
    expect(await openMenuOf(giulia, marcoRow)).toEqual([t('button.report'), t('button.block')]);
    await giulia.getByRole('menu').getByText(t('button.block'), { exact: true }).click();
    await confirmInAlert(giulia, t('block.users.message'), t('button.block'));

    await expectWallShows(giulia, marcosPost, false);
  });

  it('her network then offers to unblock him, and his posts come back', async () => {
    await giulia.getByRole('link', { name: names.network, exact: true }).click();
    // The blocked resident keeps his row in her network, and its menu now has the opposite choice.
    const marcoRow = giulia.locator('.contact-row', { hasText: DEMO_ACCOUNTS.marco.surname });
    await marcoRow.waitFor();
    expect(await openMenuOf(giulia, marcoRow)).toEqual([t('button.report'), t('button.unblock')]);
    await giulia.getByRole('menu').getByText(t('button.unblock'), { exact: true }).click();
    await confirmInAlert(giulia, t('unblock.users.message'), t('button.unblock'));

    await expectWallShows(giulia, marcosPost, true);
  });
});

describe('inviting a neighbour by e-mail', () => {
  it('a resident of the "free" condominium invites an address, and the invitation is in the outbox', async () => {
    const invited = `vicino.${run}@example.test`;
    const sara = await logIn(DEMO_ACCOUNTS.sara);
    await sara.getByRole('link', { name: names.network, exact: true }).click();
    await sara.getByRole('button', { name: t('inviteContacts.title') }).click();
    await sara.waitForURL(/#\/inviteContacts$/);

    const field = sara.getByRole('textbox', { name: t('email'), exact: true });
    // Typed in capitals, the address must come back from the field in lower case.
    await field.fill(invited.toUpperCase());
    await expect.poll(() => field.inputValue()).toBe(invited);
    await sara.getByRole('button', { name: names.addEmail }).click();
    await sara.getByRole('listitem').filter({ hasText: invited }).waitFor();
    await expectAccessible(sara);
    await sara.getByRole('button', { name: t('button.send'), exact: true }).click();
    await sara.waitForURL(/#\/contacts\/\w+$/);

    await expect
      .poll(async () => {
        const entries = (await (await fetch(`${apiUrl}/dev/outbox`)).json()) as {
          to: string;
          channel: string;
        }[];
        // The match is exact, so the invitation must have gone to the lower-case address. Other
        // entries in the outbox don't matter.
        return entries.some((entry) => entry.to === invited && entry.channel === 'email');
      })
      .toBe(true);
  });
});
