/*
 * Checks the payout screen for two kinds of account whose commission differs from the ordinary
 * driver's: a business, and a driver with many referrals. Each account is prepared through the
 * server and the store, and the browser is opened just for the payout itself. The first test sends
 * a request and compares the screen with the stored records; the second stops at the breakdown and
 * looks at the card shown when no exchange rate can be had.
 */
import { expect, it } from 'vitest';
import { collections, docs } from '@kelmora/records';
import { signInAdministrator } from '../src/admin.js';
import { alertBox, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { moveForRide, requestsOf } from '../src/money.js';
import { registerThroughSdk } from '../src/sdk.js';
import { updateDoc } from '../src/system.js';
import { SHOP } from './shared/business.js';
import { payoutsOf, registerDriver } from './shared/payouts.js';

const env = useBrowserSystem();

it('a business asks for a payout at its own commission, with no referral note', async () => {
  const { system } = env;
  const account = { name: 'Ana Bodega', email: 'bodega@kelmora.test' };
  const uid = await registerThroughSdk(system.url, account, {
    role: 'commerce',
    phone: '0212-5551234',
    companyName: 'Bodega La Esquina',
    rif: 'J-40123456-7',
    businessType: 'Tienda',
  });
  // The 30 covers the 27.50 needed below, so the request is not stopped for lack of balance.
  await moveForRide(system.store, uid, 30, 'delivery_settlement');
  // a shop without a position opens the location picker first
  await updateDoc(system.store, docs.business(uid), { ...SHOP, address: 'Plaza Venezuela, Caracas' });

  const page = await payoutsOf(env, account, 'BusinessHome');
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$30.00');
  await page.getByLabel('Teléfono').fill('0414-9998877');
  await page.getByLabel('Cédula').fill('V-20111222');
  await page.getByLabel('Banco').fill('Provincial (0108)');
  // The amount typed is what the business receives and the commission comes on top: 25 plus 10 %
  // of it, 2.50, makes 27.50 to be taken.
  await page.getByLabel('Monto a retirar').fill('25');
  const breakdown = page.getByTestId('withdrawal-breakdown');
  // With exact matching, a commission label that went on with a number of referrals would not be
  // found, so this also shows that the note is absent.
  for (const text of ['+ Comisión (10%)', '+$2.50', '$27.50'])
    await breakdown.getByText(text, { exact: true }).waitFor();
  await keepScreenshot(page, 'withdraw-business');
  await page.getByRole('button', { name: 'Solicitar retiro' }).click();
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.getByText('⏳ Próximo retiro en 48h').waitFor();

  const [request] = await requestsOf(system.store, collections.withdrawals, uid);
  // The rate and the total are stored with the request, so these values must agree with what the
  // breakdown showed before sending.
  expect(request?.data).toMatchObject({
    role: 'commerce',
    amount: 25,
    commissionRate: 0.1,
    totalDeducted: 27.5,
  });
  // The payment details started out empty for this business; sending the request also saves what
  // was typed on its profile.
  expect(await system.store.get(docs.business(uid))).toMatchObject({
    paymentPhone: '0414-9998877',
    paymentCedula: 'V-20111222',
    paymentBank: 'Provincial (0108)',
  });
});

it('a driver with 30 referrals pays 13 %; with the primary rate service down the card says so', async () => {
  const { system } = env;
  const { control } = system.sandbox;
  // The fault is set before the payout screen opens, so the first rate the screen asks for already
  // fails.
  control.setFault('ratePrimary', { mode: 'status' });
  // the administrator's rate is for the wallet only: the payout screen asks the primary service alone
  const admin = await signInAdministrator(system.url);
  await admin.saveBcvRate(40);
  admin.close();
  const account = { name: 'Rafael Referidos', email: 'rafael@kelmora.test' };
  const uid = await registerDriver(system.url, account, {
    phone: '0416-1231231',
    cedula: 'V-15151515',
    bank: 'Bancamiga (0172)',
  });
  // The count is written directly, which spares registering thirty other accounts. It has to be
  // there before the screen opens and works out the rate.
  await updateDoc(system.store, docs.driver(uid), { referralCount: 30 });

  const page = await payoutsOf(env, account, 'DriverHome');
  const card = page.getByTestId('rate-card');
  await card.getByText('⚠️ No se pudo obtener la tasa del BCV').waitFor();
  await card.getByRole('button', { name: 'Ver en BCV →' }).waitFor();
  await page.getByLabel('Monto a retirar').fill('10');
  const breakdown = page.getByTestId('withdrawal-breakdown');
  // At 13 % a payout of 10 costs 1.30 more, hence 11.30. The breakdown appears although nothing
  // has been credited to this driver, so it doesn't depend on the balance.
  await breakdown.getByText('+ Comisión (13% · 30 referidos)', { exact: true }).waitFor();
  await breakdown.getByText('$11.30', { exact: true }).waitFor();
  // Without a rate there is nothing to convert with, so the line with the amount in bolívares is
  // left out; the dollar figures are not affected.
  expect(await breakdown.getByText(/a recibir/).count()).toBe(0);
  await keepScreenshot(page, 'withdraw-referrals');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keepScreenshot(page, 'withdraw-referrals-dark');
});
