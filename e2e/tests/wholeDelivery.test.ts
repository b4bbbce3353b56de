/*
 * Takes one delivery order from the customer's cart to the last rating, with three pages open in
 * turn: the customer, the business's desk and a motorbike driver. What one page does is checked on
 * the others, and the order's id, read from the store once it is placed, links them. The money is
 * followed throughout: the customer starts with $20.00 and pays $7.50, which is split between the
 * driver's delivery cost and the business's share. The steps must keep their order, as each waits
 * for a state the earlier ones brought about.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertBox,
  alertInFull,
  keepScreenshot,
  ratingConfirmed,
  sheetInPlace,
  signedInUid,
} from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { openDesk, registerBusiness, settled, SHOP } from './shared/business.js';
import {
  addProduct,
  arriveAtShop,
  balanceOf,
  CUSTOMER_AT,
  customerPage,
  openCardOf,
  orderIn,
  shownHandoverCode,
  typeHandoverCode,
} from './shared/delivery.js';
import { goOnLine, newDriver } from './shared/driver.js';
import { keepEveryLook } from './shared/looks.js';
import { tapMap } from './shared/passenger.js';

const env = useBrowserSystem();

/**
 * A locator is resolved again at each use, so this finds the panel as it stands at that moment,
 * whatever status the order has reached.
 */
const orderPanel = (page: Page) => page.getByTestId('order-panel');
/** A point about a kilometre north-east of where the customer stands: a friend's house. */
const FRIEND = { latitude: CUSTOMER_AT.latitude + 0.005, longitude: CUSTOMER_AT.longitude + 0.004 };

