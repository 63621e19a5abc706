// Keyboard-only use of the app in a browser test: Tab until a control has the focus, checking on the way that
// every focused control shows that it has it.
import type { Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { expect } from 'vitest';

interface FocusLook {
  outline: string;
  boxShadow: string;
  outlineWidth: number;
}

export interface FocusStop {
  /** The focused element, as a screen reader names it (its label, else its text). */
  name: string;
  focused: FocusLook;
  unfocused: FocusLook;
}

/**
 * The focused element's look, and the look it has without the focus: a copy of it beside it, which takes
 * the same styles but not the focus, read and removed in the same task so that the page never renders it.
 */
export async function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    const look = (element: Element) => {
      const style = getComputedStyle(element);
      return {
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        boxShadow: style.boxShadow,
        outlineWidth: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      };
    };
    const focused = look(active);
    const copy = active.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    active.after(copy);
    const unfocused = look(copy);
    copy.remove();
    const name =
      active.getAttribute('aria-label') ||
      (active.textContent ?? '').trim().slice(0, 40) ||
      active.tagName.toLowerCase();
    return { name, focused, unfocused };
  });
}

/** Fails unless the focused control looks different from its unfocused self: a 2 px ring or a shadow. */
export async function expectFocusShown(page: Page): Promise<void> {
  const stop = await focusStop(page);
  expect(stop, 'something has the focus').not.toBeNull();
  if (stop === null) return;
  const { focused, unfocused } = stop;
  const ringShown = focused.outline !== unfocused.outline && focused.outlineWidth >= 2;
  const shadowShown = focused.boxShadow !== unfocused.boxShadow && focused.boxShadow !== 'none';
  expect(ringShown || shadowShown, `focus indicator on "${stop.name}"`).toBe(true);
}

async function isFocused(target: Locator): Promise<boolean> {
  return target
    .evaluate((element) => element === document.activeElement || element.contains(document.activeElement))
    .catch(() => false);
}

/** Presses Tab (or Shift+Tab) until the target has the focus, checking the indicator at every stop. */
export async function tabTo(page: Page, target: Locator, options: { back?: boolean; max?: number } = {}) {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  for (let step = 0; step < (options.max ?? 60); step++) {
    await page.keyboard.press(key);
    // Past the page's first or last control the focus goes to the browser's own controls, then comes back.
    if (await page.evaluate(() => document.activeElement === document.body)) continue;
    await expectFocusShown(page);
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The name of the focused element, to check where the focus went back to. */
export async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    return active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
  });
}

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The serious and critical WCAG 2.2 A/AA violations of the page as it is, each with its elements. */
export async function seriousViolations(page: Page, where: string): Promise<string[]> {
  await page.mouse.move(-1, -1);
  // A popup may start fading in a moment after it was asked for: wait for a few frames without any.
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const isMoving = () =>
      document.querySelector('[class*="q-transition--"][class*="-active"]') !== null ||
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    let quietFrames = 0;
    for (let frame = 0; frame < 300 && quietFrames < 5; frame++) {
      await nextFrame();
      quietFrames = isMoving() ? 0 : quietFrames + 1;
    }
  });
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${where}: ${violation.id} | ${violation.nodes
          .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`)
          .join(' | ')}`,
    );
}
