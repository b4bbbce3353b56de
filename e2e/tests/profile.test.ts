/*
 * Takes a registered driver through the profile screen in a browser phone, then reads the user and
 * driver records straight from the store to see what saving wrote. The Pago Móvil phone given at
 * registration differs from the main one, so the fallback after emptying that field cannot be
 * mistaken for a value that never changed.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { openFromHome, registerAs } from './shared/register.js';

const env = useBrowserSystem();

it('a driver empties the Pago Móvil phone: the main phone takes its place', async () => {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, { name: 'Pedro Pérez', email: 'pedro@kelmora.test' }, 'Conductor', {
    phone: '0414-7654321',
    vehicleModel: 'Corolla 2020',
    vehiclePlate: 'ABC-123',
    cedula: 'V-12345678',
    bank: 'Banesco',
    pagoMovilPhone: '0424-1112233',
  });
  const uid = await signedInUid(page);

  await openFromHome(page, 'Perfil');
  await screenOf(page, 'Profile').waitFor();
  // Label lookups match substrings by default; exact matching keeps a short label from also
  // finding a longer one that contains it.
  const field = (label: string) => page.getByLabel(label, { exact: true });
  expect(await field('Teléfono Pago Móvil').inputValue()).toBe('0424-1112233');
  expect(await field('Banco').inputValue()).toBe('Banesco');
  expect(await page.getByText('pedro@kelmora.test').isVisible()).toBe(true);
  expect(await page.getByTestId('profile-initial').innerText()).toBe('P');

  await field('Nombre completo').fill('Pedro José Pérez');
  await field('Placa').fill('xyz-987');
  // The capitals are expected in the field itself, before anything is saved.
  expect(await field('Placa').inputValue()).toBe('XYZ-987');
  await field('Teléfono Pago Móvil').fill('');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await alertBox(page).getByText('Perfil actualizado').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await screenOf(page, 'DriverHome').waitFor();
  // The driver's home can appear before the profile screen has left the page, and count() does not
  // wait, so the count is polled.
  await expect.poll(() => screenOf(page, 'Profile').count()).toBe(0);

  expect(await env.system.store.get(docs.user(uid))).toMatchObject({
    name: 'Pedro José Pérez',
    phone: '0414-7654321',
  });
  // The new name has to reach this record as well as the user's.
  expect(await env.system.store.get(docs.driver(uid))).toMatchObject({
    name: 'Pedro José Pérez',
    vehiclePlate: 'XYZ-987',
    cedula: 'V-12345678',
    pagoMovilPhone: '0414-7654321',
  });
});
