// The service screens at phone size with long user texts: words that would run out of their card, a title
// that would push the fixed header over the form, a comment field that grows over the last comment, and the
// contrast of the services tabs.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/demo';
import { DEVELOPMENT_APPLICATION_ID } from '../src/app/settings-rules';
import { expectAccessible, launchBrowser, newPhone } from './browser';
import { itText as t } from './fixtures';

const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

const stamp = Date.now();
const longWord = `Malfunzionamentodelcitofonodelpalazzo${stamp}`;

let browser: Browser;
let page: Page;
let token = '';
let condominiumId = '';
let issueId = '';
let reminderId = '';

async function api<T>(method: string, path: string, body?: FormData | object): Promise<T> {
  const isForm = body instanceof FormData;
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Application-Id': DEVELOPMENT_APPLICATION_ID,
      ...(body === undefined || isForm ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as T;
}

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

async function go(path: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, path);
}

/** How far the element reaches past the right edge of the screen or of the page area's visible width. */
async function horizontalOverflow(selector: string): Promise<number> {
  return page.evaluate((target) => {
    const area = document.querySelector<HTMLElement>('.main-layout__page');
    const rights = Array.from(document.querySelectorAll(target)).map(
      (element) => element.getBoundingClientRect().right,
    );
    const limit = Math.min(window.innerWidth, area?.getBoundingClientRect().right ?? window.innerWidth);
    const scrolled = area === null ? 0 : area.scrollWidth - area.clientWidth;
    return Math.max(scrolled, ...rights.map((right) => right - limit));
  }, selector);
}

beforeAll(async () => {
  browser = await launchBrowser();
  const login = await fetch(`${apiUrl}/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Application-Id': DEVELOPMENT_APPLICATION_ID },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.anna.email, password: DEMO_PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
  const issues = await api<{ condominiumId: { _id: string; status?: string } }[]>('GET', '/v1/issues');
  condominiumId = issues[0]?.condominiumId._id ?? '';
  const issue = await api<{ _id: string }>(
    'POST',
    `/v1/condominiums/${condominiumId}/issues`,
    form({ title: longWord, description: `${longWord} ${longWord}`, type: 'intercom' }),
  );
  issueId = issue._id;
  for (let index = 1; index <= 8; index += 1) {
    await api(
      'POST',
      `/v1/condominiums/${condominiumId}/issues/${issueId}/comments`,
      form({ body: `Commento numero ${index}` }),
    );
  }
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
  await page.waitForURL(/#\/wall/);
});

afterAll(async () => {
  await browser?.close();
});

describe('long user texts at phone size', () => {
  it('an issue subject of one long word stays inside its card', async () => {
    await go('/issues');
    await page.locator('.issue-list-item__title').filter({ hasText: longWord }).waitFor();
    expect(
      await horizontalOverflow('.issue-list-item__title, .issue-list-item__description'),
    ).toBeLessThanOrEqual(0);
  });

  it('a long reminder title keeps to two lines in the header, which leaves the form uncovered', async () => {
    await go(`/edit-reminder/${condominiumId}/${reminderId}`);
    const title = page.locator('.page-header-title');
    await page.locator('.edit-reminder-screen__days').waitFor();
    const measures = await title.evaluate((element) => {
      const header = element.closest('header')?.getBoundingClientRect();
      const area = document.querySelector('.main-layout__page')?.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      return {
        lines: Math.round(element.getBoundingClientRect().height / lineHeight),
        isCut: element.scrollHeight > element.clientHeight,
        headerBottom: header?.bottom ?? Infinity,
        pageTop: area?.top ?? 0,
      };
    });
    expect(measures).toMatchObject({ lines: 2, isCut: true });
    expect(measures.headerBottom).toBeLessThanOrEqual(measures.pageTop);
    expect(await horizontalOverflow('.page-header-title')).toBeLessThanOrEqual(0);
  });

  it('the comment field, grown by several lines, leaves the last comment in view', async () => {
    await go(`/issue-comments/${condominiumId}/${issueId}`);
    await page.locator('.issue-comment-item').filter({ hasText: 'Commento numero 8' }).waitFor();
    const field = page.getByRole('textbox', { name: t('page.issueComments.addAComment') });
    await field.fill('Prima riga\nSeconda riga\nTerza riga\nQuarta riga\nQuinta riga');
    await expect
      .poll(() =>
        page.locator('.comment-input').evaluate((element) => element.getBoundingClientRect().height),
      )
      .toBeGreaterThan(100);
    const gap = await page.evaluate(async () => {
      const area = document.querySelector<HTMLElement>('.main-layout__page');
      area?.scrollTo({ top: area.scrollHeight });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const comments = document.querySelectorAll('.issue-comment-item');
      const last = comments[comments.length - 1]?.getBoundingClientRect().bottom ?? Infinity;
      const input = document.querySelector('.comment-input')?.getBoundingClientRect().top ?? 0;
      return input - last;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
  });
});

describe('services tabs', () => {
  it.each(['/maintenance', '/reminder'])(
    'on %s pass the contrast check, the inactive tab included',
    async (path) => {
      await go(path);
      await page.getByRole('tab', { name: t('page.services.maintainers') }).waitFor();
      await page.locator('.service-band').waitFor();
      await expectAccessible(page);
    },
  );
});
