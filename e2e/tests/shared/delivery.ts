import type { Locator, Page } from 'playwright-core';
import type { Backend } from '@kelmora/client';
import { docs, type OrderRecord, type VehicleType } from '@kelmora/records';
import type { BrowserSystem } from '../../src/harness.js';
import { ratingConfirmed, signedInUid, type Account } from '../../src/app.js';
import { moveForRide } from '../../src/money.js';
import { accepted, registeredPhone, sdkPhone } from '../../src/sdk.js';
import { SHOP } from './business.js';
import { driveTo, type DriverPhone } from './driver.js';
import { credit, passengerOnHome } from './passenger.js';

/** Where the customers of these scenarios wait: about 2.5 km from the shop. */
export const CUSTOMER_AT = { latitude: 10.49, longitude: -66.9 } as const;

export const uidOf = (phone: Backend): string => {
  const uid = phone.auth.currentUser?.uid;
  if (!uid) throw new Error('the phone is signed out');
  return uid;
};

/** A product of the business, added from another of its phones. */
export async function addProduct(
  env: BrowserSystem,
  owner: Account,
  product: { name: string; price: number },
): Promise<string> {
  const phone = await sdkPhone(env.system.url, owner);
  const { productId } = accepted(
    await phone.db.call('saveProduct', { ...product, description: '', category: 'Comida', available: true }),
  );
  phone.close();
  return productId;
}

/** A passenger's phone without a screen, with money in the wallet as if an administrator had approved a top-up. */
export async function customerPhone(env: BrowserSystem, account: Account, balance: number): Promise<Backend> {
  const phone = await registeredPhone(env.system.url, account, { role: 'passenger', phone: '0414-1112233' });
  await moveForRide(env.system.store, uidOf(phone), balance, 'recharge_credit');
  return phone;
}

export async function placeOrder(
  customer: Backend,
  businessId: string,
  productId: string,
  vehicleType: VehicleType = 'moto',
): Promise<string> {
  const { orderId } = accepted(
    await customer.db.call('placeOrder', {
      businessId,
      productId,
      userLat: CUSTOMER_AT.latitude,
      userLng: CUSTOMER_AT.longitude,
      vehicleType,
    }),
  );
  return orderId;
}

/** A driver's phone without a screen; on line near the shop unless told otherwise. */
export async function driverPhone(
  env: BrowserSystem,
  account: Account,
  { online = true, vehicleType = 'moto' }: { online?: boolean; vehicleType?: VehicleType } = {},
): Promise<Backend> {
  const phone = await registeredPhone(env.system.url, account, {
    role: 'driver',
    phone: '0412-7778899',
    vehicleType,
    vehicleModel: 'Bera SBR',
    vehiclePlate: 'AB1C23D',
    cedula: 'V-20111222',
    bank: 'Banesco',
  });
  if (online) await goOnline(phone);
  return phone;
}

export async function goOnline(driver: Backend): Promise<void> {
  accepted(
    await driver.db.call('reportDriverPosition', {
      latitude: SHOP.latitude + 0.01,
      longitude: SHOP.longitude,
      online: true,
    }),
  );
}

/** The handover code the order's customer reads on the phone, to tell the driver. */
export async function handoverCode(customer: Backend, orderId: string): Promise<string> {
  const value = accepted(await customer.db.get(docs.secret('handoverCode', orderId)))?.data.value;
  if (typeof value !== 'string') throw new Error('the customer has no handover code');
  return value;
}

/** A driver's phone without a page reports from the business of its order, where the arrival is taken. */
export async function reportAtShop(driver: Backend, orderId: string): Promise<void> {
  const order = accepted(await driver.db.get(docs.order(orderId)))?.data;
  const { businessLat: latitude, businessLng: longitude } = order ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new Error('the order has no shop');
  accepted(await driver.db.call('reportDriverPosition', { latitude, longitude, online: false }));
}

