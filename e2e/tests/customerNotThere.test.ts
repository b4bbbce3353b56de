/*
 * Takes a delivery to the point where the customer never appears and follows the money to the end.
 * Ordering and calling for delivery go through the SDK to get there quickly; the driver, the
 * customer and the administrator then work on real pages. The driver may report only after a wait
 * that both the server and the phone measure, so two clocks are moved together. The report frees
 * the driver and leaves a stuck job, which the administrator settles by splitting the customer's
 * payment between driver and customer. Screens, wallets and ledger must all tell the same result.
 */
import { expect, it } from 'vitest';
import { docs, getDistanceKm } from '@kelmora/records';
import { alertBox, alertInFull, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { ledgerMismatches } from '../src/money.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { registerAdmin, tilesDrawn } from './shared/admin.js';
import { registerBusiness, SHOP } from './shared/business.js';
import {
  addProduct,
  arriveAtShop,
  balanceOf,
  CUSTOMER_AT,
  customerPage,
  orderIn,
} from './shared/delivery.js';
import { driveTo, goOnLine, newDriver } from './shared/driver.js';
import { keepEveryLook } from './shared/looks.js';

const env = useBrowserSystem();
/** The wait at the delivery point before the customer may be reported not there, and a second more. */
const PAST_WAIT_MS = 10 * 60_000 + 1000;

it('a customer not at the point: the driver waits ten minutes there, reports it and is free; an administrator pays the driver the delivery out of the order and refunds the rest', async () => {
  const { system } = env;
  const owner = { name: 'Tina Tequeños', email: 'tina.tequenos@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const tequenos = await addProduct(env, owner, { name: 'Tequeños', price: 4 });
  const juice = await addProduct(env, owner, { name: 'Jugo de parchita', price: 2 });
  const customer = { name: 'Olga Ausente', email: 'olga.ausente@kelmora.test' };
  const passenger = await customerPage(env, customer, 20);
  const customerId = await signedInUid(passenger);

  const ordering = await sdkPhone(system.url, customer);
  // The delivery cost is the server's figure, so it is kept as fee and every later amount is
  // worked out from it. The products come to 2 × 4 + 1 × 2 = 10.
  const { orderId, deliveryCost: fee } = accepted(
    await ordering.db.call('placeOrder', {
      businessId,
      lines: [
        { productId: tequenos, quantity: 2, price: 4 },
        { productId: juice, quantity: 1, price: 2 },
      ],
      userLat: CUSTOMER_AT.latitude,
      userLng: CUSTOMER_AT.longitude,
      deliveryNote: 'Edificio Sol, planta baja',
      vehicleType: 'moto',
    }),
  );
  ordering.close();
  const desk = await sdkPhone(system.url, owner);
  // The business has to ask for a delivery before any driver is offered the order.
  accepted(await desk.db.call('requestDelivery', { orderId }));
  desk.close();

  // The driver starts 0.01 degrees south of the shop, a little over a kilometre, so there is a
  // real approach to drive.
  const driver = await newDriver(
    env,
    { name: 'Mario Moto', email: 'mario.espera@kelmora.test' },
    { at: { latitude: SHOP.latitude - 0.01, longitude: SHOP.longitude }, vehicle: 'Moto' },
  );
  await goOnLine(env, driver);
  const { page } = driver;
  // the phone's timers follow a clock the scenario can move on
  await page.clock.install();
  // The count in the tab shows that the offer has reached this driver.
  await page.getByRole('tab', { name: '📦 Delivery (1)' }).click();
  await page.getByTestId(`delivery-offer-${orderId}`).getByRole('button', { name: 'Aceptar' }).click();
  const panel = page.getByTestId('delivery-panel');
  await arriveAtShop(driver);
  await panel.getByRole('button', { name: 'Pedido recogido — salir a entregar' }).click();
  // The customer's note appears once the order is picked up, when the driver needs it to find the
  // door.
  await panel.getByText('📝 Edificio Sol, planta baja').waitFor();

  // at the point, once the server hears the phone there
  await driveTo(driver, CUSTOMER_AT, async () => {
    // The driver's record may be missing or have no position yet; the empty object and the type
    // checks turn that into "not there" instead of an error. Arrival means that the stored
    // position is within 0.05 km, that is 50 metres, of the customer.
    const { latitude, longitude } = (await system.store.get(docs.driver(driver.uid))) ?? {};
    return (
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      getDistanceKm(latitude, longitude, CUSTOMER_AT.latitude, CUSTOMER_AT.longitude) < 0.05
    );
  });
  await panel.getByRole('button', { name: 'Llegué al punto de entrega' }).click();
  const orderPanel = passenger.getByTestId('order-panel');
  await orderPanel.getByText('📍 ¡Tu pedido llegó!').waitFor();
  // While the wait runs, the button's name ends in the time left, such as "9:58". The pattern
  // therefore finds it only during the countdown.
  const report = panel.getByRole('button', { name: /^Cliente no disponible · \d+:\d\d$/ });
  // The driver can see the report button from the start but can't press it before the time is up.
  expect(await report.isDisabled()).toBe(true);
  await keepEveryLook(page, 'driver-customer-wait');

  // ten minutes later on the server's clock and the phone's
  await system.passTime(PAST_WAIT_MS);
  // The server's clock was moved just before; the phone's own timers need the same jump, or the
  // countdown would still hold the button.
  await page.clock.fastForward(PAST_WAIT_MS);
  // The exact name, with no time after it, proves that the countdown has ended.
  await panel.getByRole('button', { name: 'Cliente no disponible', exact: true }).click();
  await alertBox(page)
    .getByText('¿Esperaste en el punto de entrega y el cliente no llegó?', { exact: false })
    .waitFor();
  await alertBox(page).getByRole('button', { name: 'Sí, reportar' }).click();
  await alertBox(page)
    .getByText('Un administrador revisará el pedido. Ya puedes tomar otros trabajos.')
    .waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // The delivery panel leaves as soon as the report is made, so the driver isn't held until an
  // administrator decides.
  await panel.waitFor({ state: 'detached' });
  await orderPanel.getByText('⚠️ No te encontramos').waitFor();
  await keepEveryLook(passenger, 'order-customer-missed');
  // The order waits in a state of its own, neither delivered nor cancelled, until it is settled.
  expect(await orderIn(env, orderId)).toMatchObject({ status: 'customer_unavailable' });

  // the administrator pays the driver the delivery out of what the customer paid
  const back = 10 - fee;
  // Inside this test the name console means the administrator's page and hides the global one.
  const { page: console } = await env.openPhone();
  await registerAdmin(console, system.url);
  await console.getByRole('button', { name: 'Trabajos detenidos (1)' }).click();
  await screenOf(console, 'StuckJobs').waitFor();
  // The order's id is in the card's test id, so the right job is settled whatever else is listed.
  const card = console.getByTestId(`stuck-${orderId}`);
  await card.getByText('Cliente no disponible: el conductor esperó y se fue').waitFor();
  await card.getByText('Cliente: Olga Ausente').waitFor();
  await keepEveryLook(console, 'admin-stuck-customer-missed', tilesDrawn);
  // The button names the refund, which is 10 less the fee. With a fee of 1.50 it would read $8.50.
  await card.getByRole('button', { name: `Pagar el envío y reembolsar $${back.toFixed(2)}` }).click();
  await alertBox(console)
    .getByText(`Mario Moto recibirá $${fee.toFixed(2)} por el envío, pagado por Olga Ausente`, {
      exact: false,
    })
    .waitFor();
  // The confirmation has to be readable in full before it is accepted, since it says who pays
  // whom.
  await alertInFull(console);
  await alertBox(console).getByRole('button', { name: 'Sí' }).click();
  await alertBox(console).getByText('Pedido resuelto').waitFor();
  await alertBox(console).getByRole('button', { name: 'OK' }).click();
  await card.waitFor({ state: 'detached' });

  // the customer hears what came back, and every wallet says the same
  const news = passenger.getByTestId('order-cancelled');
  await news.getByText(`Te devolvimos $${back.toFixed(2)}`, { exact: false }).waitFor();
  await keepEveryLook(passenger, 'order-customer-missed-settled');
  // Of the 20, the order took 10 and the refund gave back 10 − fee, which leaves 20 − fee. The
  // open wallet button has to show that without a reload.
  await passenger.getByRole('button', { name: `Billetera, $${(20 - fee).toFixed(2)}` }).waitFor();
  expect(await orderIn(env, orderId)).toMatchObject({
    status: 'cancelled',
    cancelReason: 'customer_unavailable',
  });
  // The fee may be a fraction, so these sums are compared to nine decimals and not for strict
  // equality.
  expect(await balanceOf(env, customerId)).toBeCloseTo(20 - fee, 9);
  expect(await balanceOf(env, driver.uid)).toBeCloseTo(fee, 9);
  // The business earns nothing from the order: the 10 is shared out in full between the driver and
  // the customer.
  expect(await balanceOf(env, businessId)).toBe(0);
  // Last, the ledger is checked against the wallets, so the split neither created money nor lost
  // any.
  expect(await ledgerMismatches(system.store)).toEqual([]);
});
