/*
 * Works through the administrator's tables screen: tariffs, the manual exchange rate and the Pago
 * Móvil details. It begins with nothing saved, so the defaults and the empty states come first,
 * and each section is then refused once or more before it is saved. Accepted values are read back
 * from the store or from a passenger's open wallet screen. The steps build on each other, because
 * fields keep what was typed after a refusal.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { alertSays, keepBothThemes, panelSettled, registerAdmin } from './shared/admin.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();

/**
 * Starts from the administrator's home, where the details panel has to be open and at rest before
 * its button can be pressed.
 */
async function openTables(page: Page): Promise<void> {
  await page.getByRole('button', { name: '↑ Ver detalles' }).click();
  await panelSettled(page);
  await page.getByRole('button', { name: 'Tablas' }).click();
  await screenOf(page, 'Tables').waitFor();
  await page.getByText('Tarifas de viaje').waitFor();
}

it('saves tariffs, the manual rate and the Pago Móvil details with their checks, and a passenger sees the details live', async () => {
  const { page } = await env.openPhone();
  await registerAdmin(page, env.system.url);
  await openTables(page);

  await page.getByRole('heading', { name: 'Tablas' }).waitFor();
  const tariff = (label: string) => page.getByLabel(label, { exact: true });
  // what was never saved reads as such: an empty rate and empty details, each with its word, no grey figure
  const rateField = page.getByLabel('Tasa del día', { exact: true });
  // An unset rate must be an empty field with a placeholder; a 0 or a default here would look like
  // a saved value.
  expect(await rateField.inputValue()).toBe('');
  expect(await rateField.getAttribute('placeholder')).toBe('Sin valor');
  await page.getByText('Aún no hay tasa manual: se usa la tasa oficial del BCV.').waitFor();
  await page.getByText(/^Aún no se han guardado: los pasajeros no pueden recargar/).waitFor();
  expect(await page.getByLabel('Cédula', { exact: true }).getAttribute('placeholder')).toBe('Ej: V-12345678');
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]) {
    await page.setViewportSize(viewport);
    await rateField.scrollIntoViewIfNeeded();
    await keepBothThemes(page, `admin-tables-unset-${viewport.width}`, keepScreenshot);
  }
  // Back to the wider phone, so the rest of the test does not depend on the last size of the loop.
  await page.setViewportSize({ width: 390, height: 844 });
  // before any save the values in force are the defaults, and the screen says so
  expect(await tariff('Comisión conductores').inputValue()).toBe('15');
  expect(await tariff('Precio por km — Moto').inputValue()).toBe('0.4');
  await page.getByText('Aún no se han guardado tarifas: rigen los valores por defecto.').waitFor();
  // 6 is above the limit of 5.00 per km, and the message must name the field and its range.
  await tariff('Precio por km — Carro').fill('6');
  await page.getByRole('button', { name: 'Guardar tarifas' }).click();
  expect(await alertSays(page)).toBe(
    'Valor inválido\n"Precio por km — Carro" debe estar entre $0.00 y $5.00.',
  );
  // The only bad value in this attempt: the other three fields get valid ones, so the refusal can
  // come from nowhere else.
  await tariff('Comisión conductores').fill('-1');
  await tariff('Comisión comercios').fill('10');
  await tariff('Precio por km — Moto').fill('0.3');
  await tariff('Precio por km — Carro').fill('0.8');
  await page.getByRole('button', { name: 'Guardar tarifas' }).click();
  expect(await alertSays(page)).toBe('Valor inválido\n"Comisión conductores" debe ser un número positivo.');
  // Neither refused attempt may have written anything, not even the fields that were valid.
  expect(await env.system.store.get(docs.pricingConfig)).toBeUndefined();

  // Zero is accepted as a commission, so the lower limit lies between -1 and 0. The rate further
  // down is stricter and refuses 0.
  await tariff('Comisión conductores').fill('0');
  await page.getByRole('button', { name: 'Guardar tarifas' }).click();
  expect(await alertSays(page)).toBe('Precios guardados correctamente');
  // Only the commission was typed again; 10, 0.3 and 0.8 are still in the form from the refused
  // attempt and are saved with it.
  expect(await env.system.store.get(docs.pricingConfig)).toMatchObject({
    driverCommission: 0,
    commerceCommission: 10,
    pricePerKmMoto: 0.3,
    pricePerKmCar: 0.8,
    updatedBy: { name: 'Administrador' },
  });
  await page.getByText(/^Aplicadas el .+ por Administrador$/).waitFor();

  const rate = page.getByLabel('Tasa del día', { exact: true });
  await rate.fill('0');
  await page.getByRole('button', { name: '🔄 Actualizar tasa BCV' }).click();
  expect(await alertSays(page)).toBe('Valor inválido\nLa tasa debe ser un número positivo.');
  // Typed as 36.5, confirmed with two decimals as 36.50.
  await rate.fill('36.5');
  await page.getByRole('button', { name: '🔄 Actualizar tasa BCV' }).click();
  expect(await alertSays(page)).toBe('Tasa BCV actualizada: Bs. 36.50');
  expect(await page.getByText('Aún no hay tasa manual: se usa la tasa oficial del BCV.').count()).toBe(0);
  await page.getByText(/^Última actualización: /).waitFor();
  await page.getByText('Guardada por Administrador').waitFor();
  // The rate lives in the same record as the tariffs, so saving it must leave the commission of 0
  // in place.
  expect(await env.system.store.get(docs.pricingConfig)).toMatchObject({
    bcvRate: 36.5,
    driverCommission: 0,
  });

  // a passenger's wallet screen is open meanwhile: the details reach it as they are saved
  const { page: passenger } = await env.openPhone();
  await passenger.goto(env.system.url);
  await registerAs(passenger, { name: 'Paula Pasajera', email: 'paula@kelmora.test' }, 'Pasajero', {
    phone: '0412-1234567',
  });
  await passenger.getByRole('button', { name: /^Billetera/ }).click();
  // Seen before anything is saved, which shows that the details appearing later come from the
  // save.
  await passenger.getByText(/^Las recargas aún no están disponibles/).waitFor();

  const field = (label: string) => page.getByLabel(label, { exact: true });
  // The phone is left empty at first, so this save must be refused although the other two required
  // fields are filled.
  await field('Cédula').fill('J-40123456-7');
  await field('Banco').fill('Banesco (0134)');
  await page.getByRole('button', { name: '💳 Guardar datos de Pago Móvil' }).click();
  expect(await alertSays(page)).toBe('Campos requeridos\nTeléfono, cédula y banco son obligatorios.');
  // The spaces around the number must be gone by the time the passenger sees it, and when the
  // screen is opened again.
  await field('Teléfono').fill('  0412-5550000 ');
  await page.getByRole('button', { name: '💳 Guardar datos de Pago Móvil' }).click();
  expect(await alertSays(page)).toBe('Datos de Pago Móvil guardados');
  expect(await page.getByTestId('payment-unset').count()).toBe(0);
  await passenger.getByText('Teléfono: 0412-5550000').waitFor();
  expect(await passenger.getByText('Banco: Banesco (0134)').count()).toBe(1);
  // No holder's name was entered, so the passenger must not get a label with nothing after it.
  expect(await passenger.getByText(/Nombre:/).count()).toBe(0);
  await keepScreenshot(page, 'admin-tables-payment');
  await page.getByText('Tarifas de viaje').scrollIntoViewIfNeeded();
  await keepBothThemes(page, 'admin-tables', keepScreenshot);

  // opened again, the screen shows what is stored
  await page.getByRole('button', { name: '← Volver' }).click();
  await page.getByRole('button', { name: 'Tablas' }).click();
  await screenOf(page, 'Tables').waitFor();
  // Polled because the stored values may arrive after the screen is drawn; the fields below are
  // read once this one is filled.
  await expect.poll(() => tariff('Comisión comercios').inputValue()).toBe('10');
  expect(await rate.inputValue()).toBe('36.5');
  expect(await field('Teléfono').inputValue()).toBe('0412-5550000');
});
