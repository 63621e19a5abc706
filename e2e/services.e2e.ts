// The service screens in a real browser against the development server: an issue reported by a resident with
// two photos, assigned by the administrator to the maintainer of its trade and closed by him, a comment with
// a picture, a reminder that survives a restart, a new supplier, and a notice confirmed with its read receipt
// and its document saved.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_CONDOMINIUMS, DEMO_PASSWORD } from '../server/demo';
import { demoPicture } from '../server/seed';
import { DEVELOPMENT_APPLICATION_ID } from '../src/core/config/settings-rules';
import {
  expectAccessible,
  launchBrowser,
  phoneViewports,
  takePolicyViolations,
  webStorageDump,
} from './browser';
import { itText as t, screenshot } from './fixtures';

const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

/**
 * The stamp makes the titles below unique to this run, so a search by title can't hit an entry
 * that was on the server before.
 */
const stamp = Date.now();
const issueTitle = `Luce del box ${stamp}`;
const reminderTitle = `Raccolta vetro ${stamp}`;
const supplierName = `Giardini Verdi ${stamp}`;
/**
 * The browser is given this time zone whatever the machine uses; the UTC times expected of the
 * reminder depend on it.
 */
const ROME = 'Europe/Rome';

let browser: Browser;
const contexts: BrowserContext[] = [];

/**
 * The two parts have different lives: a restart replaces the page, while the context stays and
 * carries the storage over.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
}

async function openPhone(): Promise<Phone> {
  const context = await browser.newContext({
    viewport: phoneViewports.small,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: ROME,
    acceptDownloads: true,
  });
  contexts.push(context);
  return { context, page: await newPage(context) };
}

/** A page whose document viewer windows (opened beside a saved document) are closed at once. */
async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Attached before the page goes anywhere. The closing is not waited for, as no test depends on
  // the moment it happens.
  page.on('popup', (popup) => void popup.close());
  return page;
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.goto(`${appUrl}#/public/login`);
  await page.getByRole('textbox', { name: `${t('email')}`, exact: true }).fill(email);
  await page.getByRole('textbox', { name: `${t('password')}`, exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  // Residents land on the wall, administrators and maintainers on the list of issues; either
  // address ends the wait.
  await page.waitForURL(/#\/(wall|admin\/issues)/);
}

async function go(page: Page, path: string): Promise<void> {
  // Changing the hash moves the running app without loading it again. Setting the hash that is
  // already there changes nothing and fires no event, so a fresh visit to a screen needs a detour
  // over another one.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, path);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A picture file as the phone's library gives it, through the browser's file chooser. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // The wait for the chooser and the action that opens it start together. If the click were
  // awaited first, the event could pass before anyone listened.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({
    name,
    mimeType: 'image/png',
    buffer: demoPicture(48, 32, [200, 60, 20], [20, 60, 200]),
  });
}

// The server, read directly: what the app has really stored.
async function apiToken(email: string): Promise<string> {
  const response = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await response.json()) as { token: string };
  return body.token;
}

/**
 * The type parameter is the caller's word for the shape and is not checked at run time; only the
 * status is, and any other than 200 fails the test.
 */
async function apiGet<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/**
 * Just the fields that the tests read, not the whole answer of the server.
 */
interface ServerIssue {
  _id: string;
  title: string;
  status: string;
  photos: { _id: string }[];
  comments: { body: string; photos: { _id: string }[] }[];
  maintainerId?: { _id: string; name: string };
  condominiumId: { _id: string; name: string };
}

let residentToken = '';
/**
 * Asks the server again on each call, so the result shows the state after the latest step. It
 * needs the token from the setup and the issue created by the first test, and throws when the
 * issue is missing.
 */
async function ourIssue(): Promise<ServerIssue> {
  const issues = await apiGet<ServerIssue[]>(residentToken, '/v1/issues');
  const issue = issues.find((candidate) => candidate.title === issueTitle);
  if (!issue) throw new Error('The new issue is not on the server');
  return issue;
}

