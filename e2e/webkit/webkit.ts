// WebKit, the iPhone's engine, driven through WebKitGTK's WebDriver server (selenium-webdriver): a phone-sized
// MiniBrowser window, text and name locators, and the pixel check that a bar is drawn.
import { Builder, By, Key, error, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { inject } from 'vitest';
import { PNG } from 'pngjs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD } from '../../server/demo';
import { demoPicture } from '../../server/seed';
import { itText as t } from '../fixtures';

// The wheel action that selenium-webdriver has and its published types leave out.
declare module 'selenium-webdriver/lib/input' {
  interface Actions {
    scroll(x: number, y: number, deltaX: number, deltaY: number, origin?: WebElement): Actions;
  }
}

const webDriverUrl = inject('webDriverUrl');
const miniBrowser = inject('miniBrowser');
export const appUrl = inject('appUrl');
export const apiUrl = inject('apiUrl');

/**
 * MiniBrowser's window is never narrower than 447 px: the screens are that wide, and as tall as a phone's
 * (844 px, with the window's own bar above them).
 */
export const screenSize = { width: 447, height: 844 };
// MiniBrowser's own bar above the page with openbox; measured again once the window is open.
const WINDOW_BAR_PX = 38;
const WAIT_MS = 15_000;

export async function openPhone(): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(webDriverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    })
    .build();
  await driver.manage().setTimeouts({ implicit: 0, script: WAIT_MS });
  const window = driver.manage().window();
  await window.setRect({ width: screenSize.width, height: screenSize.height + WINDOW_BAR_PX });
  const [width, height] = (await driver.executeScript('return [innerWidth, innerHeight]')) as number[];
  if (width !== screenSize.width || height === undefined) throw new Error(`a ${width} px wide screen`);
  if (height !== screenSize.height) {
    const windowBar = WINDOW_BAR_PX + screenSize.height - height;
    await window.setRect({ width: screenSize.width, height: screenSize.height + windowBar });
  }
  return driver;
}

/** An XPath text literal for any text, quotes included. */
function literal(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  return `concat('${text.split("'").join(`', "'", '`)}')`;
}

const CONTROLS =
  "*[self::button or self::a or @role='button' or @role='menuitem' or @role='checkbox' or @role='option' or @role='tab' or @role='combobox' or @role='slider']";

/** A control by its screen-reader name, its own text or its picture's text, as a user finds it. */
export function control(name: string): By {
  const n = literal(name);
  return By.xpath(`//${CONTROLS}[@aria-label=${n} or normalize-space(.)=${n} or .//img/@alt=${n}]`);
}

/** A text field by its screen-reader name. */
export function textbox(name: string): By {
  const n = literal(name);
  return By.xpath(`//*[self::input or self::textarea][@aria-label=${n} or @placeholder=${n}]`);
}

/** Any element whose own text is the given text. */
export function text(shown: string): By {
  return By.xpath(`//*[normalize-space(text())=${literal(shown)}]`);
}

/** The first element that matches, once it is shown. */
export async function shown(driver: WebDriver, locator: By): Promise<WebElement> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    for (const element of await driver.findElements(locator)) {
      if (await element.isDisplayed().catch(() => false)) return element;
    }
    if (Date.now() > deadline) throw new Error(`not shown: ${locator.toString()}`);
    await driver.sleep(100);
  }
}

export async function isShown(driver: WebDriver, locator: By): Promise<boolean> {
  for (const element of await findElementsSettled(driver, locator)) {
    if (await element.isDisplayed().catch(() => false)) return true;
  }
  return false;
}

/**
 * The elements of `locator`, searched again when one left the page during the search: WebKit's driver then
 * fails the whole search as stale (the loading overlay removed as it was found, under load).
 */
async function findElementsSettled(driver: WebDriver, locator: By): Promise<WebElement[]> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await driver.findElements(locator);
    } catch (failure) {
      if (!(failure instanceof error.StaleElementReferenceError) || attempt === 3) throw failure;
    }
  }
}

