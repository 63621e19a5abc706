// What only a browser shows on the logged-in screens at phone sizes: how far the pull area reaches, long
// texts in fixed bars, where the focus goes, and axe on the notifications and the filters.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { expectAccessible, launchBrowser, newPhone, phoneViewports } from './browser';
import { itText as t } from './fixtures';

const appUrl = inject('appUrl');

/**
 * The name as the server sends it; the route in logInAnna swaps it for the long one on its way to
 * the app.
 */
const shortName = 'Condominio Aurora';
const longName = 'Condominio Residenziale Aurora dei Giardini di Porta Nuova, scala B';

let browser: Browser;
const contexts: BrowserContext[] = [];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // Playwright returns null for an element that is not visible. Throwing here spares the callers a
  // null check before they do arithmetic on the box.
  if (box === null) throw new Error('The element is not shown');
  return box;
}

// A phone's own browser: the kit then opens the selects' lists in a dialog, as in the phone's web view.
const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

async function phone(size: keyof typeof phoneViewports = 'small', asPhoneBrowser = false): Promise<Page> {
  const context = asPhoneBrowser
    ? await browser.newContext({
        viewport: phoneViewports[size],
        isMobile: true,
        hasTouch: true,
        locale: 'it-IT',
        userAgent: phoneUserAgent,
      })
    : await newPhone(browser, size);
  // Kept so that the end of the file can close the contexts; a test closes none itself.
  contexts.push(context);
  return context.newPage();
}

/** Anna on the wall; her condominium answers with a long name, and the first posts' load may be refused. */
async function logInAnna(
  options: { failFirstPostsLoad?: boolean; asPhoneBrowser?: boolean } = {},
): Promise<Page> {
  const page = await phone('small', options.asPhoneBrowser);
  // The pattern takes a single path segment after "users" and no query, so deeper paths under a
  // user pass untouched. Both routes are set before the first navigation, or early answers would
  // slip by.
  await page.route(/\/v1\/users\/[^/?]+$/, async (route) => {
    const answer = await route.fetch();
    // The quotes are part of the search, so just a JSON string equal to the whole short name is
    // replaced; a longer text that contains it stays. JSON.stringify supplies the quotes of the
    // new value.
    const body = (await answer.text()).replaceAll(`"${shortName}"`, JSON.stringify(longName));
    await route.fulfill({ response: answer, body });
  });
  if (options.failFirstPostsLoad) {
    // The refusal is used up by one request: the first load gets the 503 and the load started by
    // the pull reaches the server.
    await page.route(
      /\/v1\/condominiums\/[^/]+\/posts(\?|$)/,
      (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
      { times: 1 },
    );
  }
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: t('email'), exact: true }).fill(DEMO_ACCOUNTS.anna.email);
  await page.getByRole('textbox', { name: t('password'), exact: true }).fill(DEMO_PASSWORD);
  // The wait is set up before the click, because the answer may arrive before the wall's address
  // does. A refused load counts too, since the status is not looked at.
  const postsAnswer = page.waitForResponse((answer) => /\/posts(\?|$)/.test(new URL(answer.url()).pathname));
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  await postsAnswer;
  return page;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

describe('page not found', () => {
  it.each(['small', 'large'] as const)('shows the whole "404" on a %s phone held upright', async (size) => {
    const page = await phone(size);
    await page.goto(`${appUrl}#/no-such-screen`);
    const code = page.getByText('404', { exact: true });
    await code.waitFor();
    // The digits themselves, not their box: a text wider than its box spills out of it.
    const digits = await code.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const { left, right } = range.getBoundingClientRect();
      return { left, right, width: window.innerWidth };
    });
    // The text is centred on no assumption: both ends are compared with the window, as digits that
    // are too wide may spill out on the left as well as on the right.
    expect(digits.left).toBeGreaterThanOrEqual(0);
    expect(digits.right).toBeLessThanOrEqual(digits.width);
  });
});

describe('pull to refresh', () => {
  it('loads the wall again by a pull on its empty area after the first load failed', async () => {
    const page = await logInAnna({ failFirstPostsLoad: true });
    // No cards are expected, which would also be true while the posts are still loading. Waiting
    // for the indicator to go makes the zero mean a failed load.
    await page.locator('.q-loading').waitFor({ state: 'detached' });
    expect(await page.locator('.post-card').count()).toBe(0);

    // A pull well below any content: only a pull area as tall as the page area takes it.
    const area = await boxOf(page.locator('.main-layout__page'));
    const x = area.x + area.width / 2;
    // The pull starts 120 px above the lower edge: an area at 60 with a height of 500 gives 440.
    const y = area.y + area.height - 120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer goes down in ten moves of 20 px, 200 px in all, so that the gesture sees a drag
    // and not a single jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
    await page.mouse.up();

    await page.locator('.post-card').first().waitFor();
  });

  it.each(['/notifications', '/chat', '/filters', '/reminder', '/maintenance'])(
    'covers the whole page area on %s',
    async (path) => {
      const page = await logInAnna();
      await page.goto(`${appUrl}#${path}`);
      await page.waitForURL(new RegExp(`#${path}$`));
      // The screen's own content has to be there before measuring, or the boxes could belong to a
      // layout that is still being filled.
      await page.locator('.main-layout__page .q-pull-to-refresh__content > *').first().waitFor();
      const area = await boxOf(page.locator('.main-layout__page'));
      const pull = await boxOf(page.locator('.main-layout__page > .q-pull-to-refresh'));
      expect(pull.y).toBeLessThanOrEqual(area.y);
      // One pixel of tolerance absorbs fractional layout: an area ending at 640 accepts a pull
      // area that ends at 639.4.
      expect(pull.y + pull.height).toBeGreaterThanOrEqual(area.y + area.height - 1);
    },
  );
});

