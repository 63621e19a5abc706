/*
 * Checks the logo choice, the validation locale accessor and the timing of the footer bar against
 * a fake clock. The footer's state, its pending hide and the press tracker live in the module and
 * outlast a test, so the hooks put them back. Once a test has called `installGlobals`, showing the
 * footer goes through the tracker on `window`, which runs the work at once only while no press is
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import lightLogo from '@/assets/logo-light.svg';
import normalLogo from '@/assets/logo.svg';
import { getValidationLocale, setValidationLocale } from '@/core/validation';
import {
  appLogo,
  footerBar,
  FOOTER_ALLOWANCE_PX,
  globals,
  hideFooterBar,
  installGlobals,
  showFooterBar,
} from './globals';

/** An app to install the helpers on; the helpers are the same for every one. */
function newApp(): App {
  return createApp({});
}

describe('appLogo', () => {
  it('gives the light logo for "light" and the normal logo otherwise', () => {
    expect(lightLogo).not.toBe(normalLogo);
    expect(appLogo('light')).toBe(lightLogo);
    expect(appLogo()).toBe(normalLogo);
  });

  // The match is exact and case-sensitive, so "Light" falls through to the normal logo.
  it.each(['dark', 'Light', ''])('gives the normal logo for the variant %j', (variant) => {
    expect(appLogo(variant)).toBe(appLogo());
  });
});

describe('validateLocale', () => {
  // The locale is shared state that the tests below change.
  afterEach(() => setValidationLocale('it'));

  it.each([
    ['en-us', 'en'],
    ['it', 'it'],
    ['en', 'en'],
  ])('writing %j reads %j', (written, read) => {
    globals.validateLocale = written;
    expect(globals.validateLocale).toBe(read);
    expect(getValidationLocale()).toBe(read);
  });

  // The property is an accessor pair on `globalProperties`, so "en-us" written through it reads
  // back as "en".
  it('is a read/write property of every template', () => {
    const app = newApp();
    installGlobals(app);
    const properties = app.config.globalProperties;
    properties.validateLocale = 'en-us';
    expect(properties.validateLocale).toBe('en');
    expect(properties.isNorra).toBe(true);
    expect(properties.appLogo('light')).toBe(appLogo('light'));
  });
});

describe('footer bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Drops a hide left over from an earlier test and shows the bar again, so each case starts
    // visible.
    showFooterBar();
  });
  afterEach(() => vi.useRealTimers());

  it('hides 10 ms after hideFooterBar and takes its allowance away', () => {
    hideFooterBar();
    vi.advanceTimersByTime(9);
    expect(footerBar).toEqual({ visible: true, allowance: FOOTER_ALLOWANCE_PX });
    vi.advanceTimersByTime(1);
    expect(footerBar).toEqual({ visible: false, allowance: 0 });
  });

  it('comes back at once with showFooterBar', () => {
    hideFooterBar();
    vi.advanceTimersByTime(10);
    showFooterBar();
    expect(footerBar).toEqual({ visible: true, allowance: 70 });
  });

  // The show clears the 10 ms timer; advancing 50 ms proves that no late hide fires.
  it('stays shown when the focus leaves within the delay', () => {
    hideFooterBar();
    showFooterBar();
    vi.advanceTimersByTime(50);
    expect(footerBar.visible).toBe(true);
  });
});

describe('footer bar while a tap is under way', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installGlobals(newApp());
  });
  afterEach(() => {
    // Ends a press that a test left open, while the fake clock that holds its timer is still
    // installed; the tracker on `window` is kept from test to test.
    window.dispatchEvent(new Event('pointercancel'));
    vi.useRealTimers();
  });

  /** A field focused with the footer hidden, then a press on a button that blurs the field. */
  function pressButtonFromField(): HTMLButtonElement {
    hideFooterBar();
    vi.advanceTimersByTime(10);
    const button = document.createElement('button');
    // The button must be in the document for its events to pass through `window`, where the
    // tracker listens.
    document.body.append(button);
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    showFooterBar();
    return button;
  }

  it('keeps the layout as the finger saw it until the click has been handled', () => {
    const button = pressButtonFromField();
    const seenByClick: boolean[] = [];
    // The tracker sees the click first but only schedules the end of the press, so this handler
    // still finds the footer hidden.
    button.addEventListener('click', () => seenByClick.push(footerBar.visible));
    expect(footerBar).toEqual({ visible: false, allowance: 0 });
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    button.dispatchEvent(new Event('click', { bubbles: true }));
    vi.runAllTimers();
    expect(seenByClick).toEqual([false]);
    expect(footerBar).toEqual({ visible: true, allowance: FOOTER_ALLOWANCE_PX });
    button.remove();
  });

  it('stays hidden when the tap moves the focus to another field', () => {
    const button = pressButtonFromField();
    // Drops the reveal that waits for the press and starts a new 10 ms hide.
    hideFooterBar();
    button.dispatchEvent(new Event('pointerup', { bubbles: true }));
    button.dispatchEvent(new Event('click', { bubbles: true }));
    // Not even for the moment before the new field's hide.
    vi.advanceTimersByTime(1);
    // One millisecond runs the end of the press but not the new hide, so only the dropped reveal
    // explains the hidden footer.
    expect(footerBar.visible).toBe(false);
    button.remove();
  });
});