/** Waits while the loading overlay covers the screen (also while it fades out), as the user does. */
async function overlayGone(driver: WebDriver): Promise<void> {
  await driver.wait(
    async () => !(await isShown(driver, By.css('.q-loading'))),
    WAIT_MS,
    'the loading overlay',
  );
}

/**
 * One tap, once the control is shown and enabled: a test never taps twice where a user taps once. A tap that
 * something lying over the control would take (the loading overlay coming in), or on a control still sliding in
 * from outside the screen (a sheet), is not made, and waits.
 */
export async function tap(driver: WebDriver, locator: By): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    await overlayGone(driver);
    const element = await shown(driver, locator);
    await driver.wait(until.elementIsEnabled(element), WAIT_MS);
    try {
      await element.click();
      return;
    } catch (failure) {
      const isNotReady =
        failure instanceof error.ElementClickInterceptedError ||
        failure instanceof error.ElementNotInteractableError;
      if (!isNotReady || Date.now() > deadline) throw failure;
    }
    await driver.sleep(100);
  }
}

/** Taps a field and types; a field with text in it is emptied first by the keyboard, as WebDriver's clear
 * empties it without the input event that the app listens to. */
export async function typeInto(driver: WebDriver, locator: By, typed: string): Promise<void> {
  await tap(driver, locator);
  const field = await shown(driver, locator);
  if ((await field.getAttribute('value')) !== '') {
    await field.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
  }
  await field.sendKeys(typed);
}

/** Turns the mouse wheel over an element, as a finger's swipe scrolls it. */
export async function wheel(driver: WebDriver, over: WebElement, deltaY: number): Promise<void> {
  await driver.actions().scroll(0, 0, 0, deltaY, over).perform();
}

export async function waitForUrl(driver: WebDriver, pattern: RegExp): Promise<void> {
  await driver.wait(async () => pattern.test(await driver.getCurrentUrl()), WAIT_MS, `address ${pattern}`);
}

export async function go(driver: WebDriver, path: string): Promise<void> {
  await driver.executeScript('window.location.hash = arguments[0]', path);
}

export async function logIn(driver: WebDriver, email: string): Promise<void> {
  await driver.get(`${appUrl}#/public/login`);
  await typeInto(driver, textbox(t('email')), email);
  await typeInto(driver, textbox(t('password')), DEMO_PASSWORD);
  await tap(driver, control(t('button.entrance')));
  await waitForUrl(driver, /#\/(wall|admin\/issues)$/);
}

/** A picture on disk, for the file input that stands in for the phone's library. */
async function pictureFile(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'norra-webkit-'));
  const path = join(dir, name);
  await writeFile(path, demoPicture(48, 32, [200, 60, 20], [20, 60, 200]));
  return path;
}

/**
 * Chooses a picture where the app opens the library. The browser's stand-in is a hidden file input that the
 * app clicks; its native dialog is kept shut (WebDriver cannot answer it) and the file is given to the input.
 */
export async function choosePicture(
  driver: WebDriver,
  open: () => Promise<void>,
  name: string,
): Promise<void> {
  await driver.executeScript(`
    if (!window.__keepsFileDialogShut) {
      window.__keepsFileDialogShut = true;
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this); };
    }`);
  await open();
  const input = await driver.wait(until.elementLocated(By.css('input[type=file]')), WAIT_MS);
  await input.sendKeys(await pictureFile(name));
}

/** The share of a band of the screen's rows (CSS pixels, top included) that is not white: 0 for a blank band. */
export async function drawnShare(driver: WebDriver, top: number, bottom: number): Promise<number> {
  const png = PNG.sync.read(Buffer.from(await driver.takeScreenshot(), 'base64'));
  const scale = png.width / screenSize.width;
  let drawn = 0;
  let all = 0;
  for (let y = Math.round(top * scale); y < Math.min(png.height, Math.round(bottom * scale)); y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const at = (y * png.width + x) * 4;
      all += 1;
      if (Math.min(png.data[at]!, png.data[at + 1]!, png.data[at + 2]!) < 250) drawn += 1;
    }
  }
  return all === 0 ? 0 : drawn / all;
}
