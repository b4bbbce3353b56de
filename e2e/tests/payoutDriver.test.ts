/*
 * Follows driver payouts from the form to the administrator's decision. Money enters through ride
 * movements in the store, the request is made on the page, and the administrator answers over a
 * separate connection while the page stays open and must show the result by itself. The three
 * tests cover a payout that is paid, the 48-hour wait between requests, and an approval refused
 * because the balance has dropped. Commission is 15 % on top of the amount received, and most of
 * the sums below are chosen to fall just on one side of a limit.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collections, docs } from '@kelmora/records';
import { signInAdministrator } from '../src/admin.js';
import { alertBox, keepScreenshot, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches, moveForRide, requestsOf } from '../src/money.js';
import { receiptJpeg } from '../src/receipts.js';
import { openPayouts, payoutsOf, registerDriver } from './shared/payouts.js';
import { registerAs, sampleDriverForm } from './shared/register.js';

const env = useBrowserSystem();
const HOUR = 3_600_000;

/**
 * Matches the whole text, so a longer sentence containing the same words doesn't count, and fails
 * if the text never appears.
 */
const hint = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

it('a driver asks for a payout once the balance covers it, waits 48 hours, and sees it paid', async () => {
  const { system } = env;
  // The rate has to be set before the payout screen asks for it; the amount in bolívares below
  // depends on it.
  system.sandbox.control.setRates({ primary: { value: 36.5 } });
  const { page } = await env.openPhone();
  await page.goto(system.url);
  await registerAs(
    page,
    { name: 'Carlos Conductor', email: 'carlos@kelmora.test' },
    'Conductor',
    sampleDriverForm,
  );
  const uid = await signedInUid(page);
  // One cent short of the 11.50 that the smallest payout of 10 costs with its commission.
  await moveForRide(system.store, uid, 11.49);
  await openPayouts(page);
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$11.49');
  await page.getByTestId('rate-card').getByText('Tasa oficial BCV hoy').waitFor();
  // the receiving account of the registration, ready to use
  expect(await page.getByLabel('Teléfono').inputValue()).toBe('0424-1112233');
  expect(await page.getByLabel('Cédula').inputValue()).toBe('V-12345678');
  expect(await page.getByLabel('Banco').inputValue()).toBe('Banesco (0134)');
  await page.getByText('Mínimo $10 · Disponible $11.49').waitFor();

  const amount = page.getByLabel('Monto a retirar');
  const request = page.getByRole('button', { name: 'Solicitar retiro' });
  // A decimal comma is accepted: this is read as 9.99, one cent under the minimum. The minimum
  // applies to the amount received, not to the total with commission.
  await amount.fill('9,99');
  await hint(page, 'El monto mínimo es $10');
  expect(await request.isDisabled()).toBe(true);

  await amount.fill('10');
  const breakdown = page.getByTestId('withdrawal-breakdown');
  // 10 plus 15 % is 11.50, and at 36.5 the driver receives 365 bolívares. The commission is not
  // converted, as it doesn't reach the driver's bank.
  for (const text of ['Recibes en tu banco', '$10.00', '+ Comisión (15%)', '+$1.50', '$11.50'])
    await breakdown.getByText(text, { exact: true }).waitFor();
  await breakdown.getByText('≈ Bs. 365,00 a recibir').waitFor();
  // The minimum is now met, but 11.49 doesn't cover 11.50. Comparing the balance with the amount
  // alone would wrongly let this through.
  await hint(page, 'Saldo insuficiente');
  expect(await request.isDisabled()).toBe(true);
  await keepScreenshot(page, 'withdraw-short');

  // The bank is emptied before the missing cent arrives, so that the balance is no longer the
  // obstacle and the hint about the payment details can be seen by itself.
  await page.getByLabel('Banco').fill('');
  await moveForRide(system.store, uid, 0.01);
  await page.getByText('Mínimo $10 · Disponible $11.50').waitFor();
  await hint(page, 'Completa tus datos de Pago Móvil');
  expect(await request.isDisabled()).toBe(true);
  // With the bank filled in and the balance exactly equal to the total, nothing blocks the
  // request: a balance of 11.50 is enough for 11.50.
  await page.getByLabel('Banco').fill('Mercantil (0105)');

  await request.click();
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  expect(await alertBox(page).getByText('El administrador procesará tu retiro pronto').count()).toBe(1);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await page.getByText('⏳ Próximo retiro en 48h').waitFor();
  await page.getByText('Solo 1 retiro cada 48 horas').waitFor();
  await page.getByText('Pendiente', { exact: true }).waitFor();
  // The amount is cleared after sending, so the same payout is not left ready in the form.
  expect(await amount.inputValue()).toBe('');
  // the details typed are kept on the profile for the next payout
  expect(await system.store.get(docs.driver(uid))).toMatchObject({ paymentBank: 'Mercantil (0105)' });
  await keepScreenshot(page, 'withdraw-pending');

  // The administrator's approval needs the id of the request, which the page doesn't give, so it
  // is read from the store.
  const [pending] = await requestsOf(system.store, collections.withdrawals, uid, 'pending');
  expect(pending?.data).toMatchObject({
    amount: 10,
    commissionRate: 0.15,
    totalDeducted: 11.5,
    role: 'driver',
  });
  const admin = await signInAdministrator(system.url);
  const proof = await receiptJpeg(page, ['Transferencia', 'Bs. 365,00']);
  const paid = await admin.approveWithdrawal(pending!.id, `data:image/jpeg;base64,${proof}`);
  // The amount debited is the total of 11.50, not the 10 the driver receives, which brings the
  // balance to exactly zero.
  expect(paid).toMatchObject({ ok: true, value: { debited: 11.5 } });
  await page.getByText('Pagado', { exact: true }).waitFor();
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$0.00');
  expect(await ledgerMismatches(system.store)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByText('Historial de retiros').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'withdraw-paid-dark');
  admin.close();
});

