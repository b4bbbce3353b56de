/*
 * Renders the whole app over a fake backend and platform and drives the passenger's home by its
 * labels and test ids, from the catalogue through the cart and the order sheet to the panel of an
 * order under way. `openHome` seeds the fakes, signs the passenger in and waits for the map; the
 * other helpers act on the one rendered screen, so they work only after it. Tests then change
 * documents or the fakes' handlers and check what the screen shows and which server calls were
 * recorded. Handlers that stand for a state change write the order document themselves, because
 * the home follows that document.
 */
import { RATING_SENT } from '../screens/common/ratingPrompt';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cellOf, type Result } from '@kelmora/records';
import type { FakePlatform } from '../platform/fakes';
import { done, type HttpAnswer, type Outcome } from '../platform/types';
import { pressHomeEntry } from './homeEntries';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * The passenger's position in these tests and the origin of the distances: the two near shops, the
 * moved delivery point and the order's coordinates are all measured from here.
 */
const HOME = { latitude: 10.4806, longitude: -66.9036 };
/**
 * Kilometres in one degree of latitude on a sphere 12742 km across: its circumference, π × 12742,
 * over 360 degrees is about 111.19.
 */
const KM_PER_DEGREE = (Math.PI * 12742) / 360;
/**
 * Moves along the meridian only. A degree of longitude shrinks with latitude, but a degree of
 * latitude does not on a sphere, so `north(2.5)` lies 2.5 km from `HOME` and the expected
 * distances and costs come out as round figures.
 */
const north = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEGREE, longitude: HOME.longitude });

/**
 * `cell` is computed from the same point as the coordinates, so the two cannot disagree. `fields`
 * is spread last and can replace any of the defaults.
 */
const shop = (km: number, fields: Record<string, unknown> = {}) => {
  const at = north(km);
  return { ...at, cell: cellOf(at.latitude, at.longitude), address: 'Av. Urdaneta', ...fields };
};

/** Two businesses near, one across the country, one without a position. */
function stock(b: FakeBackend) {
  // Farmacia Sol at 2.5 km is the base of the amounts below: a delivery from it to `HOME` costs
  // $1.00 by moto and $2.00 by car.
  b.db.set('businesses/b1', shop(2.5, { name: 'Farmacia Sol', type: 'Farmacia' }));
  b.db.set('businesses/b2', shop(5, { name: 'Bodega Luz', type: 'Abasto' }));
  b.db.set('businesses/far', {
    name: 'Maracaibo Shop',
    type: 'Abasto',
    latitude: 10.65,
    longitude: -71.64,
    cell: cellOf(10.65, -71.64),
  });
  // Null coordinates and no `cell` at all: a business that has not set its place must stay out of
  // the list without breaking it.
  b.db.set('businesses/unset', { name: 'Sin lugar', type: 'Abasto', latitude: null, longitude: null });
  b.db.set('businesses/b1/products/p1', {
    name: 'Acetaminofén',
    description: 'Caja de 10',
    price: 3,
    category: 'Farmacia',
    available: true,
    createdAt: '2026-01-01T00:00:00Z',
  });
  // The one product marked `available: false`. It belongs to a listed business, so its absence
  // from the open card can come only from that flag.
  b.db.set('businesses/b1/products/p2', {
    name: 'Jarabe',
    description: '',
    price: 5,
    category: 'Farmacia',
    available: false,
    createdAt: '2026-01-02T00:00:00Z',
  });
  // Has no `available` field, and the cart tests still add it: a missing flag counts as available,
  // and only an explicit false hides a product.
  b.db.set('businesses/b1/products/p4', {
    name: 'Vitamina C',
    description: '',
    price: 1.5,
    category: 'Farmacia',
    createdAt: '2026-01-03T00:00:00Z',
  });
  // Only the description holds "farmacia"; the product's name and category, and the shop's name
  // and type, do not. The search test depends on that, so keep the word out of the other fields.
  b.db.set('businesses/b2/products/p3', {
    name: 'Alcohol',
    description: 'Como en la farmacia',
    price: 2,
    category: 'Aseo',
    createdAt: '2026-01-01T00:00:00Z',
  });
}

/**
 * Sets the answer to the balance read made before an order is sent. Nothing is held, so balance
 * and available are equal here; the refusal table below is where the two differ.
 */
const availableBalance = (b: FakeBackend, available: number) => {
  b.db.handlers.readAvailableBalance = () => ({
    ok: true,
    value: { balance: available, held: 0, available },
  });
};

/**
 * Gives each test its own app with the passenger signed in. `setup` receives the same fakes the
 * app will use and may change anything seeded before it.
 */
async function openHome(setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger', name: 'Paula' });
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    stock(b);
    // Runs after the defaults so that a test can undo them, such as removing a business or setting
    // the position to null. Moved above them, those changes would be overwritten.
    setup(b, p);
  });
  // The session is restored only once the data is in place, and inside an async `act`, so the
  // updates it sets off are applied before the map is looked for.
  await act(async () => app.backend.auth.restore(user('u1')));
  await screen.findByTestId('home-map');
  return app;
}

/**
 * A function and not a constant, because the sheet leaves the screen and returns within a test;
 * each call looks up the one shown now, and throws when there is none.
 */
const catalogue = () => within(screen.getByTestId('catalogue-sheet'));
/**
 * Reads the cards in screen order. The first button of a card is the one that opens it, labelled
 * with the business's name, so the result can be compared with a plain list of names. With no
 * cards it is an empty array.
 */
