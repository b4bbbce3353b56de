/*
 * Walks a business through its product list in one long scenario: empty list, refused forms, two
 * products saved, one made unavailable, one deleted. Each step builds on the list the last one
 * left, so the order matters. The page does the editing and the store is read beside it to confirm
 * what was saved. Layout and contrast are looked at along the way, in the light theme and then in
 * the dark one.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collections } from '@kelmora/records';
import { alertBox, keepScreenshot, screenOf } from '../src/app.js';
import { useBrowserSystem } from '../src/harness.js';
import { overflowingElements } from '../src/layout.js';
import { openDesk, registerBusiness, settled, useDarkTheme } from './shared/business.js';

const env = useBrowserSystem();

const editor = (page: Page) => page.getByTestId('product-editor');
/**
 * Looked up inside the editor and by exact label, so text on the list behind it can't match.
 */
const field = (page: Page, label: string) => editor(page).getByLabel(label, { exact: true });
const saveButton = (page: Page) => editor(page).getByRole('button', { name: 'Guardar' });

/** The alert's message, then closed with its only button. */
async function notice(page: Page, message: string): Promise<void> {
  await alertBox(page).getByText(message).waitFor();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps the next notice from matching an old one and leaves the form
  // free to click.
  await alertBox(page).waitFor({ state: 'detached' });
}

it('products: the empty state, the form refusals, a decimal comma, an unavailable product, and deletion', async () => {
  const account = { name: 'Carla Cocina', email: 'carla.cocina@kelmora.test' };
  const uid = await registerBusiness(env, account);
  // A function, not a value: each call queries the store again, so later checks see the latest
  // saves and deletions.
  const products = () => env.system.store.query({ collection: collections.products(uid) });
  const page = await openDesk(env, account);
  await page.getByRole('button', { name: 'Productos', exact: true }).click();
  await screenOf(page, 'BusinessProducts').waitFor();
  await page.getByText('Sin productos aún').waitFor();
  await keepScreenshot(page, 'business-products-empty');

  await page.getByRole('button', { name: 'Agregar primer producto' }).click();
  await editor(page).getByText('Nuevo producto').waitFor();
  // Three spaces are not empty, so this shows that a name of nothing but blanks is refused too.
  await field(page, 'Nombre del producto / servicio').fill('   ');
  await saveButton(page).click();
  await notice(page, 'El nombre es requerido');
  // The refusal leaves the editor open, and the same form is corrected in place.
  await field(page, 'Nombre del producto / servicio').fill('Tequeños');
  await field(page, 'Descripción (opcional)').fill('Diez unidades con salsa de ajo');
  await field(page, 'Precio en dólares').fill('abc');
  await saveButton(page).click();
  await notice(page, 'Ingresa un precio válido');
  // The comma is read as a decimal point: "5,50" is stored as the number 5.5 and shown as $5.50.
  await field(page, 'Precio en dólares').fill('5,50');
  await editor(page).getByRole('button', { name: 'Comida' }).click();
  // The save button is left to settle before the layout is measured and the picture taken.
  await settled(saveButton(page));
  expect(await overflowingElements(page)).toEqual([]);
  await keepScreenshot(page, 'business-product-editor');
  await saveButton(page).click();
  // The editor closes only after a save that was accepted, so its departure is the signal to read
  // the list and the store.
  await editor(page).waitFor({ state: 'detached' });
  await page.getByText('$5.50').waitFor();
  const [saved] = await products();
  // The test never touched the availability switch, so this also proves that a new product starts
  // out available.
  expect(saved?.data).toMatchObject({ name: 'Tequeños', price: 5.5, category: 'Comida', available: true });

  // With one product in the list the button reads "+ Agregar" in place of the empty state's
  // "Agregar primer producto".
  await page.getByRole('button', { name: '+ Agregar' }).click();
  await field(page, 'Nombre del producto / servicio').fill('Malta');
  await field(page, 'Precio en dólares').fill('1');
  await editor(page).getByRole('button', { name: 'Bebida' }).click();
  await saveButton(page).click();
  await editor(page).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Malta', exact: true }).click();
  await editor(page).getByText('Editar producto').waitFor();
  // The product was saved as available, so one click turns it off.
  await editor(page).getByRole('switch', { name: 'Disponible' }).click();
  await saveButton(page).click();
  await editor(page).waitFor({ state: 'detached' });
  // The row's test id carries the stored id, which the page doesn't show, so it is looked up by
  // name in the store.
  const malta = page.getByTestId(`product-${(await products()).find((p) => p.data.name === 'Malta')?.id}`);
  await malta.getByText('No disponible').waitFor();
  // faded by the surface it lies on, not by opacity: its texts still pass the contrast check
  const background = (card: typeof malta) => card.evaluate((el) => getComputedStyle(el).backgroundColor);
  const tequenos = page.getByTestId(
    `product-${(await products()).find((p) => p.data.name === 'Tequeños')?.id}`,
  );
  // The two rows must differ in computed background, since one is available and the other is not.
  expect(await background(malta)).not.toBe(await background(tequenos));
  expect(await overflowingElements(page)).toEqual([]);
  await keepScreenshot(page, 'business-products');
  // The same list, with its one unavailable row, is pictured again in the dark theme, and the page
  // stays dark for the rest of the scenario.
  await useDarkTheme(env, account, page, 'BusinessProducts');
  await keepScreenshot(page, 'business-products-dark');

  await page.getByRole('button', { name: 'Eliminar Tequeños' }).click();
  await alertBox(page).getByText('¿Eliminar "Tequeños"?').waitFor();
  await alertBox(page).getByRole('button', { name: 'Eliminar' }).click();
  // The row has to leave the page before the store is read, or the query could run ahead of the
  // deletion.
  await page.getByRole('button', { name: 'Tequeños', exact: true }).waitFor({ state: 'detached' });
  expect((await products()).map((p) => p.data.name)).toEqual(['Malta']);

  await page.getByRole('button', { name: 'Malta', exact: true }).click();
  await settled(saveButton(page));
  await keepScreenshot(page, 'business-product-editor-dark');
});
