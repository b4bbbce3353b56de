/*
 * Takes one order through two drivers: the first accepts it and gives it back, the second accepts
 * it for good. The business's desk stays open throughout and must move the order from searching to
 * on the way, back to searching, and on the way again. The second driver is created after the
 * order has been returned, so the first acceptance has no rival. The store is read after each
 * change on the screens to check the status and the driver.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { openDesk, registerBusiness, SHOP } from './shared/business.js';
import { addProduct, customerPhone, orderIn, placeOrder } from './shared/delivery.js';
import { available, goOnLine, newDriver, statusText, type DriverPhone } from './shared/driver.js';

const env = useBrowserSystem();

/**
 * 0.01° of latitude is about 1.1 km, so both drivers stand a short way south of the shop.
 */
const NEAR_SHOP = { latitude: SHOP.latitude - 0.01, longitude: SHOP.longitude };

/**
 * Accepts an order from the driver's own screen and returns once the delivery panel is up. The tab
 * is matched with its count, so exactly one offer must be open: with none or two the label differs
 * and the click times out.
 */
async function takeFromOffers(driver: DriverPhone, orderId: string): Promise<void> {
  await driver.page.getByRole('tab', { name: '📦 Delivery (1)' }).click();
  await driver.page.getByTestId(`delivery-offer-${orderId}`).getByRole('button', { name: 'Aceptar' }).click();
  await driver.page.getByTestId('delivery-panel').waitFor();
}

it('a driver gives an accepted order back: it is searching again, and another driver takes it', async () => {
  const owner = { name: 'Rita Panadería', email: 'rita.pan@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Pan campesino', price: 4 });
  const customer = await customerPhone(env, { name: 'Sara Cliente', email: 'sara@kelmora.test' }, 10);
  const orderId = await placeOrder(customer, businessId, productId);
  const desk = await openDesk(env, owner);
  const entry = desk.getByTestId(`order-${orderId}`);
  await entry.getByRole('button', { name: 'Solicitar delivery' }).click();
  // The order has to be searching before a driver goes on line, as that is the state in which it
  // is offered.
  await entry.getByText('🔍 Buscando conductor').waitFor();

  const first = await newDriver(
    env,
    { name: 'Tomás Moto', email: 'tomas.moto@kelmora.test' },
    { at: NEAR_SHOP, vehicle: 'Moto' },
  );
  await goOnLine(env, first);
  await takeFromOffers(first, orderId);
  // A locator is resolved anew at each use, so this one serves for both drivers although the order
  // leaves the card in between.
  const onTheWay = desk.getByTestId('orders-on-the-way');
  await onTheWay.getByText('🛵 Conductor en camino').waitFor();

  const panel = first.page.getByTestId('delivery-panel');
  await panel.getByRole('button', { name: 'Devolver el pedido' }).click();
  await alertBox(first.page)
    .getByText('El pedido volverá a ofrecerse a los demás conductores. ¿Devolverlo?')
    .waitFor();
  await alertInFull(first.page);
  await keepScreenshot(first.page, 'driver-release-confirm');
  // The order is given back by this answer and not by the panel's button, which just opens the
  // question.
  await alertBox(first.page).getByRole('button', { name: 'Sí, devolver' }).click();
  await panel.waitFor({ state: 'detached' });
  // The status text is polled until the screen settles. Availability is then read once from the
  // store, so it must come after.
  await expect.poll(() => statusText(first.page)).toBe('En línea');
  expect(await available(env, first.uid)).toBe(true);
  await desk.getByTestId(`order-${orderId}`).getByText('🔍 Buscando conductor').waitFor();
  // `driverId` has to be null and not merely absent: `toMatchObject` fails on a missing key here.
  // A driver left on the order would contradict its searching status.
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'searching_driver', driverId: null });
  await keepScreenshot(desk, 'business-order-given-back');

  const second = await newDriver(
    env,
    { name: 'Úrsula Moto', email: 'ursula.moto@kelmora.test' },
    { at: NEAR_SHOP, vehicle: 'Moto', colorScheme: 'dark' },
  );
  await goOnLine(env, second);
  // The first driver is still on line, so the returned order may be taken by either. The test lets
  // the second one take it and checks below that the first goes back to waiting.
  await takeFromOffers(second, orderId);
  await second.page.getByTestId('delivery-panel').getByText('🏪 Ir a: La Arepera del Este').waitFor();
  await keepScreenshot(second.page, 'driver-takes-given-back-order-dark');
  await onTheWay.getByText('Conductor: Úrsula Moto · Aveo 2012').waitFor();
  // the first driver's offer went with it
  await first.page.getByText('Esperando solicitudes...').waitFor();
  // The order carries the second driver's uid, so nothing of the first acceptance is left on it.
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'accepted', driverId: second.uid });
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  customer.close();
});
