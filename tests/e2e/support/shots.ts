import type { Page } from '@playwright/test';

/** Screenshots to look at, kept outside Playwright's output folder (which every run empties). */
export const SCREENSHOTS_DIR = process.env.E2E_SCREENSHOTS_DIR ?? 'screenshots';

export const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENSHOTS_DIR}/${name}.png` });