/** The driver's page goes to the shop, and reports the arrival once its button lets it (within 0.1 km). */
export async function arriveAtShop(driver: Pick<DriverPhone, 'context' | 'page'>): Promise<void> {
  const arrive = driver.page
    .getByTestId('delivery-panel')
    .getByRole('button', { name: 'Llegué al comercio', exact: true });
  await driveTo(driver, SHOP, async () => (await arrive.count()) > 0 && (await arrive.isEnabled()));
  await arrive.click();
}

/** The driver's steps of an accepted order, from the shop to the customer, who tells the code. */
export async function deliver(driver: Backend, orderId: string, customer: Backend): Promise<void> {
  await reportAtShop(driver, orderId);
  accepted(await driver.db.call('arrivedAtBusiness', { orderId }));
  accepted(await driver.db.call('pickedUpOrder', { orderId }));
  const code = await handoverCode(customer, orderId);
  accepted(await driver.db.call('completeDelivery', { orderId, code }));
}

/** The handover code as the customer's order panel shows it. */
export async function shownHandoverCode(customer: Page): Promise<string> {
  const line = customer.getByTestId('handover-code').getByText(/^Código de entrega: \d{4}$/);
  await line.waitFor();
  return (await line.innerText()).slice(-4);
}

/** The driver types a code on the handover keypad and completes the delivery with it. */
export async function typeHandoverCode(driver: Page, code: string): Promise<void> {
  const pad = driver.getByTestId('code-pad');
  for (const digit of code) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: 'Completar entrega' }).click();
}

/** The customer's stars for a delivered order: the delivery and the business. */
export async function rateDelivery(customer: Page, delivery: number, business: number): Promise<void> {
  const rating = customer.getByTestId('rating-dialog');
  await rating.getByText('¿Cómo llegó tu pedido?').waitFor();
  await rating.getByRole('button', { name: `La entrega: ${delivery} estrellas` }).click();
  await rating.getByRole('button', { name: `El comercio: ${business} estrellas` }).click();
  await rating.getByRole('button', { name: 'Enviar calificación' }).click();
  await rating.waitFor({ state: 'detached' });
  await ratingConfirmed(customer);
}

/** The order as the store holds it. */
export async function orderIn(env: BrowserSystem, orderId: string): Promise<Partial<OrderRecord>> {
  return (await env.system.store.get(docs.order(orderId))) ?? {};
}

/** A wallet's balance as the store holds it. */
export async function balanceOf(env: BrowserSystem, uid: string): Promise<number> {
  const wallet = await env.system.store.get(docs.wallet(uid));
  return typeof wallet?.balance === 'number' ? wallet.balance : 0;
}

/** A passenger's page on the home, waiting where the customers of these scenarios wait, with money in the wallet. */
export async function customerPage(env: BrowserSystem, account: Account, balance: number): Promise<Page> {
  const { page } = await env.openPhone({ geolocation: CUSTOMER_AT });
  await passengerOnHome(page, env.system.url, account);
  await credit(env.system.store, await signedInUid(page), balance);
  await page.getByRole('button', { name: `Billetera, $${balance.toFixed(2)}` }).waitFor();
  return page;
}

/** From the home's "Comercios", by search, to the open card of one business. */
export async function openCardOf(
  page: Page,
  { search, business }: { search: string; business: string },
): Promise<Locator> {
  await page.getByTestId('idle-panel-upper').getByRole('button', { name: 'Comercios' }).click();
  const catalogue = page.getByTestId('catalogue-sheet');
  await catalogue.getByPlaceholder('Buscar empresa o producto...').fill(search);
  await catalogue.getByRole('button', { name: business }).click();
  return catalogue;
}

/** One of one product of one business in the cart, and the order sheet open on it. */
export async function confirmOrderOf(
  page: Page,
  { search, business, product }: { search: string; business: string; product: string },
): Promise<Locator> {
  const catalogue = await openCardOf(page, { search, business });
  await catalogue.getByRole('button', { name: `Agregar ${product}` }).click();
  await catalogue.getByTestId('cart-bar').click();
  const sheet = page.getByTestId('order-confirm-sheet');
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();
  return sheet;
}
