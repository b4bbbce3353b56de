import type { Page } from 'playwright-core';
import { screenOf, signIn, type Account } from '../../src/app.js';
import type { BrowserSystem } from '../../src/harness.js';
import { registerThroughSdk } from '../../src/sdk.js';

/** A driver registered through the SDK with a car and the Pago Móvil details given; the uid. */
export const registerDriver = (
  url: string,
  account: Account,
  pagoMovil: { phone: string; cedula: string; bank: string },
) =>
  registerThroughSdk(url, account, {
    role: 'driver',
    phone: pagoMovil.phone,
    vehicleModel: 'Aveo',
    vehicleType: 'car',
    vehiclePlate: 'XYZ-987',
    cedula: pagoMovil.cedula,
    bank: pagoMovil.bank,
  });

/** The payout screen, from the home's wallet entry. */
export async function openPayouts(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Retirar saldo/ }).click();
  await screenOf(page, 'Withdraw').waitFor();
}

/** The account's phone, signed in on its home, with the payout screen open. */
export async function payoutsOf(env: BrowserSystem, account: Account, home: string): Promise<Page> {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await signIn(page, account);
  await screenOf(page, home).waitFor();
  await openPayouts(page);
  return page;
}