describe('long texts in fixed bars', () => {
  it('the condominium caption stays on one line beside the avatar and the arrow stays in view', async () => {
    const page = await logInAnna();
    const selector = page.locator('.wall-top-bar__condominium');
    const caption = selector.locator('.wall-top-bar__caption');
    await caption.waitFor();
    await expect(caption.textContent()).resolves.toBe(longName);
    const [bar, avatar, captionBox, arrow, maintenance] = await Promise.all([
      boxOf(page.locator('.wall-top-bar')),
      boxOf(page.locator('.wall-top-bar__avatar')),
      boxOf(caption),
      boxOf(selector.locator('.wall-top-bar__arrow')),
      boxOf(page.getByRole('link', { name: 'Fornitori' })),
    ]);
    const lineHeight = await caption.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    // One line passes and two fail: with a line height of 20 px the limit is 30, while two lines
    // would need 40.
    expect(captionBox.height).toBeLessThan(lineHeight * 1.5);
    // From here the boxes are checked from left to right: avatar, caption, arrow, supplier link
    // and the end of the bar. Each may not reach into the next, apart from a pixel of rounding.
    expect(captionBox.x).toBeGreaterThanOrEqual(avatar.x + avatar.width);
    expect(arrow.x).toBeGreaterThanOrEqual(captionBox.x + captionBox.width - 1);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(maintenance.x + 1);
    expect(maintenance.x + maintenance.width).toBeLessThanOrEqual(bar.x + bar.width);
    // Cut, with the ellipsis drawn by the browser.
    await expect(caption.evaluate((element) => element.scrollWidth > element.clientWidth)).resolves.toBe(
      true,
    );
    await expect(caption.evaluate((element) => getComputedStyle(element).textOverflow)).resolves.toBe(
      'ellipsis',
    );
  });

  it('a long comment scrolls inside its input, Publish stays on screen, and a too long one is refused first', async () => {
    const page = await logInAnna();
    await page.locator('.post-card').first().getByRole('button', { name: 'Commenta' }).click();
    const bar = page.locator('.comment-bar');
    const input = bar.getByRole('textbox', { name: t('page.wall.addAComment') });
    const publish = bar.getByRole('button', { name: t('button.publish'), exact: true });

    // Forty short lines come to 310 characters, so the text is tall enough to overflow the input
    // yet far below the length limit. That is why Publish must still be enabled.
    await input.fill(Array.from({ length: 40 }, (_, line) => `riga ${line + 1}`).join('\n'));
    const [barBox, publishBox] = await Promise.all([boxOf(bar), boxOf(publish)]);
    expect(barBox.height).toBeLessThan(phoneViewports.small.height / 3);
    expect(publishBox.y).toBeGreaterThanOrEqual(0);
    expect(publishBox.y + publishBox.height).toBeLessThanOrEqual(phoneViewports.small.height);
    await expect(input.evaluate((element) => element.scrollHeight > element.clientHeight)).resolves.toBe(
      true,
    );
    await expect(publish.isEnabled()).resolves.toBe(true);

    // One character more than the 2000 named in the alert, the smallest text that has to be
    // refused.
    await input.fill('a'.repeat(2001));
    await bar.getByRole('alert').waitFor();
    await expect(bar.getByRole('alert').textContent()).resolves.toContain('2000');
    await expect(publish.isDisabled()).resolves.toBe(true);
  });
});

describe('language selector', () => {
  it('lets go of the focus once a language is chosen', async () => {
    const page = await logInAnna({ asPhoneBrowser: true });
    const selector = page.getByRole('combobox', { name: 'Lingua' });
    await selector.click();
    await page.getByRole('option', { name: 'EN' }).click();
    // The selector's own name changes from "Lingua" to "Language", which shows that the new
    // language has been applied. The focus is looked at after that and after the list has closed.
    await page.getByRole('combobox', { name: 'Language' }).waitFor();
    await page.getByRole('option', { name: 'EN' }).waitFor({ state: 'detached' });
    // When nothing holds the focus the active element is the page body, which has no switcher
    // above it, so the result is false.
    await expect(
      page.evaluate(() => document.activeElement?.closest('.language-switcher') !== null),
    ).resolves.toBe(false);
  });
});

describe('accessibility', () => {
  it.each([
    ['/notifications', t('page.notification.title')],
    ['/filters', 'Filtri'],
  ])('%s has no serious or critical violation', async (path, title) => {
    const page = await logInAnna();
    await page.goto(`${appUrl}#${path}`);
    // The address changes before the screen is drawn; the heading makes sure that the check runs
    // on this screen and not on the wall.
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await expectAccessible(page);
  });
});
