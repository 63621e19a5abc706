// The account screens in a real browser at a phone size: a resident of the "free" condominium changes her
// profile picture, adds a condominium found in the development address list, switches to it on the wall and
// logs out, leaving no token, password or code in the browser's storage.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_PASSWORD, demoPicture } from '../server/seed';
import { expectAccessible, launchBrowser, newPhone, savedStoreDump, webStorageDump } from './browser';
import { findSecrets, itText as t, screenshot, watchPage, type PageWatch } from './fixtures';

/**
 * The address comes from Vitest's provided context. Hash routes are appended straight to it, as in
 * `${appUrl}#/public/login`, so it must not carry a hash of its own.
 */
const appUrl = inject('appUrl');

/**
 * The time in base 36 makes the condominium's name differ from run to run, so the exact match in
 * the wall's menu cannot pick one that an earlier run created.
 */
const run = Date.now().toString(36);
const newCondominium = `Condominio Tiglio ${run}`;
const sara = DEMO_ACCOUNTS.sara;

/**
 * All the tests share one page, logged in once before them. They run in file order and each starts
 * on the screen where the last one ended, so the logout has to stay last.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
const watch: PageWatch = { consoleLines: [], tokens: [] };

/**
 * The locators read `page` when they are called, not when they are defined, so they can stand
 * above the hook that assigns it. The match is exact: a label shown with " *" has to be asked for
 * with it.
 */
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Passes through the wall first, so the profile is always entered anew and not merely left open.
 * It therefore needs a screen that shows the wall link. The heading is awaited as well because the
 * address can change before the screen is drawn.
 */
async function openProfile(): Promise<void> {
  await page.getByRole('link', { name: 'Bacheca', exact: true }).click();
  await page.waitForURL(/#\/wall$/);
  await page.getByRole('link', { name: 'Il mio profilo' }).click();
  await page.waitForURL(/#\/profile$/);
  await page.getByRole('heading', { name: t('page.userProfile.title') }).waitFor();
}

/** The profile picture's pixel width once it has loaded: the default avatar is a drawing without one. */
function pictureWidth(): Promise<number> {
  // An image still loading gives -1, which no expected width equals, so a polling caller keeps
  // asking until the picture has arrived.
  return page
    .locator('.profile-picture img')
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : -1));
}

/** What the browser's secret store still holds, decrypted in the page with the key it keeps there. */
function storedSecrets(): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. The key stays there
  // too: only the list of texts comes back to the test.
  return page.evaluate(async () => {
    const open = indexedDB.open('norra-secrets', 1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Each read opens its own short transaction. An IndexedDB transaction ends by itself once no
    // request is pending, so one kept across the awaited decryption below would already be closed
    // at the next read.
    const read = <T>(store: string, work: (objects: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const pending = work(db.transaction(store, 'readonly').objectStore(store));
        pending.onsuccess = () => resolve(pending.result);
        pending.onerror = () => reject(pending.error);
      });
    // Opening a database that does not exist creates an empty one without stores, and a
    // transaction on a missing store throws. This check turns that case into "nothing stored".
    if (!db.objectStoreNames.contains('secrets')) return [];
    const names = (await read('secrets', (objects) => objects.getAllKeys())) as string[];
    const key = (await read('keys', (objects) => objects.get('master'))) as CryptoKey | undefined;
    const values: string[] = [];
    for (const name of names) {
      const record = (await read('secrets', (objects) => objects.get(name))) as {
        iv: Uint8Array<ArrayBuffer>;
        data: ArrayBuffer;
      };
      if (key === undefined) continue;
      // AES-GCM authenticates the additional data along with the text, so the record's own name
      // must be given here exactly as it was at encryption. With another name the decryption
      // rejects and the test fails.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
        key,
        record.data,
      );
      values.push(`${name}=${new TextDecoder().decode(plain)}`);
    }
    return values;
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhone(browser);
  page = await context.newPage();
  // Watching starts before the first navigation, so that the login's own traffic and console lines
  // are covered. The logout test relies on what has gathered in `watch` since then.
  watchPage(page, watch);
  await page.goto(`${appUrl}#/public/login`);
  await textbox(`${t('email')}`).fill(sara.email);
  await textbox(`${t('password')}`).fill(DEMO_PASSWORD);
  await button(t('button.entrance')).click();
  await page.waitForURL(/#\/wall$/);
});

// If the launch or the context failed, these variables were never assigned. The optional calls
// keep the clean-up from hiding the first error under a second one.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('profile picture', () => {
  it('a new picture from the library is saved and shown when the profile opens again', async () => {
    await openProfile();
    await expectAccessible(page);
    await page.locator('.profile-picture__button').click();
    // The open sheet is a dialog named after the control that opened it.
    await page.getByRole('dialog', { name: t('page.userProfile.changeProfilePicture') }).waitFor();
    await expectAccessible(page);
    // The wait starts before the click and is awaited only after it: awaiting it here would block
    // for ever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('.base-bottom-dialog')
      .getByRole('button', { name: t('page.userProfile.changeProfilePicture') })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'sara.png',
      mimeType: 'image/png',
      buffer: demoPicture(96, 96, [30, 140, 90], [240, 220, 90]),
    });
    await page.locator('.base-bottom-dialog').waitFor({ state: 'hidden' });
    // The width of 96 is that of the picture made above, so it shows that the chosen file is
    // already on screen before anything is saved.
    await expect.poll(pictureWidth).toBe(96);

    await button(t('button.saveChanges')).click();
    await page.getByText(t('changesSaved')).waitFor();
    await screenshot(page, 'profile-saved');
    await button(t('button.backToBoard')).click();

    await openProfile();
    // An http address shows that the reopened profile loads the picture from a server, not from a
    // `blob:` or `data:` preview of the chosen file. The width then confirms that it is the same
    // picture.
    await expect.poll(() => page.locator('.profile-picture img').getAttribute('src')).toMatch(/^https?:\/\//);
    await expect.poll(pictureWidth).toBe(96);
  });
});

