/*
 * Follows one passenger through a wallet top-up in a real browser, from an empty balance to an
 * approved recharge and a ride that reserves part of it. The page plays the passenger, the
 * administrator works from outside through its own handle, and the store is read directly to
 * confirm what was written. It is one story on one account, so the steps cannot be reordered: the
 * $18.00 approved here is the sum the later ride is held against.
 */
import { expect, it } from 'vitest';
import { collections, docs, dollarText } from '@kelmora/records';
import type { Account } from '../src/app.js';
import { signInAdministrator } from '../src/admin.js';
import { alertBox, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { ledgerMismatches, requestsOf } from '../src/money.js';
import { chooseReceipt, receiptJpeg } from '../src/receipts.js';
import { rideArgs, type ServerOfScenario } from '../src/rides.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();

/** A car ride across Caracas at the standard fare of the hour, asked through the SDK; its fare. */
async function askRide(system: ServerOfScenario, account: Account): Promise<number> {
  const phone = await sdkPhone(system.url, account);
  const trip = {
    origin: { latitude: 10.4806, longitude: -66.9036 },
    destination: { latitude: 10.4996, longitude: -66.8516, name: 'Altamira' },
  };
  // The price in these arguments is both sent with the request and returned to the caller, so the
  // text expected on screen follows the actual fare instead of a fixed figure.
  const args = await rideArgs(system, phone, trip);
  accepted(await phone.db.call('requestRide', args));
  phone.close();
  return args.price;
}

it('a passenger tops up with a gallery receipt and sees the approval arrive', async () => {
  const { system } = env;
  // Set before the page opens, because the bolívar figures below derive from it: 20 × 36.5 = 730
  // and 20.5 × 36.5 = 748.25.
  system.sandbox.control.setRates({ primary: { value: 36.5 } });
  const admin = await signInAdministrator(system.url);
  const { page } = await env.openPhone();
  await page.goto(system.url);
  await registerAs(page, { name: 'Paula Pasajera', email: 'paula@kelmora.test' }, 'Pasajero', {
    phone: '0412-1234567',
  });
  await page.getByRole('button', { name: /^Billetera/ }).click();
  const wallet = screenOf(page, 'Wallet');
  await wallet.waitFor();

  // before any configuration: nothing in the wallet, and no top-ups until an administrator saves the details
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$0.00');
  await page.getByText(/^Las recargas aún no están disponibles/).waitFor();
  await page.getByRole('button', { name: 'Ir a Soporte' }).waitFor();
  await keepScreenshot(page, 'wallet-no-payment-details');
  await admin.savePayment({
    phone: '0412-5550000',
    cedula: 'J-40123456-7',
    bank: 'Banesco (0134)',
    name: '',
  });
  // Nothing reloads the page between the save and this wait, so the details must reach a wallet
  // that is already open.
  await page.getByText('Teléfono: 0412-5550000').waitFor();
  // count() reads the page once without retrying; it relies on the wait just above for the details
  // to be there.
  expect(await page.getByText('Banco: Banesco (0134)').count()).toBe(1);
  expect(await page.getByText(/Nombre:/).count()).toBe(0);
  // the copy buttons hand the receiving details to the bank's app
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copiar cédula' }).click();
  // The button's new name is the sign that the copy is done. Reading the clipboard straight after
  // the click could come too early.
  await page.getByRole('button', { name: 'Copiado: cédula' }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('J-40123456-7');
  await page.getByText('1 USD = Bs. 36,50').waitFor();
  expect(await page.getByText('Tasa oficial BCV hoy').count()).toBe(1);

  // the breakdown follows the typing; a decimal comma keeps the cents
  const amount = page.getByLabel('Monto en dólares');
  const breakdown = page.getByTestId('recharge-breakdown');
  // The 10% commission comes off what is credited and leaves the payment alone: 20 gives 2 in
  // commission and 18 net, while the bolívares are worked out on the full 20.
  await amount.fill('20');
  for (const text of [
    'Monto ingresado',
    '$20.00',
    'Comisión (10%)',
    '-$2.00',
    'Recibes en tu billetera',
    '$18.00',
  ])
    await breakdown.getByText(text, { exact: true }).waitFor();
  await breakdown.getByText('Pagas Bs. 730,00').waitFor();
  await amount.fill('20,5');
  await breakdown.getByText('$20.50', { exact: true }).waitFor();
  await breakdown.getByText('Pagas Bs. 748,25').waitFor();

  // without an image the request cannot go, and says why
  const send = page.getByRole('button', { name: 'Enviar solicitud de recarga' });
  expect(await send.isDisabled()).toBe(true);
  await page.getByText('Sube el comprobante de pago').waitFor();

  const receipt = await receiptJpeg(page, ['Pago Móvil', 'Banesco (0134)', 'Bs. 730,00', 'Ref. 004512']);
  await chooseReceipt(page, 'Galería', receipt);
  await page.getByRole('img', { name: 'Comprobante de pago' }).waitFor();
  await page.getByRole('button', { name: 'Quitar imagen' }).waitFor();

  // With an image chosen the button can be pressed, so an amount under the $1 minimum is refused
  // by a dialog on sending and not by a disabled button.
  await amount.fill('0.5');
  await send.click();
  await alertBox(page).getByText('El monto mínimo de recarga es $1').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  const uid = await signedInUid(page);
  // The refusal must leave nothing in the store; a stray record could also be the one picked up as
  // the pending request further on.
  expect(await requestsOf(system.store, collections.recharges, uid)).toEqual([]);

  // Only the amount is typed again: the chosen receipt outlives the refused attempt, and this send
  // goes through with it.
  await amount.fill('20');
  expect(await overflowingElements(page)).toEqual([]);
  await keepScreenshot(page, 'wallet-top-up-form');
  await send.click();
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  expect(await alertBox(page).getByText('El administrador confirmará tu recarga pronto').count()).toBe(1);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await amount.inputValue()).toBe('');
  await page.getByText('Historial de recargas').waitFor();
  await page.getByText('Pendiente', { exact: true }).waitFor();

  // With no pending request this is undefined and the match below fails, so request!.id is reached
  // only when there is a record.
  const [request] = await requestsOf(system.store, collections.recharges, uid, 'pending');
  expect(request?.data).toMatchObject({
    amount: 20,
    commission: 2,
    netAmount: 18,
    userName: 'Paula Pasajera',
  });
  await page.getByText('Recargar saldo').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'wallet-pending');

  // the approval reaches the open screen without a reload
  expect(await admin.approveRecharge(request!.id)).toEqual({ amount: 18, userName: 'Paula Pasajera' });
  await page.getByText('Aprobada', { exact: true }).waitFor();
  // The credit is the net 18, not the 20 asked for. It is polled because the balance may change a
  // moment after the status does.
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$18.00');
  expect(await ledgerMismatches(system.store)).toEqual([]);
  // the receipt is kept apart from the request, as the picker made it
  expect(request?.data.screenshot).toBeUndefined();
  expect(await system.store.get(docs.receipt(String(request?.data.receiptId)))).toMatchObject({
    ownerId: uid,
    image: expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//),
  });

  // a ride asked from another of the passenger's phones holds its fare: the screen says what is left
  const fare = await askRide(system, { name: 'Paula Pasajera', email: 'paula@kelmora.test' });
  // The fare is held, not yet spent, so the line splits the 18 in two: a fare of 5 would show 13
  // available and 5 reserved.
  await page
    .getByText(`Disponible ${dollarText(18 - fare)} · ${dollarText(fare)} reservados en tus viajes`)
    .waitFor();

  // The form is filled again only for the two dark pictures; no second request is sent.
  await page.emulateMedia({ colorScheme: 'dark' });
  await amount.fill('5,50');
  await chooseReceipt(page, 'Cámara', receipt);
  await page.getByRole('img', { name: 'Comprobante de pago' }).waitFor();
  await keepScreenshot(page, 'wallet-top-up-form-dark');
  await page.getByText('Historial de recargas').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'wallet-approved-dark');
  admin.close();
});
