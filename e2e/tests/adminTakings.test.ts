/*
 * Drives the administrator's takings card in a browser against top-ups written straight into the
 * store. The seeded rows mix months and statuses, so a total comes out right only if it takes
 * approved rows alone and files them by createdAt. The scenario seeds first, fixes the phone's
 * date, registers the administrator, then steps from January back to December and forward to
 * February.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { keepBothThemes, panelSettled, registerAdmin } from './shared/admin.js';

const env = useBrowserSystem();

/** Top-ups of other days, as the store keeps them: the takings count them by the month they were asked. */
async function seedTopUps(): Promise<void> {
  // December must come to 20 + 1.55 + 5 = 26.55. The pending 100 and the rejected 40 are there to
  // spoil that sum if status is ignored, and January holds only the 7.
  const rows: [string, string, number, string][] = [
    ['dec1', 'approved', 20, '2025-12-03T15:00:00.000Z'],
    ['dec2', 'approved', 1.55, '2025-12-30T21:00:00.000Z'],
    // asked in December, approved in January: December's
    ['dec3', 'approved', 5, '2025-12-31T12:00:00.000Z'],
    ['decWaiting', 'pending', 100, '2025-12-20T12:00:00.000Z'],
    ['decRefused', 'rejected', 40, '2025-12-21T12:00:00.000Z'],
    ['jan1', 'approved', 7, '2026-01-10T12:00:00.000Z'],
  ];
  // One transaction writes the whole set, so the rows appear together. Only approved rows get an
  // approvedAt, and it is the same January moment for each, which would pull the December rows
  // into January if the card grouped by approval.
  await env.system.store.transaction(async (tx) => {
    for (const [id, status, amount, at] of rows)
      await tx.set(docs.recharge(id), {
        userId: 'someone',
        userName: 'Cliente',
        amount,
        commission: amount * 0.1,
        netAmount: amount * 0.9,
        status,
        createdAt: { $time: at },
        ...(status === 'approved' ? { approvedAt: '2026-01-02T10:00:00.000Z' } : {}),
      });
  });
}

it('adds up the top-ups of the month shown, and "◀" from January goes to December of the year before', async () => {
  await seedTopUps();
  const { page } = await env.openPhone();
  // the administrator's phone says it is the middle of January
  await page.clock.setSystemTime(new Date('2026-01-15T12:00:00Z'));
  // The date has to be set before this opens the console, because the card starts on the phone's
  // current month.
  await registerAdmin(page, env.system.url);
  await page.getByRole('button', { name: '↑ Ver detalles' }).click();
  await panelSettled(page);

  const takings = page.getByTestId('takings-card');
  await page.getByText('Ene 2026', { exact: true }).waitFor();
  await takings.getByText('Recaudado en Ene').waitFor();
  await takings.getByText('$7.00').waitFor();

  await page.getByRole('button', { name: 'Mes anterior' }).click();
  await page.getByText('Dic 2025', { exact: true }).waitFor();
  await takings.getByText('Recaudado en Dic').waitFor();
  // This is the gross amount. The netAmount fields would give 23.895 instead.
  await takings.getByText('$26.55').waitFor();
  await keepBothThemes(page, 'admin-takings', keepScreenshot);

  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  // The second press passes January and lands on February, which has no rows, so the card must
  // show a zero total.
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  await page.getByText('Feb 2026', { exact: true }).waitFor();
  await takings.getByText('$0.00').waitFor();
  expect(await takings.getByText('Recaudado en Feb').count()).toBe(1);
});