it('the wait counts from the newest request that was not rejected', async () => {
  const { system } = env;
  const account = { name: 'Diego Chofer', email: 'diego@kelmora.test' };
  const pagoMovil = { phone: '0412-3334444', cedula: 'V-9876543', bank: 'Banco de Venezuela (0102)' };
  const uid = await registerDriver(system.url, account, pagoMovil);
  await moveForRide(system.store, uid, 100);
  // Writes past requests directly to the store, because the server would not accept a second one
  // within the wait or let a request be dated in the past. The commission fields follow from the
  // amount as for a real driver: 20 gives 3 and 23.
  const earlier = (status: string, hoursAgo: number, amount: number) =>
    system.store.transaction((tx) =>
      tx.add('withdrawals', {
        userId: uid,
        userName: account.name,
        role: 'driver',
        amount,
        commissionRate: 0.15,
        commission: amount * 0.15,
        totalDeducted: amount * 1.15,
        paymentPhone: pagoMovil.phone,
        paymentCedula: pagoMovil.cedula,
        paymentBank: pagoMovil.bank,
        status,
        createdAt: { $time: new Date(Date.now() - hoursAgo * HOUR).toISOString() },
      }),
    );
  // The approved request is 10 hours old, which leaves 48 − 10 = 38 hours. The rejected one is
  // newer and would leave 47 if it counted, so the two cases can't be confused.
  await earlier('approved', 10, 20);
  await earlier('rejected', 1, 30);

  const page = await payoutsOf(env, account, 'DriverHome');
  // Slightly less than 38 hours remain by the time the page is read, so the display must not round
  // down.
  await page.getByText('⏳ Próximo retiro en 38h').waitFor();
  await page.getByLabel('Monto a retirar').fill('20');
  await hint(page, 'Próximo retiro disponible en 38 horas');
  // The balance of 100 easily covers the 23 this payout costs, so the wait is the one reason for
  // the disabled button.
  expect(await page.getByRole('button', { name: 'Solicitar retiro' }).isDisabled()).toBe(true);
  for (const label of ['Rechazado', 'Pagado']) await page.getByText(label, { exact: true }).waitFor();
  await keepScreenshot(page, 'withdraw-wait');

  // ten newer rejections push the paid request out of the list; the server still counts it
  for (let i = 0; i < 10; i++) await earlier('rejected', 0.5, 11 + i);
  // This disappearance is waited for first. The count below is taken once, and it is meaningful
  // only after the page has received the new rejections.
  await expect.poll(() => page.getByText('Pagado', { exact: true }).count()).toBe(0);
  expect(await page.getByText('⏳ Próximo retiro en 38h').count()).toBe(0);
  // The page no longer knows of the approved request and leaves the button enabled. The refusal
  // therefore comes from the server, with the same 38 hours.
  await page.getByRole('button', { name: 'Solicitar retiro' }).click();
  await alertBox(page).getByText('Próximo retiro disponible en 38 horas').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The refused attempt leaves no request behind.
  expect(await requestsOf(system.store, collections.withdrawals, uid, 'pending')).toEqual([]);
});

it('a payout the balance no longer covers is not paid: it stays pending and the shortfall is told', async () => {
  const { system } = env;
  const account = { name: 'Elena Gasto', email: 'elena@kelmora.test' };
  const uid = await registerDriver(system.url, account, {
    phone: '0424-5556677',
    cedula: 'V-18181818',
    bank: 'Banesco (0134)',
  });
  // At first the 30 covers the 23 that a payout of 20 costs, so the request itself is accepted.
  await moveForRide(system.store, uid, 30);
  const page = await payoutsOf(env, account, 'DriverHome');
  await page.getByLabel('Monto a retirar').fill('20');
  await page.getByTestId('withdrawal-breakdown').getByText('$23.00', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Solicitar retiro' }).click();
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  // a cancellation penalty takes 10 before the administrator gets to the request
  await moveForRide(system.store, uid, -10, 'ride_cancellation_by_driver');
  // 30 less 10 is 20, which shows that the pending request has set nothing aside: its 23 are taken
  // only on approval, and so the balance can fall short in between.
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$20.00');
  const [pending] = await requestsOf(system.store, collections.withdrawals, uid, 'pending');
  const admin = await signInAdministrator(system.url);
  const proof = await receiptJpeg(page, ['Transferencia', 'Bs. 730,00']);
  // The refusal is compared in full. The balance of 20 it reports is less than the total of 23,
  // though it would have covered the 20 to be received.
  expect(await admin.approveWithdrawal(pending!.id, `data:image/jpeg;base64,${proof}`)).toEqual({
    ok: false,
    error: { code: 'insufficient_balance', details: { balance: 20 } },
  });
  admin.close();
  // A refused approval changes nothing: the request keeps its status, the page still shows it as
  // pending and the balance is still whole.
  expect(await system.store.get(docs.withdrawal(pending!.id))).toMatchObject({ status: 'pending' });
  expect(await page.getByText('Pendiente', { exact: true }).count()).toBe(1);
  expect(await page.getByTestId('balance').innerText()).toBe('$20.00');
  expect(await ledgerMismatches(system.store)).toEqual([]);
});
