/*
 * Registers a new account through the app in each of three roles and checks two ends of the
 * result: the home screen the role lands on, and the record found in the store. The flow starts at
 * `registrationOf`, which signs in and stops before a role is chosen; the test then picks the
 * role, fills its form and submits. The uid is read from the signed-in page and serves as the key
 * for the store lookup. The tests share one system, so each signs in with an email of its own. The
 * last one follows a registration that the server turns down.
 */
import { describe, expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import {
  alertBox,
  continueButton,
  fill,
  keepScreenshot,
  press,
  screenOf,
  signIn,
  signedInUid,
  submitRegistration,
} from '../src/app.js';
import { chooseDocuments } from './shared/register.js';

const env = useBrowserSystem();

/**
 * Returns once the greeting shows, which proves the sign-in went through while the role is still
 * to be chosen. The greeting carries the first word of the name only: 'Paula Pasajera' is met with
 * "¡Hola, Paula!".
 */
async function registrationOf(name: string, email: string) {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await signIn(page, { name, email });
  await page.getByText(`¡Hola, ${name.split(' ')[0]}!`).waitFor();
  return page;
}

describe('a new account registers and lands on its home', () => {
  it('as passenger; a reload keeps it signed in and sign-out returns to sign-in', async () => {
    const page = await registrationOf('Paula Pasajera', 'paula@kelmora.test');
    await press(page, 'Pasajero');
    await fill(page, 'Teléfono (ej: 0412-1234567)', '0412-1234567');
    await submitRegistration(page);
    await screenOf(page, 'Home').waitFor();
    await keepScreenshot(page, 'home-passenger');
    const uid = await signedInUid(page);
    // Only the listed fields are compared, so the record may hold others without failing here.
    expect(await env.system.store.get(docs.user(uid))).toMatchObject({
      role: 'passenger',
      phone: '0412-1234567',
      name: 'Paula Pasajera',
    });

    await page.reload();
    await screenOf(page, 'Home').waitFor();
    // `count()` does not wait, so a zero means something only because Home has already appeared.
    expect(await continueButton(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Salir' }).click();
    await continueButton(page).waitFor();
    // The second reload shows that signing out outlives the page: a session still kept in the
    // browser would bring Home back.
    await page.reload();
    await continueButton(page).waitFor();
    expect(await screenOf(page, 'Home').count()).toBe(0);
  });

  it('as driver with the plate typed in lower case and the Pago Móvil phone left empty', async () => {
    const page = await registrationOf('Carlos Conductor', 'carlos@kelmora.test');
    await press(page, 'Conductor');
    await fill(page, 'Teléfono (ej: 0412-1234567)', '0414-7654321');
    await press(page, 'Carro');
    await fill(page, 'Modelo (ej: Corolla 2020)', 'Corolla 2020');
    await fill(page, 'Placa (ej: ABC-123)', 'abc-123');
    await fill(page, 'Cédula (ej: V-12345678)', 'V-12345678');
    await fill(page, 'Banco', 'Banesco');
    await chooseDocuments(page, 'Carlos Conductor');
    await submitRegistration(page);
    await screenOf(page, 'DriverHome').waitFor();
    await keepScreenshot(page, 'home-driver');
    const uid = await signedInUid(page);
    // Two values differ from what was typed: the plate 'abc-123' is stored in capitals, and the
    // Pago Móvil phone, never filled in, takes the contact phone 0414-7654321.
    expect(await env.system.store.get(docs.driver(uid))).toMatchObject({
      vehicleType: 'car',
      vehiclePlate: 'ABC-123',
      pagoMovilPhone: '0414-7654321',
      available: false,
      rating: 5,
    });

    await page.getByRole('button', { name: 'Salir' }).click();
    await continueButton(page).waitFor();
  });

  it('as business', async () => {
    const page = await registrationOf('Berta Bodega', 'berta@kelmora.test');
    await press(page, 'Comercio / Empresa');
    await fill(page, 'Teléfono (ej: 0412-1234567)', '0212-5550000');
    // The spaces at both ends and the small "j" of the RIF below are deliberate: the stored record
    // must have neither.
    await fill(page, 'Nombre de la empresa', '  Panadería La Candelaria ');
    await fill(page, 'RIF (ej: J-12345678-9)', 'j-12345678-9');
    await press(page, 'Panadería');
    await submitRegistration(page);
    await screenOf(page, 'BusinessHome').waitFor();
    // a new business places its shop first: the picker opens by itself and only a position closes it
    const picker = page.getByTestId('location-picker');
    // `disabled: false` matches the button only while it is enabled, so the click waits until the
    // picker has a position to confirm.
    await picker.getByRole('button', { name: 'Confirmar dirección', disabled: false }).click();
    await picker.waitFor({ state: 'detached' });
    await keepScreenshot(page, 'home-business');
    const uid = await signedInUid(page);
    expect(await env.system.store.get(docs.business(uid))).toMatchObject({
      name: 'Panadería La Candelaria',
      rif: 'J-12345678-9',
      type: 'Panadería',
      ownerId: uid,
    });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await continueButton(page).waitFor();
  });
});

it('a phone longer than the server takes is refused with a message naming the phone, and nothing is written', async () => {
  const page = await registrationOf('Luis Largo', 'luis@kelmora.test');
  await press(page, 'Pasajero');
  const phone = page.getByPlaceholder('Teléfono (ej: 0412-1234567)', { exact: true });
  // the field itself takes no more than the server does
  await phone.fill('0'.repeat(65));
  // 65 characters go in and 64 stay, which places the limit exactly.
  expect(await phone.inputValue()).toBe('0'.repeat(64));
  // a keyboard that pastes past the field's limit: the server's refusal names the field
  await phone.evaluate((input) => input.removeAttribute('maxlength'));
  await phone.fill('0'.repeat(65));
  await submitRegistration(page);
  await alertBox(page).getByText('No se pudo completar el registro: revisa el campo "Teléfono".').waitFor();
  await keepScreenshot(page, 'registration-refused-phone');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await screenOf(page, 'SelectRole').isVisible()).toBe(true);
  // The account is signed in and has a uid although its registration was refused; what must be
  // missing is the user record under that uid.
  expect(await env.system.store.get(docs.user(await signedInUid(page)))).toBeUndefined();
});
