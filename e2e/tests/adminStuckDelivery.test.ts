/*
 * Brings one order to the point where a driver has picked it up, lets that driver fall silent, and
 * has an administrator cancel it from the stuck jobs screen. The set-up goes through the SDK in
 * the order a real delivery takes, as each call builds on the state left by the one before. The
 * end is checked in the store: the order, the customer's balance, the driver's record and the
 * ledger.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, alertInFull, keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { keepBothThemes, registerAdmin, tilesDrawn } from './shared/admin.js';
import { registerBusiness } from './shared/business.js';
import {
  addProduct,
  balanceOf,
  customerPhone,
  driverPhone,
  orderIn,
  placeOrder,
  reportAtShop,
  uidOf,
} from './shared/delivery.js';

const env = useBrowserSystem();
/** How long a driver carrying a delivery stays silent before it is listed, as the server is set, and a second more. */
const PAST_SILENCE_MS = 5 * 60_000 + 1000;

it('an administrator ends a delivery stuck with a silent driver, refunding the customer', async () => {
  const { system } = env;
  const owner = { name: 'Dora Despacho', email: 'dora.despacho@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Pabellón', price: 7 });
  // Starts with 10 in the wallet, enough for the one product at 7.
  const customer = await customerPhone(env, { name: 'Cora Cliente', email: 'cora.cliente@kelmora.test' }, 10);
  const orderId = await placeOrder(customer, businessId, productId);
  // The shop's owner signs in only to ask for a driver, and is closed again straight after.
  const desk = await sdkPhone(system.url, owner);
  accepted(await desk.db.call('requestDelivery', { orderId }));
  desk.close();
  const driver = await driverPhone(env, { name: 'Iván Ido', email: 'ivan.ido@kelmora.test' });
  accepted(await driver.db.call('acceptDelivery', { orderId }));
  // The driver's position is reported at the shop before the arrival is declared.
  await reportAtShop(driver, orderId);
  accepted(await driver.db.call('arrivedAtBusiness', { orderId }));
  accepted(await driver.db.call('pickedUpOrder', { orderId }));
  // Read while the phone is still open; the id is needed later to mark the driver silent and to
  // look up the record.
  const driverId = uidOf(driver);
  driver.close();
  // The order is already paid at this point: 10 - 7 leaves 3.
  expect(await balanceOf(env, uidOf(customer))).toBe(3);

  // the driver's phone goes silent on the way: listed for administrators once the silence lasts
  await system.passTime(PAST_SILENCE_MS, { silent: [driverId] });
  expect((await orderIn(env, orderId)).stuckSince).toEqual({ $time: expect.any(String) });

  const { page } = await env.openPhone();
  await registerAdmin(page, system.url);
  await page.getByRole('button', { name: 'Trabajos detenidos (1)' }).click();
  await screenOf(page, 'StuckJobs').waitFor();
  const card = page.getByTestId(`stuck-${orderId}`);
  await card.getByText('📦 Pedido de La Arepera del Este').waitFor();
  await card.getByText('Pedido en camino al cliente').waitFor();
  await card.getByText('Cliente: Cora Cliente').waitFor();
  await card.getByText('Conductor: Iván Ido').waitFor();
  // The number of minutes is left open, as it depends on when the screen is read.
  await card.getByText(/^Sin señal del conductor hace \d+ min$/).waitFor();
  await keepBothThemes(page, 'admin-stuck-jobs', keepScreenshot, tilesDrawn);

  await card.getByRole('button', { name: 'Cancelar y reembolsar $7.00' }).click();
  await alertBox(page)
    .getByText('Se cancelará el pedido y se devolverán $7.00 a Cora Cliente. ¿Cancelarlo?')
    .waitFor();
  // The question is brought fully into view before the picture is taken.
  await alertInFull(page);
  await keepScreenshot(page, 'admin-stuck-cancel-question');
  await alertBox(page).getByRole('button', { name: 'Sí' }).click();
  await alertBox(page).getByText('Pedido cancelado y reembolsado').waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The card must leave the list without a reload, and the empty state then takes its place.
  await card.waitFor({ state: 'detached' });
  await page.getByTestId('stuck-empty').waitFor();

  expect(await orderIn(env, orderId)).toMatchObject({
    status: 'cancelled',
    cancelReason: 'admin',
    cancelledBy: { name: 'Administrador' },
  });
  // The whole price comes back: 3 + 7 is the 10 the customer began with.
  expect(await balanceOf(env, uidOf(customer))).toBe(10);
  // the driver is let go of the order, off line until back
  expect(await system.store.get(docs.driver(driverId))).toMatchObject({ jobInHand: null, available: false });
  expect(await ledgerMismatches(system.store)).toEqual([]);
  customer.close();
});
