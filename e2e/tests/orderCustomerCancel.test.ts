/*
 * Follows a customer who cancels an order that the business has not answered. The order is placed
 * through an SDK phone while the browser page, signed in to the same account, has to pick it up
 * unprompted. The page then asks, cancels and shows the refund, and the store is read at the end
 * to confirm the status, the reason and the balance.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { keepBothThemes } from './shared/admin.js';
import { animationsDone, registerBusiness } from './shared/business.js';
import { addProduct, balanceOf, customerPage, orderIn, placeOrder } from './shared/delivery.js';
import { sdkPhone } from '../src/sdk.js';

const env = useBrowserSystem();

it('a customer takes back an order the business ignores, free, and sees the refund', async () => {
  const owner = { name: 'Olga Ocupada', email: 'olga.ocupada@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Empanada', price: 3 });
  const rosa = { name: 'Rosa Regresa', email: 'rosa.regresa@kelmora.test' };
  // The home is open, with 5 in the wallet, before the order exists, so what it shows later
  // arrived while it was running.
  const page = await customerPage(env, rosa, 5);
  // her order, from another of her phones; the business does not answer
  const phone = await sdkPhone(env.system.url, rosa);
  const orderId = await placeOrder(phone, businessId, productId);
  // The ordering phone has done its part. From here the page alone acts for the customer.
  phone.close();
  const panel = page.getByTestId('order-panel');
  await panel.getByText('⏳ Pedido enviado al comercio').waitFor();
  // 5 − 3 = 2: the wallet button must follow the payment made from the other phone.
  await page.getByRole('button', { name: 'Billetera, $2.00' }).waitFor();
  await animationsDone(page);
  await keepBothThemes(page, 'order-waiting-for-business', keepScreenshot);

  // The cancel button is looked for inside the order panel, apart from the alert's own text, which
  // asks about the same thing.
  await panel.getByRole('button', { name: 'Cancelar pedido' }).click();
  await alertBox(page)
    .getByText('La Arepera del Este aún no confirma tu pedido. Si lo cancelas, te devolvemos $3.00.')
    .waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'order-customer-cancel-question');
  await alertBox(page).getByRole('button', { name: 'Sí, cancelar' }).click();

  const news = page.getByTestId('order-cancelled');
  // The notice names the amount, so it is checked against the product's price of 3. The wallet
  // beside it must go from 2 back to 5.
  await news.getByText('Cancelaste tu pedido. Te devolvimos $3.00.').waitFor();
  await page.getByRole('button', { name: 'Billetera, $5.00' }).waitFor();
  await animationsDone(page);
  await keepBothThemes(page, 'order-customer-cancelled', keepScreenshot);
  // `cancelReason` tells this ending apart from others with the same status, such as the
  // `no_answer` of an expired order.
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'cancelled', cancelReason: 'customer' });
  // The test holds no uid for the customer, so it is read from the order. The `!` is for the type
  // checker; an order without a user would make the balance lookup fail the test.
  expect(await balanceOf(env, (await orderIn(env, orderId)).userId!)).toBe(5);
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  // Closed last, because the pictures in both themes need the notice on the screen.
  await news.getByRole('button', { name: 'Entendido' }).click();
  await news.waitFor({ state: 'detached' });
});
