/*
 * Plays one delivery order from checkout to ratings over degraded connections, then checks the
 * money. Customer and driver each get a phone whose traffic passes through its own link, while the
 * shop works on a desk page. Accounts, credit and approval are set up first, and only then do both
 * links switch to the slow profile. From there a step pressed on one screen is awaited on another,
 * with resets and one blackout placed at chosen moments. The end compares screens, stored
 * balances, the ledger and what each phone reported about its connection.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertBox, keepScreenshot, ratingConfirmed, signedInUid } from '../src/app.js';
import { CORTE_MS, journeyProfile } from '../src/flakyLink.js';
import { useFlakyPhones } from '../src/flakyPhones.js';
import { useBrowserSystem } from '../src/harness.js';
import { BANNER_LAG_MS } from '../src/linkWatch.js';
import { ledgerMismatches, repeatedMovements } from '../src/money.js';
import { approvedElsewhere } from '../src/sdk.js';
import { openDesk, registerBusiness, SHOP } from './shared/business.js';
import {
  addProduct,
  arriveAtShop,
  balanceOf,
  confirmOrderOf,
  CUSTOMER_AT,
  orderIn,
  rateDelivery,
  shownHandoverCode,
  typeHandoverCode,
} from './shared/delivery.js';
import { homeReady, onlineSwitch } from './shared/driver.js';
import { badgeBalance, credit, passengerOnHome } from './shared/passenger.js';
import { registerAs } from './shared/register.js';

const env = useBrowserSystem();
const flakyPhone = useFlakyPhones(env, 'delivery on "3G lento" with a "corte"');
const orderPanel = (page: Page) => page.getByTestId('order-panel');
/**
 * Vitest's expect.poll gives up after one second unless told otherwise, which is too short for a
 * balance that has to reach a screen over the slow link.
 */
const LONG = { timeout: 60_000 };

