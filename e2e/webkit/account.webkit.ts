// A resident's own account in WebKit: the profile saved with one tap from a field, the language switched,
// and the logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { By, type WebDriver } from 'selenium-webdriver';
import { DEMO_ACCOUNTS } from '../../server/demo';
import { itText as t } from '../fixtures';
import { control, logIn, openPhone, shown, tap, text, textbox, typeInto, waitForUrl } from './webkit';

/** The app's own screen-reader names, as the Italian screens give them. */
const names = {
  wall: 'Bacheca',
  profile: 'Il mio profilo',
  language: 'Lingua',
};

// The flag that a finger taps; the selector's named element is the kit's one-pixel focus target.
const languageSelector = By.css('.language-switcher .q-field__control');
const selectorNamed = (name: string) => By.css(`.language-switcher [role=combobox][aria-label="${name}"]`);

let resident: WebDriver;

beforeAll(async () => {
  resident = await openPhone();
  await logIn(resident, DEMO_ACCOUNTS.marco.email);
});

afterAll(async () => {
  await resident?.quit();
});

async function openProfile(): Promise<void> {
  await tap(resident, control(names.wall));
  await waitForUrl(resident, /#\/wall$/);
  await tap(resident, control(names.profile));
  await waitForUrl(resident, /#\/profile$/);
}

describe('the profile', () => {
  it('is saved with the first tap on "Salva modifiche" while the name field has the focus', async () => {
    await openProfile();
    const fullName = `${DEMO_ACCOUNTS.marco.name} ${DEMO_ACCOUNTS.marco.surname}`;
    await typeInto(resident, textbox(t('nameAndSurname')), fullName);
    await tap(resident, control(t('button.saveChanges')));
    await shown(resident, text(t('changesSaved')));
  });
});

describe('the language', () => {
  it('switches to English from the header and back to Italian', async () => {
    await tap(resident, control(names.wall));
    await waitForUrl(resident, /#\/wall$/);
    await tap(resident, languageSelector);
    await tap(resident, control('EN'));
    // The footer's and the wall bar's names.
    await shown(resident, control('Wall'));
    await shown(resident, control('My profile'));
    expect(await resident.findElements(selectorNamed('Language'))).toHaveLength(1);
    await tap(resident, languageSelector);
    await tap(resident, control('IT'));
    await shown(resident, control(names.profile));
    expect(await resident.findElements(selectorNamed(names.language))).toHaveLength(1);
    expect(await resident.findElements(control('Wall'))).toHaveLength(0);
  });
});

describe('logout', () => {
  it('goes Home', async () => {
    await openProfile();
    await tap(resident, control(t('button.logout')));
    await waitForUrl(resident, /#\/public$/);
    await shown(resident, control(t('button.login')));
    await shown(resident, By.css('img'));
  });
});
