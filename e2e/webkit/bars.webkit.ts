// In WebKit a fixed bar inside a scrolling box is clipped to it: every screen of a resident and of an
// administrator must draw its header, its own bar under it and the footer, whether its content scrolls or not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { By, type WebDriver } from 'selenium-webdriver';
import { DEMO_ACCOUNTS } from '../../server/demo';
import { drawnShare, go, logIn, openPhone, screenSize, shown } from './webkit';

/** Rows of the screen, from the top: the main header, the screen's own bar under it, and the footer. */
const bands = {
  header: [2, 46],
  screenBar: [54, 96],
  footer: [screenSize.height - 60, screenSize.height - 4],
} as const;

// A blank band is pure white; the lightest bar (the wall's) is light grey, and a white one carries its controls.
const DRAWN = 0.02;

async function expectBarsDrawn(phone: WebDriver, path: string, bar: string): Promise<void> {
  await go(phone, path);
  await shown(phone, By.css(bar));
  // The screen's first load, which makes it as long as it will be.
  await phone.sleep(1000);
  for (const [band, [top, bottom]] of Object.entries(bands)) {
    expect(await drawnShare(phone, top, bottom), `${band} of ${path}`).toBeGreaterThan(DRAWN);
  }
}

describe("a resident's screens", () => {
  let resident: WebDriver;
  beforeAll(async () => {
    resident = await openPhone();
    await logIn(resident, DEMO_ACCOUNTS.anna.email);
  });
  // WebKit's WebDriver server holds one session at a time.
  afterAll(() => resident?.quit());

  it.each([
    ['/wall', '.wall-top-bar'],
    ['/issues', '.page-header'],
    ['/create-issue', '.page-header'],
    ['/profile', '.page-header'],
    ['/profile/edit-condominium', '.page-header'],
    ['/chat', '.page-header'],
    ['/notifications', '.page-header'],
    ['/reminder', '.page-header'],
    ['/communications', '.page-header'],
    ['/maintenance', '.page-header'],
    ['/inviteContacts', '.page-header'],
    ['/filters', '.page-header'],
  ])('%s', (path, bar) => expectBarsDrawn(resident, path, bar));
});

describe("an administrator's screens", () => {
  let administrator: WebDriver;
  beforeAll(async () => {
    administrator = await openPhone();
    await logIn(administrator, DEMO_ACCOUNTS.administrator.email);
  });
  afterAll(() => administrator?.quit());

  it.each([
    ['/admin/issues', '.settings-toolbar'],
    ['/admin/communications', '.settings-toolbar'],
    ['/admin/profile', '.page-header'],
    ['/admin/notifications', '.page-header'],
  ])('%s', (path, bar) => expectBarsDrawn(administrator, path, bar));
});
