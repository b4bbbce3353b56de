/*
 * Cancels two orders from the business desk, one in time and one too late. The first is refunded
 * and the customer told by push message; the second is accepted by a driver while the confirmation
 * is still open, so the cancellation is refused. Customer and driver act through SDK connections
 * and the business through the page. Balances carry over from the first order to the second.
 */
import { expect, it } from 'vitest';
import { alertBox, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { animationsDone, openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';
import {
  addProduct,
  balanceOf,
  customerPhone,
  driverPhone,
  orderIn,
  placeOrder,
  uidOf,
} from './shared/delivery.js';

const env = useBrowserSystem();

it('cancelling refunds the customer and tells them; cancelling after a driver accepted gives exactly one outcome', async () => {
  const { system } = env;
  const owner = { name: 'Fabio Farmacia', email: 'fabio.farmacia@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Acetaminofén', price: 3 });
  const customer = await customerPhone(env, { name: 'Gloria Cliente', email: 'gloria@kelmora.test' }, 5);
  const token = system.sandbox.control.pushToken('gloria-phone');
  // The token must be stored before the cancellation, or there would be no phone to send the
  // message to.
  accepted(await customer.db.call('savePushToken', { token }));
  const first = await placeOrder(customer, businessId, productId);
  // The order is paid when placed: 5 less the price of 3 leaves 2.
  expect(await balanceOf(env, uidOf(customer))).toBe(2);

  const page = await openDesk(env, owner);
  const order = page.getByTestId(`order-${first}`);
  await order.getByRole('button', { name: 'Cancelar' }).click();
  await alertBox(page).getByText('Cancelar pedido').waitFor();
  await alertBox(page).getByText('¿Cancelar este pedido y reembolsar al usuario?').waitFor();
  await animationsDone(page);
  await keepScreenshot(page, 'business-cancel-confirm');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  await order.waitFor({ state: 'detached' });
  await page.getByTestId('no-orders').waitFor();
  expect((await orderIn(env, first)).status).toBe('cancelled');
  expect(await balanceOf(env, uidOf(customer))).toBe(5);
  // The message may arrive after the order has changed, hence the poll; comparing the whole list
  // also rules out a second message to this phone.
  await expect
    .poll(() =>
      system.sandbox.control
        .pushMessages()
        .filter((p) => p.to === token)
        .map((p) => p.message.body),
    )
    .toEqual(['Tu pedido fue cancelado y reembolsado']);

  // the business opens its confirmation, a driver accepts meanwhile, then the business confirms
  const second = await placeOrder(customer, businessId, productId);
  const next = page.getByTestId(`order-${second}`);
  await next.getByRole('button', { name: 'Solicitar delivery' }).click();
  // The search must have begun before the driver can accept the delivery.
  await next.getByText('🔍 Buscando conductor').waitFor();
  await next.getByRole('button', { name: 'Cancelar' }).click();
  await alertBox(page).getByText('Cancelar pedido').waitFor();
  const driver = await driverPhone(env, { name: 'Hugo Moto', email: 'hugo.moto@kelmora.test' });
  // The driver accepts while the business still has the question open, so the answer below rests
  // on a state that has passed.
  accepted(await driver.db.call('acceptDelivery', { orderId: second }));
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  await alertBox(page)
    .getByText('Un conductor ya aceptó este pedido, así que ya no se puede cancelar.')
    .waitFor();
  await useDarkTheme(env, owner, page, 'BusinessHome');
  await animationsDone(page);
  await keepScreenshot(page, 'business-cancel-too-late-dark');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  const onTheWay = page.getByTestId('orders-on-the-way');
  await onTheWay.getByText('Conductor: Hugo Moto · Bera SBR').waitFor();
  // Once accepted, the order no longer offers a way to cancel.
  expect(await onTheWay.getByRole('button', { name: 'Cancelar' }).count()).toBe(0);
  await settled(onTheWay);
  await onTheWay.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-desk-accepted-dark');

  expect((await orderIn(env, second)).status).toBe('accepted');
  // The first refund brought the balance back to 5 and the second order took 3 again; a refund
  // given despite the refusal would show 5.
  expect(await balanceOf(env, uidOf(customer))).toBe(2);
  // Checked last, so it covers the refunded order and the one still under way.
  expect(await ledgerMismatches(system.store)).toEqual([]);
  customer.close();
  driver.close();
});
