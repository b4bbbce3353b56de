/*
 * Runs two cancellations by a business through one browser desk, with the customer's balance
 * followed from start to end. In the first, the order is still new, so the money comes back and
 * the customer gets a notice and a push. In the second, a driver accepts while the business's
 * confirmation is already open, and the cancellation must be refused. Both parts use the same
 * customer, product and desk page, so the balance the first one leaves (5) is what the second one
 * spends from.
 */
import { expect, it } from 'vitest';
import { alertBox, keepScreenshot, screenOf, signIn } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { animationsDone, openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';
import {
  addProduct,
  balanceOf,
  CUSTOMER_AT,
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
  const gloria = { name: 'Gloria Cliente', email: 'gloria@kelmora.test' };
  const customer = await customerPhone(env, gloria, 5);
  // The token is kept because it is the key by which this phone's pushes are picked out of the
  // sandbox's messages further down.
  const token = system.sandbox.control.pushToken('gloria-phone');
  accepted(await customer.db.call('savePushToken', { token }));
  const first = await placeOrder(customer, businessId, productId);
  // The order is paid when it is placed: 5 credited − 3 for the product = 2.
  expect(await balanceOf(env, uidOf(customer))).toBe(2);
  // Gloria follows her order on her home
  const { page: home } = await env.openPhone({ geolocation: CUSTOMER_AT });
  await home.goto(system.url);
  await signIn(home, gloria);
  // The home has to show the live order before the business cancels, so that the notice checked
  // later reaches a screen that was already following it.
  await home.getByTestId('order-panel').getByText('⏳ Pedido enviado al comercio').waitFor();

  const page = await openDesk(env, owner);
  // the new orders' card; once cancelled, the order goes to the history with its receipt
  const order = page.getByTestId('new-orders').getByTestId(`order-${first}`);
  await order.getByRole('button', { name: 'Cancelar' }).click();
  await alertBox(page).getByText('Cancelar pedido').waitFor();
  await alertBox(page).getByText('¿Cancelar este pedido y reembolsar al usuario?').waitFor();
  await animationsDone(page);
  await keepScreenshot(page, 'business-cancel-confirm');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();
  // The desk dropping the order is the signal that the cancellation went through. The status and
  // balance below are read once, without polling, so they need this wait.
  await order.waitFor({ state: 'detached' });
  await page.getByTestId('no-orders').waitFor();
  expect((await orderIn(env, first)).status).toBe('cancelled');
  expect(await balanceOf(env, uidOf(customer))).toBe(5);
  const news = home.getByTestId('order-cancelled');
  await news.getByText('Tu pedido fue cancelado y reembolsado').waitFor();
  await home.getByRole('button', { name: 'Billetera, $5.00' }).waitFor();
  await keepScreenshot(home, 'order-cancelled-notice');
  await news.getByRole('button', { name: 'Entendido' }).click();
  await news.waitFor({ state: 'detached' });
  expect(await screenOf(home, 'Home').isVisible()).toBe(true);
  // The push may land after the screens have changed, hence the poll. Comparing the whole list
  // also fails the test if the same phone is told twice.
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
  // Looked up on the whole page and not inside the new orders' card, so the locator still finds
  // the order after a delivery is requested for it.
  const next = page.getByTestId(`order-${second}`);
  await next.getByRole('button', { name: 'Solicitar delivery' }).click();
  await next.getByText('🔍 Buscando conductor').waitFor();
  await next.getByRole('button', { name: 'Cancelar' }).click();
  await alertBox(page).getByText('Cancelar pedido').waitFor();
  const driver = await driverPhone(env, { name: 'Hugo Moto', email: 'hugo.moto@kelmora.test' });
  // The acceptance is awaited before the confirmation is pressed, which fixes who comes first.
  // Sent side by side, either could win and the message below could not be relied on.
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
  // `count()` does not wait, so it counts for something because the driver's line was awaited
  // inside this same card just before.
  expect(await onTheWay.getByRole('button', { name: 'Cancelar' }).count()).toBe(0);
  await settled(onTheWay);
  await onTheWay.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-desk-accepted-dark');

  expect((await orderIn(env, second)).status).toBe('accepted');
  // The refused cancellation moved no money: 5 after the first refund − 3 for the second order =
  // 2. A refund given by mistake would show 5.
  expect(await balanceOf(env, uidOf(customer))).toBe(2);
  expect(await ledgerMismatches(system.store)).toEqual([]);
  customer.close();
  driver.close();
});
