import type { BrowserContext, Page } from 'playwright-core';

/**
 * Holds the page's location answers (the permission and every reading) until `releaseLocation`,
 * as a phone does while it looks for a fix, so that what the app shows meanwhile can be seen.
 */
export async function holdLocation(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const held: (() => void)[] = [];
    let released = false;
    const later = (go: () => void) => (released ? go() : held.push(go));
    (window as unknown as { kelmoraReleaseLocation(): void }).kelmoraReleaseLocation = () => {
      released = true;
      held.splice(0).forEach((go) => go());
    };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      new Promise((resolve, reject) => later(() => query(descriptor).then(resolve, reject)));
    const geolocation = navigator.geolocation;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) =>
      later(() => read(success, failure, options));
  });
}

export const releaseLocation = (page: Page) =>
  page.evaluate(() => (window as unknown as { kelmoraReleaseLocation(): void }).kelmoraReleaseLocation());
