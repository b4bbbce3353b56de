/*
 * Follows a business that sends orders to a favourite driver, over three orders. The first is
 * delivered and rated through SDK calls alone and makes the driver a favourite; the second meets
 * him off line, then is sent to him and left to expire; the third is opened to everyone by hand.
 * The business works in a browser page, while the customer and driver are SDK connections, and
 * what the screen shows is checked against the stored orders. The driver's on-line state has to
 * change between these steps, so their order matters.
 */
import { expect, it } from 'vitest';
import { collections, timeMillis } from '@kelmora/records';
import { alertBox, keepScreenshot } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { animationsDone, openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';
import {
  addProduct,
  customerPhone,
  deliver,
  driverPhone,
  goOnline,
  orderIn,
  placeOrder,
  uidOf,
} from './shared/delivery.js';

const env = useBrowserSystem();

/** The server gives a direct request back after 30 s, checking every 2 s. */
const DIRECT_REQUEST_WAIT_MS = 45_000;

// The longer limit is needed because the direct request runs out in real time, about 30 s, on top
// of the browser steps.
it(
  'a favourite dispatch: off line "No disponible", on line a direct request that the server gives back, and "Abrir a todos"',
  { timeout: 120_000 },
  async () => {
    const owner = { name: 'Iris Panadería', email: 'iris.pan@kelmora.test' };
    const businessId = await registerBusiness(env, owner);
    const productId = await addProduct(env, owner, { name: 'Cachito', price: 2 });
    const customer = await customerPhone(env, { name: 'Julia Cliente', email: 'julia@kelmora.test' }, 20);
    const luis = { name: 'Luis Favorito', email: 'luis.fav@kelmora.test' };
    let driver = await driverPhone(env, luis);

    // an earlier delivery of Luis's, rated from another of the business's phones, made him a favourite
    const earlier = await placeOrder(customer, businessId, productId);
    // A separate connection of the same owner, closed once the rating is given; addFavorite in
    // that rating is what puts the driver on the dispatch sheet.
    const desk = await sdkPhone(env.system.url, owner);
    accepted(await desk.db.call('requestDelivery', { orderId: earlier }));
    accepted(await driver.db.call('acceptDelivery', { orderId: earlier }));
    await deliver(driver, earlier);
    accepted(await desk.db.call('submitDeliveryRating', { orderId: earlier, stars: 5, addFavorite: true }));
    desk.close();
    // Off line on purpose: the first tap on the favourite must meet the unavailable alert.
    accepted(await driver.db.call('goOffline', {}));

    const second = await placeOrder(customer, businessId, productId);
    const page = await openDesk(env, owner);
    const entry = page.getByTestId(`order-${second}`);
    await entry.getByRole('button', { name: 'Solicitar delivery' }).click();
    const sheet = page.getByTestId('dispatch-sheet');
    await sheet.getByText('Cualquier conductor disponible').waitFor();
    await sheet.getByText('Se publicará para todos').waitFor();
    await settled(sheet.getByText('⭐ Luis Favorito'));
    await keepScreenshot(page, 'business-dispatch-sheet');
    await sheet.getByText('⭐ Luis Favorito').click();
    await alertBox(page).getByText('No disponible').waitFor();
    await alertBox(page)
      .getByText('Luis Favorito no está disponible ahora. ¿Enviar a todos los conductores?')
      .waitFor();
    await animationsDone(page);
    await keepScreenshot(page, 'business-favourite-unavailable');
    await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    // Declining the alert changes nothing: the sheet stays open and the order still waits for the
    // business.
    expect((await orderIn(env, second)).status).toBe('pending_business');

    await goOnline(driver);
    const asked: string[] = [];
    // Collects the ids of orders put directly to this driver. The listener is started before the
    // tap, and an id may be added more than once, so the check below only looks for containment.
    const stop = driver.db.listenQuery(
      {
        collection: collections.orders,
        where: [
          { field: 'directRequestDriverId', op: '==', value: uidOf(driver) },
          { field: 'status', op: '==', value: 'direct_pending' },
        ],
      },
      (orders) => asked.push(...orders.map((o) => o.id)),
    );
    await sheet.getByText('⭐ Luis Favorito').click();
    await sheet.waitFor({ state: 'detached' });
    await entry.getByText('⭐ Esperando respuesta del conductor').waitFor();
    await entry.getByRole('button', { name: 'Abrir a todos' }).waitFor();
    expect(await entry.getByRole('button', { name: 'Solicitar delivery' }).count()).toBe(0);
    await expect.poll(() => asked).toContain(second);
    const request = await orderIn(env, second);
    expect(request).toMatchObject({ status: 'direct_pending', directRequestDriverName: 'Luis Favorito' });
    // A missing deadline counts as 0, which makes the rest hugely negative and fails the first
    // check. The lower bound of 20 s allows 10 s for the steps since the request.
    const left = (timeMillis(request.directRequestExpiresAt) ?? 0) - Date.now();
    expect(left).toBeGreaterThan(20_000);
    expect(left).toBeLessThanOrEqual(30_000);
    await entry.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'business-direct-request');

    // Luis's phone is gone: the server gives the order to every driver when the 30 s run out
    stop();
    driver.close();
    // 30 s of deadline and one 2 s check come to about 32 s, well inside the 45 s allowed.
    await entry.getByText('🔍 Buscando conductor').waitFor({ timeout: DIRECT_REQUEST_WAIT_MS });
    expect(await orderIn(env, second)).toMatchObject({
      status: 'searching_driver',
      directRequestDriverId: null,
    });

    driver = await sdkPhone(env.system.url, luis);
    await goOnline(driver);
    const third = await placeOrder(customer, businessId, productId);
    const again = page.getByTestId(`order-${third}`);
    await again.getByRole('button', { name: 'Solicitar delivery' }).click();
    await sheet.getByText('⭐ Luis Favorito').click();
    // Pressed while the direct request is still running, so it is the business, not the deadline,
    // that ends it.
    await again.getByRole('button', { name: 'Abrir a todos' }).click();
    await alertBox(page).getByText('Cancelar solicitud directa').waitFor();
    await alertBox(page).getByText('¿Enviar a todos los conductores en cambio?').waitFor();
    await useDarkTheme(env, owner, page, 'BusinessHome');
    await animationsDone(page);
    await keepScreenshot(page, 'business-open-to-all-dark');
    await alertBox(page).getByRole('button', { name: 'Sí' }).click();
    await again.getByText('🔍 Buscando conductor').waitFor();
    expect(await orderIn(env, third)).toMatchObject({
      status: 'searching_driver',
      directRequestDriverId: null,
    });
    await again.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'business-searching-dark');
    customer.close();
    driver.close();
  },
);
