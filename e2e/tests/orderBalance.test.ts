/*
 * Tries to order a product with one cent too little in the wallet. The refusal must name both
 * amounts, leave the order sheet open and write nothing: no order and no change to either balance.
 * The same refusal is then shown in the dark theme and followed to the wallet, where the top-up
 * amount is already filled in.
 */
import { expect, it } from 'vitest';
import { alertBox, alertInFull, keepScreenshot, screenOf, signedInUid } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { registerBusiness, useDarkTheme } from './shared/business.js';
import { addProduct, balanceOf, confirmOrderOf, customerPage } from './shared/delivery.js';

const env = useBrowserSystem();

it('$2.99 for a $3.00 product: "Saldo insuficiente" with "Saldo actual: $2.99", the sheet stays and nothing is written', async () => {
  const owner = { name: 'Olga Dulcería', email: 'olga.dulces@kelmora.test' };
  const businessId = await registerBusiness(env, owner);
  await addProduct(env, owner, { name: 'Torta de chocolate', price: 3 });
  const customer = { name: 'Pedro Pérez', email: 'pedro@kelmora.test' };
  const page = await customerPage(env, customer, 2.99);

  const sheet = await confirmOrderOf(page, {
    search: 'arepera',
    business: 'La Arepera del Este',
    product: 'Torta de chocolate',
  });
  // The total equals the product's price, so the shortfall is exactly 3.00 − 2.99 = 0.01.
  expect(await sheet.getByTestId('order-total').innerText()).toBe('$3.00');
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  await alertBox(page).getByText('Saldo insuficiente').waitFor();
  // The line break is part of the expected text, so the two amounts must stand on separate lines.
  expect(await alertBox(page).innerText()).toContain('Necesitas $3.00 en tu billetera.\nSaldo actual: $2.99');
  await alertInFull(page);
  await keepScreenshot(page, 'order-insufficient-balance');
  await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
  await alertBox(page).waitFor({ state: 'detached' });
  expect(await sheet.getByText('🛍️ Confirmar pedido').isVisible()).toBe(true);

  const uid = await signedInUid(page);
  // Asked of the store itself, since a rejected order could exist without showing on the screen.
  expect(
    await env.system.store.query({
      collection: 'orders',
      where: [{ field: 'userId', op: '==', value: uid }],
    }),
  ).toEqual([]);
  // Both sides are checked, so a charge without a payout, or the reverse, would be noticed.
  expect(await balanceOf(env, uid)).toBe(2.99);
  expect(await balanceOf(env, businessId)).toBe(0);

  await useDarkTheme(env, customer, page, 'Home');
  // The sheet is still open after the theme change, so the order can be pressed again without
  // choosing the product anew.
  await sheet.getByRole('button', { name: 'Pedir ahora' }).click();
  await alertBox(page).getByText('Saldo insuficiente').waitFor();
  await alertInFull(page);
  await keepScreenshot(page, 'order-insufficient-balance-dark');
  // a cent short: the smallest top-up there is, filled in on the wallet
  await alertBox(page).getByRole('button', { name: 'Recargar' }).click();
  await screenOf(page, 'Wallet').waitFor();
  // The missing cent is raised to 1.00, since the field never proposes less than the minimum.
  expect(await page.getByLabel('Monto en dólares').inputValue()).toBe('1.00');
});
