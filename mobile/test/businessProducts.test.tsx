/*
 * Exercises a shop's product management at two levels: the pure functions that turn form texts
 * into a draft and a stored product into form texts, then the screen itself, rendered against a
 * fake backend. openProducts seeds that backend, signs the shop in and walks to the list, so a
 * screen test begins once the first load is over. Saves and deletions go through handlers a test
 * installs, which write to the same fake database the screen listens to. Results can therefore be
 * read both from the recorded calls and from the list. The editor helpers search inside the editor
 * alone and need it open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import { emptyForm, formOf, productDraft } from '../screens/commerce/businessProducts';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import { makeTheme } from '../theme/makeTheme';

const UID = 'biz';
/**
 * Carries createdAt on purpose for the comparisons below: the form and the save are matched
 * against exact objects without it, so a creation time leaking into either would fail the tests.
 */
const ARPA = {
  name: 'Arepa reina',
  description: 'Con aguacate y pollo',
  price: 3.5,
  category: 'Comida',
  available: true,
  createdAt: '2026-03-01T10:00:00.000Z',
} as const;

/**
 * Seeds the shop, opens its product list and returns the app. The optional setup runs after the
 * seeds, so it can overwrite them or install handlers before the user is signed in.
 */
async function openProducts(
  products: Record<string, Record<string, unknown>> = {},
  setup?: (b: FakeBackend) => void,
): Promise<App> {
  const app = renderApp((b) => {
    b.db.set(`users/${UID}`, { role: 'commerce' });
    b.db.set(`businesses/${UID}`, { name: 'La Arepera', latitude: 10.5, longitude: -66.9 });
    b.db.set(`wallets/${UID}`, { balance: 0 });
    for (const [id, data] of Object.entries(products)) b.db.set(`businesses/${UID}/products/${id}`, data);
    setup?.(b);
  });
  await act(async () => app.backend.auth.restore(user(UID)));
  fireEvent.press(await screen.findByLabelText('Productos'));
  await screen.findByTestId('screen-BusinessProducts');
  // The screen appears before its products do. Without this wait a test could look for a card, or
  // for the empty text, while the list is still loading.
  await waitFor(() => expect(screen.queryByTestId('products-loading')).toBeNull());
  return app;
}

/** The save stores the product as the server would. */
function storing(app: App) {
  return (args: Record<string, unknown>): Result<unknown> => {
    // The id belongs to the document's path, so it is split off and not stored among the fields.
    const { productId, ...fields } = args;
    // An edit names its product and keeps that id. A new one takes the number of documents held,
    // which grows with each addition, so ids differ as long as nothing is removed between two
    // saves.
    const id = typeof productId === 'string' ? productId : `p${app.backend.db.docs.size}`;
    const path = `businesses/${UID}/products/${id}`;
    // Read before the write below, so that an edit keeps the first creation time; a new product
    // has none and gets the fixed date.
    const before = app.backend.db.docs.get(path);
    app.backend.db.set(path, { ...fields, createdAt: before?.createdAt ?? '2026-03-05T10:00:00.000Z' });
    return { ok: true, value: { productId: id } };
  };
}

/**
 * Looks the editor up afresh at each call and throws when it is closed. The scope matters because
 * a card in the list can show the same words as a field or button.
 */
const editor = () => within(screen.getByTestId('product-editor'));
const type = (label: string, text: string) => fireEvent.changeText(editor().getByLabelText(label), text);
/**
 * The async act lets the promises started by the press settle, so the alert, the call or the
 * closed editor can be checked right after it.
 */
const save = () => act(async () => fireEvent.press(editor().getByRole('button', { name: 'Guardar' })));

