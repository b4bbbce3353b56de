import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { BrowserSystem } from '../../src/harness.js';
import { screenOf, signIn, type Account } from '../../src/app.js';
import { accepted, registerThroughSdk, sdkPhone } from '../../src/sdk.js';
import { updateDoc } from '../../src/system.js';
import { docs } from '@kelmora/records';

/** Where the shops of these scenarios stand: near Plaza Venezuela. */
export const SHOP = { latitude: 10.5, longitude: -66.88 } as const;

/** A business registered through the SDK, with its shop already placed unless told otherwise. */
export async function registerBusiness(
  env: BrowserSystem,
  account: Account,
  { placed = true }: { placed?: boolean } = {},
): Promise<string> {
  const uid = await registerThroughSdk(env.system.url, account, {
    role: 'commerce',
    phone: '0212-5551234',
    companyName: 'La Arepera del Este',
    rif: 'J-40123456-7',
    businessType: 'Restaurante',
  });
  if (placed)
    await updateDoc(env.system.store, docs.business(uid), { ...SHOP, address: 'Plaza Venezuela, Caracas' });
  return uid;
}

/** The business's phone, at the shop, signed in on its desk. */
export async function openDesk(
  env: BrowserSystem,
  account: Account,
  position: { latitude: number; longitude: number } = SHOP,
): Promise<Page> {
  const { page, context } = await env.openPhone();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await page.goto(env.system.url);
  await signIn(page, account);
  await screenOf(page, 'BusinessHome').waitFor();
  return page;
}

/** The account's appearance switched to dark from another of its phones; the page follows on `route`. */
export async function useDarkTheme(
  env: BrowserSystem,
  account: Account,
  page: Page,
  route: string,
): Promise<void> {
  const phone = await sdkPhone(env.system.url, account);
  accepted(await phone.db.call('saveAppearance', { themeMode: 'dark' }));
  phone.close();
  await expect
    .poll(() => screenOf(page, route).evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe(DARK_BACKGROUND);
}

/** The dark theme's background, as the browser computes it. */
const DARK_BACKGROUND = 'rgb(17, 17, 17)';

/** Waits until an element stands still where it ends up, as after a sheet or a screen slid in. */
export async function settled(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const at = box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
        const still = at !== '' && at === last;
        last = at;
        return still;
      },
      { timeout: 5000, interval: 150 },
    )
    .toBe(true);
}

/** Waits for the page's passing animations (a dialog fading in; not a spinner) to end, before a screenshot. */
export const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
