/*
 * Follows an order whose product costs less than its delivery, from the new order card on the
 * business's desk to its history, and checks that the loss is shown and stored the same way
 * everywhere. The business acts through its browser page, while the customer and the driver act
 * through SDK phones that stay open to the end. Each stage waits for the text that proves the
 * previous one arrived, and the stored records and balances are compared once the delivery is
 * rated. The dark theme views come last because they reuse the favourite and the history made
 * earlier.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { docs } from '@kelmora/records';
import { keepScreenshot, ratingConfirmed } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted } from '../src/sdk.js';
import { openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';
import {
  addProduct,
  balanceOf,
  customerPhone,
  deliver,
  driverPhone,
  orderIn,
  placeOrder,
  uidOf,
} from './shared/delivery.js';

const env = useBrowserSystem();

/**
 * Returns a locator, not an element, so a card can be named before it exists and is looked up
 * afresh on each use.
 */
const card = (page: Page, id: string) => page.getByTestId(id);

it('a product cheaper than its delivery: "Recibes: $-0.20", the delivery and its rating, and the business 0.20 poorer', async () => {
  const owner = { name: 'Diana Dulces', email: 'diana.dulces@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  // At 0.80 the product stays under the 1.00 delivery that the business pays, which leaves 0.80 -
  // 1.00 = -0.20. A price of 1.00 or more would no longer give a negative amount.
  const productId = await addProduct(env, owner, { name: 'Chupeta', price: 0.8 });
  // The 5 is the customer's starting credit, and the closing balance of 4.2 depends on it.
  const customer = await customerPhone(env, { name: 'Elena Cliente', email: 'elena@kelmora.test' }, 5);
  const orderId = await placeOrder(customer, businessId, productId, 'moto');
  const page = await openDesk(env, owner);

  const fresh = card(page, 'new-orders');
  await fresh.getByText('Pedidos nuevos (1)').waitFor();
  await fresh.getByText('Elena Cliente').waitFor();
  await fresh.getByText('1 × Chupeta').waitFor();
  await fresh.getByText('Envío $1.00 · lo pagas tú · 2.5 km · 🏍️').waitFor();
  // The minus sign comes after the dollar sign, and the same form is expected later in the history
  // and on the withdrawal button.
  await fresh.getByText('Recibes: $-0.20').waitFor();
  await fresh.getByText('⏳ Pendiente').waitFor();
  await fresh.scrollIntoViewIfNeeded();
  // An empty list means no element spills out of the layout. It is checked with the new order card
  // scrolled into view and again later with the history.
  expect(await overflowingElements(page)).toEqual([]);
  await keepScreenshot(page, 'business-desk-new-order');

  await fresh.getByRole('button', { name: 'Solicitar delivery' }).click();
  await fresh.getByText('🔍 Buscando conductor').waitFor();
  // The stored status is read only after the desk shows the search, so the server has handled the
  // request by then.
  expect((await orderIn(env, orderId)).status).toBe('searching_driver');

  const driver = await driverPhone(env, { name: 'Luis Moto', email: 'luis.moto@kelmora.test' });
  accepted(await driver.db.call('acceptDelivery', { orderId }));
  const onTheWay = card(page, 'orders-on-the-way');
  await onTheWay.getByText('En camino (1)').waitFor();
  await onTheWay.getByText('Conductor: Luis Moto · Bera SBR').waitFor();
  await onTheWay.getByText('🛵 Conductor en camino').waitFor();
  // The map marker is found by its title, which is the driver's name, so the map picture is taken
  // only once the driver is on it.
  await page.locator('.kelmora-vehicle[title="Luis Moto"]').waitFor();
  await keepScreenshot(page, 'business-desk-on-the-way-map');
  await onTheWay.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-desk-on-the-way');

  await deliver(driver, orderId, customer);
  const dialog = page.getByTestId('rating-dialog');
  await dialog.getByText('¿Cómo fue el delivery?').waitFor();
  await dialog.getByText('Conductor: Luis Moto').waitFor();
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByText('Excelente').waitFor();
  // The favourite is switched on before the rating is sent. The label count, the stored favourite
  // and the favourites sheet checked later all come from this press.
  await dialog.getByRole('switch', { name: /Agregar a favoritos/ }).click();
  await dialog.getByText('Agregado a favoritos').waitFor();
  await settled(dialog.getByRole('button', { name: 'Enviar calificación' }));
  await keepScreenshot(page, 'business-rating-dialog');
  await dialog.getByRole('button', { name: 'Enviar calificación' }).click();
  // The dialog must leave the page before the history and the header are read, as they show the
  // result of the sent rating.
  await dialog.waitFor({ state: 'detached' });
  await ratingConfirmed(page);

  const history = card(page, 'delivery-history');
  await history.getByText('Envío pagado al conductor: $1.00').waitFor();
  await history.getByText('Recibiste: $-0.20').waitFor();
  // The delivered order has to leave the active lists as well as appear in the history, so the
  // desk shows its empty state again.
  await card(page, 'no-orders').waitFor();
  await page.getByRole('button', { name: 'Retirar saldo, $-0.20' }).waitFor();
  await page.getByLabel('Conductores favoritos (1)').waitFor();

  // The three balances account for the customer's 5: the customer keeps 4.2, the driver gets 1 and
  // the business is at -0.2, which adds up to 5. They are compared closely and not exactly because
  // 0.8 - 1 is not precisely -0.2 in floating point.
  expect(await balanceOf(env, businessId)).toBeCloseTo(-0.2, 9);
  expect(await balanceOf(env, uidOf(driver))).toBeCloseTo(1, 9);
  expect(await balanceOf(env, uidOf(customer))).toBeCloseTo(4.2, 9);
  expect(await orderIn(env, orderId)).toMatchObject({
    status: 'delivered',
    businessRated: true,
    businessRating: 5,
  });
  // The favourite is stored under both the business and the driver, with the driver's name and
  // vehicle kept in the record itself.
  expect(await env.system.store.get(docs.favoriteDriver(businessId, uidOf(driver)))).toMatchObject({
    driverName: 'Luis Moto',
    driverVehicle: 'Bera SBR',
  });
  // The driver is new, so a single score of 5 gives a rating of 5 from one vote.
  expect(await env.system.store.get(docs.driver(uidOf(driver)))).toMatchObject({
    rating: 5,
    totalRatings: 1,
  });
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  await history.scrollIntoViewIfNeeded();
  expect(await overflowingElements(page)).toEqual([]);
  await keepScreenshot(page, 'business-desk-history');

  await useDarkTheme(env, owner, page, 'BusinessHome');
  await page.getByLabel('Conductores favoritos (1)').click();
  const favourites = page.getByTestId('favorites-sheet');
  await favourites.getByText('Bera SBR · AB1C23D').waitFor();
  await settled(favourites.getByText('Luis Moto'));
  await keepScreenshot(page, 'business-favourites-dark');
  await favourites.getByRole('button', { name: 'Cerrar favoritos' }).click();
  // The sheet has to be gone before the history is scrolled to and photographed, or it could cover
  // the picture.
  await favourites.waitFor({ state: 'detached' });
  await history.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-desk-history-dark');
  customer.close();
  driver.close();
});
