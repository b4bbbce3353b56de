/*
 * Plays a shop that sends orders to a favourite driver, with the shop's desk in a browser and the
 * customer on direct calls. One delivery, rated with five stars, first makes Luis a favourite. The
 * second order meets him off line, then on line but silent until the server's time runs out; the
 * third is opened to everyone by the shop itself. Both ways must leave the order searching, with
 * no driver named on it. Luis changes between a scripted phone and a browser, and each is closed
 * before the next takes over.
 */
import { expect, it } from 'vitest';
import { timeMillis } from '@kelmora/records';
import { alertBox, keepScreenshot, sheetInPlace } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import {
  animationsDone,
  openDesk,
  registerBusiness,
  settled,
  SHOP,
  useDarkTheme,
} from './shared/business.js';
import {
  addProduct,
  customerPhone,
  deliver,
  driverPhone,
  goOnline,
  orderIn,
  placeOrder,
} from './shared/delivery.js';
import { goOnLine, signedInDriver } from './shared/driver.js';

const env = useBrowserSystem();

/** Just past a direct request's 30 s on the server's clock. */
const PAST_DIRECT_REQUEST_MS = 31_000;

it('a favourite dispatch: off line "No disponible", on line "¡Delivery directo!" on the favourite’s phone, given back by the server once that phone is gone, and "Abrir a todos"', async () => {
  const owner = { name: 'Iris Panadería', email: 'iris.pan@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Cachito', price: 2 });
  const customer = await customerPhone(env, { name: 'Julia Cliente', email: 'julia@kelmora.test' }, 20);
  const luis = { name: 'Luis Favorito', email: 'luis.fav@kelmora.test' };
  // Reassigned further down, when Luis comes back on a new scripted phone after his browser is
  // closed.
  let driver = await driverPhone(env, luis);

  // an earlier delivery of Luis's, rated from another of the business's phones, made him a favourite
  const earlier = await placeOrder(customer, businessId, productId);
  const desk = await sdkPhone(env.system.url, owner);
  accepted(await desk.db.call('requestDelivery', { orderId: earlier }));
  accepted(await driver.db.call('acceptDelivery', { orderId: earlier }));
  await deliver(driver, earlier, customer);
  accepted(await desk.db.call('submitDeliveryRating', { orderId: earlier, stars: 5, addFavorite: true }));
  desk.close();
  // Off line before the desk opens, so the first try at choosing him has to end in the "No
  // disponible" alert.
  accepted(await driver.db.call('goOffline', {}));

  const second = await placeOrder(customer, businessId, productId);
  const page = await openDesk(env, owner);
  const entry = page.getByTestId(`order-${second}`);
  await entry.getByRole('button', { name: 'Solicitar delivery' }).click();
  const sheet = page.getByTestId('dispatch-sheet');
  await sheet.getByText('Cualquier conductor disponible').waitFor();
  await sheet.getByText('Se publicará para todos').waitFor();
  // The sheet is still filling when it opens, so the favourite's line has to come to rest before
  // the picture and the click.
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
  // Turning the alert down must send nothing: the sheet stays open for another choice and the
  // order still waits for the business.
  expect((await orderIn(env, second)).status).toBe('pending_business');

  // Luis on line on his own phone, near the shop
  driver.close();
  // About a kilometre south of the shop, since 0.01 degrees of latitude is roughly 1.1 km.
  const luisPage = await signedInDriver(env, luis, {
    latitude: SHOP.latitude - 0.01,
    longitude: SHOP.longitude,
  });
  await goOnLine(env, luisPage);
  await sheet.getByText('⭐ Luis Favorito').click();
  await sheet.waitFor({ state: 'detached' });
  await entry.getByText('⭐ Esperando respuesta del conductor').waitFor();
  await entry.getByRole('button', { name: 'Abrir a todos' }).waitFor();
  expect(await entry.getByRole('button', { name: 'Solicitar delivery' }).count()).toBe(0);
  const card = luisPage.page.getByTestId('direct-order-card');
  await card.getByText('¡Delivery directo!').waitFor();
  await card.getByText('La Arepera del Este te está pidiendo exclusivamente').waitFor();
  await card.getByText('📦 1 × Cachito').waitFor();
  await card.getByText('$1.00').waitFor();
  await card.getByText('Entregar a: Julia Cliente').waitFor();
  // Accepts 30 down to 20 seconds, which leaves ten for the page to load and draw the card. A
  // countdown that began from another length would fall outside.
  await expect.poll(() => card.getByTestId('countdown').innerText()).toMatch(/^⏱ (30|2\d)s para responder$/);
  await sheetInPlace(luisPage.page, 'direct-order-card');
  await keepScreenshot(luisPage.page, 'driver-direct-delivery');
  const request = await orderIn(env, second);
  expect(request).toMatchObject({ status: 'direct_pending', directRequestDriverName: 'Luis Favorito' });
  // An order without an expiry counts as 0, which gives a large negative rest and fails the lower
  // bound below. The upper bound shows that no more than 30 s were granted.
  const left = (timeMillis(request.directRequestExpiresAt) ?? 0) - Date.now();
  expect(left).toBeGreaterThan(20_000);
  expect(left).toBeLessThanOrEqual(30_000);
  await entry.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-direct-request');

  // Luis's phone is gone: the server gives the order to every driver when the 30 s run out
  await luisPage.context.close();
  expect(await env.system.passTime(PAST_DIRECT_REQUEST_MS)).toBeGreaterThan(0);
  // The desk was not touched or reloaded, so its entry must follow the server's change by itself.
  await entry.getByText('🔍 Buscando conductor').waitFor();
  expect(await orderIn(env, second)).toMatchObject({
    status: 'searching_driver',
    directRequestDriverId: null,
  });

  driver = await sdkPhone(env.system.url, luis);
  // He has to be on line again before the third order: chosen off line, he would bring up the "No
  // disponible" alert and no direct request would go out.
  await goOnline(driver);
  const third = await placeOrder(customer, businessId, productId);
  const again = page.getByTestId(`order-${third}`);
  await again.getByRole('button', { name: 'Solicitar delivery' }).click();
  await sheet.getByText('⭐ Luis Favorito').click();
  await again.getByRole('button', { name: 'Abrir a todos' }).click();
  // Opening to all withdraws the request to Luis, so the desk asks first, and the order changes
  // after "Sí".
  await alertBox(page).getByText('Cancelar solicitud directa').waitFor();
  await alertBox(page).getByText('¿Enviar a todos los conductores en cambio?').waitFor();
  // The theme is changed with the question still open, so the picture shows the alert itself in
  // the dark.
  await useDarkTheme(env, owner, page, 'BusinessHome');
  await animationsDone(page);
  await keepScreenshot(page, 'business-open-to-all-dark');
  await alertBox(page).getByRole('button', { name: 'Sí' }).click();
  await again.getByText('🔍 Buscando conductor').waitFor();
  // The same end as when the time ran out, this time reached without moving the clock.
  expect(await orderIn(env, third)).toMatchObject({
    status: 'searching_driver',
    directRequestDriverId: null,
  });
  await again.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'business-searching-dark');
  customer.close();
  driver.close();
});
