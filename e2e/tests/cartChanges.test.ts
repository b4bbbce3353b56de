/*
 * Checks that a customer's cart stays honest when the catalogue moves under it. One business
 * changes its products through the SDK while the customer has the order sheet open, and the sheet
 * must show the new price, block the order and recover once the dead line is removed. The cart
 * then meets a product of a second business, which may replace the contents only after a
 * confirmation. At the end the stored order and the balance show that only the final cart was
 * ordered.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { alertBox, alertInFull, sheetInPlace, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { accepted, sdkPhone } from '../src/sdk.js';
import { updateDoc } from '../src/system.js';
import { registerBusiness } from './shared/business.js';
import { addProduct, balanceOf, customerPage, openCardOf } from './shared/delivery.js';
import { keepEveryLook } from './shared/looks.js';

const env = useBrowserSystem();

it('a cart whose products change while the sheet is open says so line by line, and a product of another business asks before emptying it', async () => {
  const owner = { name: 'Ana Arepas', email: 'ana.arepas@kelmora.test' };
  await registerBusiness(env, owner);
  // The returned ids are kept because the owner's later edits and the sheet's line test ids both
  // need them.
  const arepa = await addProduct(env, owner, { name: 'Arepa reina', price: 3 });
  const juice = await addProduct(env, owner, { name: 'Jugo de parchita', price: 1.5 });
  const chemist = { name: 'Fabio Farmacia', email: 'fabio.farmacia@kelmora.test' };
  const chemistId = await registerBusiness(env, chemist);
  // The second business gets its own name and type, so the search, the cart question and the sheet
  // can tell it from the first.
  await updateDoc(env.system.store, docs.business(chemistId), { name: 'Farmacia Sol', type: 'Farmacia' });
  await addProduct(env, chemist, { name: 'Acetaminofén', price: 2 });
  const passenger = await customerPage(env, { name: 'Luisa Lista', email: 'luisa.lista@kelmora.test' }, 20);
  const customerId = await signedInUid(passenger);

  const catalogue = await openCardOf(passenger, { search: 'arepera', business: 'La Arepera del Este' });
  await catalogue.getByRole('button', { name: 'Agregar Arepa reina' }).click();
  // The first press adds one arepa and this button, whose label carries the count so far, adds
  // another. With the juice that makes three items: 2 × 3.00 + 1.50 = 7.50.
  await catalogue.getByRole('button', { name: 'Agregar 1 Arepa reina' }).click();
  await catalogue.getByRole('button', { name: 'Agregar Jugo de parchita' }).click();
  await catalogue.getByRole('button', { name: 'Ver pedido (3) · $7.50' }).click();
  const sheet = passenger.getByTestId('order-confirm-sheet');
  await sheet.getByText('🛍️ Confirmar pedido').waitFor();

  // the business reprices one and stops selling the other while the customer looks
  const shop = await sdkPhone(env.system.url, owner);
  // The fields both edits share. Each call sends the whole product again, and the juice call
  // overrides available because it is spread in first.
  const product = { description: '', category: 'Comida', available: true } as const;
  accepted(
    await shop.db.call('saveProduct', { ...product, productId: arepa, name: 'Arepa reina', price: 3.5 }),
  );
  accepted(
    await shop.db.call('saveProduct', {
      ...product,
      productId: juice,
      name: 'Jugo de parchita',
      price: 1.5,
      available: false,
    }),
  );
  shop.close();
  const arepas = sheet.getByTestId(`line-${arepa}`);
  // The line keeps the price the customer first saw beside the new one, and its total follows the
  // new one: 2 × 3.50 = 7.00.
  await arepas.getByText('$3.50 c/u · antes $3.00').waitFor();
  await arepas.getByText('$7.00').waitFor();
  const juiceLine = sheet.getByTestId(`line-${juice}`);
  await juiceLine.getByText('Ya no está disponible').waitFor();
  await sheet.getByText('Quita los productos que ya no están disponibles para hacer tu pedido.').waitFor();
  // One unavailable line blocks the whole order; the customer has to take it out, it isn't dropped
  // silently.
  expect(await sheet.getByRole('button', { name: 'Pedir ahora' }).isDisabled()).toBe(true);
  // The total already leaves the juice out: 7.00, not 8.50.
  expect(await sheet.getByTestId('order-total').innerText()).toBe('$7.00');
  await keepEveryLook(passenger, 'order-sheet-changed', (p) => sheetInPlace(p, 'order-confirm-sheet'));
  await juiceLine.getByRole('button', { name: 'Quitar Jugo de parchita' }).click();
  await juiceLine.waitFor({ state: 'detached' });
  // With the dead line gone the order can be sent, even though the arepa costs more than when it
  // was added.
  expect(await sheet.getByRole('button', { name: 'Pedir ahora' }).isEnabled()).toBe(true);

  // another business's product: asked first, and "Cancelar" keeps the cart
  await sheet.getByRole('button', { name: 'Seguir pidiendo' }).click();
  // The sheet must be gone before the panel beneath it can be used.
  await sheet.waitFor({ state: 'detached' });
  await passenger.getByTestId('idle-panel-upper').getByRole('button', { name: 'Comercios' }).click();
  const pharmacy = passenger.getByTestId('catalogue-sheet');
  await pharmacy.getByPlaceholder('Buscar empresa o producto...').fill('farmacia');
  await pharmacy.getByRole('button', { name: 'Farmacia Sol' }).click();
  await pharmacy.getByRole('button', { name: 'Agregar Acetaminofén' }).click();
  await alertBox(passenger)
    .getByText('Tu pedido de La Arepera del Este se vaciará para pedir en Farmacia Sol.')
    .waitFor();
  await keepEveryLook(passenger, 'cart-other-business', alertInFull);
  await alertBox(passenger).getByRole('button', { name: 'Cancelar' }).click();
  // Two arepas at the new price are still in the cart, so cancelling neither emptied it nor added
  // the medicine.
  await pharmacy.getByRole('button', { name: 'Ver pedido (2) · $7.00' }).waitFor();
  await pharmacy.getByRole('button', { name: 'Agregar Acetaminofén' }).click();
  await alertBox(passenger).getByRole('button', { name: 'Vaciar y agregar' }).click();
  // Emptying and adding are one step: the cart now holds the single new product at $2.00.
  await pharmacy.getByRole('button', { name: 'Ver pedido (1) · $2.00' }).click();
  await sheet.getByText('Farmacia Sol').waitFor();
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  await sheet.waitFor({ state: 'detached' });
  await passenger.getByTestId('order-panel').getByText('⏳ Pedido enviado al comercio').waitFor();

  // Narrowed to this customer, so the comparison covers everything they ordered.
  const orders = await env.system.store.query({
    collection: 'orders',
    where: [{ field: 'userId', op: '==', value: customerId }],
  });
  // The list must match in length as well, so an order left over from the first cart would fail
  // here.
  expect(orders.map((o) => o.data)).toEqual([
    expect.objectContaining({
      businessId: chemistId,
      products: [expect.objectContaining({ name: 'Acetaminofén', price: 2, quantity: 1 })],
      productTotal: 2,
    }),
  ]);
  // From 20, only the product total of 2 has been taken at this point.
  expect(await balanceOf(env, customerId)).toBe(18);
});