const listedNames = () =>
  screen
    .queryAllByTestId(/^business-/)
    .map((card) => within(card).getAllByRole('button')[0]?.props.accessibilityLabel as string);

/** Waits until nothing has the test id (without printing the whole tree while it is still there). */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

/**
 * Goes through `pressHomeEntry` because the entry may be out of reach until the passenger's panel
 * is raised. It returns only when the sheet is up, which `catalogue()` needs.
 */
async function openCatalogue() {
  await pressHomeEntry('Comercios');
  await screen.findByTestId('catalogue-sheet');
}

/** Adds one Acetaminofén of Farmacia Sol to the cart and opens the order sheet. */
async function confirmAcetaminophen() {
  // Products arrive after their card is opened, hence the `find` for the add button. The exact
  // label of the cart bar also checks the count and the sum, so a wrong cart fails here and not
  // later in the test.
  await openCatalogue();
  fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
  fireEvent.press(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' }));
  fireEvent.press(catalogue().getByRole('button', { name: 'Ver pedido (1) · $3.00' }));
  return within(await screen.findByTestId('order-confirm-sheet'));
}

/**
 * Puts the coordinates asked for into the address it answers. A test that sees this address on
 * screen therefore knows which point was looked up, not merely that some lookup succeeded.
 */
const geocoded = (url: string): Outcome<HttpAnswer> => {
  const latlng = new URL(url).searchParams.get('latlng');
  return done({ status: 200, body: { results: [{ formatted_address: `Calle de ${latlng}` }] } });
};

/**
 * An order of one Acetaminofén from Farmacia Sol: $3.00 of products and $1.00 of delivery over 2.5
 * km, with no driver. `extra` comes last, so spreading `withDriver` into it replaces the null
 * driver fields.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  businessId: 'b1',
  businessName: 'Farmacia Sol',
  businessLat: north(2.5).latitude,
  businessLng: HOME.longitude,
  userId: 'u1',
  userName: 'Paula',
  userLat: HOME.latitude,
  userLng: HOME.longitude,
  products: [{ name: 'Acetaminofén', price: 3, quantity: 1 }],
  productTotal: 3,
  deliveryCost: 1,
  distanceKm: 2.5,
  vehicleType: 'moto',
  status,
  driverId: null,
  driverName: null,
  createdAt: '2026-03-10T12:00:00.000Z',
  ...extra,
});
/**
 * Fields an order gains once a driver has it. They are kept apart from `order` because a status
 * alone does not add them; a test passes both.
 */
const withDriver = {
  driverId: 'd1',
  driverName: 'Luis Moto',
  driverVehicle: 'Bera SBR',
  driverPlate: 'AB1C23D',
};

describe('HomeScreen: the catalogue', () => {
  it("lists the businesses that deliver here, and hears each card's products once, from its first opening", async () => {
    const { backend } = await openHome();
    // The spy still calls through, so the data keeps flowing. It is placed after the home has
    // opened and before the catalogue does, so it counts each listener the catalogue starts.
    const listens = jest.spyOn(backend.db, 'listenQuery');
    const productListeners = () =>
      listens.mock.calls.filter(([query]) => query.collection === 'businesses/b1/products').length;
    await openCatalogue();
    expect(catalogue().getByText('🏪 Comercios')).toBeTruthy();
    // Both shops within 5 km are listed. The one some 500 km away and the one without coordinates
    // are in the database too, and are left out.
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);
    // Listing the cards must not listen to their products; that starts with the first opening of a
    // card.
    expect(productListeners()).toBe(0);

    const card = within(screen.getByTestId('business-b1'));
    expect(card.getByText('Farmacia')).toBeTruthy();
    expect(card.getByText('📍 Av. Urdaneta')).toBeTruthy();
    fireEvent.press(card.getByRole('button', { name: 'Farmacia Sol' }));
    expect(await card.findByText('Acetaminofén')).toBeTruthy();
    expect(card.getByText('Caja de 10')).toBeTruthy();
    expect(card.getByText('$3.00')).toBeTruthy();
    // an unavailable product is not offered
    expect(card.queryByText('Jarabe')).toBeNull();
    // The same button closes the card. The products must leave the screen while their listener
    // stays, which the count after the next opening proves: still 1, not 2.
    fireEvent.press(card.getByRole('button', { name: 'Farmacia Sol' }));
    expect(card.queryByText('Acetaminofén')).toBeNull();
    fireEvent.press(card.getByRole('button', { name: 'Farmacia Sol' }));
    expect(await card.findByText('Acetaminofén')).toBeTruthy();
    expect(productListeners()).toBe(1);

    // a product the business adds shows in the open card
    act(() =>
      backend.db.set('businesses/b1/products/p5', {
        name: 'Gasas',
        description: '',
        price: 4,
        category: 'Farmacia',
        createdAt: '2026-01-04T00:00:00Z',
      }),
    );
    expect(await card.findByText('Gasas')).toBeTruthy();
  });

  it('searches names and types, and the products of cards opened before; "✕" clears the search', async () => {
    await openHome();
    await openCatalogue();
    const search = catalogue().getByLabelText('Buscar empresa o producto');
    // Matches "Farmacia" in lower case and from a part of the word. Bodega Luz does not match yet,
    // though one of its products would, because its card has not been opened and its products are
    // unknown to the search.
    fireEvent.changeText(search, 'farma');
    expect(listedNames()).toEqual(['Farmacia Sol']);

    fireEvent.changeText(search, '');
    fireEvent.press(within(screen.getByTestId('business-b2')).getByRole('button', { name: 'Bodega Luz' }));
    // The products must have arrived before the search is repeated. Without this wait the second
    // "farma" could run on the same data as the first and find one business again.
    await within(screen.getByTestId('business-b2')).findByText('Alcohol');
    fireEvent.changeText(search, 'farma');
    // The same text now finds two: Bodega Luz comes in through the description of Alcohol, known
    // since its card was opened.
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);

    fireEvent.changeText(search, 'zapatos');
    expect(catalogue().getByText('Sin resultados para tu búsqueda')).toBeTruthy();
    fireEvent.press(catalogue().getByRole('button', { name: 'Borrar búsqueda' }));
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);
  });

  it('says when no business delivers here', async () => {
    await openHome((b) => {
      // Only the two near shops are removed. The distant one and the one without a place remain,
      // so the message has to mean that none delivers here, not that the collection is empty.
      b.db.remove('businesses/b1');
      b.db.remove('businesses/b2');
    });
    await openCatalogue();
    expect(catalogue().getByText('Aún no hay comercios registrados')).toBeTruthy();
  });
});

