import type { Page } from 'playwright-core';
import { keepScreenshot } from '../../src/app.js';
import { keepBothThemes } from './admin.js';

/** The narrowest phone every screen must hold. */
const NARROW = 360;

/**
 * A screen as people see it: both looks at the page's own width (`<name>-light`, `<name>-dark`)
 * and at 360 px (`<name>-360-light`, `<name>-360-dark`), nothing sticking out in any. The page is
 * left at its own width, in its light look.
 */
export async function keepLooks(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no window size');
  await keepBothThemes(page, name, keepScreenshot);
  await page.setViewportSize({ width: NARROW, height: size.height });
  try {
    await keepBothThemes(page, `${name}-${NARROW}`, keepScreenshot);
  } finally {
    await page.setViewportSize(size);
  }
}