/**
 * The three phones stay open through the file, and the tests build on one another: the issue
 * reported first is later assigned, closed and commented on. A test run alone would not find it.
 */
let resident: Phone;
let administrator: Phone;
let maintainer: Phone;

/** The status label on the resident's card of the new issue, after a fresh load of the list. */
async function residentSeesStatus(statusKey: string): Promise<void> {
  const page = resident.page;
  // The detour over the wall makes the list open anew when the resident is already on it. The
  // resident is left on the list, where the comment test later starts.
  await go(page, '/wall');
  await go(page, '/issues');
  const card = page.locator('.issue-list-item').filter({ hasText: issueTitle });
  // The list shows what it held until the new answer arrives.
  await expect.poll(() => card.locator('.issue-list-item__status').textContent()).toBe(t(statusKey));
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The phones open side by side, but only the resident logs in here. The other two log in within
  // their own tests, when the issue they are looking for already exists.
  [resident, administrator, maintainer] = await Promise.all([openPhone(), openPhone(), openPhone()]);
  residentToken = await apiToken(DEMO_ACCOUNTS.anna.email);
  await logIn(resident.page, DEMO_ACCOUNTS.anna.email);
});

afterAll(async () => {
  await browser?.close();
});

describe('an issue from report to close', () => {
  it('is reported by a resident with two photos', async () => {
    const page = resident.page;
    await go(page, '/issues');
    await page.getByRole('heading', { name: t('page.issues.title'), exact: true }).waitFor();
    await expectAccessible(page);
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/create-issue$/);

    // Nothing has been typed yet, so the form must not be ready to send.
    await expect(button(page, t('button.addIssue')).isDisabled()).resolves.toBe(true);
    await page
      .getByRole('textbox', { name: `${t('page.issues.issuePlaceholderReasonTitle')}` })
      .fill(issueTitle);
    await page
      .getByRole('textbox', { name: `${t('page.issues.issuePlaceholderReasonDescription')}` })
      .fill('La luce del box 7 non si accende.');
    // The photos are added one after the other. Waiting for position 0 and then position 1 shows
    // that the second joins the first instead of replacing it, and the dialog has to be gone
    // before the button behind it is used again.
    for (const name of ['prima.png', 'seconda.png']) {
      await button(page, 'Aggiungi una foto').click();
      await pickPicture(page, () => button(page, t('page.issues.choosePhotos')).click(), name);
      await page
        .locator('.issue-photo-section__photo')
        .nth(name === 'prima.png' ? 0 : 1)
        .waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await expectAccessible(page);
    await screenshot(page, '20-new-issue');
    await button(page, t('button.addIssue')).click();

    // The message tells that the save has finished. Reading the server before it could miss the
    // new issue.
    await page.getByText(t('page.issues.successCreation'), { exact: true }).waitFor();
    const issue = await ourIssue();
    expect(issue.status).toBe('new');
    // Both photos have to be stored with the issue, not just shown as previews in the form.
    expect(issue.photos).toHaveLength(2);
    expect(issue.condominiumId.name).toBe(DEMO_CONDOMINIUMS.pro);
    await residentSeesStatus('page.issues.status.new');
  });

  it('is assigned by the administrator to an eligible maintainer', async () => {
    const page = administrator.page;
    await logIn(page, DEMO_ACCOUNTS.administrator.email);
    const card = page.locator('.issue-list-item').filter({ hasText: issueTitle });
    await card.getByRole('link').click();
    await page.getByRole('heading', { name: t('page.issues.editIssue'), exact: true }).waitFor();

    await page.getByRole('combobox', { name: t('maintainers.maintainer') }).click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    // An electrical issue: only the electricians of the directory are offered.
    await expect(options.allTextContents()).resolves.toEqual(['Neri Impianti Elettrici']);
    await options.first().click();
    await screenshot(page, '21-assign-maintainer');
    await button(page, t('button.saveChanges')).click();

    await page.getByText(t('page.issues.successEdit'), { exact: true }).waitFor();
    const issue = await ourIssue();
    // The test picks a maintainer and touches no status; the move from "new" to
    // "assigned-maintainer" has to follow from the assignment.
    expect(issue.status).toBe('assigned-maintainer');
    expect(issue.maintainerId?.name).toBe('Neri Impianti Elettrici');
    await residentSeesStatus('page.issues.status.assigned-maintainer');
  });

  it('stays listed when the administrator filters by "All", which never becomes the active condominium', async () => {
    const page = administrator.page;
    await button(page, t('button.backToIssues')).click();
    await page.waitForURL(/#\/admin\/issues$/);
    // The filter button carries the current choice in its name, so finding it under this name also
    // checks what was selected before "All".
    await page.getByRole('button', { name: `Condominio: ${DEMO_CONDOMINIUMS.pro}` }).click();
    await page.locator('.q-menu .q-item').getByText(t('all'), { exact: true }).click();

    await page.getByRole('button', { name: `Condominio: ${t('all')}` }).waitFor();
    await page.locator('.issue-list-item').filter({ hasText: issueTitle }).waitFor();
    await expectAccessible(page);
    const saved = await webStorageDump(page);
    // "All" is a choice of the filter and not a condominium: the saved state still has to name the
    // real one.
    expect(saved).toContain(DEMO_CONDOMINIUMS.pro);
    expect(saved).not.toMatch(/"activeCondominium":\{"_id":""/);
  });

  it('is closed by the maintainer with the close dialog and a last comment', async () => {
    const page = maintainer.page;
    await logIn(page, DEMO_ACCOUNTS.maintainer.email);
    const card = page.locator('.issue-list-item').filter({ hasText: issueTitle });
    await expect(card.locator('.issue-list-item__address').textContent()).resolves.toBe(
      'Via Giuseppe Verdi 12, Milano',
    );
    await card.getByRole('link').click();
    await page.getByRole('heading', { name: t('page.issues.detailsIssue'), exact: true }).waitFor();

    await button(page, t('page.issues.closeIssue')).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Sostituita la lampada.');
    await screenshot(page, '22-close-dialog');
    await button(page, t('button.continue')).click();

    await page.waitForURL(/#\/admin\/issues$/);
    const issue = await ourIssue();
    expect(issue.status).toBe('maintainer-closed');
    // The comparison is exact, so the closing comment must be the only one at this point. The
    // resident's comment therefore has to come in a later test.
    expect(issue.comments.map((comment) => comment.body)).toEqual(['Sostituita la lampada.']);
    await residentSeesStatus('page.issues.status.maintainer-closed');
  });

  it('gets a comment with a picture from the resident', async () => {
    const page = resident.page;
    // There is no navigation here: the previous test has left the resident on the list of issues.
    const card = page.locator('.issue-list-item').filter({ hasText: issueTitle });
    await card.getByRole('button', { name: 'Commenta' }).click();
    await page.getByRole('heading', { name: t('page.issueComments.title'), exact: true }).waitFor();

    await pickPicture(page, () => button(page, 'Scegli una foto').click(), 'commento.png');
    await page.locator('.comment-input__photo').waitFor();
    // A picture alone can't be published; the button waits for a text.
    await expect(button(page, t('button.publish')).isDisabled()).resolves.toBe(true);
    await page
      .getByRole('textbox', { name: t('page.issueComments.addAComment') })
      .fill('Grazie, ora funziona!');
    await expectAccessible(page);
    await button(page, t('button.publish')).click();

    // The picture is looked for inside the item that holds the new text, so one in another comment
    // would not do.
    await page
      .locator('.issue-comment-item')
      .filter({ hasText: 'Grazie, ora funziona!' })
      .locator('.image-gallery img')
      .waitFor();
    await screenshot(page, '15-issue-comments');
    const issue = await ourIssue();
    // The newest comment comes last. The array has one element and toMatchObject compares lengths,
    // so exactly one photo is accepted, whatever its fields are.
    expect(issue.comments.at(-1)).toMatchObject({
      body: 'Grazie, ora funziona!',
      photos: [expect.anything()],
    });
  });
});

describe('a reminder', () => {
  it('set for Monday and Friday at 08:30 in Rome shows the same days and time after a restart', async () => {
    const page = resident.page;
    await go(page, '/reminder');
    await page.getByText(t('page.services.reminder'), { exact: true }).first().waitFor();
    await button(page, 'Aggiungi').click();
    await page.getByRole('textbox', { name: t('page.services.newReminderTitle') }).fill(reminderTitle);
    await button(page, t('button.addReminder')).click();
    // A reminder is created with its title alone; days and time are set by editing it. Its edit
    // button is named after the title, which leads to this run's reminder.
    await button(page, `Modifica ${reminderTitle}`).click();
    await page.waitForURL(/#\/edit-reminder\//);

    await page.getByRole('checkbox', { name: t('days.short.monday').toUpperCase(), exact: true }).click();
    await page.getByRole('checkbox', { name: t('days.short.friday').toUpperCase(), exact: true }).click();
    // Home takes the slider to its lowest value and each arrow press adds one step: 8 presses for
    // the hour and 30 for the minutes. This needs a scale that starts at 0 with steps of 1, which
    // the boxes reading 08 and 30 confirm.
    for (const [name, value] of [
      ['Ora', 8],
      ['Minuti', 30],
    ] as const) {
      const slider = page.getByRole('slider', { name });
      await slider.focus();
      await slider.press('Home');
      for (let step = 0; step < value; step += 1) await slider.press('ArrowRight');
    }
    await expect(page.locator('.edit-reminder-screen__box').allTextContents()).resolves.toEqual(['08', '30']);
    await expectAccessible(page);
    // Set up before the click, or the request could be gone by the time the test starts to look
    // for it.
    const saved = page.waitForRequest(
      (request: Request) => request.method() === 'PUT' && request.url().includes('/reminders/'),
    );
    await button(page, t('button.saveReminder')).click();

    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // 08:30 in Rome is 07:30 or 06:30 UTC, by the offset of the next Monday or Friday.
    expect(['06:30:00', '07:30:00']).toContain(body.time);
    // The days stay Monday and Friday in UTC too, because taking one or two hours from 08:30 does
    // not cross midnight.
    expect(body).toMatchObject({ status: 'active', monday: true, friday: true, tuesday: false });
    await page.getByText(t('changesSaved'), { exact: true }).waitFor();

    await page.close();
    // The new page is stored back in the shared phone, since the later tests and
    // residentSeesStatus read it from there.
    resident.page = await newPage(resident.context);
    await resident.page.goto(appUrl);
    // The wall is reached without logging in, so the session has to come from the storage of the
    // context that was kept.
    await resident.page.waitForURL(/#\/wall/);
    await go(resident.page, '/reminder');
    await button(resident.page, `Modifica ${reminderTitle}`).click();
    await resident.page.locator('.edit-reminder-screen__box').first().waitFor();
    await expect(resident.page.locator('.edit-reminder-screen__box').allTextContents()).resolves.toEqual([
      '08',
      '30',
    ]);
    const ticked = await resident.page.getByRole('checkbox', { checked: true }).allTextContents();
    // Comparing the complete list of ticked boxes also shows that no other day came back ticked.
    expect(ticked.map((label) => label.trim())).toEqual(['LUN', 'VEN']);
  });
});

describe('a supplier', () => {
  it('is entered by trade for the active condominium', async () => {
    const page = resident.page;
    await go(page, '/maintenance');
    await page.getByText(t('page.services.maintainers'), { exact: true }).first().waitFor();
    await button(page, 'Aggiungi').click();
    await page.waitForURL(/#\/maintainer$/);

    // Saving the empty form first has to mark a field as wrong and keep the form open, since the
    // same form is filled in next.
    await button(page, t('button.saveChanges')).click();
    await page.locator('.q-field--error').first().waitFor();
    await page.getByRole('textbox', { name: `${t('maintainers.nameSurname')}` }).fill(supplierName);
    await page.getByRole('combobox', { name: t('maintainers.type') }).click();
    await page.getByRole('option', { name: t('maintainers.types.green'), exact: true }).click();
    // Puts the list of trades away before Save is clicked. A supplier can have several trades,
    // which is why the server's type below is a list.
    await page.keyboard.press('Escape');
    await button(page, t('button.saveChanges')).click();
    await page.getByText(t('changesSaved'), { exact: true }).waitFor();

    // The issue was reported for the resident's active condominium, so its id is borrowed here.
    // This needs the first test to have run.
    const condominiumId = (await ourIssue()).condominiumId._id;
    const list = await apiGet<{ name: string; type: string[]; condominiums: string[] }[]>(
      residentToken,
      `/v1/condominiums/${condominiumId}/maintainers`,
    );
    expect(list.find((entry) => entry.name === supplierName)).toMatchObject({
      type: ['green'],
      condominiums: [condominiumId],
    });
  });

  it('keeps the work of another phone that saved it while the form was open', async () => {
    const page = resident.page;
    const renamed = `${supplierName} srl`;
    const landline = '+390212345678';
    const condominiumId = (await ourIssue()).condominiumId._id;
    const listPath = `/v1/condominiums/${condominiumId}/maintainers`;
    type ServerSupplier = Record<string, unknown> & { _id: string; name: string; landline?: string };
    // Reads the list again on each call, which lets the test see the record before and after the
    // two saves. The result is undefined when no supplier has the name.
    const supplier = async (name: string) =>
      (await apiGet<ServerSupplier[]>(residentToken, listPath)).find((entry) => entry.name === name);

    await go(page, '/maintenance');
    await page.getByText(supplierName, { exact: true }).click();
    const nameField = page.getByRole('textbox', { name: `${t('maintainers.nameSurname')}` });
    // The form must hold its copy before the other phone writes. Otherwise it might open with the
    // landline already in it, and the test would prove nothing.
    await expect.poll(() => nameField.inputValue()).toBe(supplierName);

    // The other phone (the same account, through the server's own operation) adds the landline meanwhile.
    const stored = await supplier(supplierName);
    if (stored === undefined) throw new Error('The supplier is not on the server');
    // Splits off the id and the fields kept by the server. The rest goes back whole with the
    // landline added, so this save changes nothing else.
    const { _id: supplierId, createdAt: _created, updatedAt: _updated, ownerId: _owner, ...fields } = stored;
    const answer = await fetch(`${apiUrl}/v1/maintainers/${supplierId}`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${residentToken}`,
        'X-Application-Id': DEVELOPMENT_APPLICATION_ID,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ ...fields, landline }),
    });
    expect(answer.status).toBe(200);

    await nameField.fill(renamed);
    await button(page, t('button.saveChanges')).click();
    await page.getByText(t('changesSaved'), { exact: true }).waitFor();
    // Both changes have to end up in one record: it is found under the name typed in the form and
    // still holds the landline saved by the other phone.
    expect(await supplier(renamed)).toMatchObject({ landline });
  });
});

describe('a notice with a read receipt', () => {
  const subject = 'Convocazione assemblea condominiale';

  it('is confirmed by the resident, and the server records the receipt', async () => {
    const page = resident.page;
    await go(page, '/communications');
    const item = page.locator('.communication-item').filter({ hasText: subject });
    // Playwright refuses to click when two elements match, so this step also needs exactly one
    // notice on the page that is waiting for confirmation.
    await button(page, t('page.communications.read')).waitFor();
    // Until the resident confirms, the text of the notice must not be in the item.
    await expect(item.textContent()).resolves.not.toContain("L'assemblea ordinaria");
    await expectAccessible(page);

    // The button opens a dialog whose confirming button has the same label, so the second click is
    // looked for inside the dialog.
    await button(page, t('page.communications.read')).click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t('page.communications.read'), exact: true })
      .click();

    await item.getByText("L'assemblea ordinaria", { exact: false }).waitFor();
    // The bold words are found as an element, which shows that the notice is rendered as markup
    // and not as plain text.
    await expect(item.locator('strong').first().textContent()).resolves.toBe('15 del mese');
    await screenshot(page, '17-communications');
    const notices = await apiGet<{ subject: string; recipients: { status: string }[] }[]>(
      residentToken,
      '/v1/communications',
    );
    // Other notices may be in the list. For these two the first recipient must have the status
    // "read"; a notice without recipients would give undefined and fail.
    expect(notices.map((notice) => [notice.subject, notice.recipients[0]?.status])).toEqual(
      expect.arrayContaining([
        [subject, 'read'],
        ['Pulizia straordinaria delle scale', 'read'],
      ]),
    );
  });

  it('has its document saved', async () => {
    const page = resident.page;
    const item = page.locator('.communication-item').filter({ hasText: subject });
    await item.getByText(`1 ${t('documents')}:`).click();
    // The download is awaited together with the click that starts it, so its event can't be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      item.getByRole('button', { name: /^Salva / }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('convocazione-assemblea.pdf');
    // Latin-1 turns each byte into one character, so the binary parts of the file can't upset the
    // decoding and the start of the text is exactly the first bytes.
    const content = await download.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('latin1');
    });
    expect(content.startsWith('%PDF-1.4')).toBe(true);
  });

  it('renders the server’s HTML without anything that runs', async () => {
    const page = resident.page;
    let dialogs = 0;
    // Counting shows whether a script opened a dialog. Dismissing it is needed as well, because an
    // open dialog would hold up the page and the test with it.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.route('**/v1/communications', async (route) => {
      const response = await route.fetch();
      const notices = (await response.json()) as { subject: string; body: string }[];
      // The markup is added to the body of each notice, so it doesn't matter which one the list
      // puts first.
      for (const notice of notices) {
        notice.body +=
          '<script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">bad</a>' +
          '<a href="https://www.norra.it/">good</a><iframe src="https://example.com"></iframe>';
      }
      await route.fulfill({ response, json: notices });
    });
    // The resident is already on the notices. Going to the wall and back makes the app ask for
    // them again, now through the route above.
    await go(page, '/wall');
    await go(page, '/communications');
    const body = page.locator('.communication-item__body').first();
    // The harmless link comes from the same added markup. Once it shows, the changed answer has
    // been rendered, and finding none of the other elements means that they were removed.
    await body.getByText('good', { exact: true }).waitFor();

    await expect(body.locator('script, img, iframe, [onerror]').count()).resolves.toBe(0);
    // The link's words stay readable while its address is dropped; the ordinary address in the
    // next check is kept as it was.
    await expect(body.getByText('bad', { exact: true }).getAttribute('href')).resolves.toBeNull();
    await expect(body.getByText('good', { exact: true }).getAttribute('href')).resolves.toBe(
      'https://www.norra.it/',
    );
    expect(dialogs).toBe(0);
    // Some Chromium versions report the onerror handler while the sanitizer parses the markup in its inert
    // document, where the policy blocks it too; others report nothing there. That report, and no other, may
    // come: a round trip to the page lets it arrive before it is taken.
    await page.evaluate(() => undefined);
    // Just the first word of a report is kept, the name of the directive, as the rest of the line
    // may differ.
    const reported = takePolicyViolations().map((violation) => violation.split(' ')[0]);
    expect(reported.filter((directive) => directive !== 'script-src-attr')).toEqual([]);
    // The page is shared by the tests of this file, so the changed answers end with this one.
    await page.unroute('**/v1/communications');
  });
});
