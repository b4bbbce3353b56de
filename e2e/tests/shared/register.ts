import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { JPEG_DATA_PREFIX } from '@kelmora/records';
import { fill, press, screenOf, signIn, submitRegistration, type Account } from '../../src/app.js';
import { PERSON_PHOTO } from '../../src/documents.js';
import { chooseReceipt, receiptJpeg } from '../../src/receipts.js';

export interface DriverForm {
  phone: string;
  vehicle: 'Carro' | 'Moto';
  vehicleModel: string;
  vehiclePlate: string;
  cedula: string;
  bank: string;
  pagoMovilPhone: string;
}

/** A driver's registration as the scenarios fill it in. */
export const sampleDriverForm: DriverForm = {
  phone: '0414-7654321',
  vehicle: 'Carro',
  vehicleModel: 'Corolla 2020',
  vehiclePlate: 'ABC-123',
  cedula: 'V-12345678',
  bank: 'Banesco (0134)',
  pagoMovilPhone: '0424-1112233',
};

/** The three document photos a driver registers with, each from the phone's gallery. */
export async function chooseDocuments(page: Page, name: string): Promise<void> {
  const documents = [
    ['Foto de tu cara', PERSON_PHOTO.slice(JPEG_DATA_PREFIX.length)],
    ['Licencia de conducir', await receiptJpeg(page, ['LICENCIA DE CONDUCIR', name, 'Grado 3'])],
    ['Carnet de circulación', await receiptJpeg(page, ['CARNET DE CIRCULACIÓN', 'Placa y vehículo'])],
  ] as const;
  for (const [label, photo] of documents) {
    await chooseReceipt(page, `Elegir de la galería: ${label}`, photo);
    await page.getByRole('img', { name: `${label}, elegida` }).waitFor();
  }
}

/** A new account through sign-in and registration, left on its home. */
export async function registerAs(
  page: Page,
  account: Account,
  role: 'Pasajero' | 'Conductor',
  form: Partial<DriverForm> & { phone: string },
): Promise<void> {
  await signIn(page, account);
  await page.getByText(`¡Hola, ${account.name.split(' ')[0]}!`).waitFor();
  await press(page, role);
  await fill(page, 'Teléfono (ej: 0412-1234567)', form.phone);
  if (role === 'Conductor') {
    await press(page, form.vehicle ?? 'Carro');
    await fill(page, 'Modelo (ej: Corolla 2020)', form.vehicleModel ?? '');
    await fill(page, 'Placa (ej: ABC-123)', form.vehiclePlate ?? '');
    await fill(page, 'Cédula (ej: V-12345678)', form.cedula ?? '');
    await fill(page, 'Banco', form.bank ?? '');
    await fill(page, 'Teléfono Pago Móvil (opcional)', form.pagoMovilPhone ?? '');
    await chooseDocuments(page, account.name);
  }
  await submitRegistration(page);
  await screenOf(page, role === 'Pasajero' ? 'Home' : 'DriverHome').waitFor();
}

/** One of the home's entries, by its exact label; the passenger's panel is raised first to show them. */
export async function openFromHome(page: Page, label: string): Promise<void> {
  const entry = page.getByRole('button', { name: label, exact: true });
  const panel = page.getByRole('slider', { name: 'Panel de inicio' });
  // the home may still be drawing: wait for the entry or the panel that holds it
  await entry.or(panel).first().waitFor();
  if ((await panel.count()) > 0 && (await entry.count()) === 0) {
    await panel.click();
    await expect.poll(() => entry.count()).toBe(1);
  }
  await entry.click();
}

export const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