it('a cart of three items of two products to a moved point with a note: heard at the desk, handed over with the code after a wrong one, rated twice, and every figure as the wallets say', async () => {
  const owner = { name: 'Nora Empanadas', email: 'nora.empanadas@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  // Both products cost 2.50, so three items come to 7.50 however they are split. Only the
  // quantities checked later can show that the two lines were not swapped.
  await addProduct(env, owner, { name: 'Empanada de queso', price: 2.5 });
  await addProduct(env, owner, { name: 'Malta', price: 2.5 });
  const desk = await openDesk(env, owner);
  const customer = { name: 'Elena Cliente', email: 'elena.cliente@kelmora.test' };
  const passenger = await customerPage(env, customer, 20);
  const customerId = await signedInUid(passenger);

  // the cart: two of one, one of the other
  const catalogue = await openCardOf(passenger, { search: 'arepera', business: 'La Arepera del Este' });
  await catalogue.getByText('Abierto').waitFor();
  await catalogue.getByRole('button', { name: 'Agregar Empanada de queso' }).click();
  // After the first press the same product's button carries the count in its name, so the second
  // unit has to be added through "Agregar 1 …".
  await catalogue.getByRole('button', { name: 'Agregar 1 Empanada de queso' }).click();
  await catalogue.getByRole('button', { name: 'Agregar Malta' }).click();
  await keepEveryLook(passenger, 'catalogue-cart', (p) => sheetInPlace(p, 'catalogue-sheet'));
  await catalogue.getByRole('button', { name: 'Ver pedido (3) · $7.50' }).click();
  const sheet = passenger.getByTestId('order-confirm-sheet');
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();
  // Both lines show the same unit price, so the figures are looked for inside the empanada line
  // alone; a search over the whole sheet would match twice. Two at 2.50 make its 5.00.
  const empanadas = sheet.getByTestId(/^line-/).filter({ hasText: 'Empanada de queso' });
  await empanadas.getByText('$2.50 c/u').waitFor();
  await empanadas.getByText('$5.00').waitFor();
  expect(await sheet.getByTestId('order-delivery-cost').innerText()).toBe(
    'Envío $1.00 · lo paga el comercio',
  );
  // The delivery cost is the business's to pay, so the customer's total stays at 7.50 and does not
  // become 8.50.
  expect(await sheet.getByTestId('order-total').innerText()).toBe('$7.50');
  expect(await sheet.getByTestId('order-point').innerText()).toBe('📍 Tu ubicación actual');

  // delivered at a friend's, with a note for the driver
  await sheet.getByRole('button', { name: 'Cambiar el punto de entrega' }).click();
  const picker = passenger.getByTestId('delivery-point-picker');
  await picker.getByText('📍 ¿Dónde entregamos?').waitFor();
  // A loaded tile shows that the map has been drawn; the tap below aims at a place on it.
  await passenger.getByTestId('picker-map').locator('.leaflet-tile-loaded').first().waitFor();
  // the picker slides in: the tap waits for the map to stand still
  await settled(passenger.getByTestId('picker-map'));
  await tapMap(passenger, CUSTOMER_AT, FRIEND, 'picker-map');
  // The pattern turns down both the current-location label and the bare "Punto en el mapa", so the
  // poll goes on until the picked point has a description of its own.
  await expect
    .poll(() => picker.getByTestId('picked-point').innerText())
    .toMatch(/^📍 (?!Tu ubicación actual|Punto en el mapa)/);
  await keepEveryLook(passenger, 'delivery-point-picker');
  await picker.getByRole('button', { name: 'Listo' }).click();
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();
  expect(await sheet.getByTestId('order-point').innerText()).not.toBe('📍 Tu ubicación actual');
  await sheet.getByLabel('Nota para el conductor').fill('Casa azul, segundo piso');
  await keepEveryLook(passenger, 'order-sheet-cart', (p) => sheetInPlace(p, 'order-confirm-sheet'));
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  await sheet.waitFor({ state: 'detached' });
  await orderPanel(passenger).getByText('⏳ Pedido enviado al comercio').waitFor();

  // Read only after the panel says the order was sent; an earlier query could come back with
  // nothing.
  const [placed] = await env.system.store.query({
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: customerId }],
  });
  // If no order was found, the match just below fails first, so the fallback id is not used by any
  // later step.
  const orderId = placed?.id ?? '';
  expect(placed?.data).toMatchObject({
    status: 'pending_business',
    products: [
      { name: 'Empanada de queso', price: 2.5, quantity: 2 },
      { name: 'Malta', price: 2.5, quantity: 1 },
    ],
    productTotal: 7.5,
    deliveryNote: 'Casa azul, segundo piso',
  });
  // The cast checks nothing at run time. A missing coordinate would turn the subtraction below
  // into NaN, which fails the comparison.
  const point = placed?.data as { userLat: number; userLng: number; deliveryCost: number };
  // where the tap fell, some hundreds of metres from the phone, north-east
  expect(point.userLat - CUSTOMER_AT.latitude).toBeGreaterThan(0.001);
  // The friend's house is 0.005° north and 0.004° east, so a limit of 0.001° (about 110 m) leaves
  // room for an inexact tap and still rules out the phone's own position.
  expect(point.userLng - CUSTOMER_AT.longitude).toBeGreaterThan(0.001);
  // The full price leaves the balance when the order is placed, before the business has answered:
  // 20 − 7.50 = 12.50.
  expect(await balanceOf(env, customerId)).toBe(12.5);

  // the desk hears it at the top, and counts it in the top bar and the page's title
  const banner = desk.getByTestId('new-order-banner');
  await banner.getByText('Nuevo pedido de Elena Cliente · $7.50').waitFor();
  await desk.getByRole('button', { name: 'Pedidos nuevos (1)' }).waitFor();
  // title() returns at once, hence the poll. The count in brackets leads the title while an order
  // is new, and a later check waits for it to go once the desk has answered.
  await expect.poll(() => desk.title()).toMatch(/^\(1\) /);
  const fresh = desk.getByTestId('new-orders');
  await fresh.getByText('2 × Empanada de queso, 1 × Malta').waitFor();
  await fresh.getByText('📝 Casa azul, segundo piso').waitFor();
  // Taken from the stored order because the delivery point was moved after the sheet showed its
  // cost. At a cost of 1.00 the business keeps 6.50.
  const cost = point.deliveryCost;
  const share = 7.5 - cost;
  await fresh.getByText(`Recibes: $${share.toFixed(2)}`).waitFor();
  await keepEveryLook(desk, 'desk-new-order');
  // Asking for a driver is also how the business accepts: the banner goes, and the customer's
  // panel reports the acceptance.
  await fresh.getByRole('button', { name: 'Solicitar delivery' }).click();
  await fresh.getByText('🔍 Buscando conductor').waitFor();
  await banner.waitFor({ state: 'detached' });
  await expect.poll(() => desk.title()).not.toMatch(/^\(\d+\) /);
  await orderPanel(passenger)
    .getByText('✅ La Arepera del Este aceptó tu pedido · 2 × Empanada de queso, 1 × Malta')
    .waitFor();

  // a motorbike driver near the shop takes it; the customer gets the code
  const driverAccount = { name: 'Mario Moto', email: 'mario.moto@kelmora.test' };
  // A shift of 0.01° in latitude is about 1.1 km, which is the distance the offer must show below.
  // Moving the driver means changing that text too.
  const driver = await newDriver(env, driverAccount, {
    at: { latitude: SHOP.latitude - 0.01, longitude: SHOP.longitude },
    vehicle: 'Moto',
  });
  await goOnLine(env, driver);
  const { page } = driver;
  await page.getByRole('tab', { name: '📦 Delivery (1)' }).click();
  const offer = page.getByTestId(`delivery-offer-${orderId}`);
  await offer.getByText('🏪 La Arepera del Este').waitFor();
  await offer.getByText('2 × Empanada de queso, 1 × Malta').waitFor();
  await offer.getByText('1.1 km al comercio · Ganas: $1.00').waitFor();
  await keepScreenshot(page, 'driver-delivery-offer');
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  const panel = page.getByTestId('delivery-panel');
  await panel.getByText('🏪 Ir a: La Arepera del Este').waitFor();
  // The code is read off the customer's page and typed on the driver's, as the two people would
  // pass it on at the door.
  const code = await shownHandoverCode(passenger);
  await orderPanel(passenger).getByText('🛵 Conductor en camino al comercio').waitFor();
  await keepEveryLook(passenger, 'order-handover-code');

  await arriveAtShop(driver);
  // Pickup turns the driver's panel from the shop to the customer, and the note written on the
  // order sheet must appear with it.
  await panel.getByRole('button', { name: 'Pedido recogido — salir a entregar' }).click();
  await panel.getByText('📦 Entregar a: Elena Cliente').waitFor();
  await panel.getByText('📝 Casa azul, segundo piso').waitFor();
  await orderPanel(passenger).getByText('🛵 ¡Tu pedido viene en camino!').waitFor();
  await keepEveryLook(page, 'driver-delivery-note', () =>
    settled(panel.getByRole('button', { name: 'Entrega completada' })),
  );

  // a wrong code first, then the customer's
  await panel.getByRole('button', { name: 'Entrega completada' }).click();
  // Always four digits and always different from the right code: 0041 gives 0042, and 9999 wraps
  // round to 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await typeHandoverCode(page, wrong);
  await page.getByTestId('code-pad').getByText('Código incorrecto. Te quedan 4 intentos.').waitFor();
  await keepEveryLook(page, 'driver-code-wrong', (p) => sheetInPlace(p, 'code-pad'));
  // The pad stays open after a wrong code, so the right one is typed without pressing "Entrega
  // completada" again.
  await typeHandoverCode(page, code);
  await alertBox(page).getByText('¡Entregado!').waitFor();
  await alertBox(page)
    .getByText(`Ganaste: $${cost.toFixed(2)}`)
    .waitFor();
  await alertInFull(page);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('driver-status').innerText()).toBe('En línea');

  // the customer rates the delivery and the business
  const rating = passenger.getByTestId('rating-dialog');
  await rating.getByText('¿Cómo llegó tu pedido?').waitFor();
  await rating.getByRole('button', { name: 'La entrega: 5 estrellas' }).click();
  // The two scores differ so that a mix-up would show: the 5 must end up as the delivery's rating
  // and the 4 as the business's.
  await rating.getByRole('button', { name: 'El comercio: 4 estrellas' }).click();
  await keepEveryLook(passenger, 'order-rating');
  await rating.getByRole('button', { name: 'Enviar calificación' }).click();
  await rating.waitFor({ state: 'detached' });
  await ratingConfirmed(passenger);
  // the delivered order says so on the home until it is read
  await passenger.getByTestId('order-delivered').getByText('✅ Pedido entregado').waitFor();
  await keepEveryLook(passenger, 'order-delivered');
  await passenger.getByTestId('order-delivered').getByRole('button', { name: 'Entendido' }).click();

  // the business rates the driver, and its history says what the wallet got
  const deskRating = desk.getByTestId('rating-dialog');
  await deskRating.getByText('¿Cómo fue el delivery?').waitFor();
  await deskRating.getByRole('button', { name: '5 estrellas' }).click();
  await deskRating.getByRole('button', { name: 'Enviar calificación' }).click();
  await deskRating.waitFor({ state: 'detached' });
  await ratingConfirmed(desk);
  const history = desk.getByTestId('delivery-history');
  await history.getByText(`Envío pagado al conductor: $${cost.toFixed(2)}`).waitFor();
  await history.getByText(`Recibiste: $${share.toFixed(2)}`).waitFor();
  await keepEveryLook(desk, 'desk-history', () => history.scrollIntoViewIfNeeded());

  // the catalogue card shows the business's rating
  await passenger.getByTestId('idle-panel-upper').getByRole('button', { name: 'Comercios' }).click();
  const card = passenger.getByTestId(`business-${businessId}`);
  // One rating of 4 gives an average of 4.0 over a count of 1; the 5 given to the delivery must
  // not enter into it.
  await card.getByText('⭐ 4.0 (1)').waitFor();
  await keepEveryLook(passenger, 'catalogue-rated', (p) => sheetInPlace(p, 'catalogue-sheet'));

  expect(await orderIn(env, orderId)).toMatchObject({
    status: 'delivered',
    businessRated: true,
    customerRated: true,
    customerDeliveryRating: 5,
    customerBusinessRating: 4,
  });
  // Still the balance seen right after ordering: the handover and the ratings charge the customer
  // nothing more.
  expect(await balanceOf(env, customerId)).toBe(12.5);
  // Compared to nine decimals, since the business's share comes from a floating-point subtraction.
  // The two wallets together hold the 7.50 the customer paid, for instance 1.00 and 6.50.
  expect(await balanceOf(env, driver.uid)).toBeCloseTo(cost, 9);
  expect(await balanceOf(env, businessId)).toBeCloseTo(share, 9);
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
});