describe('the product form', () => {
  // A name of spaces counts as blank, and the name is judged before the price: with both wrong,
  // the reason given is the name's.
  it.each([
    ['a blank name', { name: '   ', price: '5' }, 'name_required'],
    ['letters for a price', { name: 'Arepa', price: 'abc' }, 'price_invalid'],
    ['no price', { name: 'Arepa', price: '' }, 'price_invalid'],
    ['a negative price', { name: 'Arepa', price: '-1' }, 'price_invalid'],
    ['both wrong: the name first', { name: '', price: 'x' }, 'name_required'],
  ])('refuses %s', (_, fields, reason) => {
    expect(productDraft({ ...emptyForm, ...fields })).toEqual({ ok: false, reason });
  });

  // A comma is read as the decimal mark, zero is allowed, and reading stops at the first character
  // that is no part of a number: "3x" gives 3, while "abc" above has no number to give and is
  // refused.
  it.each([
    ['5,50', 5.5],
    ['0', 0],
    ['3x', 3],
    ['12.25', 12.25],
  ])('reads the price "%s" as %d', (price, value) => {
    const draft = productDraft({ ...emptyForm, name: ' Arepa ', description: ' rica ', price });
    expect(draft).toEqual({
      ok: true,
      value: { name: 'Arepa', description: 'rica', price: value, category: 'Otro', available: true },
    });
  });

  it('fills the editor from a product, reading what is missing or unknown as the defaults', () => {
    expect(formOf(ARPA)).toEqual({
      name: 'Arepa reina',
      description: 'Con aguacate y pollo',
      price: '3.5',
      category: 'Comida',
      available: true,
    });
    // The cast lets through a category the type forbids, as stored data may hold one. It falls
    // back to "Otro", a missing description becomes empty, and a missing availability counts as
    // available.
    expect(formOf({ name: 'x', price: 2, category: 'Juguetes' as never })).toEqual({
      name: 'x',
      description: '',
      price: '2',
      category: 'Otro',
      available: true,
    });
    expect(formOf({ available: false }).available).toBe(false);
  });
});

