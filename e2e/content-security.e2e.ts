// The built page carries its Content-Security-Policy, and the harness sees what the policy blocks: the
// other browser tests fail on any violation, so these prove that a violation would be noticed at all.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, takePolicyViolations } from './browser';

const appUrl = inject('appUrl');
const apiUrl = inject('apiUrl');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhone(browser)).newPage();
  await page.goto(appUrl);
  // Any element under #app means the app has started, so its scripts have already run under the
  // policy before the first test.
  await page.locator('#app *').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('the page policy', () => {
  it('lets the app reach its API and nothing it did not name', async () => {
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${apiUrl}`);
    // The semicolon belongs to the match: a second source after 'self' would push it away and fail
    // the test.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-inline');
  });

  // Each function is sent to the page as source text and runs there, so it can use browser globals
  // but no variable of this test.
  it.each([
    [
      'an inline script',
      'script-src-elem',
      () => {
        const script = document.createElement('script');
        script.textContent = 'window.name = "ran"';
        document.head.append(script);
      },
    ],
    [
      'an image from a host it does not name',
      'img-src',
      () => {
        const image = document.createElement('img');
        image.src = 'https://images.example.invalid/tracker.png';
        document.body.append(image);
      },
    ],
    [
      'a call to a server other than the API',
      'connect-src',
      () => {
        // The rejection is swallowed so that the blocked call leaves no unhandled rejection in the
        // page.
        void fetch('https://api.example.invalid/v1/users').catch(() => undefined);
      },
    ],
  ])('blocks %s and reports it', async (_name, directive, provoke) => {
    await page.evaluate(provoke);
    // Polled, because the report reaches the test some time after the action. For the image the
    // text looked for is "img-src blocked".
    await expect.poll(() => takePolicyViolations().join('\n')).toContain(`${directive} blocked`);
    expect(await page.evaluate(() => window.name)).not.toBe('ran');
  });
});