describe('HomeScreen: the cart', () => {
  it('adds products with quantities; the bar opens every line with the delivery once, and the order pays its lines', async () => {
    const { backend } = await openHome((b) => {
      availableBalance(b, 10);
      // Writes the order before it answers, as the home shows its panel from the document and not
      // from the answer. The stored order keeps the fixture's $3.00 total; the test looks only for
      // the panel.
      b.db.handlers.placeOrder = () => {
        b.db.set('orders/o1', order('pending_business'));
        return { ok: true, value: { orderId: 'o1', productTotal: 7.5, deliveryCost: 1, distanceKm: 2.5 } };
      };
    });
    await openCatalogue();
    fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
    fireEvent.press(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' }));
    // Once a product is in the cart its button becomes a stepper, whose label carries the "1". Two
    // of p1 at $3.00 and one of p4 at $1.50 make the 3 items and $7.50 of the bar.
    fireEvent.press(catalogue().getByRole('button', { name: 'Agregar 1 Acetaminofén' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'Agregar Vitamina C' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'Ver pedido (3) · $7.50' }));

    const sheet = within(await screen.findByTestId('order-confirm-sheet'));
    expect(screen.queryByTestId('catalogue-sheet')).toBeNull();
    const first = within(sheet.getByTestId('line-p1'));
    expect(first.getByText('Acetaminofén')).toBeTruthy();
    expect(first.getByText('$3.00 c/u')).toBeTruthy();
    expect(first.getByText('$6.00')).toBeTruthy();
    expect(within(sheet.getByTestId('line-p4')).getByText('$1.50')).toBeTruthy();
    // The business pays the delivery, so it is shown but not added: the total stays at $7.50 and
    // not $8.50.
    expect(sheet.getByTestId('order-delivery-cost')).toHaveTextContent('Envío $1.00 · lo paga el comercio');
    expect(sheet.getByTestId('order-total')).toHaveTextContent('$7.50');
    expect(sheet.getByTestId('order-point')).toHaveTextContent('📍 Tu ubicación actual');
    expect(sheet.getByText('2.5 km del comercio')).toBeTruthy();
    // A car costs $0.80 per km, and 2.5 km make $2.00. Only the delivery cost changes, since the
    // customer does not pay it.
    fireEvent.press(sheet.getByRole('button', { name: 'Carro, $0.80/km' }));
    expect(sheet.getByTestId('order-delivery-cost')).toHaveTextContent('Envío $2.00 · lo paga el comercio');
    // Takes one of the two off: 3.00 + 1.50 = $4.50. The line stays with quantity 1, so it can be
    // raised again just below, and the order is sent with 2.
    fireEvent.press(first.getByRole('button', { name: 'Quitar 1 Acetaminofén' }));
    expect(sheet.getByTestId('order-total')).toHaveTextContent('$4.50');
    fireEvent.press(first.getByRole('button', { name: 'Agregar 1 Acetaminofén' }));
    fireEvent.changeText(sheet.getByLabelText('Nota para el conductor'), '  Casa azul, segundo piso ');
    // The counter takes the text as typed: 23 characters and 3 spaces around them make 26. The
    // spaces are trimmed only when the order is sent, as the recorded call shows.
    expect(sheet.getByText('Nota para el conductor (26/140)')).toBeTruthy();

    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await gone('order-confirm-sheet');
    // Compares the whole list, so it also proves that one call was made and that it carries no
    // other field. Each line sends the price the customer saw, which lets the server answer that a
    // product changed.
    expect(backend.db.callsOf('placeOrder')).toEqual([
      {
        businessId: 'b1',
        lines: [
          { productId: 'p1', quantity: 2, price: 3 },
          { productId: 'p4', quantity: 1, price: 1.5 },
        ],
        userLat: HOME.latitude,
        userLng: HOME.longitude,
        deliveryNote: 'Casa azul, segundo piso',
        vehicleType: 'car',
      },
    ]);
    expect(await screen.findByTestId('order-panel')).toBeTruthy();
    // the cart is empty again
    await openCatalogue();
    expect(catalogue().queryByTestId('cart-bar')).toBeNull();
  });

  it('holds one business at a time, asking before a product of another empties it', async () => {
    const { platform } = await openHome();
    await openCatalogue();
    fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
    fireEvent.press(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'Bodega Luz' }));
    fireEvent.press(await catalogue().findByRole('button', { name: 'Agregar Alcohol' }));
    // The product is not added yet. The cart keeps its lines until the alert is answered, and
    // "Cancelar" must leave them as they were.
    expect(platform.alerts.last()).toMatchObject({
      title: '¿Empezar otro pedido?',
      message: 'Tu pedido de Farmacia Sol se vaciará para pedir en Bodega Luz.',
    });
    act(() => platform.alerts.press('Cancelar'));
    expect(catalogue().getByRole('button', { name: 'Ver pedido (1) · $3.00' })).toBeTruthy();

    fireEvent.press(catalogue().getByRole('button', { name: 'Agregar Alcohol' }));
    act(() => platform.alerts.press('Vaciar y agregar'));
    // One item at $2.00: the old line is gone and the new product was added by the same press,
    // with no need to press its button again.
    expect(catalogue().getByRole('button', { name: 'Ver pedido (1) · $2.00' })).toBeTruthy();
    fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
    // The plain label is back in place of the stepper's "Agregar 1 Acetaminofén", so the emptied
    // cart holds none of this product.
    expect(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' })).toBeTruthy();
  });

  it('"Seguir pidiendo" keeps the cart, and "Vaciar pedido" empties it', async () => {
    const { backend } = await openHome();
    let sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Seguir pidiendo' }));
    await gone('order-confirm-sheet');
    await openCatalogue();
    // Leaving the sheet kept the line: the bar shows the same single item at $3.00. The sheet was
    // closed in between, so `sheet` must be looked up again afterwards.
    fireEvent.press(catalogue().getByRole('button', { name: 'Ver pedido (1) · $3.00' }));
    sheet = within(await screen.findByTestId('order-confirm-sheet'));
    fireEvent.press(sheet.getByRole('button', { name: 'Vaciar pedido' }));
    await gone('order-confirm-sheet');
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
  });

  it('delivers to a point moved on the map, the cost following it, and back to the phone', async () => {
    const { backend, platform } = await openHome((b, p) => {
      availableBalance(b, 10);
      p.http.handler = ({ url }) => geocoded(url);
      // The order is refused on purpose. A success would close the sheet and empty the cart, and
      // the second half of the test needs the same sheet to change the point back.
      b.db.handlers.placeOrder = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    let sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Cambiar el punto de entrega' }));
    const picker = within(await screen.findByTestId('delivery-point-picker'));
    expect(screen.queryByTestId('order-confirm-sheet')).toBeNull();
    const moved = north(10);
    // Calls the press handler of the map drawn in the picker, as the fake map has no surface to
    // touch. The async `act` lets the address lookup finish before the text is read.
    await act(async () => platform.map.drawnAs('picker-map').onPress?.(moved));
    expect(picker.getByTestId('picked-point')).toHaveTextContent(
      `📍 Calle de ${moved.latitude},${moved.longitude}`,
    );
    fireEvent.press(picker.getByRole('button', { name: 'Listo' }));
    sheet = within(await screen.findByTestId('order-confirm-sheet'));
    expect(sheet.getByTestId('order-point')).toHaveTextContent(
      `📍 Calle de ${moved.latitude},${moved.longitude}`,
    );
    // The shop is 2.5 km north of `HOME` and the new point 10 km, so 7.5 km lie between them. The
    // cost does not grow in proportion: $2.25 here against $1.00 for 2.5 km.
    expect(sheet.getByText('7.5 km del comercio')).toBeTruthy();
    expect(sheet.getByTestId('order-delivery-cost')).toHaveTextContent('Envío $2.25 · lo paga el comercio');
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    // The balance is read before the order is sent, so the call is not there right after the
    // press. The point it carries is the moved one, not the phone's.
    await waitFor(() => expect(backend.db.callsOf('placeOrder')).toHaveLength(1));
    expect(backend.db.callsOf('placeOrder')[0]).toMatchObject({
      userLat: moved.latitude,
      userLng: moved.longitude,
    });

    fireEvent.press(sheet.getByRole('button', { name: 'Cambiar el punto de entrega' }));
    fireEvent.press(
      within(await screen.findByTestId('delivery-point-picker')).getByRole('button', {
        name: 'Usar mi ubicación',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Listo' }));
    sheet = within(await screen.findByTestId('order-confirm-sheet'));
    expect(sheet.getByTestId('order-point')).toHaveTextContent('📍 Tu ubicación actual');
  });

  it('delivers to a destination the passenger keeps going to', async () => {
    const sambil = { destName: 'Sambil, Chacao', destLat: 10.4912, destLng: -66.8531 };
    await openHome((b) => {
      // Two completed rides to the same place make it a frequent destination. The picker's button
      // shows the name up to the comma and the count, "Sambil 2x", while the order sheet shows the
      // full name.
      for (const id of ['r1', 'r2'])
        b.db.set(`rides/${id}`, {
          passengerId: 'u1',
          status: 'completed',
          price: '4.00',
          driverName: 'Luis',
          createdAt: { $time: '2026-01-02T15:00:00.000Z' },
          ...sambil,
        });
    });
    let sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Cambiar el punto de entrega' }));
    const picker = within(await screen.findByTestId('delivery-point-picker'));
    fireEvent.press(await picker.findByRole('button', { name: '🔁 Sambil 2x' }));
    fireEvent.press(picker.getByRole('button', { name: 'Listo' }));
    sheet = within(await screen.findByTestId('order-confirm-sheet'));
    expect(sheet.getByTestId('order-point')).toHaveTextContent('📍 Sambil, Chacao');
  });

  it('shows what the server found changed, and orders only once the gone product is taken out', async () => {
    const { backend, platform } = await openHome((b) => {
      availableBalance(b, 20);
      // The server's word on each line: a number is the product's new price, and null means it can
      // no longer be ordered.
      b.db.handlers.placeOrder = () => ({
        ok: false,
        error: {
          code: 'product_changed',
          details: {
            products: [
              { productId: 'p1', price: 3.5 },
              { productId: 'p4', price: null },
            ],
          },
        },
      });
    });
    await openCatalogue();
    fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
    fireEvent.press(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'Agregar Vitamina C' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'Ver pedido (2) · $4.50' }));
    const sheet = within(await screen.findByTestId('order-confirm-sheet'));
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Tu pedido cambió',
        message: 'Algunos productos cambiaron de precio o ya no están disponibles. Revisa tu pedido.',
      }),
    );
    expect(within(sheet.getByTestId('line-p1')).getByText('$3.50 c/u · antes $3.00')).toBeTruthy();
    expect(within(sheet.getByTestId('line-p4')).getByText('Ya no está disponible')).toBeTruthy();
    // The line that is gone counts for nothing, so the total is the new $3.50 alone and not $5.00.
    // The order stays blocked while such a line is in the cart.
    expect(sheet.getByTestId('order-total')).toHaveTextContent('$3.50');
    expect(sheet.getByRole('button', { name: 'Pedir ahora' })).toBeDisabled();

    // the catalogue hears the business's change: its word replaces the server's
    act(() =>
      backend.db.set('businesses/b1/products/p1', {
        ...backend.db.docs.get('businesses/b1/products/p1'),
        price: 4,
      }),
    );
    // The listener opened with the card still reports changes while the order sheet is up. The
    // $4.00 it brings wins over the $3.50 of the refusal, so the newest price is the one shown and
    // sent.
    await waitFor(() => expect(sheet.getByTestId('order-total')).toHaveTextContent('$4.00'));
    fireEvent.press(sheet.getByRole('button', { name: 'Quitar Vitamina C' }));
    expect(sheet.getByRole('button', { name: 'Pedir ahora' })).toBeEnabled();
    // The next attempt needs another answer; the first handler would report the same two products
    // as changed again. A plain failure is enough, as only the call's content is checked.
    backend.db.handlers.placeOrder = () => ({ ok: false, error: { code: 'unavailable' } });
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() => expect(backend.db.callsOf('placeOrder')).toHaveLength(2));
    expect(backend.db.callsOf('placeOrder')[1]).toMatchObject({
      lines: [{ productId: 'p1', quantity: 1, price: 4 }],
    });
  });

  it('shows each business open or closed, and its customers’ rating; a closed one takes nothing', async () => {
    // The date as it stands four hours behind UTC, which is the day `closedOn` is compared with.
    // At 02:00 UTC it is still the previous day there, so a plain UTC date would make this test
    // fail for four hours each night.
    const today = new Date(Date.now() - 4 * 3_600_000).toISOString().slice(0, 10);
    await openHome((b) => {
      b.db.set('businesses/b1', {
        ...b.db.docs.get('businesses/b1'),
        closedOn: today,
        rating: 4.6,
        totalRatings: 31,
      });
    });
    await openCatalogue();
    const closed = within(screen.getByTestId('business-b1'));
    expect(closed.getByText('Cerrado por hoy')).toBeTruthy();
    expect(closed.getByText('⭐ 4.6 (31)')).toBeTruthy();
    fireEvent.press(closed.getByRole('button', { name: 'Farmacia Sol' }));
    // The products of a closed business can still be read; only adding them is disabled.
    expect(await closed.findByRole('button', { name: 'Agregar Acetaminofén' })).toBeDisabled();
    const open = within(screen.getByTestId('business-b2'));
    expect(open.getByText('Abierto')).toBeTruthy();
    // Bodega Luz has no rating fields, and its card shows no star at all instead of a zero.
    expect(open.queryByText(/⭐/)).toBeNull();
  });

  it('refuses what the available balance does not cover, naming both amounts', async () => {
    // One cent below the $3.00 of the order, so the comparison is tested right at its edge.
    const { backend, platform } = await openHome((b) => availableBalance(b, 2.99));
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Saldo insuficiente',
        message: 'Necesitas $3.00 en tu billetera.\nSaldo actual: $2.99',
      }),
    );
    // The refusal comes from the app itself: nothing reached the server, and the sheet stays open
    // under the alert.
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
    expect(screen.getByTestId('order-confirm-sheet')).toBeTruthy();
    act(() => platform.alerts.press('Recargar'));
    await screen.findByTestId('screen-Wallet');
    // $0.01 missing: the smallest top-up there is
    expect(screen.getByLabelText('Monto en dólares').props.value).toBe('1.00');
  });

  // What the refusal is called in the test's name, the server's answer, and the title and message
  // of the alert. `Result<unknown>` lets answers with and without `details` share one table.
  type Refusal = [string, Result<unknown>, string, string];
  // Each row passes the app's own balance check, which reads $10, so the refusal is the server's.
  // In the first row the message quotes the $1.50 available and not the $4.00 balance, as held
  // money cannot pay.
  it.each<Refusal>([
    [
      'a balance that moved meanwhile',
      { ok: false, error: { code: 'insufficient_balance', details: { balance: 4, available: 1.5 } } },
      'Saldo insuficiente',
      'Necesitas $3.00 en tu billetera.\nSaldo actual: $1.50',
    ],
    [
      'a point beyond the delivery radius',
      { ok: false, error: { code: 'too_far' } },
      'Error',
      'Este comercio no entrega tan lejos del punto de entrega',
    ],
    [
      'a business that closed meanwhile',
      { ok: false, error: { code: 'business_closed' } },
      'Error',
      'Este comercio está cerrado ahora',
    ],
    [
      'any other refusal',
      { ok: false, error: { code: 'unavailable' } },
      'Error',
      'No se pudo realizar el pedido',
    ],
  ])('an order refused for %s says so and keeps the sheet', async (_, answer, title, message) => {
    const { platform } = await openHome((b) => {
      availableBalance(b, 10);
      b.db.handlers.placeOrder = () => answer;
    });
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title, message }));
    expect(screen.getByTestId('order-confirm-sheet')).toBeTruthy();
  });

  it('an unreadable balance is a failure of the order', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.handlers.readAvailableBalance = () => ({ ok: false, error: { code: 'unavailable' } });
    });
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo realizar el pedido',
      }),
    );
    // Without a known balance the order is not attempted. The message is the general one for a
    // failed order, not the one for too little money.
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
  });

  it('finds the passenger first when the home has only the default point', async () => {
    const { backend, platform } = await openHome((b, p) => {
      availableBalance(b, 10);
      // Without a position the home falls back to its default point, from which Farmacia Sol is
      // still listed. That point is good enough to browse from, but not to deliver to.
      p.location.position = null;
    });
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({ message: 'No se pudo obtener la ubicación GPS' }),
    );
    expect(backend.db.callsOf('placeOrder')).toEqual([]);

    // The phone can be located now. The second press asks again from the same sheet, and the order
    // carries this position instead of the default point or an earlier one.
    platform.location.position = { latitude: 10.49, longitude: -66.9, accuracy: 5, timestamp: Date.now() };
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await gone('order-confirm-sheet');
    expect(backend.db.callsOf('placeOrder')).toHaveLength(1);
    expect(backend.db.callsOf('placeOrder')[0]).toMatchObject({ userLat: 10.49, userLng: -66.9 });
  });
});

