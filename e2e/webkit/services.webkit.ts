// The service screens in WebKit: an issue reported with two photos, a reminder with its days and sliders, and
// a notice confirmed with its read receipt; what the app stored is read back from the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { By, Key, type WebDriver } from 'selenium-webdriver';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/demo';
import { DEVELOPMENT_APPLICATION_ID } from '../../src/core/config/settings-rules';
import { itText as t } from '../fixtures';
import {
  apiUrl,
  choosePicture,
  control,
  go,
  logIn,
  openPhone,
  shown,
  tap,
  text,
  textbox,
  typeInto,
  waitForUrl,
} from './webkit';

const run = Date.now().toString(36);
const issueTitle = `Luce del box ${run}`;
const reminderTitle = `Raccolta vetro ${run}`;

/**
 * The browser and the token are two separate logins of the same resident: the first acts on the
 * screens, the second only reads back what the server holds.
 */
let resident: WebDriver;
let residentToken = '';

/**
 * Any status but 200 fails the calling test here, before the body is read. T is the caller's word
 * for the shape of the answer; nothing checks it at run time.
 */
async function apiGet<T>(path: string): Promise<T> {
  const response = await fetch(`${apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${residentToken}`, 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

beforeAll(async () => {
  // This login goes straight to the server, without the browser, and its token is needed before
  // the first apiGet.
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
  });
  residentToken = ((await login.json()) as { token: string }).token;
  resident = await openPhone();
  await logIn(resident, DEMO_ACCOUNTS.anna.email);
});

afterAll(async () => {
  await resident?.quit();
});

describe('an issue', () => {
  it('is reported with two photos', async () => {
    await go(resident, '/issues');
    await tap(resident, control('Aggiungi'));
    await waitForUrl(resident, /#\/create-issue$/);
    await typeInto(resident, textbox(t('page.issues.issuePlaceholderReasonTitle')), issueTitle);
    await typeInto(
      resident,
      textbox(t('page.issues.issuePlaceholderReasonDescription')),
      'La luce del box 7 non si accende.',
    );
    // Each round adds one photo and waits for its effect: after index 0 the screen must show 1
    // photo, after index 1 it must show 2.
    for (const [index, name] of ['prima.png', 'seconda.png'].entries()) {
      await tap(resident, control('Aggiungi una foto'));
      await choosePicture(resident, () => tap(resident, control(t('page.issues.choosePhotos'))), name);
      await resident.wait(
        async () => (await resident.findElements(By.css('.issue-photo-section__photo'))).length === index + 1,
        15_000,
        `photo ${index + 1}`,
      );
      // The button for the next photo lies on the screen under the sheet, so the round ends only
      // when no dialog is left in the page.
      await resident.wait(
        async () => (await resident.findElements(By.css('.q-dialog'))).length === 0,
        15_000,
        'the sheet closes',
      );
    }
    await tap(resident, control(t('button.addIssue')));
    // The success message comes first, so that the server is asked only after the app has reported
    // the issue as created.
    await shown(resident, text(t('page.issues.successCreation')));

    const issues = await apiGet<{ title: string; status: string; photos: unknown[] }[]>('/v1/issues');
    const issue = issues.find((candidate) => candidate.title === issueTitle);
    // When no issue has this run's title, find gives undefined and this line fails, so the
    // optional access below hides nothing.
    expect(issue).toMatchObject({ status: 'new' });
    expect(issue?.photos).toHaveLength(2);
  });
});

describe('a reminder', () => {
  it('is set for Monday at 08:30 with the day boxes and the sliders', async () => {
    await go(resident, '/reminder');
    await tap(resident, control('Aggiungi'));
    await typeInto(resident, textbox(t('page.services.newReminderTitle')), reminderTitle);
    await tap(resident, control(t('button.addReminder')));
    // The button's name includes the title, which is unique to this run, so other reminders in the
    // list are not opened.
    await tap(resident, control(`Modifica ${reminderTitle}`));
    await waitForUrl(resident, /#\/edit-reminder\//);
    // The last two parts of the address are the ids: one ending in /edit-reminder/c1/r1 gives 'c1'
    // and 'r1', used below to find the reminder on the server.
    const [condominiumId, reminderId] = (await resident.getCurrentUrl()).split('/').slice(-2);

    // The control is matched by its exact text, so the translated short name is put in capitals
    // first.
    await tap(resident, control(t('days.short.monday').toUpperCase()));
    for (const [name, value] of [
      ['Ora', 8],
      ['Minuti', 30],
    ] as const) {
      const slider = await shown(resident, By.css(`[role=slider][aria-label="${name}"]`));
      // Home moves the slider to its lowest value whatever it showed before, then each arrow press
      // moves it up a step: 8 presses for the hour, 30 for the minutes. The boxes read below
      // confirm where they ended.
      await slider.sendKeys(Key.HOME, ...Array.from({ length: value }, () => Key.ARROW_RIGHT));
    }
    const boxes = await resident.findElements(By.css('.edit-reminder-screen__box'));
    // The order counts, hour before minutes, and so does the leading zero of '08'.
    expect(await Promise.all(boxes.map((box) => box.getText()))).toEqual(['08', '30']);
    await tap(resident, control(t('button.saveReminder')));
    await shown(resident, text(t('changesSaved')));

    const reminders = await apiGet<{ _id: string; monday: boolean; tuesday: boolean }[]>(
      `/v1/condominiums/${condominiumId}/reminders`,
    );
    // Tuesday is checked too, to show that the tap on Monday did not set its neighbour as well.
    expect(reminders.find((reminder) => reminder._id === reminderId)).toMatchObject({
      monday: true,
      tuesday: false,
    });
  });
});

describe('a notice with a read receipt', () => {
  it('is confirmed by the resident, and the server records the receipt', async () => {
    // The test does not create this notice, so its subject carries no mark of the run.
    const subject = 'Convocazione assemblea condominiale';
    await go(resident, '/communications');
    await tap(resident, control(t('page.communications.read')));
    // The button in the dialog has the same text as the one just tapped, so the search is limited
    // to the dialog.
    await tap(
      resident,
      By.xpath(`//*[@role='alertdialog']//button[normalize-space(.)='${t('page.communications.read')}']`),
    );
    await shown(
      resident,
      By.xpath(`//*[contains(@class,'communication-item')][contains(., "L'assemblea ordinaria")]`),
    );
    const notices =
      await apiGet<{ subject: string; recipients: { status: string }[] }[]>('/v1/communications');
    // A missing notice or an empty list of recipients gives undefined, which is not 'read', so
    // both fail the test.
    expect(notices.find((notice) => notice.subject === subject)?.recipients[0]?.status).toBe('read');
  });
});
