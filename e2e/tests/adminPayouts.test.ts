/*
 * Takes a driver's payout request through both sides at once: the driver asks on one phone, and
 * the administrator pays with a receipt on another. The first test follows a payment that
 * succeeds, the second one that the wallet no longer covers. The amounts hang together throughout:
 * $10 requested, 15 % commission, $11.50 taken from the wallet. Each test ends by checking that
 * the ledger has no mismatches.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertBox, keepScreenshot, signedInUid, type Account } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches, moveForRide } from '../src/money.js';
import { receiptJpeg } from '../src/receipts.js';
import { keepBothThemes, panelSettled, registerAdmin } from './shared/admin.js';
import { openPayouts } from './shared/payouts.js';
import { registerAs, sampleDriverForm } from './shared/register.js';

const env = useBrowserSystem();

beforeEach(() => {
  // The figure in bolívares on the card comes from this rate: 10 × 36.5 is Bs. 365,00.
  env.system.sandbox.control.setRates({ primary: { value: 36.5 } });
});

/** A driver with $11.50 who asks for a $10 payout (15 % commission) on the payout screen. */
async function driverAsksPayout(account: Account): Promise<{ page: Page; uid: string }> {
  const { page } = await env.openPhone();
  await page.goto(env.system.url);
  await registerAs(page, account, 'Conductor', sampleDriverForm);
  const uid = await signedInUid(page);
  // The uid exists only after registration, so the money comes now. 11.5 is exactly 10 plus 15 %,
  // which leaves the wallet at zero once the payout is paid.
  await moveForRide(env.system.store, uid, 11.5);
  await openPayouts(page);
  // Waits until the new balance has reached the form before an amount is typed.
  await page.getByText('Mínimo $10 · Disponible $11.50').waitFor();
  await page.getByLabel('Monto a retirar').fill('10');
  await page.getByRole('button', { name: 'Solicitar retiro' }).click();
  await alertBox(page).getByText('Solicitud enviada').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  return { page, uid };
}

/** Presses "Pagar y confirmar" on the card and chooses the transfer's receipt in the picker. */
async function payWithReceipt(admin: Page, card: ReturnType<Page['getByTestId']>): Promise<void> {
  const proof = await receiptJpeg(admin, ['Transferencia', 'Bs. 365,00', 'Ref. 778899']);
  // The wait for the file chooser starts together with the press. Started after it, the event
  // could already have passed.
  const [chooser] = await Promise.all([
    admin.waitForEvent('filechooser'),
    card.getByRole('button', { name: 'Pagar y confirmar' }).click(),
  ]);
  // The receipt arrives as base64 text and is turned back into bytes for the picker.
  await chooser.setFiles({
    name: 'transferencia.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(proof, 'base64'),
  });
}

/**
 * Matches by prefix, as the withdrawal's id is not known here. A press needs a single match, so
 * the tests keep one request pending at a time.
 */
const withdrawalCard = (page: Page) => page.locator('[data-testid^="withdrawal-"]');

it('pays a driver: the card with what to transfer, the receipt, the confirmation, and the driver sees it paid', async () => {
  const { page: admin } = await env.openPhone();
  await registerAdmin(admin, env.system.url);
  const driver = await driverAsksPayout({ name: 'Carlos Conductor', email: 'carlos@kelmora.test' });

  await admin.getByTestId('pending-button').getByText('1 retiro pendiente', { exact: true }).click();
  await admin.getByText('Retiros pendientes (1)').waitFor();
  await panelSettled(admin);
  const card = withdrawalCard(admin);
  // Each text is matched whole, so the amount to pay and the larger amount taken from the wallet
  // cannot be confused.
  for (const text of [
    'Carlos Conductor · 🚗 Conductor',
    'Pagar $10.00',
    '(-$11.50 de la billetera)',
    'Bs. 365,00 a transferir',
    '📱 0424-1112233',
    '🪪 V-12345678',
    '🏦 Banesco (0134)',
  ])
    await card.getByText(text, { exact: true }).waitFor();
  await keepBothThemes(admin, 'admin-payout-card', keepScreenshot);

  await payWithReceipt(admin, card);
  await alertBox(admin).getByText('Confirmar pago').waitFor();
  // The lines are joined into one run, which checks their order and the blank line as well as the
  // words.
  expect(await alertBox(admin).innerText()).toContain(
    [
      'Transferir $10.00',
      '≈ Bs. 365,00 a Carlos Conductor',
      '(se descontará $11.50 de su billetera, incluye comisión 15%)',
      '',
      'Pago Móvil:',
      '0424-1112233',
      'V-12345678',
      'Banesco (0134)',
    ].join('\n'),
  );
  await keepScreenshot(admin, 'admin-payout-confirm');
  await alertBox(admin).getByRole('button', { name: 'Confirmar' }).click();
  await alertBox(admin).getByText('Retiro confirmado para Carlos Conductor').waitFor();
  await alertBox(admin).getByRole('button', { name: 'OK' }).click();
  // Once confirmed, the request is no longer pending and its card must leave the list.
  await expect.poll(() => card.count()).toBe(0);

  // The driver's page has stayed open since the request and is not reloaded, so the new state has
  // to reach it live.
  await driver.page.getByText('Pagado', { exact: true }).waitFor();
  await expect.poll(() => driver.page.getByTestId('balance').innerText()).toBe('$0.00');
  // An empty list means the check found no disagreement in the ledger after the payout.
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});

it('refuses a payout the wallet no longer covers, saying how much is missing, and keeps the card', async () => {
  const { page: admin } = await env.openPhone();
  await registerAdmin(admin, env.system.url);
  const driver = await driverAsksPayout({ name: 'Diego Chofer', email: 'diego@kelmora.test' });
  // meanwhile the driver pays $5 of a cancellation: $6.50 are left for a payout that takes $11.50
  await moveForRide(env.system.store, driver.uid, -5, 'ride_cancellation_by_driver');

  await admin.getByTestId('pending-button').getByText('1 retiro pendiente', { exact: true }).click();
  await panelSettled(admin);
  await payWithReceipt(admin, withdrawalCard(admin));
  await alertBox(admin).getByRole('button', { name: 'Confirmar' }).click();
  // The sum is spelled out for the administrator: 11.50 needed less 6.50 held leaves 5.00 missing.
  await alertBox(admin)
    .getByText(
      'No se pudo confirmar el retiro: la billetera tiene $6.50 y el retiro descuenta $11.50 (faltan $5.00)',
    )
    .waitFor();
  await alertBox(admin).getByRole('button', { name: 'OK' }).click();
  // The refusal must leave the request as it was, so the same card is still there to be paid
  // later.
  expect(await withdrawalCard(admin).count()).toBe(1);
  // The driver must see the request still pending, not paid or rejected, after the failed attempt.
  await driver.page.getByText('Pendiente', { exact: true }).waitFor();
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});
