/*
 * Sends a wallet top-up at the moment the connection is cut and follows it to approval. An
 * administrator session first publishes the payment details, then a newly registered passenger
 * opens the wallet, fills in the amount and attaches a receipt. The blackout begins right after
 * the press, and the request has to wait it out and arrive once. The administrator then approves
 * it, and the open page must show the new status and balance.
 */
import { expect, it } from 'vitest';
import { collections } from '@kelmora/records';
import { signInAdministrator } from '../src/admin.js';
import { alertBox, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { CORTE_MS, journeyProfile } from '../src/flakyLink.js';
import { useFlakyPhones } from '../src/flakyPhones.js';
import { useBrowserSystem } from '../src/harness.js';
import { BANNER_LAG_MS } from '../src/linkWatch.js';
import { ledgerMismatches, repeatedMovements, requestsOf } from '../src/money.js';
import { chooseReceipt, receiptJpeg } from '../src/receipts.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();
const flakyPhone = useFlakyPhones(env, 'top-up through a "corte"');

it('a top-up sent as the link is cut: busy through the cut, sent once with its receipt when the link is back, then approved', async () => {
  const { system } = env;
  const admin = await signInAdministrator(system.url);
  // Saved before the passenger opens the wallet, which later waits for this phone number to appear
  // among the payment details.
  await admin.savePayment({ phone: '0412-5550000', cedula: 'J-40123456-7', bank: 'Banesco (0134)' });
  const phone = await flakyPhone({ colorScheme: 'dark' });
  const { page, link } = phone;
  await page.goto(link.url);
  await registerAs(page, { name: 'Paula Pasajera', email: 'paula@kelmora.test' }, 'Pasajero', {
    phone: '0412-1234567',
  });
  const uid = await signedInUid(page);
  await page.getByRole('button', { name: /^Billetera/ }).click();
  await screenOf(page, 'Wallet').waitFor();
  await page.getByText('Teléfono: 0412-5550000').waitFor();
  link.use(journeyProfile('corte'));

  await page.getByLabel('Monto en dólares').fill('20');
  const receipt = await receiptJpeg(page, ['Pago Móvil', 'Banesco (0134)', 'Bs. 730,00', 'Ref. 004512']);
  await chooseReceipt(page, 'Galería', receipt);
  // The preview shows that the receipt has been taken in; sending earlier could race with the file
  // being read.
  await page.getByRole('img', { name: 'Comprobante de pago' }).waitFor();
  const send = page.getByRole('button', { name: 'Enviar solicitud de recarga' });
  await send.click();
  // Nothing is awaited between the press and the cut, so the submission meets the blackout while
  // still under way.
  const cut = link.blackout(CORTE_MS);

  // through the cut: the banner says so, and the request stays busy instead of failing
  await page.getByText('Sin conexión. Reintentando…').waitFor();
  // The button must be busy and disabled during the cut, so that an impatient second press cannot
  // submit another request.
  expect(await send.getAttribute('aria-busy')).toBe('true');
  expect(await send.isDisabled()).toBe(true);
  await keepScreenshot(page, 'flaky-top-up-cut-dark');
  await cut.ended;

  await alertBox(page).getByText('Solicitud enviada').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // Without exact, Playwright's text search also matches longer texts containing the word, in any
  // letter case.
  await page.getByText('Pendiente', { exact: true }).waitFor();
  const requests = await requestsOf(system.store, collections.recharges, uid);
  expect(requests).toHaveLength(1);
  const receipts = await system.store.query({
    collection: 'receipts',
    where: [{ field: 'ownerId', op: '==', value: uid }],
  });
  // Comparing the whole array checks the count as well: one receipt, stored as a JPEG data URL.
  expect(receipts.map((r) => r.data.image)).toEqual([
    expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//),
  ]);

  // the approval reaches the open screen without a reload
  await admin.approveRecharge(requests[0]!.id);
  await page.getByText('Aprobada', { exact: true }).waitFor();
  // The request was for $20 and the balance ends at $18.00, so $2 less than the amount asked for
  // is credited.
  await expect.poll(() => page.getByTestId('balance').innerText()).toBe('$18.00');
  await keepScreenshot(page, 'flaky-top-up-approved-dark');
  expect(await ledgerMismatches(system.store)).toEqual([]);
  expect(await repeatedMovements(system.store)).toEqual([]);
  const report = await phone.report();
  console.info(`flaky top-up: ${JSON.stringify({ ...report, ...link.faults })}`);
  expect(report.longestLie).toBeLessThan(BANNER_LAG_MS);
  // One request in the store could also result from a repeat being discarded; this goes further
  // and requires that the submission ran a single time.
  expect(system.runsOf('submitRecharge')).toBe(1);
  admin.close();
}, 180_000);
