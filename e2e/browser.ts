// Shared browser helpers: system Chromium at phone sizes, axe checks, and a scan of web storage for secrets.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { afterEach, expect } from 'vitest';

export const phoneViewports = {
  small: { width: 360, height: 740 },
  large: { width: 430, height: 932 },
} as const;

// Every Content-Security-Policy violation that a page of this run reports, until a test takes them.
const policyViolations: string[] = [];

/** The violations reported since the last call: a test that provokes one on purpose takes it here. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

const watchedContexts = new Set<BrowserContext>();

// A test fails on any violation that the page reported while it ran. A round trip to each open page first
// lets the reports it sent before arrive, so that they count for this test and not the next.
afterEach(async () => {
  const pages = [...watchedContexts].flatMap((context) => context.pages());
  await Promise.all(pages.map((page) => page.evaluate(() => undefined).catch(() => undefined)));
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});

async function reportPolicyViolations(context: BrowserContext): Promise<BrowserContext> {
  watchedContexts.add(context);
  context.on('close', () => watchedContexts.delete(context));
  await context.exposeBinding('__reportPolicyViolation', (_source, violation: string) => {
    policyViolations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (violation: string) => void })
      .__reportPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile}`,
        ),
      true,
    );
  });
  return context;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every context of the run watches for violations, whichever test opens it.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => reportPolicyViolations(await newContext(options));
  return browser;
}

export async function newPhone(
  browser: Browser,
  size: keyof typeof phoneViewports = 'small',
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewports[size],
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
  });
}

/** Waits for the finite animations under way (a menu or a dialog fading in), whose half-drawn colours axe would read. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on serious or critical axe violations, except the listed known ones (rule ids). */
export async function expectAccessible(page: Page, knownExceptions: string[] = []): Promise<void> {
  // The pointer rests where the last click was, and the kit shades a control that appears under it: a hover
  // state of desktop browsers that phones never show. It leaves the page before the check.
  await page.mouse.move(-1, -1);
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (v) => (v.impact === 'serious' || v.impact === 'critical') && !knownExceptions.includes(v.id),
  );
  // Each finding names its elements and axe's summary (for contrast, the colours and the ratio found).
  expect(
    blocking.map(
      (v) =>
        `${v.id}: ${v.help} | ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    ),
  ).toEqual([]);
}

/** Everything in localStorage and sessionStorage, to check that no secret was written there. */
/** The store's saved copy: every one of its entries in localStorage, as one text. */
export async function savedStoreDump(page: Page): Promise<string> {
  const entries = JSON.parse(await webStorageDump(page)) as Record<string, string | null>;
  return Object.entries(entries)
    .filter(([key]) => key.startsWith('norra.store.'))
    .map(([key, value]) => `${key}=${value ?? ''}`)
    .join('\n');
}

export async function webStorageDump(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all: Record<string, string | null> = {};
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) all[key] = store.getItem(key);
      }
    }
    return JSON.stringify(all);
  });
}
