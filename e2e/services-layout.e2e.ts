// The service screens at phone size with long user texts: words that would run out of their card, a title
// that would push the fixed header over the form, a comment field that grows over the last comment, and the
// contrast of the services tabs; and a phone photo, scaled on the phone before it is sent.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/demo';
import { DEVELOPMENT_APPLICATION_ID } from '../src/core/config/settings-rules';
import { expectAccessible, launchBrowser, newPhone } from './browser';
import { itText as t } from './fixtures';

const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

/**
 * Marks what this run creates, so the tests find their own entries even when the server still
 * holds those of an earlier run.
 */
const stamp = Date.now();
/**
 * Thirty-seven letters and the digits of the time, with no space or hyphen where a line could
 * break.
 */
const longWord = `Malfunzionamentodelcitofonodelpalazzo${stamp}`;

let browser: Browser;
/**
 * One page, logged in once, serves every test here. Each test therefore starts on the screen the
 * previous one left and moves on with go().
 */
let page: Page;
/**
 * Filled in beforeAll and read by api() at the time of the call, so the login has to come before
 * the first api() call.
 */
let token = '';
let condominiumId = '';
let issueId = '';
let reminderId = '';

/**
 * Calls the server as Anna, beside the app. The body may be missing, a form or a plain object, and
 * the headers follow from that. The type T is the caller's word: nothing checks the answer against
 * it.
 */
async function api<T>(method: string, path: string, body?: FormData | object): Promise<T> {
  const isForm = body instanceof FormData;
  // A form gets no Content-Type from here, because fetch writes the multipart one itself with the
  // boundary that separates the fields. Setting it by hand would leave the boundary out.
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Application-Id': DEVELOPMENT_APPLICATION_ID,
      ...(body === undefined || isForm ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  // A refused call stops the setup or the test at this point, before its answer is used as data.
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as T;
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

/**
 * Changes the hash alone, so the app moves to another screen without a reload and keeps what it
 * holds in memory. It returns before the new screen is drawn; callers wait for an element of it.
 */
async function go(path: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, path);
}

/** How far the element reaches past the right edge of the screen or of the page area's visible width. */
async function horizontalOverflow(selector: string): Promise<number> {
  // A selector that matches nothing adds nothing to the result, so callers first wait for the
  // element they want measured.
  return page.evaluate((target) => {
    const area = document.querySelector<HTMLElement>('.main-layout__page');
    const rights = Array.from(document.querySelectorAll(target)).map(
      (element) => element.getBoundingClientRect().right,
    );
    // The nearer of the two edges counts: the page area may end before the window does.
    const limit = Math.min(window.innerWidth, area?.getBoundingClientRect().right ?? window.innerWidth);
    const scrolled = area === null ? 0 : area.scrollWidth - area.clientWidth;
    // With a limit of 360, an element ending at 372 gives 12 and one ending at 344 gives -16. The
    // scrollable surplus of the page area joins the maximum, so a wide element outside the
    // selector is noticed too.
    return Math.max(scrolled, ...rights.map((right) => right - limit));
  }, selector);
}

// The order matters: the token opens the api, the issue has to exist before its comments, and all
// the data is stored before the app is opened.
beforeAll(async () => {
  browser = await launchBrowser();
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
  const issues = await api<{ condominiumId: { _id: string; status?: string } }[]>('GET', '/v1/issues');
  // The condominium is taken from Anna's first listed issue, so the demo data must hold at least
  // one issue for her.
  condominiumId = issues[0]?.condominiumId._id ?? '';
  const issue = await api<{ _id: string }>(
    'POST',
    `/v1/condominiums/${condominiumId}/issues`,
    form({ title: longWord, description: `${longWord} ${longWord}`, type: 'intercom' }),
  );
  issueId = issue._id;
  // Posted one after the other, not together, so that number 8 is the last one the server
  // receives.
  for (let index = 1; index <= 8; index += 1) {
    await api(
      'POST',
      `/v1/condominiums/${condominiumId}/issues/${issueId}/comments`,
      form({ body: `Commento numero ${index}` }),
    );
  }
  // A plain object, so it travels as JSON, unlike the issue and its comments, which are sent as
  // forms.
  const reminder = await api<{ _id: string }>('POST', `/v1/condominiums/${condominiumId}/reminders`, {
    title: `Promemoria per la riunione condominiale straordinaria sul rifacimento della facciata ${longWord}`,
  });
  reminderId = reminder._id;

  const context = await newPhone(browser, 'small');
  page = await context.newPage();
  await page.goto(`${appUrl}#/public/login`);
  await page.locator('input[autocomplete="username"]').first().fill(DEMO_ACCOUNTS.anna.email);
  await page.locator('input[autocomplete="current-password"]').first().fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t('button.entrance'), exact: true }).click();
  // The tests change only the hash, which needs a running app with Anna logged in.
  await page.waitForURL(/#\/wall/);
});

