/*
 * Drives one order through the customer's page and the business's desk at once, then checks each
 * side's receipt against the stored wallet balance. Screen steps go through the two browser pages,
 * while ordering, requesting the delivery and the driver's part go through SDK phones that are
 * closed once used. The order id ties both sides together, and receiptTotal reads the printed
 * total for either page. The sequence matters: the receipts are opened only after the delivery is
 * completed and that side has rated it.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepScreenshot, ratingConfirmed, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { openDesk, registerBusiness, useDarkTheme } from './shared/business.js';
import {
  addProduct,
  balanceOf,
  customerPage,
  deliver,
  driverPhone,
  placeOrder,
  rateDelivery,
} from './shared/delivery.js';
import { expandHomePanel } from './shared/passenger.js';

const env = useBrowserSystem();

/** What the receipt says left or entered the wallet, as a number of dollars. */
async function receiptTotal(page: Page): Promise<{ label: string; dollars: number; bolivars: string }> {
  // The lookup covers the whole page, so one receipt at a time may be showing: Playwright's strict
  // mode makes the wait throw when two elements match.
  const total = page.getByTestId('receipt-total');
  await total.waitFor();
  // The total is read as lines of visible text in a fixed order: label, dollars, bolivars. A
  // missing line becomes an empty string instead of undefined, so a later comparison fails on a
  // readable value.
  const [label = '', dollars = '', bolivars = ''] = (await total.innerText())
    .split('\n')
    .map((s) => s.trim());
  // Only the dollar sign is stripped, so "$7.10" gives 7.1 and "$-0.20" gives -0.2. A thousands
  // comma would give NaN, so amounts here have to stay below that.
  return { label, dollars: Number(dollars.replace('$', '')), bolivars };
}

it('a delivery followed by the customer and the business, then its receipt for each, agreeing with their wallets', async () => {
  const shop = { name: 'Rosa Rivas', email: 'rosa.receipts@kelmora.test' };
  const businessId = await registerBusiness(env, shop);
  const productId = await addProduct(env, shop, { name: 'Cachapa', price: 9 });
  const customer = { name: 'Carla Cruz', email: 'carla.receipts@kelmora.test' };
  // The 30 is the customer's starting credit. The receipt check further down subtracts the
  // remaining balance from this same number, so the two must change together.
  const page = await customerPage(env, customer, 30);
  const customerId = await signedInUid(page);
  const desk = await openDesk(env, shop);
  await useDarkTheme(env, shop, desk, 'BusinessHome');

  // The order is placed from a second session of the same customer, so the open page has to learn
  // of it from the server and not from its own button press.
  const ordering = await sdkPhone(env.system.url, customer);
  const orderId = await placeOrder(ordering, businessId, productId);
  ordering.close();
  const business = await sdkPhone(env.system.url, shop);
  accepted(await business.db.call('requestDelivery', { orderId }));
  business.close();
  const driver = await driverPhone(env, { name: 'Luis Moto', email: 'luis.receipts@kelmora.test' });
  accepted(await driver.db.call('acceptDelivery', { orderId }));

  // while the driver heads for the shop, both follow when it arrives and can call the driver
  const panel = page.getByTestId('order-panel');
  // This wait also covers the two button checks after it, because isVisible answers at once and
  // does not wait for the panel to appear.
  await panel.getByText(/^Llega en \d+ min$/).waitFor();
  expect(await panel.getByRole('button', { name: 'Llamar' }).isVisible()).toBe(true);
  expect(await panel.getByRole('button', { name: 'WhatsApp' }).isVisible()).toBe(true);
  await keepScreenshot(page, 'order-driver-coming-contact');
  // The card is found by order id. The locator is resolved again on each use, so it keeps working
  // when the desk redraws the order.
  const onTheWay = desk.getByTestId(`order-${orderId}`);
  await onTheWay.getByText(/^Llega en \d+ min$/).waitFor();
  await onTheWay.getByRole('button', { name: 'Llamar' }).waitFor();
  await onTheWay.scrollIntoViewIfNeeded();
  await keepScreenshot(desk, 'business-desk-driver-coming-dark');

  // A fresh customer session is opened for the handover, since the one that placed the order is
  // already closed.
  const telling = await sdkPhone(env.system.url, customer);
  await deliver(driver, orderId, telling);
  telling.close();
  driver.close();
  await rateDelivery(page, 5, 4);

  // the customer's receipt, from the home's history
  await expandHomePanel(page);
  await page.getByTestId('history-order').click();
  const receipt = screenOf(page, 'Receipt');
  await receipt.getByText('Recibo de delivery').waitFor();
  await receipt.getByText('Pedido entregado', { exact: false }).waitFor();
  expect(await receipt.getByText('Pago del pedido').isVisible()).toBe(true);
  const paid = await receiptTotal(page);
  expect(paid.label).toBe('Salió de tu billetera');
  // What left the wallet is the starting 30 minus what is left: a balance of 20.5 would need a
  // receipt of 9.5. Nine decimals allow for floating point error but not for a lost cent.
  expect(paid.dollars).toBeCloseTo(30 - (await balanceOf(env, customerId)), 9);
  // Bolivars use a dot for thousands and a comma before exactly two decimals, so "Bs. 1.234,50"
  // passes and "Bs. 1,234.50" does not.
  expect(paid.bolivars).toMatch(/^Bs\. [\d.]+,\d\d$/);
  expect(await receipt.getByTestId('receipt-rate').innerText()).toMatch(
    /^Tasa oficial BCV del .*: Bs\. [\d.,]+ por dólar$/,
  );
  await keepScreenshot(page, 'receipt-delivery-customer');

  // the business's, from its desk's history, once it has rated the delivery
  const rating = desk.getByTestId('rating-dialog');
  await rating.getByRole('button', { name: '5 estrellas' }).click();
  await rating.getByRole('button', { name: 'Enviar calificación' }).click();
  // The dialog has to be gone and the rating confirmed before the history is used, as this receipt
  // is opened only after the business has rated.
  await rating.waitFor({ state: 'detached' });
  await ratingConfirmed(desk);
  const history = desk.getByTestId('delivery-history');
  await history.getByRole('button', { name: 'Ver recibo' }).click();
  const deskReceipt = screenOf(desk, 'Receipt');
  await deskReceipt.getByText('Venta, menos el envío').waitFor();
  const kept = await receiptTotal(desk);
  expect(kept.label).toBe('Entró a tu billetera');
  // This sale is the only movement in the business's wallet, so its whole balance must equal the
  // receipt's total.
  expect(kept.dollars).toBeCloseTo(await balanceOf(env, businessId), 9);
  // Without this, a receipt and a wallet both at zero would agree and the test would pass with
  // nothing earned.
  expect(kept.dollars).toBeGreaterThan(0);
  await keepScreenshot(desk, 'receipt-delivery-business-dark');

  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});
