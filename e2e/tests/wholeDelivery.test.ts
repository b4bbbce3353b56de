import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertBox, alertInFull, keepScreenshot, sheetInPlace, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { openDesk, registerBusiness, settled, SHOP, useDarkTheme } from './shared/business.js';
import { addProduct, balanceOf, confirmOrderOf, customerPage, orderIn } from './shared/delivery.js';
import { goOnLine, newDriver } from './shared/driver.js';

const env = useBrowserSystem();

const orderPanel = (page: Page) => page.getByTestId('order-panel');

it('a whole delivery: found by search, ordered by motorbike, sent to all, carried in three steps, rated, and every wallet settled', async () => {
  const owner = { name: 'Nora Pizzería', email: 'nora.pizza@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  await addProduct(env, owner, { name: 'Pizza margarita', price: 12 });
  const customer = { name: 'Elena Cliente', email: 'elena.cliente@kelmora.test' };
  const passenger = await customerPage(env, customer, 20);

  // the passenger: by car and by motorbike, the delivery is the business's; the price alone is paid
  const sheet = await confirmOrderOf(passenger, {
    search: 'arepera',
    business: 'La Arepera del Este',
    product: 'Pizza margarita',
  });
  await sheet.getByText('Delivery (2.5 km)').waitFor();
  const cost = sheet.getByTestId('order-delivery-cost');
  expect(await cost.innerText()).toBe('−$1.00 (lo asume el comercio)');
  await sheet.getByRole('button', { name: 'Carro, $0.80/km' }).click();
  expect(await cost.innerText()).toBe('−$1.96 (lo asume el comercio)');
  expect(await sheet.getByTestId('order-total').innerText()).toBe('$12.00');
  await sheetInPlace(passenger, 'order-confirm-sheet');
  await keepScreenshot(passenger, 'order-confirm-car');
  await sheet.getByRole('button', { name: 'Moto, $0.30/km' }).click();
  expect(await cost.innerText()).toBe('−$1.00 (lo asume el comercio)');
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  await sheet.waitFor({ state: 'detached' });
  await orderPanel(passenger).getByText('⏳ Pedido enviado al comercio').waitFor();
  await orderPanel(passenger).getByText('La Arepera del Este está confirmando tu pedido').waitFor();
  // the order's card rests above the raised idle panel, hiding none of it
  const card = await orderPanel(passenger).boundingBox();
  const idle = await passenger.getByTestId('idle-panel').boundingBox();
  expect((card?.y ?? 0) + (card?.height ?? 0)).toBeLessThanOrEqual(idle?.y ?? 0);
  await keepScreenshot(passenger, 'order-sent-to-business');
  const customerId = await signedInUid(passenger);
  const [placed] = await env.system.store.query({
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: customerId }],
  });
  const orderId = placed?.id ?? '';
  expect(placed?.data).toMatchObject({
    status: 'pending_business',
    productTotal: 12,
    deliveryCost: 1,
    vehicleType: 'moto',
    userName: 'Elena Cliente',
  });
  expect(await balanceOf(env, customerId)).toBe(8);

  // the business sends it to every driver
  const desk = await openDesk(env, owner);
  const fresh = desk.getByTestId('new-orders');
  await fresh.getByText('Pedidos nuevos (1)').waitFor();
  await fresh.getByText('Recibes: $11.00').waitFor();
  await fresh.getByRole('button', { name: 'Solicitar delivery' }).click();
  await fresh.getByText('🔍 Buscando conductor').waitFor();
  await orderPanel(passenger).getByText('🔍 Buscando conductor...').waitFor();
  await orderPanel(passenger).getByText('Pizza margarita').waitFor();

  // a motorbike driver near the shop takes it and carries it
  const driver = await newDriver(
    env,
    { name: 'Mario Moto', email: 'mario.moto@kelmora.test' },
    { at: { latitude: SHOP.latitude - 0.01, longitude: SHOP.longitude }, vehicle: 'Moto' },
  );
  await goOnLine(env, driver);
  const { page } = driver;
  await page.getByRole('tab', { name: '📦 Delivery (1)' }).click();
  const offer = page.getByTestId(`delivery-offer-${orderId}`);
  await offer.getByText('🏪 La Arepera del Este').waitFor();
  await offer.getByText('1.1 km al comercio · Ganas: $1.00').waitFor();
  await keepScreenshot(page, 'driver-delivery-offer');
  await offer.getByRole('button', { name: 'Aceptar' }).click();
  const panel = page.getByTestId('delivery-panel');
  await panel.getByText('🏪 Ir a: La Arepera del Este').waitFor();
  await panel.getByText('km', { exact: true }).waitFor();
  expect(await page.getByTestId('driver-status').innerText()).toBe('Desconectado');
  await keepScreenshot(page, 'driver-delivery-to-business');
  await orderPanel(passenger).getByText('🚗 Conductor en camino al comercio').waitFor();
  await orderPanel(passenger).getByText('Mario Moto').waitFor();
  await orderPanel(passenger).getByText('Aveo 2012 · AB1C23').waitFor();
  await keepScreenshot(passenger, 'order-driver-coming');
  await useDarkTheme(env, customer, passenger, 'Home');

  await panel.getByRole('button', { name: 'Llegué al comercio' }).click();
  await panel.getByText('📦 Entregar a: Elena Cliente').waitFor();
  await orderPanel(passenger).getByText('📦 Recogiendo tu pedido').waitFor();
  await panel.getByRole('button', { name: 'Pedido recogido — salir a entregar' }).click();
  await orderPanel(passenger).getByText('🛵 ¡Tu pedido viene en camino!').waitFor();
  await keepScreenshot(passenger, 'order-on-its-way-dark');
  await useDarkTheme(env, { name: 'Mario Moto', email: 'mario.moto@kelmora.test' }, page, 'DriverHome');
  await settled(panel.getByRole('button', { name: 'Entrega completada' }));
  await keepScreenshot(page, 'driver-delivery-to-customer-dark');
  await panel.getByRole('button', { name: 'Entrega completada' }).click();
  await alertBox(page).getByText('¡Entregado!').waitFor();
  await alertBox(page).getByText('Ganaste: $1.00').waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'driver-delivered-dark');
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByTestId('driver-status').innerText()).toBe('En línea');
  await orderPanel(passenger).waitFor({ state: 'detached' });

  // the business rates the delivery and sees it paid
  const dialog = desk.getByTestId('rating-dialog');
  await dialog.getByText('¿Cómo fue el delivery?').waitFor();
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByRole('button', { name: 'Enviar calificación' }).click();
  await dialog.waitFor({ state: 'detached' });
  const history = desk.getByTestId('delivery-history');
  await history.getByText('Pagado al conductor: $1.00').waitFor();
  await history.getByText('Cobrado: $11.00').waitFor();

  expect(await orderIn(env, orderId)).toMatchObject({ status: 'delivered', businessRated: true });
  expect(await balanceOf(env, customerId)).toBe(8);
  expect(await balanceOf(env, driver.uid)).toBe(1);
  expect(await balanceOf(env, businessId)).toBe(11);
  expect(await ledgerMismatches(env.system.store)).toEqual([]);
  await keepScreenshot(passenger, 'order-delivered-home-dark');
});
