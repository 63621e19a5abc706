// Shared by the browser tests: catalog texts by key, codes from the development outbox, and what a flow
// collects to prove that no secret was left behind.
import type { Page } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import enUs from '../src/core/catalog/en-us.json';
import it from '../src/core/catalog/it.json';

type Table = { [key: string]: string | Table };
const tables: Record<'it' | 'en-us', Table> = { it, 'en-us': enUs };

/** The text of a catalog key, with named values filled in, as a screen shows it. */
export function catalogText(
  language: 'it' | 'en-us',
  key: string,
  values: Record<string, string> = {},
): string {
  let node: string | Table | undefined = tables[language];
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`No "${language}" text for ${key}`);
  return node.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

export const itText = (key: string, values?: Record<string, string>) => catalogText('it', key, values);

interface OutboxEntry {
  to: string;
  channel: 'email' | 'sms';
  code?: string;
  createdAt: string;
}

async function outboxCodes(apiUrl: string, to: string, channel: OutboxEntry['channel']): Promise<string[]> {
  const response = await fetch(`${apiUrl}/dev/outbox`);
  const entries = (await response.json()) as OutboxEntry[];
  // Newest first, as the outbox lists them.
  return entries
    .filter((entry) => entry.to === to && entry.channel === channel && entry.code)
    .map((entry) => entry.code ?? '');
}

/**
 * The development outbox, read as the user reads the mailbox: `nextCode` waits for a message that came
 * after the ones already seen, so a flow never types an older code.
 */
export class Outbox {
  private readonly seen = new Map<string, number>();
  /** Every code handed out, to check later that none of them was stored or logged. */
  readonly codes: string[] = [];

  constructor(private readonly apiUrl: string) {}

  async nextCode(to: string, channel: OutboxEntry['channel']): Promise<string> {
    const key = `${channel}:${to}`;
    const seen = this.seen.get(key) ?? 0;
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const codes = await outboxCodes(this.apiUrl, to, channel);
      if (codes.length > seen) {
        this.seen.set(key, codes.length);
        const code = codes[0] ?? '';
        this.codes.push(code);
        return code;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`No new ${channel} code for ${to} in the outbox`);
  }
}

/** The console lines of a page and the session tokens its logins received. */
export interface PageWatch {
  consoleLines: string[];
  tokens: string[];
}

export function watchPage(page: Page, watch: PageWatch): void {
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  page.on('response', (response) => {
    if (!response.url().endsWith('/login') || !response.ok()) return;
    response
      .json()
      .then((body: { token?: unknown }) => {
        if (typeof body.token === 'string') watch.tokens.push(body.token);
      })
      .catch(() => undefined);
  });
}

/** Whether a text holds a secret: a password or token as such, a code only as a number of its own. */
export function findSecrets(
  text: string,
  secrets: { passwords: string[]; tokens: string[]; codes: string[] },
): string[] {
  const found = [...secrets.passwords, ...secrets.tokens].filter(
    (secret) => secret !== '' && text.includes(secret),
  );
  for (const code of secrets.codes) {
    if (new RegExp(`(?<![0-9])${code}(?![0-9])`).test(text)) found.push(`code ${code}`);
  }
  if (/Bearer [A-Za-z0-9_-]+\./.test(text)) found.push('a bearer token');
  return found;
}

const screenshotDir = 'docs/screenshots';

/** With E2E_SCREENSHOTS=1 (`npm run screenshots`), a picture of the screen for the README. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS !== '1') return;
  await mkdir(screenshotDir, { recursive: true });
  // A save's loading overlay may still be fading out when the test has seen its result.
  await page.locator('.q-loading').waitFor({ state: 'hidden' });
  // The caret and the ripple of the last tap would make every run's picture differ.
  await page.screenshot({ path: `${screenshotDir}/${name}.png`, animations: 'disabled', caret: 'hide' });
}
