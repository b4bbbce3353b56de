/*
 * Closes a business in two different ways and checks that neither lets an order through. First the
 * owner shuts for the day from the desk, and both the catalogue and a direct call to the server
 * must refuse. Then opening hours are set for the current weekday alone, and the server's clock is
 * moved a day on while the customer's sheet still believes the shop is open. The order must fail
 * with no record and no charge.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, screenOf, sheetInPlace, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { sdkPhone } from '../src/sdk.js';
import { openDesk, registerBusiness } from './shared/business.js';
import { addProduct, balanceOf, customerPage, openCardOf } from './shared/delivery.js';
import { keepEveryLook } from './shared/looks.js';

const env = useBrowserSystem();

const HOUR = 3_600_000;
/**
 * Sunday comes first because getUTCDay counts from 0 for Sunday. Taking four hours off and then
 * reading the day in UTC gives Venezuela's weekday whatever zone the test machine uses: at 02:00
 * UTC on a Monday it is 22:00 on Sunday there, so the result is "sun".
 */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
/** The day of the week on Venezuela's clock (UTC−4) at a moment. */
const venezuelanDay = (ms: number) => WEEKDAYS[new Date(ms - 4 * HOUR).getUTCDay()]!;
/**
 * The Spanish names as the hours screen prints them, keyed by the codes above.
 */
const DAY_NAMES = {
  sun: 'Domingo',
  mon: 'Lunes',
  tue: 'Martes',
  wed: 'Miércoles',
  thu: 'Jueves',
  fri: 'Viernes',
  sat: 'Sábado',
} as const;

it('a business closed for today shows "Cerrado" and takes nothing; one closed by its hours on the server’s clock refuses the order', async () => {
  const owner = { name: 'Olga Panadería', email: 'olga.pan@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  const productId = await addProduct(env, owner, { name: 'Pan de jamón', price: 6 });
  const desk = await openDesk(env, owner);
  const customer = { name: 'Pedro Cliente', email: 'pedro.pan@kelmora.test' };
  const page = await customerPage(env, customer, 20);
  const customerId = await signedInUid(page);

  // "Cerrar por hoy" on the desk
  const openNow = desk.getByTestId('open-now');
  // The desk must start out open, or the closing button would not be the one on show.
  await openNow.getByText('🟢 Abierto').waitFor();
  await openNow.getByRole('button', { name: 'Cerrar por hoy' }).click();
  await openNow.getByText('🔴 Cerrado por hoy').waitFor();
  await keepEveryLook(desk, 'desk-closed-today');

  // the catalogue says so, and nothing goes into the cart
  const catalogue = await openCardOf(page, { search: 'arepera', business: 'La Arepera del Este' });
  const card = page.getByTestId(`business-${businessId}`);
  await card.getByText('Cerrado por hoy').waitFor();
  // The product is still listed, but its button is disabled, so a closed shop can be browsed and
  // not ordered from.
  expect(await card.getByRole('button', { name: 'Agregar Pan de jamón' }).isDisabled()).toBe(true);
  await keepEveryLook(page, 'catalogue-closed', (p) => sheetInPlace(p, 'catalogue-sheet'));

  // the server refuses it too, whatever a phone sends
  const phone = await sdkPhone(env.system.url, customer);
  // This call goes round the disabled button. Its product and price are valid, so the closing is
  // what the refusal must name.
  const refused = await phone.db.call('placeOrder', {
    businessId,
    lines: [{ productId, quantity: 1, price: 6 }],
    userLat: 10.49,
    userLng: -66.9,
    vehicleType: 'moto',
  });
  expect(refused).toMatchObject({ ok: false, error: { code: 'business_closed' } });

  // open again, for today only by its hours: the phones still read today, the server's clock has gone on
  await openNow.getByRole('button', { name: 'Abrir de nuevo' }).click();
  await openNow.getByText('🟢 Abierto').waitFor();
  // Taken from the store's clock, since the server judges opening by that, and on Venezuela's
  // calendar.
  const today = DAY_NAMES[venezuelanDay(env.system.store.clock().getTime())];
  await desk.getByRole('button', { name: 'Horario' }).click();
  const hours = screenOf(desk, 'BusinessHours');
  await hours.getByRole('button', { name: 'Guardar' }).waitFor();
  // The all-hours switch comes first, because the hours of single days are set only once it no
  // longer applies.
  await hours.getByRole('switch', { name: 'Abierto a toda hora' }).click();
  // The switch has the day in lower case inside its label, while the two hour fields begin with it
  // capitalised.
  await hours.getByRole('switch', { name: `Abierto el ${today.toLowerCase()}` }).click();
  await hours.getByLabel(`${today}: abre`).fill('00:00');
  // From 00:00 to 24:00 the shop is open at any time of the test's day, so the hour at which the
  // test runs doesn't matter.
  await hours.getByLabel(`${today}: cierra`).fill('24:00');
  await keepEveryLook(desk, 'business-hours');
  await hours.getByRole('button', { name: 'Guardar' }).click();
  await screenOf(desk, 'BusinessHome').waitFor();
  // The customer's card changes without a reload, and only then is the product added.
  await card.getByText('Abierto').waitFor();
  await catalogue.getByRole('button', { name: 'Agregar Pan de jamón' }).click();
  await catalogue.getByRole('button', { name: 'Ver pedido (1) · $6.00' }).click();
  const sheet = page.getByTestId('order-confirm-sheet');
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();
  // Exactly one day moves the server to the next weekday, which has no opening hours. The sheet
  // was opened before the jump, so its order button can still be pressed.
  await env.system.passTime(24 * HOUR);
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  // The phone lets the press through and the server refuses it, which is why the customer gets an
  // alert here and not a disabled button.
  await alertBox(page).getByText('Este comercio está cerrado ahora').waitFor();
  await keepEveryLook(page, 'order-business-closed', alertInFull);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(await screenOf(page, 'Home').isVisible()).toBe(true);

  // Neither the direct call nor the sheet may have left an order behind.
  expect(
    await env.system.store.query({
      collection: 'orders',
      where: [{ field: 'userId', op: '==', value: customerId }],
    }),
  ).toEqual([]);
  // The full 20 is still there, so a refused order costs nothing.
  expect(await balanceOf(env, customerId)).toBe(20);
  phone.close();
});
