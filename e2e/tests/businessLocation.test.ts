/*
 * Checks how a business registered without a place gets one. The picker opens at the phone's
 * position, shows the address the maps sandbox gives for the point, and on confirming writes both
 * to the business record, which the desk then shows. Expected addresses are asked from the same
 * sandbox, so the first test needs no fixed texts. The second makes that service fail and expects
 * the coordinates to serve as the address.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { coordinatesText, docs } from '@kelmora/records';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';

const env = useBrowserSystem();

const picker = (page: Page) => page.getByTestId('location-picker');
/**
 * Looked up inside the picker, because the desk behind it can show an address of its own.
 */
const address = (page: Page) => picker(page).getByTestId('picker-address');
const confirm = (page: Page) => picker(page).getByRole('button', { name: 'Confirmar dirección' });

/** The sandbox's address for a point, asked the way the picker asks. */
async function sandboxAddress(latitude: number, longitude: number): Promise<string> {
  const answer = await fetch(
    `${env.system.sandbox.url}/maps/api/geocode/json?latlng=${latitude},${longitude}&language=es&key=sandbox-maps-key`,
  );
  const { results } = (await answer.json()) as { results: { formatted_address: string }[] };
  return results[0]?.formatted_address ?? '';
}

it('a new business: the picker opens by itself at the phone, a tap names the point, and confirming places the shop', async () => {
  const account = { name: 'Ana Arepera', email: 'ana.arepera@kelmora.test' };
  // Registered without a place, which is what makes the picker open by itself; a business already
  // placed gets it from "Cambiar dirección".
  const uid = await registerBusiness(env, account, { placed: false });
  const page = await openDesk(env, account, { latitude: 10.4806, longitude: -66.9036 });

  await picker(page).getByText('📍 Ubicación del comercio').waitFor();
  await picker(page).getByText('Toca el mapa para marcar la dirección exacta').waitFor();
  const atPhone = await sandboxAddress(10.4806, -66.9036);
  await expect.poll(() => address(page).innerText()).toBe(atPhone);
  await picker(page).getByRole('button', { name: 'Centrar en mi ubicación' }).waitFor();
  await settled(confirm(page));
  await keepScreenshot(page, 'business-picker');

  // The mouse needs page coordinates, which the box gives. It is null when the map is not visible,
  // hence the check before using it.
  const map = await picker(page).locator('.leaflet-container').boundingBox();
  if (!map) throw new Error('the picker has no map');
  // Up and to the right of the middle. A tap on the centre could give the phone's own address
  // again, and the wait for a different one would never end.
  await page.mouse.click(map.x + map.width * 0.7, map.y + map.height * 0.3);
  await expect.poll(() => address(page).innerText()).not.toBe(atPhone);
  await expect.poll(() => confirm(page).isEnabled()).toBe(true);
  // Read only after the address has changed and the button is enabled, so that a passing text is
  // not taken for the final name.
  const named = await address(page).innerText();
  await confirm(page).click();
  await picker(page).waitFor({ state: 'detached' });

  const shop = await env.system.store.get(docs.business(uid));
  expect(shop?.address).toBe(named);
  // The stored point is looked up again: the address must belong to the stored coordinates, not
  // merely match what the picker showed.
  expect(named).toBe(await sandboxAddress(Number(shop?.latitude), Number(shop?.longitude)));
  const info = page.getByTestId('business-info');
  await info.getByText(named).waitFor();
  await info.getByText(coordinatesText(Number(shop?.latitude), Number(shop?.longitude))).waitFor();
  await page.getByTestId('desk-map').waitFor();
  await page.getByRole('button', { name: '📍 Cambiar dirección' }).waitFor();
  await keepScreenshot(page, 'business-home-placed');

  await useDarkTheme(env, account, page, 'BusinessHome');
  await keepScreenshot(page, 'business-home-placed-dark');
  await page.getByRole('button', { name: '📍 Cambiar dirección' }).click();
  // Opened again, the picker starts from the phone's position and not from the place already
  // saved.
  await expect.poll(() => address(page).innerText()).toBe(atPhone);
  await settled(confirm(page));
  await keepScreenshot(page, 'business-picker-dark');
});

it('with the maps service failing, the coordinates stand as the address and are stored as such', async () => {
  const account = { name: 'Beto Bodega', email: 'beto.bodega@kelmora.test' };
  const uid = await registerBusiness(env, account, { placed: false });
  // Set before the desk opens, so that the picker's very first lookup already fails.
  env.system.sandbox.control.setFault('geocode', { mode: 'status', status: 503 });
  try {
    const page = await openDesk(env, account, { latitude: 10.5, longitude: -66.91234567 });
    // The text keeps five decimals: 10.5 becomes 10.50000 and -66.91234567 is rounded to
    // -66.91235.
    await expect.poll(() => address(page).innerText()).toBe('10.50000, -66.91235');
    await confirm(page).click();
    await picker(page).waitFor({ state: 'detached' });
    // Only the text is rounded; the numbers are stored whole. The card then shows that text twice,
    // once as the address and once as the coordinates.
    expect(await env.system.store.get(docs.business(uid))).toMatchObject({
      latitude: 10.5,
      longitude: -66.91234567,
      address: '10.50000, -66.91235',
    });
    // the card follows the business record once the store has it
    await expect
      .poll(() => page.getByTestId('business-info').getByText('10.50000, -66.91235').count())
      .toBe(2);
  } finally {
    // Cleared even when a step above throws, so that the fault does not reach a later use of the
    // sandbox.
    env.system.sandbox.control.clearFault('geocode');
  }
});
