/*
 * Drives the Settings screen in a real browser and checks computed styles rather than markup, so a
 * choice counts only once it is painted. The test registers a passenger, picks a theme, a colour
 * and a font, waits for the stored record, then reloads and signs in on a second phone. Both of
 * those end in the same helper, which starts from Home and leaves the page on Settings.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { keepScreenshot, screenOf, signIn, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { backgroundOf, openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();
const account = { name: 'Teresa Tema', email: 'teresa@kelmora.test' };

const DARK = 'rgb(17, 17, 17)';
const PINK = 'rgb(236, 72, 153)';

const colorOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
const fontOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);

/** The chosen appearance: a dark app, pink accents, serif text, and the choices marked on Settings. */
async function expectChosenLook(page: Page): Promise<void> {
  // Polled because Home can be on screen before the saved appearance is applied. The readings on
  // Settings below are taken once, so colour and font must be in place by the time that screen
  // shows.
  await expect.poll(() => backgroundOf(page, 'screen-Home')).toBe(DARK);
  await openFromHome(page, 'Ajustes');
  await screenOf(page, 'Settings').waitFor();
  expect(await backgroundOf(page, 'screen-Settings')).toBe(DARK);
  expect(await colorOf(page, '← Volver')).toBe(PINK);
  expect(await fontOf(page, 'Configuración')).toBe('serif');
  expect(await page.getByTestId('color-pink').getByText('✓').count()).toBe(1);
  expect(await page.getByText('Rosa', { exact: true }).isVisible()).toBe(true);
}

it('theme, colour and font redraw the app at once, and follow the account across a reload and another browser', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, account, 'Pasajero', { phone: '0412-5550101' });
  // Proves the starting point: if Home were dark already, the later checks for the dark background
  // would show nothing.
  expect(await backgroundOf(page, 'screen-Home')).not.toBe(DARK);

  await openFromHome(page, 'Ajustes');
  await screenOf(page, 'Settings').waitFor();
  await page.getByRole('button', { name: 'Oscuro' }).click();
  await expect.poll(() => backgroundOf(page, 'screen-Settings')).toBe(DARK);
  await page.getByRole('button', { name: 'Rosa' }).click();
  await expect.poll(() => colorOf(page, '← Volver')).toBe(PINK);
  expect(await colorOf(page, 'Kelmora')).toBe(PINK);
  await page.getByRole('button', { name: 'Serif' }).click();
  await expect.poll(() => fontOf(page, 'Configuración')).toBe('serif');
  await keepScreenshot(page, 'settings-dark-pink-serif');

  const uid = await signedInUid(page);
  // The reload must wait for this. It could otherwise begin before the choices reached the store,
  // and the new page would have nothing saved to read.
  await expect
    .poll(() => env.system.store.get(docs.userSettings(uid)))
    .toEqual({ themeMode: 'dark', colorKey: 'pink', fontKey: 'serif' });

  // a reload stays on Ajustes, with Home under it
  await page.reload();
  await screenOf(page, 'Settings').waitFor();
  await page.getByRole('button', { name: '← Volver' }).click();
  await screenOf(page, 'Home').waitFor();
  await expectChosenLook(page);

  // This phone only signs in, without registering or choosing anything, so its look can come only
  // from the account.
  const other = await env.openPhone();
  await other.page.goto(env.system.url);
  await signIn(other.page, account);
  await screenOf(other.page, 'Home').waitFor();
  await expectChosenLook(other.page);
});