afterAll(async () => {
  await browser?.close();
});

describe('long user texts at phone size', () => {
  it('an issue subject of one long word stays inside its card', async () => {
    await go('/issues');
    // The wait looks for this run's word; a list drawn without the new issue would prove nothing
    // about long words.
    await page.locator('.issue-list-item__title').filter({ hasText: longWord }).waitFor();
    expect(
      await horizontalOverflow('.issue-list-item__title, .issue-list-item__description'),
    ).toBeLessThanOrEqual(0);
  });

  it('a long reminder title keeps to two lines in the header, which leaves the form uncovered', async () => {
    await go(`/edit-reminder/${condominiumId}/${reminderId}`);
    const title = page.locator('.page-header-title');
    // The wait for the day boxes makes sure that the form is drawn before header and page area are
    // compared.
    await page.locator('.edit-reminder-screen__days').waitFor();
    const measures = await title.evaluate((element) => {
      const header = element.closest('header')?.getBoundingClientRect();
      const area = document.querySelector('.main-layout__page')?.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      // The box height divided by the line height gives the lines shown: 56 over 28 is 2. The
      // hidden rest appears only in scrollHeight, which is why isCut compares it with
      // clientHeight.
      return {
        lines: Math.round(element.getBoundingClientRect().height / lineHeight),
        isCut: element.scrollHeight > element.clientHeight,
        headerBottom: header?.bottom ?? Infinity,
        pageTop: area?.top ?? 0,
      };
    });
    expect(measures).toMatchObject({ lines: 2, isCut: true });
    // A missing header counts as Infinity and a missing page area as 0, so an absent element fails
    // this check instead of passing it.
    expect(measures.headerBottom).toBeLessThanOrEqual(measures.pageTop);
    expect(await horizontalOverflow('.page-header-title')).toBeLessThanOrEqual(0);
  });

  it('the comment field, grown by several lines, leaves the last comment in view', async () => {
    await go(`/issue-comments/${condominiumId}/${issueId}`);
    await page.locator('.issue-comment-item').filter({ hasText: 'Commento numero 8' }).waitFor();
    const field = page.getByRole('textbox', { name: t('page.issueComments.addAComment') });
    await field.fill('Prima riga\nSeconda riga\nTerza riga\nQuarta riga\nQuinta riga');
    // The field grows after it is filled. Polling until it is taller than 100 pixels keeps the gap
    // from being measured against the small field.
    await expect
      .poll(() =>
        page.locator('.comment-input').evaluate((element) => element.getBoundingClientRect().height),
      )
      .toBeGreaterThan(100);
    const gap = await page.evaluate(async () => {
      const area = document.querySelector<HTMLElement>('.main-layout__page');
      // A target beyond the end is cut to the furthest scroll position, so the full height simply
      // means the bottom.
      area?.scrollTo({ top: area.scrollHeight });
      // Two animation frames let the browser lay out and draw the scrolled page before the boxes
      // are read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const comments = document.querySelectorAll('.issue-comment-item');
      const last = comments[comments.length - 1]?.getBoundingClientRect().bottom ?? Infinity;
      const input = document.querySelector('.comment-input')?.getBoundingClientRect().top ?? 0;
      // With the field starting at 500 and the last comment ending at 480 the gap is 20; a comment
      // partly behind the field gives a negative number. Without any comment the result is minus
      // infinity, which fails.
      return input - last;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
  });
});

/** A JPEG made by the browser, left half red and right half blue, tagged as taken with the phone turned. */
async function turnedPhoneJpeg(width: number, height: number): Promise<Buffer> {
  // The picture crosses from the page to the test as base64 text, since evaluate hands back
  // serialisable values and not a canvas.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w / 2, h);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  // An EXIF segment whose only entry is Orientation 6: the camera was turned a quarter clockwise.
  const exif = Buffer.from([
    0xff,
    0xe1,
    0x00,
    0x22,
    ...Buffer.from('Exif\0\0', 'latin1'),
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  // The segment goes right after the two bytes that open a JPEG, ahead of everything the browser
  // wrote; the picture data itself is untouched.
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** The pixel size written in a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Skips the two opening bytes, so that offset stands on the first segment.
  let offset = 2;
  while (offset < jpeg.length) {
    const marker = jpeg[offset + 1] ?? 0;
    const length = jpeg.readUInt16BE(offset + 2);
    // These markers open the baseline, extended and progressive frame headers. After marker and
    // length, four bytes, comes one byte of precision, then the height at 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: jpeg.readUInt16BE(offset + 5), width: jpeg.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 is followed by one at 20.
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

describe('a phone photo of an issue', () => {
  it('reaches the server as an upright JPEG of at most 2048 pixels', async () => {
    const title = `Foto ruotata ${stamp}`;
    // Scaling the longer side from 3000 to 2048 brings 1500 to 1024; the quarter turn then swaps
    // the sides, hence the 1024 by 2048 expected below.
    const photo = await turnedPhoneJpeg(3000, 1500);
    await go('/create-issue');
    await page
      .getByRole('textbox', { name: new RegExp(t('page.issues.issuePlaceholderReasonTitle')) })
      .fill(title);
    await page
      .getByRole('textbox', { name: new RegExp(t('page.issues.issuePlaceholderReasonDescription')) })
      .fill('Foto scattata col telefono girato.');
    await page.getByRole('button', { name: 'Aggiungi una foto', exact: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: t('page.issues.choosePhotos'), exact: true }).click(),
    ]);
    // The file is handed over from memory under a name and type, so nothing has to exist on disk.
    await chooser.setFiles({ name: 'telefono.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The picture has to be listed and the dialog gone before the issue is sent, or the form could
    // go out without its photo.
    await page.locator('.issue-photo-section__photo').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('button.addIssue'), exact: true }).click();
    await page.getByText(t('page.issues.successCreation'), { exact: true }).waitFor();

    const issues = await api<{ title: string; photos: { url: string }[] }[]>('GET', '/v1/issues');
    const url = issues.find((issue) => issue.title === title)?.photos[0]?.url ?? '';
    const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
    // The two bytes that open a JPEG, read from what the server stored and not from what the app
    // shows.
    expect(stored.subarray(0, 2).toString('hex')).toBe('ffd8');
    // The frame header gives the size of the stored pixels and ignores any orientation tag, so a
    // picture merely tagged as turned would show its sides swapped.
    expect(jpegSize(stored)).toEqual({ width: 1024, height: 2048 });
    // Turned upright: the left half of the sensor's picture, red, is now on top.
    const colours = await page.evaluate(async (base64) => {
      // Decoded here rather than fetched as a data: address, which the page's policy keeps from connecting.
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      context?.drawImage(bitmap, 0, 0);
      // Reads one pixel on the vertical middle line as red, green, blue and opacity.
      const at = (y: number) => Array.from(context?.getImageData(bitmap.width / 2, y, 1, 1).data ?? []);
      // The two samples lie 100 pixels from either end, far from the border between the colours at
      // 1024.
      return { top: at(100), bottom: at(bitmap.height - 100) };
    }, stored.toString('base64'));
    // JPEG compression shifts the colours a little, so wide limits are used in place of 255 and 0.
    expect(colours.top[0]).toBeGreaterThan(200);
    expect(colours.top[2]).toBeLessThan(60);
    expect(colours.bottom[2]).toBeGreaterThan(200);
    expect(colours.bottom[0]).toBeLessThan(60);
  });
});

describe('services tabs', () => {
  it.each(['/maintenance', '/reminder'])(
    'on %s pass the contrast check, the inactive tab included',
    async (path) => {
      await go(path);
      // Both this tab and the band are awaited, so the contrast is measured on the finished
      // services screen and not on the one left behind.
      await page.getByRole('tab', { name: t('page.services.maintainers') }).waitFor();
      await page.locator('.service-band').waitFor();
      await expectAccessible(page);
    },
  );
});
