// A new resident's first steps in a real browser at a phone size: registration with the codes from the
// development outbox, the telephone confirmation, login, password recovery and the English public screens.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed';
import { expectAccessible, launchBrowser, newPhone, savedStoreDump, webStorageDump } from './browser';
import {
  catalogText,
  findSecrets,
  itText as t,
  Outbox,
  screenshot,
  watchPage,
  type PageWatch,
} from './fixtures';

/**
 * The address is used as a prefix, followed directly by "#/public/login" or "favicon.png", so it
 * has to end with a slash.
 */
const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

/**
 * The clock gives each run its own account. The e-mail takes the time in base 36, whose letters
 * are lower case, which the check on typed capitals relies on. The telephone is "33" plus the last
 * eight digits of the milliseconds: 1700000012345 gives 3300012345. Those eight digits come round
 * again after 100,000,000 ms, a little under 28 hours.
 */
const resident = {
  name: 'Ada',
  surname: 'Neri',
  email: `ada.${Date.now().toString(36)}@example.com`,
  password: 'Resident123',
  newPassword: 'Changed4567',
  localNumber: `33${String(Date.now()).slice(-8)}`,
  condominium: 'Condominio Torino',
};

let browser: Browser;
let context: BrowserContext;
/**
 * The helpers below read this variable at the moment they are called, so a test that opens another
 * page has to assign it here for them to follow.
 */
let page: Page;
/**
 * One outbox serves the whole file, because the last test needs the codes of all the earlier ones.
 */
const outbox = new Outbox(apiUrl);
const watch: PageWatch = { consoleLines: [], tokens: [] };
/**
 * Copies of the web storage, taken once a test has reached the wall or the English Login screen.
 * The last test searches them together.
 */
const storageDumps: string[] = [];

async function openPage(target: BrowserContext): Promise<Page> {
  const opened = await target.newPage();
  // Watching starts before the page has gone anywhere, so what the app logs while it starts is
  // caught as well.
  watchPage(opened, watch);
  return opened;
}

/**
 * The whole name has to match, so the asterisk of a required field is part of it: callers add " *"
 * in the registration and leave it out on Login and in the recovery.
 */
