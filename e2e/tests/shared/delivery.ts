import type { Locator, Page } from 'playwright-core';
import type { Backend } from '@kelmora/client';
import { docs, type OrderRecord, type VehicleType } from '@kelmora/records';
import type { BrowserSystem } from '../../src/harness.js';
import { signedInUid, type Account } from '../../src/app.js';
import { moveForRide } from '../../src/money.js';
import { accepted, registeredPhone, sdkPhone } from '../../src/sdk.js';
import { SHOP } from './business.js';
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

/** The driver's steps of an accepted order, from the shop to the customer. */
export async function deliver(driver: Backend, orderId: string): Promise<void> {
  accepted(await driver.db.call('arrivedAtBusiness', { orderId }));
  accepted(await driver.db.call('pickedUpOrder', { orderId }));
  accepted(await driver.db.call('completeDelivery', { orderId }));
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

/** From the home's "Comercios", by search, to the confirmation of one product of one business. */
export async function confirmOrderOf(
  page: Page,
  { search, business, product }: { search: string; business: string; product: string },
): Promise<Locator> {
  await page.getByTestId('idle-panel-upper').getByRole('button', { name: 'Comercios' }).click();
  const catalogue = page.getByTestId('catalogue-sheet');
  await catalogue.getByPlaceholder('Buscar empresa o producto...').fill(search);
  await catalogue.getByRole('button', { name: business }).click();
  await catalogue.getByRole('button', { name: `Pedir ${product}` }).click();
  const sheet = page.getByTestId('order-confirm-sheet');
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();
  return sheet;
}
