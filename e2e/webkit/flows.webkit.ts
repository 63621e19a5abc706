// The main flows in WebKit, the iPhone's engine: what a resident and an administrator do every day, and a
// survey that every screen draws its bars.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { By, type WebDriver } from 'selenium-webdriver';
import { DEMO_ACCOUNTS } from '../../server/demo';
import { itText as t } from '../fixtures';
import {
  control,
  drawnShare,
  go,
  logIn,
  openPhone,
  screenSize,
  shown,
  tap,
  text,
  textbox,
  typeInto,
  waitForUrl,
} from './webkit';

const run = Date.now().toString(36);

/** The app's own screen-reader names, as the Italian screens give them. */
const names = {
  send: 'Invia il messaggio',
  wall: 'Bacheca',
  profile: 'Il mio profilo',
};

let resident: WebDriver;

beforeAll(async () => {
  resident = await openPhone();
  await logIn(resident, DEMO_ACCOUNTS.anna.email);
});

afterAll(async () => {
  await resident?.quit();
});

/** Rows of the screen, from the top: the main header, the screen's own bar under it, and the footer. */
const bands = {
  header: [2, 46],
  screenBar: [54, 96],
  footer: [screenSize.height - 60, screenSize.height - 4],
} as const;

// A blank band is pure white; the lightest bar (the wall's) is light grey, a white one carries its controls.
const DRAWN = 0.02;

describe('every screen draws its bars', () => {
  it.each([
    ['/wall', '.wall-top-bar'],
    ['/issues', '.page-header'],
    ['/create-issue', '.page-header'],
    ['/profile', '.page-header'],
    ['/chat', '.page-header'],
    ['/notifications', '.page-header'],
    ['/reminder', '.page-header'],
    ['/communications', '.page-header'],
    ['/maintenance', '.page-header'],
    ['/inviteContacts', '.page-header'],
  ])('%s', async (path, bar) => {
    await go(resident, path);
    await shown(resident, By.css(bar));
    // The screen's first load, which makes it as long as it will be.
    await resident.sleep(1000);
    for (const [band, [top, bottom]] of Object.entries(bands)) {
      expect(await drawnShare(resident, top, bottom), `${band} of ${path}`).toBeGreaterThan(DRAWN);
    }
  });
});

describe('a tap while a field has the focus', () => {
  it('sends a chat message with the first tap on Send', async () => {
    await go(resident, '/chat');
    await tap(resident, By.css('.chat-row__open'));
    await waitForUrl(resident, /#\/chatThread\/\w+$/);
    const message = `A domani (${run})`;
    await typeInto(resident, textbox(t('chat.message')), message);
    await tap(resident, control(names.send));
    await shown(resident, text(message));
  });

  it('saves the profile with the first tap on "Salva modifiche"', async () => {
    await tap(resident, control(names.wall));
    await tap(resident, control(names.profile));
    await waitForUrl(resident, /#\/profile$/);
    await typeInto(resident, textbox(t('nameAndSurname')), 'Anna Rossi');
    await tap(resident, control(t('button.saveChanges')));
    await shown(resident, text(t('changesSaved')));
  });
});