describe('BusinessProductsScreen', () => {
  it('starts empty, adds a product with a decimal comma, and lists it', async () => {
    const app = await openProducts();
    expect(screen.getByText('Sin productos aún')).toBeTruthy();
    // Installed after opening, because the handler needs the app that openProducts returns.
    app.backend.db.handlers.saveProduct = storing(app);
    fireEvent.press(screen.getByRole('button', { name: 'Agregar primer producto' }));
    expect(editor().getByText('Nuevo producto')).toBeTruthy();
    type('Nombre del producto / servicio', '  Tequeños ');
    type('Descripción (opcional)', 'Diez unidades');
    type('Precio en dólares', '5,50');
    // Two categories are pressed in turn: the second replaces the first, so a single category
    // reaches the save.
    fireEvent.press(editor().getByRole('button', { name: 'Bebida' }));
    fireEvent.press(editor().getByRole('button', { name: 'Comida' }));
    await save();
    // Matched exactly: the name is trimmed, "5,50" has become the number 5.5, and a new product
    // carries no productId.
    expect(app.backend.db.callsOf('saveProduct')).toEqual([
      { name: 'Tequeños', description: 'Diez unidades', price: 5.5, category: 'Comida', available: true },
    ]);
    expect(screen.queryByTestId('product-editor')).toBeNull();
    expect(await screen.findByText('$5.50')).toBeTruthy();
    expect(screen.getByText('Tequeños')).toBeTruthy();
    expect(screen.queryByText('Sin productos aún')).toBeNull();
  });

  it.each([
    ['', '5', 'El nombre es requerido'],
    ['Arepa', 'abc', 'Ingresa un precio válido'],
  ])('refuses the name %j with the price %j, saying why, and keeps the editor', async (name, price, said) => {
    const app = await openProducts();
    fireEvent.press(screen.getByRole('button', { name: '+ Agregar' }));
    type('Nombre del producto / servicio', name);
    type('Precio en dólares', price);
    await save();
    expect(app.platform.alerts.last()).toMatchObject({ title: '', message: said });
    // The form's own checks run before the backend is called, so a refused draft leaves no trace
    // there.
    expect(app.backend.db.callsOf('saveProduct')).toEqual([]);
    expect(editor().getByDisplayValue(price)).toBeTruthy();
  });

  it('edits a product: the editor holds its fields, the save names it and sends no creation time', async () => {
    const app = await openProducts({ p1: ARPA });
    app.backend.db.handlers.saveProduct = storing(app);
    fireEvent.press(screen.getByRole('button', { name: 'Arepa reina' }));
    expect(editor().getByText('Editar producto')).toBeTruthy();
    expect(editor().getByDisplayValue('3.5')).toBeTruthy();
    expect(editor().getByRole('button', { name: 'Comida' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    type('Precio en dólares', '4');
    fireEvent(editor().getByLabelText('Disponible'), 'valueChange', false);
    await save();
    // The untouched fields go along with the changed ones, and the price typed as "4" is sent as a
    // number.
    expect(app.backend.db.callsOf('saveProduct')).toEqual([
      {
        productId: 'p1',
        name: 'Arepa reina',
        description: 'Con aguacate y pollo',
        price: 4,
        category: 'Comida',
        available: false,
      },
    ]);
    const card = within(await screen.findByTestId('product-p1'));
    expect(card.getByText('No disponible')).toBeTruthy();
    // faded by the surface behind it, not by opacity, so that its texts still read
    expect(screen.getByTestId('product-p1')).toHaveStyle({
      backgroundColor: makeTheme('light', 'orange', 'default').background,
    });
  });

  it('a refused save says so and keeps the typed texts; Cancelar drops them', async () => {
    // Holds the resolver of the pending save. The handler swaps it in when the save arrives, so
    // the test decides when the server answers and can look at the screen in between.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const app = await openProducts({ p1: ARPA }, (b) => {
      b.db.handlers.saveProduct = () => new Promise((resolve) => (answer = resolve));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Arepa reina' }));
    type('Nombre del producto / servicio', 'Arepa viuda');
    fireEvent.press(editor().getByRole('button', { name: 'Guardar' }));
    // While the answer is pending the button is busy and disabled, which keeps a second press from
    // sending the product twice.
    expect(await editor().findByRole('button', { name: 'Guardar', busy: true })).toBeDisabled();
    await act(async () => answer({ ok: false, error: { code: 'unavailable' } }));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'No se pudo guardar el producto',
    });
    expect(editor().getByDisplayValue('Arepa viuda')).toBeTruthy();
    fireEvent.press(editor().getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByTestId('product-editor')).toBeNull();
    // Reopening fills the form from the stored product again, so nothing of the cancelled text
    // survives.
    fireEvent.press(screen.getByRole('button', { name: 'Arepa reina' }));
    expect(editor().getByDisplayValue('Arepa reina')).toBeTruthy();
  });

  it('deletes a product only after the destructive confirmation', async () => {
    // The second product has no availability set and must not be marked as unavailable.
    const app = await openProducts({ p1: ARPA, p2: { ...ARPA, name: 'Cachapa', available: undefined } });
    app.backend.db.handlers.deleteProduct = (args) => {
      app.backend.db.remove(`businesses/${UID}/products/${String(args.productId)}`);
      return { ok: true, value: {} };
    };
    expect(within(screen.getByTestId('product-p2')).queryByText('No disponible')).toBeNull();
    fireEvent.press(screen.getByLabelText('Eliminar Arepa reina'));
    const asked = app.platform.alerts.last();
    expect(asked).toMatchObject({ title: 'Eliminar', message: '¿Eliminar "Arepa reina"?' });
    expect(asked?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar', 'destructive'],
    ]);
    // Cancelling must leave no call behind; the later confirmation then accounts for exactly one.
    act(() => app.platform.alerts.press('Cancelar'));
    expect(app.backend.db.callsOf('deleteProduct')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Eliminar Arepa reina'));
    await act(async () => app.platform.alerts.press('Eliminar'));
    expect(app.backend.db.callsOf('deleteProduct')).toEqual([{ productId: 'p1' }]);
    // The card goes once the list hears of the removal, which may come after the call has
    // returned.
    await waitFor(() => expect(screen.queryByTestId('product-p1')).toBeNull());
    expect(screen.getByTestId('product-p2')).toBeTruthy();
  });
});