describe('a new condominium', () => {
  it('is created with an address from the address list and becomes a choice on the wall', async () => {
    await openProfile();
    // This text box works as a link: clicking it opens the creation screen instead of taking text.
    await textbox(t('newCondominium')).click();
    await page.waitForURL(/#\/profile\/create-condominium$/);
    await page.getByRole('heading', { name: t('page.condominium.create.title') }).waitFor();

    await textbox(`${t('condominium')} *`).fill(newCondominium);
    // The details and the role appear only once a place has been chosen.
    expect(await textbox(`${t('cap')} *`).count()).toBe(0);
    await textbox(`${t('addressAndNumber')} *`).fill('Via Torino 15');
    await page
      .getByRole('list', { name: 'Indirizzi trovati' })
      .getByText('Via Torino, 15, Milano MI, Italia')
      .click();
    // Postcode and city are never typed by the test, so these values can only come from the chosen
    // place. They are polled because the fields appear after the click.
    await expect.poll(() => textbox(`${t('cap')} *`).inputValue()).toBe('20123');
    await expect.poll(() => textbox(`${t('city')} *`).inputValue()).toBe('Milano');
    await expectAccessible(page);

    await page.getByRole('combobox', { name: t('roleInCondominium') }).click();
    // The list must be open before the axe check, which would otherwise examine the closed control
    // a second time.
    await page.getByRole('listbox', { name: t('roleInCondominium') }).waitFor();
    await expectAccessible(page);
    await page.getByRole('option', { name: t('consumerRoles.owner') }).click();
    await button(t('button.saveChanges')).click();
    await page.getByText(t('changesSaved')).waitFor();
    await button(t('button.backToBoard')).click();
    await page.waitForURL(/#\/wall$/);

    const switcher = page.locator('.wall-top-bar__condominium');
    // Creating a condominium does not switch to it: the wall still names the old one until the new
    // one is picked from the menu.
    await expect.poll(() => switcher.textContent()).toContain(DEMO_CONDOMINIUMS.free);
    await switcher.click();
    await page.getByRole('menu').getByText(newCondominium, { exact: true }).click();
    await expect.poll(() => switcher.textContent()).toContain(newCondominium);
  });
});

describe('logout', () => {
  it('goes Home and leaves no token, password or code in the browser', async () => {
    await openProfile();
    await button(t('button.logout')).click();
    await page.waitForURL(/#\/public$/);
    await button(t('button.login')).waitFor();

    // Without a recorded token the searches below would find none whatever the storage held, so an
    // empty list must fail here first.
    expect(watch.tokens.length).toBeGreaterThan(0);
    const secrets = { passwords: [DEMO_PASSWORD], tokens: watch.tokens, codes: [] };
    // Polled because the clearing may still be under way when the Home screen appears. Web storage
    // and the decrypted secrets are searched as one text, and the expected result is an empty list
    // of finds.
    await expect
      .poll(async () =>
        findSecrets(`${await webStorageDump(page)}\n${(await storedSecrets()).join('\n')}`, secrets),
      )
      .toEqual([]);
    // The general entry is expected to survive the logout. Asserting that first proves the dump is
    // not empty, so the missing e-mail address below means something.
    const saved = await savedStoreDump(page);
    expect(saved).toContain('norra.store.general');
    expect(saved).not.toContain(sara.email);
    // These lines cover the whole run from the login on, not just the logout.
    expect(findSecrets(watch.consoleLines.join('\n'), secrets)).toEqual([]);
  });
});
