import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';

/** Screenshots to look at, kept outside Playwright's output folder (which every run empties). */
export const SCREENSHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR ?? 'screenshots';

/** The small phone every screen is also shot at, beside the suite's own 390×844. */
export const SMALL_SCREEN = { width: 360, height: 640 };

/**
 * One screen or sheet as it stands: axe checks it, then it is shot at the test's viewport and, when
 * that is not already the small phone, again at 360×640 (`<name>-360x640.png`) before the viewport
 * goes back.
 */
export async function shot(page: Page, name: string) {
  await expectAccessible(page, name);
  await page.screenshot({ path: `${SCREENSHOTS_DIR}/${name}.png` });
  const viewport = page.viewportSize();
  if (!viewport || (viewport.width === SMALL_SCREEN.width && viewport.height === SMALL_SCREEN.height)) return;
  await page.setViewportSize(SMALL_SCREEN);
  await page.waitForTimeout(300); // the layout and the map settle at the new size
  await page.screenshot({ path: `${SCREENSHOTS_DIR}/${name}-360x640.png` });
  await page.setViewportSize(viewport);
  await page.waitForTimeout(300);
}
