// Touch-like gestures on the app's main layout, shared by the browser tests.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Drags the top of the page area down, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const pageArea = page.locator('.main-layout__page');
  // The indicator of the last pull takes a moment to go back, and ignores a pull meanwhile.
  await expect.poll(() => page.locator('.q-pull-to-refresh__puller--animating').count()).toBe(0);
  // A pull starts only from the top of the list.
  await pageArea.evaluate((element) => element.scrollTo({ top: 0 }));
  const area = await pageArea.boundingBox();
  if (area === null) throw new Error('no page area');
  const x = area.x + area.width / 2;
  const y = area.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}
