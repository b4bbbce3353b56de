import type { Page } from 'playwright-core';
import { keepScreenshot } from '../../src/app.js';
import { keepBothThemes } from './admin.js';

/** The phones people hold: a large one and a small one. */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
] as const;

/** The app follows a new appearance or a new size on its next frames. */
const redrawn = (page: Page) =>
  page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

/**
 * A screen as people see it on a large and a small phone, in both themes, kept as
 * `<name>-<width>-<scheme>`, each once `ready` says it is drawn, and in each nothing sticks out.
 * The phone is left at the size it had.
 */
export async function keepEveryLook(
  page: Page,
  name: string,
  ready: (page: Page) => Promise<void> = async () => undefined,
): Promise<void> {
  const size = page.viewportSize();
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await keepBothThemes(page, `${name}-${phone.width}`, keepScreenshot, async (p) => {
      await redrawn(p);
      await ready(p);
    });
  }
  if (size) await page.setViewportSize(size);
  await redrawn(page);
}