function textbox(name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function heading(name: string): Promise<void> {
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** Types a code into the six boxes as a user does: the focus moves on by itself. */
async function typeCode(code: string): Promise<void> {
  // The pattern accepts a group with any name that is not empty. The first box alone is clicked;
  // the other digits reach their boxes through the app's own focus handling, which is thereby
  // tested too.
  const firstBox = page.getByRole('group', { name: /./ }).getByRole('textbox').first();
  await firstBox.click();
  await page.keyboard.type(code);
}

async function checkScreen(name: string): Promise<void> {
  await expectAccessible(page);
  await screenshot(page, name);
}

/**
 * The app started again on the Login screen. Moving from the wall to Login in the running app would ask
 * first whether to close the app.
 */
async function restartOnLogin(): Promise<void> {
  // A new page in the same context keeps localStorage but loses what the app held in memory, which
  // is what a restart of the app means here.
  await page.close();
  page = await openPage(context);
  await page.goto(`${appUrl}#/public/login`);
  await heading(t('enterNorra'));
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the wall, or the alert for a wrong password.
 */
async function logIn(email: string, password: string): Promise<void> {
  await textbox(`${t('email')}`).fill(email);
  await textbox(`${t('password')}`).fill(password);
  await button(t('button.entrance')).click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhone(browser);
  page = await openPage(context);
});

afterAll(async () => {
  // If the launch itself failed there is no browser to close, and the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

describe('registration of a resident', () => {
  it('walks every step of a first registration and lands on the wall', async () => {
    await page.goto(appUrl);
    await heading(t('welcomeToNorra'));
    await checkScreen('01-home');

    await button(t('button.register')).click();
    await heading(t('page.register.createAccount'));
    await expect(button(t('button.continue')).count()).resolves.toBe(0);
    await checkScreen('02-registration-path');
    await button(t('page.register.firstRegistrationBtn')).click();

    await page.getByText(t('page.register.step', { index: '1' }), { exact: true }).waitFor();
    await textbox(`${t('name')} *`).fill(resident.name);
    // "Continue" with a missing field shows the required message and stays.
    await button(t('button.continue')).click();
    await expect(textbox(`${t('surname')} *`).getAttribute('aria-invalid')).resolves.toBe('true');
    await textbox(`${t('surname')} *`).fill(resident.surname);
    // Typed with capitals, kept in lower case.
    await textbox(`${t('email')} *`).fill(resident.email.toUpperCase());
    await expect(textbox(`${t('email')} *`).inputValue()).resolves.toBe(resident.email);
    await checkScreen('03-registration-person');
    await button(t('button.continue')).click();

    await page.getByText(t('page.register.step', { index: '2' }), { exact: true }).waitFor();
    await textbox(`${t('condominiumName')} *`).fill(resident.condominium);
    await textbox(`${t('addressAndNumber')} *`).fill('Via Torino 15 Milano');
    await page.getByText('Via Torino, 15, Milano MI, Italia').click();
    // City and postcode are not typed by the test: they have to come from the address suggestion
    // chosen just before.
    await expect(textbox(`${t('city')} *`).inputValue()).resolves.toBe('Milano');
    await expect(textbox(`${t('cap')} *`).inputValue()).resolves.toBe('20123');
    await page.getByRole('combobox', { name: t('roleInCondominium') }).click();
    await page.getByRole('option', { name: t('consumerRoles.owner') }).click();
    // The list must be gone before the accessibility check and the click on "Continue", or both
    // would meet the open list instead of the form.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await checkScreen('04-registration-condominium');
    await button(t('button.continue')).click();

    await page.getByText(t('page.register.step', { index: '3' }), { exact: true }).waitFor();
    await page.getByText(resident.email, { exact: true }).waitFor();
    await typeCode(await outbox.nextCode(resident.email, 'email'));
    await textbox(`${t('password')} *`).fill(resident.password);
    // Without the consent nothing is sent and the notice says why.
    await button(t('button.continue')).click();
    await page.getByText(t('page.register.consentWarning')).waitFor();
    await page.getByRole('checkbox').check();
    // The count is read once, without retrying, so the notice has to be gone by the time the box
    // is ticked.
    await expect(page.getByText(t('page.register.consentWarning')).count()).resolves.toBe(0);
    await checkScreen('05-registration-email-code');
    await button(t('button.continue')).click();

    await page.getByText(t('page.register.step', { index: '4' }), { exact: true }).waitFor();
    await textbox(`${t('telephone')} *`).fill(resident.localNumber);
    await checkScreen('06-registration-telephone');
    await button(t('button.continue')).click();

    await heading(t('oneMoreLastStep'));
    await page.getByRole('timer').waitFor();
    await expect(button(t('button.enterNorra')).isDisabled()).resolves.toBe(true);
    // The form takes the local number, while the message is looked up under the international one:
    // 3300012345 is found as +393300012345.
    await typeCode(await outbox.nextCode(`+39${resident.localNumber}`, 'sms'));
    await expect(button(t('button.enterNorra')).isEnabled()).resolves.toBe(true);
    await checkScreen('07-telephone-confirmation');
    await button(t('button.enterNorra')).click();

    await page.waitForURL(/#\/wall$/);
    storageDumps.push(await webStorageDump(page));
  });
});

describe('login', () => {
  it('empties the store on opening and logs the new resident in', async () => {
    await restartOnLogin();
    await expectAccessible(page);
    // The reset modules lose their saved entries (the registration had saved a logged-in session); the kept
    // settings keep theirs.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('norra.store.consumer'))).toBeNull();
    await expect.poll(() => savedStoreDump(page)).toContain('norra.store.general');
    // This read does not retry, so it comes after the two polls: they wait until the app has saved
    // its emptied state over the one left by the registration.
    expect(await savedStoreDump(page)).not.toContain('"isLoggedIn":true');
    await logIn(resident.email, resident.password);
    await page.waitForURL(/#\/wall$/);
    storageDumps.push(await webStorageDump(page));
  });

  it('says "Access not allowed" for a wrong password and keeps what was typed', async () => {
    await restartOnLogin();
    await logIn(DEMO_ACCOUNTS.anna.email, `${DEMO_PASSWORD}-wrong`);
    const alert = page.getByRole('alertdialog');
    await alert.getByText(t('dialog.error.credentialsMsg')).waitFor();
    await expect(alert.textContent()).resolves.toContain(t('dialog.error.credentialsTitle'));
    await checkScreen('08-login-wrong-password');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(textbox(`${t('email')}`).inputValue()).resolves.toBe(DEMO_ACCOUNTS.anna.email);
    await expect(page.url()).toMatch(/#\/public\/login$/);
  });
});

describe('password recovery', () => {
  it('sets a new password with the code from the e-mail', async () => {
    await page.goto(`${appUrl}#/public/login`);
    await heading(t('enterNorra'));
    await page.getByRole('link', { name: t('forgotYourPassword') }).click();
    await heading(t('forgotYourPassword'));
    await expect(button(t('button.resetPassword')).isDisabled()).resolves.toBe(true);
    await textbox(`${t('page.passwordRecovery.yourEmail')}`).fill(resident.email);
    await checkScreen('09-password-recovery');
    await button(t('button.resetPassword')).click();

    await heading(t('page.passwordRecovery.changePassword'));
    await page.getByText(resident.email, { exact: true }).waitFor();
    await typeCode(await outbox.nextCode(resident.email, 'email'));
    // The code alone does not open the way: the button stays disabled until the new password is
    // filled in as well.
    await expect(button(t('button.continue')).isDisabled()).resolves.toBe(true);
    await textbox(`${t('page.passwordRecovery.yourPassword')}`).fill(resident.newPassword);
    await checkScreen('10-recovery-new-password');
    await button(t('button.continue')).click();

    await page.getByText(t('page.passwordRecovery.successResetPassword')).waitFor();
    await checkScreen('11-recovery-success');
    await button(t('button.backToLogin')).click();
    await heading(t('enterNorra'));
    // Logging in again shows that the server took the new password, beyond the success message on
    // the screen.
    await logIn(resident.email, resident.newPassword);
    await page.waitForURL(/#\/wall$/);
    storageDumps.push(await webStorageDump(page));
  });
});

describe('language', () => {
  it('shows the public screens in English after a restart with "en-us" stored', async () => {
    // A second context has its own storage, so neither the session nor the language of the first
    // phone reaches this test.
    const phone = await newPhone(browser);
    // The language is written the way the app saves it, from a page of the app's origin that runs no app.
    const setup = await phone.newPage();
    await setup.goto(`${appUrl}favicon.png`);
    await setup.evaluate(() =>
      localStorage.setItem('norra.store.v1', JSON.stringify({ general: { appLang: 'en-us' } })),
    );
    // The stored language belongs to the context and outlives this page. The app first runs in the
    // page opened next, when the entry is already there.
    await setup.close();

    page = await openPage(phone);
    const en = (key: string) => catalogText('en-us', key);
    await page.goto(appUrl);
    await heading(en('welcomeToNorra'));
    await button(en('button.register')).waitFor();
    await checkScreen('12-home-english');
    await button(en('button.login')).click();
    await heading(en('enterNorra'));
    await page.getByRole('link', { name: en('forgotYourPassword') }).waitFor();
    await expectAccessible(page);
    // The copy has to be taken before the context closes, since its storage can't be read
    // afterwards.
    storageDumps.push(await webStorageDump(page));
    await phone.close();
  });
});

describe('secrets', () => {
  it('leaves no password, code or token in web storage or in the log', () => {
    // With an empty list of tokens the searches below would pass without having looked for one.
    expect(watch.tokens.length).toBeGreaterThan(0);
    // Three codes were asked for: the e-mail and SMS codes of the registration and the e-mail code
    // of the recovery. The count holds only when the whole file has run in order.
    expect(outbox.codes.length).toBe(3);
    const secrets = {
      passwords: [resident.password, resident.newPassword, `${DEMO_PASSWORD}-wrong`],
      tokens: watch.tokens,
      codes: outbox.codes,
    };
    expect(findSecrets(storageDumps.join('\n'), secrets)).toEqual([]);
    expect(findSecrets(watch.consoleLines.join('\n'), secrets)).toEqual([]);
  });
});
