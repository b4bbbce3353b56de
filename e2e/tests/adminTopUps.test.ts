import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collections, docs } from '@kelmora/records';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { alertBox, keepScreenshot, screenOf } from '../src/app.js';
import { accepted } from '../src/sdk.js';
import { passengerPhone, receiptOf } from './shared/parties.js';
import { SECOND_ADMIN_EMAIL } from '../src/system.js';
import { keepBothThemes, panelSettled, registerAdmin, slowLine, type HeldLine } from './shared/admin.js';

const env = useBrowserSystem();

beforeEach(() => {
  env.system.sandbox.control.setRates({ primary: { value: 36.5 } });
});

/** An administrator's console on a phone of its own. */
async function adminConsole(email?: string): Promise<{ page: Page; line: HeldLine }> {
  const { page, context } = await env.openPhone();
  const line = await slowLine(context);
  await registerAdmin(page, env.system.url, email ? { name: 'Beto Admin', email } : undefined);
  return { page, line };
}

const openPending = async (page: Page, text: string) => {
  await page.getByTestId('pending-button').getByText(text, { exact: true }).click();
  await page.getByText('Recargas pendientes').waitFor();
  await panelSettled(page);
};

it('approves a top-up once between two administrators, with its receipt and its bolívares on the card, and the passenger sees the balance move', async () => {
  const { page: first } = await adminConsole();
  const { page: second, line } = await adminConsole(SECOND_ADMIN_EMAIL);
  const passenger = await passengerPhone(env.system.url, {
    name: 'Carla Pérez',
    email: 'carla@kelmora.test',
  });
  const uid = passenger.auth.currentUser!.uid;
  const balances: unknown[] = [];
  passenger.db.listenDoc(docs.wallet(uid), (wallet) => balances.push(wallet?.data.balance ?? null));
  const receipt = await receiptOf(first, ['Bs. 730,00', 'Ref. 004512', '0102 Venezuela']);
  accepted(await passenger.db.call('submitRecharge', { amount: 20, screenshot: receipt }));

  for (const page of [first, second]) await openPending(page, '1 recarga(s) pendiente(s)');
  const card = (page: Page) => page.locator('[data-testid^="recharge-"]');
  await expect.poll(() => card(first).innerText()).toMatch(/Carla Pérez\s+\$20\.00\s+Bs\. 730,00/);
  expect(await card(first).getByRole('img', { name: 'Comprobante de Carla Pérez' }).count()).toBe(1);
  await keepBothThemes(first, 'admin-top-up-card', keepScreenshot);

  // both press "Aprobar" before either hears of the other's decision: one credits, the other is refused
  line.hold();
  await card(first).getByRole('button', { name: 'Aprobar' }).click();
  await alertBox(first).getByText('$18.00 acreditados a Carla Pérez').waitFor();
  await card(second).getByRole('button', { name: 'Aprobar' }).click();
  line.release();
  const said = await Promise.all(
    [first, second].map(async (page) => {
      await alertBox(page).waitFor();
      return alertBox(page).innerText();
    }),
  );
  expect(said[0]).toContain('$18.00 acreditados a Carla Pérez');
  expect(said[1]).toMatch(/^Error\s+No se pudo aprobar/);
  await expect.poll(() => balances.at(-1)).toBeCloseTo(18, 10);
  expect(balances[0]).toBeNull();
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  for (const page of [first, second]) {
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => card(page).count()).toBe(0);
    expect(await page.getByTestId('pending-button').count()).toBe(0);
  }
  passenger.close();
});

it('rejects a top-up: the card goes and the passenger finds it "Rechazada"', async () => {
  const { page } = await adminConsole();
  const passenger = await passengerPhone(env.system.url, { name: 'Rosa Díaz', email: 'rosa@kelmora.test' });
  const receipt = await receiptOf(page, ['Bs. 182,50', 'Ref. 009001']);
  const { id } = accepted(await passenger.db.call('submitRecharge', { amount: 5, screenshot: receipt }));

  await openPending(page, '1 recarga(s) pendiente(s)');
  await page.getByTestId(`recharge-${id}`).getByRole('button', { name: 'Rechazar' }).click();
  await expect.poll(() => page.getByTestId(`recharge-${id}`).count()).toBe(0);
  expect(await alertBox(page).count()).toBe(0);

  const history = accepted(
    await passenger.db.query({
      collection: collections.recharges,
      where: [{ field: 'userId', op: '==', value: passenger.auth.currentUser!.uid }],
    }),
  );
  expect(history.map((r) => r.data.status)).toEqual(['rejected']);
  expect(await env.system.store.get(docs.wallet(passenger.auth.currentUser!.uid))).toBeUndefined();
  await screenOf(page, 'AdminHome').waitFor();
  passenger.close();
});