describe('HomeScreen: the order under way', () => {
  // One row per status: the extra order fields, the panel's title and one more line of it.
  // `direct_pending` and `searching_driver` differ on the server but must read the same to the
  // customer.
  it.each([
    ['pending_business', {}, '⏳ Pedido enviado al comercio', 'Farmacia Sol está confirmando tu pedido'],
    ['direct_pending', {}, '🔍 Buscando conductor...', '✅ Farmacia Sol aceptó tu pedido · 1 × Acetaminofén'],
    [
      'searching_driver',
      {},
      '🔍 Buscando conductor...',
      '✅ Farmacia Sol aceptó tu pedido · 1 × Acetaminofén',
    ],
    ['accepted', withDriver, '🛵 Conductor en camino al comercio', 'Bera SBR · AB1C23D'],
    ['at_business', withDriver, '📦 Recogiendo tu pedido', 'Bera SBR · AB1C23D'],
    ['in_delivery', withDriver, '🛵 ¡Tu pedido viene en camino!', '1 × Acetaminofén'],
    ['at_customer', withDriver, '📍 ¡Tu pedido llegó!', '1 × Acetaminofén'],
    [
      'customer_unavailable',
      withDriver,
      '⚠️ No te encontramos',
      'Tu conductor esperó en el punto de entrega. Un administrador revisará tu pedido y te avisará.',
    ],
  ])(
    '%s shows its title and what comes with it, and offers no second order',
    async (status, extra, title, line) => {
      await openHome((b) => b.db.set('orders/o1', order(status, extra)));
      const panel = within(await screen.findByTestId('order-panel'));
      expect(panel.getByText(title)).toBeTruthy();
      expect(panel.getByText(line)).toBeTruthy();
      await openCatalogue();
      fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
      // The button is there but disabled: with an order under way the passenger can still browse
      // the catalogue, but not start a second order.
      expect(await catalogue().findByRole('button', { name: 'Agregar Acetaminofén' })).toBeDisabled();
    },
  );

  it('shows the driver coming to the business, then bringing the order to where the passenger is', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('orders/o1', order('accepted', withDriver));
      b.db.set('drivers/d1', { latitude: 10.49, longitude: -66.91, available: false });
    });
    await screen.findByText('🛵 Conductor en camino al comercio');
    // The exact list shows that only the leg to the business is drawn while the driver is on the
    // way there.
    await waitFor(() => expect(platform.map.routes().map((r) => r.id)).toEqual(['order-to-business']));
    expect(
      platform.map
        .markers()
        .filter((m) => m.id.startsWith('order-'))
        .map((m) => m.title),
    ).toEqual(['Farmacia Sol', 'Punto de entrega', 'Luis Moto']);
    act(() => backend.db.set('orders/o1', order('in_delivery', withDriver)));
    await screen.findByText('🛵 ¡Tu pedido viene en camino!');
    // `toMatchObject` also compares the length of an array, so the route to the business must be
    // gone, not just joined by the one to the passenger.
    expect(platform.map.routes()).toMatchObject([{ id: 'order-to-passenger', destination: HOME }]);

    // delivered: the home says so until it is read, and the order leaves the map
    act(() => backend.db.set('orders/o1', order('delivered', withDriver)));
    await gone('order-panel');
    const news = within(await screen.findByTestId('order-delivered'));
    expect(news.getByText('✅ Pedido entregado')).toBeTruthy();
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
    expect(platform.map.markers().filter((m) => m.id.startsWith('order-'))).toEqual([]);
    fireEvent.press(news.getByText('Entendido'));
    await gone('order-delivered');
  });

  it('tells when the driver reaches the business, then when the order arrives, with the driver’s phone', async () => {
    // An estimate for the leg that ends at `target`. The fields that decide the text, `minutes`
    // and `arrivesAt`, are passed by each use.
    const arriving = (target: string, fields: Record<string, unknown>) => ({
      parties: { customer: 'u1', business: 'b1' },
      target,
      state: 'known',
      askedAt: { $time: new Date().toISOString() },
      askedLat: 10.49,
      askedLng: -66.9,
      ...fields,
    });
    const { backend, platform } = await openHome((b) => {
      b.db.set('orders/o1', order('accepted', withDriver));
      b.db.set('orderContacts/o1', {
        parties: { customer: 'u1', business: 'b1', driver: 'd1' },
        phones: { customer: '0412-1110000', business: '0212-5551234', driver: '0414-5550000' },
      });
      b.db.set('orderEstimates/o1', arriving('business', { minutes: 6, arrivesAt: null }));
    });
    const panel = within(await screen.findByTestId('order-panel'));
    expect(await panel.findByText('Llega en 6 min')).toBeTruthy();
    // The order and its estimate change in one `act`, since the estimate's `target` has to fit the
    // leg: the business while accepted, the customer once in delivery.
    act(() => {
      backend.db.set('orders/o1', order('in_delivery', withDriver));
      backend.db.set(
        'orderEstimates/o1',
        arriving('customer', {
          minutes: 12,
          arrivesAt: { $time: new Date(2026, 2, 10, 9, 5).toISOString() },
        }),
      );
    });
    // An arrival time takes the place of the 12 minutes, which are shown only when `arrivesAt` is
    // null. The date is built in the machine's local zone, so 09:05 is expected wherever the test
    // runs.
    expect(await panel.findByText('Llegada estimada 09:05')).toBeTruthy();
    fireEvent.press(panel.getByRole('button', { name: 'Llamar' }));
    // Three phones are stored, and the driver's is the one dialled, with the dash taken out for
    // the `tel:` link.
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:04145550000']));
  });

  it('shows the handover code to the customer while a driver carries the order', async () => {
    const { backend } = await openHome((b) => {
      b.db.set('orders/o1', order('accepted', { ...withDriver, codeRequired: true }));
      b.db.set('secrets/handoverCode_o1', { kind: 'handoverCode', ownerId: 'u1', value: '4821' });
    });
    const code = within(await screen.findByTestId('handover-code'));
    expect(code.getByText('Código de entrega: 4821')).toBeTruthy();
    expect(code.getByText('Dáselo al conductor cuando recibas tu pedido')).toBeTruthy();
    act(() => backend.db.set('orders/o1', order('at_customer', { ...withDriver, codeRequired: true })));
    expect(await screen.findByText('📍 ¡Tu pedido llegó!')).toBeTruthy();
    expect(screen.getByTestId('handover-code')).toBeTruthy();
    // a driver gave it back: no code until the next one takes it
    act(() => backend.db.set('orders/o1', order('searching_driver', { codeRequired: true })));
    // The order still has `codeRequired`, so the code disappears because of the status and the
    // missing driver, not because the requirement was dropped.
    await gone('handover-code');
  });

  it('asks the customer to rate the delivery and the business of a delivered order, once both are chosen', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('orders/o1', order('delivered', { ...withDriver, customerRated: false }));
      // Marks the order as rated before it answers, as the server would, so that the home does not
      // find it unrated and ask again.
      b.db.handlers.rateOrder = () => {
        b.db.set('orders/o1', order('delivered', { ...withDriver, customerRated: true }));
        return { ok: true, value: { driverRating: 4.8, businessRating: 4.5 } };
      };
    });
    const dialog = within(await screen.findByTestId('rating-dialog'));
    expect(dialog.getByText('¿Cómo llegó tu pedido?')).toBeTruthy();
    expect(dialog.getByText('Farmacia Sol · Conductor: Luis Moto')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'La entrega: 5 estrellas' }));
    // One of the two ratings is not enough: sending stays disabled until the business has its
    // stars too.
    expect(dialog.getByRole('button', { name: 'Enviar calificación' })).toBeDisabled();
    fireEvent.press(dialog.getByRole('button', { name: 'El comercio: 4 estrellas' }));
    fireEvent.press(dialog.getByRole('switch', { name: 'Agregar a favoritos' }));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar calificación' }));
    await gone('rating-dialog');
    expect(backend.db.callsOf('rateOrder')).toEqual([
      { orderId: 'o1', deliveryStars: 5, businessStars: 4, addFavorite: true },
    ]);
    expect(platform.alerts.last()).toMatchObject({ message: RATING_SENT });
  });

  it('gives way to a ride under way, and comes back after it', async () => {
    const { backend } = await openHome((b) => b.db.set('orders/o1', order('searching_driver')));
    await screen.findByTestId('order-panel');
    const ride = {
      passengerId: 'u1',
      price: '4.00',
      destName: 'Parque del Este',
      originLat: HOME.latitude,
      originLng: HOME.longitude,
      destLat: 10.49,
      destLng: -66.84,
    };
    act(() => backend.db.set('rides/r1', { ...ride, status: 'pending' }));
    await screen.findByTestId('ride-panel');
    expect(screen.queryByTestId('order-panel')).toBeNull();
    // The order was never touched: its panel was only hidden by the ride, and returns as soon as
    // the ride is no longer under way.
    act(() => backend.db.set('rides/r1', { ...ride, status: 'cancelled_by_passenger' }));
    expect(await screen.findByTestId('order-panel')).toBeTruthy();
  });

  it('says a cancelled order was refunded until the passenger has read it', async () => {
    const { backend } = await openHome((b) => b.db.set('orders/o1', order('searching_driver')));
    await screen.findByTestId('order-panel');
    // Without a `cancelReason` the home falls back to the general text, which names no amount.
    act(() => backend.db.set('orders/o1', order('cancelled')));
    const news = within(await screen.findByTestId('order-cancelled'));
    expect(news.getByText('Pedido cancelado')).toBeTruthy();
    expect(news.getByText('Tu pedido fue cancelado y reembolsado')).toBeTruthy();
    fireEvent.press(news.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
  });

  // Each reason with its message. The amount is the $3.00 of products, except when the customer
  // was not found: there the $1.00 delivery is kept back, 3.00 − 1.00 = $2.00. A cancellation by
  // the business reads like one without a reason.
  it.each([
    ['no_answer', 'El comercio no respondió. Te devolvimos $3.00.'],
    ['no_driver', 'Ningún conductor tomó tu pedido. Te devolvimos $3.00.'],
    ['customer', 'Cancelaste tu pedido. Te devolvimos $3.00.'],
    ['admin', 'Tu pedido fue cancelado y te devolvimos $3.00'],
    ['business', 'Tu pedido fue cancelado y reembolsado'],
    // its driver waited at the point and was paid the delivery out of it
    [
      'customer_unavailable',
      'No te encontramos en el punto de entrega. Te devolvimos $2.00: tu pedido menos el envío.',
    ],
  ])('says why an order was cancelled (%s) and what came back', async (cancelReason, body) => {
    // The order has to be seen under way first. One that is already cancelled when the home opens
    // is not announced, as the last test checks.
    const { backend } = await openHome((b) => b.db.set('orders/o1', order('pending_business')));
    await screen.findByTestId('order-panel');
    act(() => backend.db.set('orders/o1', order('cancelled', { cancelReason })));
    const news = within(await screen.findByTestId('order-cancelled'));
    expect(news.getByText(body)).toBeTruthy();
  });

  it('lets the passenger take back an order the business has not answered, after asking', async () => {
    const { backend, platform } = await openHome((b) => b.db.set('orders/o1', order('pending_business')));
    backend.db.handlers.cancelOrderAsCustomer = () => {
      backend.db.set('orders/o1', order('cancelled', { cancelReason: 'customer' }));
      return { ok: true, value: { status: 'cancelled', amount: 3 } };
    };
    const panel = within(await screen.findByTestId('order-panel'));
    fireEvent.press(panel.getByRole('button', { name: 'Cancelar pedido' }));
    expect(platform.alerts.last()).toMatchObject({
      title: 'Cancelar pedido',
      message: 'Farmacia Sol aún no confirma tu pedido. Si lo cancelas, te devolvemos $3.00.',
    });
    act(() => platform.alerts.press('No'));
    // Answering "No" must send nothing. The list compared at the end then holds a single call,
    // although the button was pressed twice.
    expect(backend.db.callsOf('cancelOrderAsCustomer')).toEqual([]);
    fireEvent.press(panel.getByRole('button', { name: 'Cancelar pedido' }));
    act(() => platform.alerts.press('Sí, cancelar'));
    const news = within(await screen.findByTestId('order-cancelled'));
    expect(news.getByText('Cancelaste tu pedido. Te devolvimos $3.00.')).toBeTruthy();
    expect(backend.db.callsOf('cancelOrderAsCustomer')).toEqual([{ orderId: 'o1' }]);
  });

  it('says so when the business took the order before the cancellation arrived', async () => {
    const { backend, platform } = await openHome((b) => b.db.set('orders/o1', order('pending_business')));
    // The refusal leaves the order document as it is. `wrong_status` gets its own message, since
    // trying again would not help.
    backend.db.handlers.cancelOrderAsCustomer = () => ({ ok: false, error: { code: 'wrong_status' } });
    fireEvent.press(
      within(await screen.findByTestId('order-panel')).getByRole('button', { name: 'Cancelar pedido' }),
    );
    act(() => platform.alerts.press('Sí, cancelar'));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'El comercio ya tomó tu pedido; ya no se puede cancelar',
      }),
    );
  });

  it.each(['direct_pending', 'searching_driver', 'accepted', 'in_delivery'])(
    'offers the passenger no cancellation of an order %s',
    async (status) => {
      await openHome((b) => b.db.set('orders/o1', order(status, withDriver)));
      // The panel has to be on screen before the button is looked for; otherwise its absence would
      // prove nothing.
      const panel = within(await screen.findByTestId('order-panel'));
      expect(panel.queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
    },
  );

  it('says nothing of an order that was cancelled before the home opened', async () => {
    await openHome((b) => b.db.set('orders/o1', order('cancelled')));
    // Opening the catalogue gives the home's listeners time to deliver the order, so the two
    // checks below do not pass merely because it had not arrived.
    await openCatalogue();
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
    expect(screen.queryByTestId('order-panel')).toBeNull();
  });
});
