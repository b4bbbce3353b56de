/*
 * Submits the administrator form with two accounts that differ in name and email, one on the
 * server's administrator list and one not. Each outcome is checked twice, on the screen and in the
 * user document of the server's store, since a screen alone does not show what was recorded.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import { ADMIN_EMAIL } from '../src/system.js';
import { alertBox, fill, keepScreenshot, screenOf, signedInUid, submitRegistration } from '../src/app.js';
import { openAdminRegistration } from './shared/admin.js';

const env = useBrowserSystem();

/** Five taps on the terms line, the announcement closed, then sign-in and the administrator form. */
async function adminRegistration(name: string, email: string): Promise<Page> {
  const { page } = await env.openPhone();
  await openAdminRegistration(page, env.system.url, { name, email });
  // The administrator form offers no choice of role; the refusal test presses this same button
  // once the normal form is back.
  expect(await page.getByRole('button', { name: 'Pasajero' }).count()).toBe(0);
  await fill(page, 'Teléfono (ej: 0412-1234567)', '0412-0000000');
  await submitRegistration(page);
  return page;
}

it('an allowlisted administrator opens the administrator stack', async () => {
  const page = await adminRegistration('Administrador', ADMIN_EMAIL);
  await screenOf(page, 'AdminHome').waitFor();
  await keepScreenshot(page, 'home-admin');
  expect(await env.system.store.get(docs.user(await signedInUid(page)))).toMatchObject({ role: 'admin' });
});

it('any other account is told it is not allowed, stays unregistered and can register with a normal role', async () => {
  const page = await adminRegistration('Intruso', 'intruso@kelmora.test');
  await alertBox(page)
    .getByText(
      'Esta cuenta no está autorizada para registrarse como administrador. Elige cómo usarás Kelmora.',
    )
    .waitFor();
  expect(await alertBox(page).getByText('Error').count()).toBe(1);
  await keepScreenshot(page, 'admin-refused');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await screenOf(page, 'SelectRole').isVisible()).toBe(true);
  // Taken while the account is still unregistered, so the refusal and the later registration are
  // checked on the same user.
  const uid = await signedInUid(page);
  expect(await env.system.store.get(docs.user(uid))).toBeUndefined();

  // the form is the normal one again, with the phone kept
  await page.getByText('¿Cómo usarás Kelmora?').waitFor();
  expect(await page.getByText('🛡️ Registro de administrador').count()).toBe(0);
  // The phone is not typed again: the number from the administrator form has to be still in its
  // field, which the stored 0412-0000000 confirms.
  await page.getByRole('button', { name: 'Pasajero' }).click();
  await submitRegistration(page);
  await screenOf(page, 'Home').waitFor();
  expect(await env.system.store.get(docs.user(uid))).toMatchObject({
    role: 'passenger',
    phone: '0412-0000000',
  });
});