it('a whole delivery with the customer and the driver on "3G lento", the driver cut off at the shop: ordered, carried, rated, settled once', async () => {
  const { store } = env.system;
  const owner = { name: 'Nora Pizzería', email: 'nora.pizza@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  await addProduct(env, owner, { name: 'Pizza margarita', price: 12 });

  const customer = await flakyPhone({ geolocation: CUSTOMER_AT });
  await passengerOnHome(customer.page, customer.link.url, {
    name: 'Elena Cliente',
    email: 'elena@kelmora.test',
  });
  const customerId = await signedInUid(customer.page);
  await credit(store, customerId, 20);
  await expect.poll(() => badgeBalance(customer.page)).toBe('$20.00');
  // 0.01 degrees of latitude is about 1.1 km, so the driver starts roughly that far south of the
  // shop.
  const driver = await flakyPhone({
    geolocation: { latitude: SHOP.latitude - 0.01, longitude: SHOP.longitude },
  });
  await driver.page.goto(driver.link.url);
  await registerAs(driver.page, { name: 'Mario Moto', email: 'mario.moto@kelmora.test' }, 'Conductor', {
    phone: '0414-1112233',
    vehicle: 'Moto',
    vehicleModel: 'Bera SBR',
    vehiclePlate: 'AB1C23D',
  });
  await homeReady(driver.page);
  const driverId = await signedInUid(driver.page);
  await approvedElsewhere(env.system.url, driverId);
  // Waiting for the panel to go proves the approval has reached the driver's page. Without it the
  // link could turn slow while the page still shows the account as under review.
  await driver.page.getByTestId('review-panel').waitFor({ state: 'hidden' });
  // Registration and crediting ran over undisturbed links, so a failure after this point belongs
  // to the order flow and not to the setup.
  customer.link.use(journeyProfile('3G lento'));
  driver.link.use(journeyProfile('3G lento'));

  const sheet = await confirmOrderOf(customer.page, {
    search: 'arepera',
    business: 'La Arepera del Este',
    product: 'Pizza margarita',
  });
  await sheet.getByRole('button', { name: 'Moto, $0.30/km' }).click();
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  // The reset follows the press at once, so the order may be on its way or already stored with its
  // answer lost. The customer's panel must still reach the sent state.
  customer.link.reset();
  await orderPanel(customer.page).getByText('⏳ Pedido enviado al comercio').waitFor();
  const orders = await store.query({
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: customerId }],
  });
  // A resend after the reset that was not recognised as the same order would show here as a second
  // document.
  expect(orders).toHaveLength(1);
  const orderId = orders[0]!.id;

  // the shop has its own good line
  const desk = await openDesk(env, owner);
  const fresh = desk.getByTestId('new-orders');
  await fresh.getByRole('button', { name: 'Solicitar delivery' }).click();
  await orderPanel(customer.page).getByText('🔍 Buscando conductor...').waitFor();

  await onlineSwitch(driver.page).click();
  await driver.page.getByRole('tab', { name: '📦 Delivery (1)' }).click();
  await driver.page.getByTestId(`delivery-offer-${orderId}`).getByRole('button', { name: 'Aceptar' }).click();
  const panel = driver.page.getByTestId('delivery-panel');
  await panel.getByText('🏪 Ir a: La Arepera del Este').waitFor();
  await orderPanel(customer.page).getByText('🛵 Conductor en camino al comercio').waitFor();
  // The code has to be read from the customer's screen while the order panel is still up; the
  // driver types it later to finish the delivery.
  const code = await shownHandoverCode(customer.page);

  // at the shop the driver's link is cut as the arrival is reported
  await arriveAtShop(driver);
  // The blackout is started without waiting for its end, because the banner has to be seen while
  // the link is still down. Only then is the end awaited, and the panel must move on to the
  // customer by itself, with no second press.
  const cut = driver.link.blackout(CORTE_MS);
  await driver.page.getByText('Sin conexión. Reintentando…').waitFor();
  await cut.ended;
  await panel.getByText('📦 Entregar a: Elena Cliente').waitFor();
  await orderPanel(customer.page).getByText('📦 Recogiendo tu pedido').waitFor();
  await panel.getByRole('button', { name: 'Pedido recogido — salir a entregar' }).click();
  await orderPanel(customer.page).getByText('🛵 ¡Tu pedido viene en camino!').waitFor();
  await panel.getByRole('button', { name: 'Entrega completada' }).click();
  await typeHandoverCode(driver.page, code);
  // The link drops just after the handover code is typed, which puts the step that settles the
  // order at risk of being sent twice. The balances and ledger checks below would show a double
  // payment.
  driver.link.reset();
  await alertBox(driver.page).getByText('¡Entregado!').waitFor();
  await alertBox(driver.page).getByRole('button', { name: 'OK' }).click();
  // The customer's order panel must disappear on its own once the order is delivered; the rating
  // is given after that.
  await orderPanel(customer.page).waitFor({ state: 'detached' });
  await rateDelivery(customer.page, 5, 5);

  // The shop rates as well, from its own desk, and that is what the businessRated flag on the
  // stored order reflects below.
  const dialog = desk.getByTestId('rating-dialog');
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByRole('button', { name: 'Enviar calificación' }).click();
  await dialog.waitFor({ state: 'detached' });
  await ratingConfirmed(desk);

  // every screen at the final state without a reload, every wallet equal to its ledger
  await expect.poll(() => badgeBalance(customer.page), LONG).toBe('$8.00');
  // The $12.00 order splits without remainder: the customer goes from $20.00 to $8.00, the driver
  // receives $1.00 and the business $11.00.
  await expect.poll(() => driver.page.getByTestId('wallet-button').innerText(), LONG).toContain('$1.00');
  await keepScreenshot(customer.page, 'flaky-delivery-customer-after');
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'delivered', businessRated: true });
  expect(await balanceOf(env, driverId)).toBe(1);
  expect(await balanceOf(env, businessId)).toBe(11);
  // Both helpers return a list of offenders, so an empty array means no wallet differs from its
  // ledger and no movement was booked twice.
  expect(await ledgerMismatches(store)).toEqual([]);
  expect(await repeatedMovements(store)).toEqual([]);
  for (const phone of [customer, driver]) {
    const report = await phone.report();
    console.info(`flaky delivery: ${JSON.stringify({ ...report, ...phone.link.faults })}`);
    // Each phone lost its link at least once by script, so zero drops would mean the faults never
    // reached the page and the run proved nothing.
    expect(report.drops).toBeGreaterThan(0);
    // The longest lie must stay under the lag allowed for the banner.
    expect(report.longestLie).toBeLessThan(BANNER_LAG_MS);
  }
}, 300_000);
