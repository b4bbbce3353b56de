import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cellOf, type Result } from '@kelmora/records';
import type { FakePlatform } from '../platform/fakes';
import { pressHomeEntry } from './homeEntries';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

const HOME = { latitude: 10.4806, longitude: -66.9036 };
const KM_PER_DEGREE = (Math.PI * 12742) / 360;
const north = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEGREE, longitude: HOME.longitude });

const shop = (km: number, fields: Record<string, unknown> = {}) => {
  const at = north(km);
  return { ...at, cell: cellOf(at.latitude, at.longitude), address: 'Av. Urdaneta', ...fields };
};

/** Two businesses near, one across the country, one without a position. */
function stock(b: FakeBackend) {
  b.db.set('businesses/b1', shop(2.5, { name: 'Farmacia Sol', type: 'Farmacia' }));
  b.db.set('businesses/b2', shop(5, { name: 'Bodega Luz', type: 'Abasto' }));
  b.db.set('businesses/far', {
    name: 'Maracaibo Shop',
    type: 'Abasto',
    latitude: 10.65,
    longitude: -71.64,
    cell: cellOf(10.65, -71.64),
  });
  b.db.set('businesses/unset', { name: 'Sin lugar', type: 'Abasto', latitude: null, longitude: null });
  b.db.set('businesses/b1/products/p1', {
    name: 'Acetaminofén',
    description: 'Caja de 10',
    price: 3,
    category: 'Farmacia',
    available: true,
    createdAt: '2026-01-01T00:00:00Z',
  });
  b.db.set('businesses/b1/products/p2', {
    name: 'Jarabe',
    description: '',
    price: 5,
    category: 'Farmacia',
    available: false,
    createdAt: '2026-01-02T00:00:00Z',
  });
  b.db.set('businesses/b2/products/p3', {
    name: 'Alcohol',
    description: 'Como en la farmacia',
    price: 2,
    category: 'Aseo',
    createdAt: '2026-01-01T00:00:00Z',
  });
}

const availableBalance = (b: FakeBackend, available: number) => {
  b.db.handlers.readAvailableBalance = () => ({
    ok: true,
    value: { balance: available, held: 0, available },
  });
};

async function openHome(setup: (b: FakeBackend, p: FakePlatform) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/u1', { role: 'passenger', name: 'Paula' });
    p.location.position = { ...HOME, accuracy: 10, timestamp: Date.now() };
    stock(b);
    setup(b, p);
  });
  await act(async () => app.backend.auth.restore(user('u1')));
  await screen.findByTestId('home-map');
  return app;
}

const catalogue = () => within(screen.getByTestId('catalogue-sheet'));
const listedNames = () =>
  screen
    .queryAllByTestId(/^business-/)
    .map((card) => within(card).getAllByRole('button')[0]?.props.accessibilityLabel as string);

/** Waits until nothing has the test id (without printing the whole tree while it is still there). */
const gone = (testID: string) => waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true));

async function openCatalogue() {
  await pressHomeEntry('Comercios');
  await screen.findByTestId('catalogue-sheet');
}

async function confirmAcetaminophen() {
  await openCatalogue();
  fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
  fireEvent.press(await catalogue().findByRole('button', { name: 'Pedir Acetaminofén' }));
  return within(await screen.findByTestId('order-confirm-sheet'));
}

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
const withDriver = {
  driverId: 'd1',
  driverName: 'Luis Moto',
  driverVehicle: 'Bera SBR',
  driverPlate: 'AB1C23D',
};

describe('HomeScreen: the catalogue', () => {
  it("lists the businesses that deliver here, and hears each card's products once, from its first opening", async () => {
    const { backend } = await openHome();
    const listens = jest.spyOn(backend.db, 'listenQuery');
    const productListeners = () =>
      listens.mock.calls.filter(([query]) => query.collection === 'businesses/b1/products').length;
    await openCatalogue();
    expect(catalogue().getByText('🏪 Comercios')).toBeTruthy();
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);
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
    fireEvent.press(card.getByRole('button', { name: 'Farmacia Sol' }));
    expect(card.queryByText('Acetaminofén')).toBeNull();
    fireEvent.press(card.getByRole('button', { name: 'Farmacia Sol' }));
    expect(await card.findByText('Acetaminofén')).toBeTruthy();
    expect(productListeners()).toBe(1);

    // a product the business adds shows in the open card
    act(() =>
      backend.db.set('businesses/b1/products/p4', {
        name: 'Vitamina C',
        description: '',
        price: 4,
        category: 'Farmacia',
        createdAt: '2026-01-03T00:00:00Z',
      }),
    );
    expect(await card.findByText('Vitamina C')).toBeTruthy();
  });

  it('searches names and types, and the products of cards opened before; "✕" clears the search', async () => {
    await openHome();
    await openCatalogue();
    const search = catalogue().getByLabelText('Buscar empresa o producto');
    fireEvent.changeText(search, 'farma');
    expect(listedNames()).toEqual(['Farmacia Sol']);

    fireEvent.changeText(search, '');
    fireEvent.press(within(screen.getByTestId('business-b2')).getByRole('button', { name: 'Bodega Luz' }));
    await within(screen.getByTestId('business-b2')).findByText('Alcohol');
    fireEvent.changeText(search, 'farma');
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);

    fireEvent.changeText(search, 'zapatos');
    expect(catalogue().getByText('Sin resultados para tu búsqueda')).toBeTruthy();
    fireEvent.press(catalogue().getByRole('button', { name: 'Borrar búsqueda' }));
    expect(listedNames()).toEqual(['Farmacia Sol', 'Bodega Luz']);
  });

  it('says when no business delivers here', async () => {
    await openHome((b) => {
      b.db.remove('businesses/b1');
      b.db.remove('businesses/b2');
    });
    await openCatalogue();
    expect(catalogue().getByText('Aún no hay comercios registrados')).toBeTruthy();
  });
});

describe('HomeScreen: ordering', () => {
  it('confirms with the delivery by the chosen vehicle, then pays and follows the order', async () => {
    const { backend } = await openHome((b) => {
      availableBalance(b, 10);
      b.db.handlers.placeOrder = () => {
        b.db.set('orders/o1', order('pending_business'));
        return { ok: true, value: { orderId: 'o1', productTotal: 3, deliveryCost: 1, distanceKm: 2.5 } };
      };
    });
    const sheet = await confirmAcetaminophen();
    expect(screen.queryByTestId('catalogue-sheet')).toBeNull();
    expect(sheet.getByText('🛍️ Confirmar pedido')).toBeTruthy();
    expect(sheet.getByText('Delivery (2.5 km)')).toBeTruthy();
    expect(sheet.getByTestId('order-delivery-cost')).toHaveTextContent('−$1.00 (lo asume el comercio)');
    expect(sheet.getByTestId('order-total')).toHaveTextContent('$3.00');
    fireEvent.press(sheet.getByRole('button', { name: 'Carro, $0.80/km' }));
    expect(sheet.getByTestId('order-delivery-cost')).toHaveTextContent('−$2.00 (lo asume el comercio)');
    expect(sheet.getByRole('button', { name: 'Carro, $0.80/km' })).toBeSelected();

    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await gone('order-confirm-sheet');
    expect(backend.db.callsOf('placeOrder')).toEqual([
      {
        businessId: 'b1',
        productId: 'p1',
        userLat: HOME.latitude,
        userLng: HOME.longitude,
        vehicleType: 'car',
      },
    ]);
    const panel = within(await screen.findByTestId('order-panel'));
    expect(panel.getByText('⏳ Pedido enviado al comercio')).toBeTruthy();
    expect(panel.getByText('Farmacia Sol está confirmando tu pedido')).toBeTruthy();
  });

  it('"Cancelar" leaves without ordering; the next "Pedir" starts again by motorbike', async () => {
    const { backend } = await openHome();
    let sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Carro, $0.80/km' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Cancelar' }));
    await gone('order-confirm-sheet');
    sheet = await confirmAcetaminophen();
    expect(sheet.getByRole('button', { name: 'Moto, $0.30/km' })).toBeSelected();
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
  });

  it('refuses what the available balance does not cover, naming both amounts', async () => {
    const { backend, platform } = await openHome((b) => availableBalance(b, 2.99));
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({
        title: 'Saldo insuficiente',
        message: 'Necesitas $3.00 en tu billetera.\nSaldo actual: $2.99',
      }),
    );
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
    expect(screen.getByTestId('order-confirm-sheet')).toBeTruthy();
    act(() => platform.alerts.press('Recargar'));
    await screen.findByTestId('screen-Wallet');
    // $0.01 missing: the smallest top-up there is
    expect(screen.getByLabelText('Monto en dólares').props.value).toBe('1.00');
  });

  type Refusal = [string, Result<unknown>, string, string];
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
      'Este comercio no entrega tan lejos de tu ubicación',
    ],
    [
      'a product made unavailable meanwhile',
      { ok: false, error: { code: 'product_unavailable' } },
      'Error',
      'Este producto ya no está disponible',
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
    expect(backend.db.callsOf('placeOrder')).toEqual([]);
  });

  it('finds the passenger first when the home has only the default point', async () => {
    const { backend, platform } = await openHome((b, p) => {
      availableBalance(b, 10);
      p.location.position = null;
    });
    const sheet = await confirmAcetaminophen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await waitFor(() =>
      expect(platform.alerts.last()).toMatchObject({ message: 'No se pudo obtener la ubicación GPS' }),
    );
    expect(backend.db.callsOf('placeOrder')).toEqual([]);

    platform.location.position = { latitude: 10.49, longitude: -66.9, accuracy: 5, timestamp: Date.now() };
    fireEvent.press(sheet.getByRole('button', { name: 'Pedir ahora' }));
    await gone('order-confirm-sheet');
    expect(backend.db.callsOf('placeOrder')).toHaveLength(1);
    expect(backend.db.callsOf('placeOrder')[0]).toMatchObject({ userLat: 10.49, userLng: -66.9 });
  });
});

describe('HomeScreen: the order under way', () => {
  it.each([
    ['pending_business', {}, '⏳ Pedido enviado al comercio', 'Farmacia Sol está confirmando tu pedido'],
    ['direct_pending', {}, '⏳ Pedido enviado al comercio', 'Farmacia Sol está confirmando tu pedido'],
    ['searching_driver', {}, '🔍 Buscando conductor...', 'Acetaminofén'],
    ['accepted', withDriver, '🚗 Conductor en camino al comercio', 'Bera SBR · AB1C23D'],
    ['at_business', withDriver, '📦 Recogiendo tu pedido', 'Bera SBR · AB1C23D'],
    ['in_delivery', withDriver, '🛵 ¡Tu pedido viene en camino!', 'Acetaminofén'],
  ])(
    '%s shows its title and what comes with it, and offers no second order',
    async (status, extra, title, line) => {
      await openHome((b) => b.db.set('orders/o1', order(status, extra)));
      const panel = within(await screen.findByTestId('order-panel'));
      expect(panel.getByText(title)).toBeTruthy();
      expect(panel.getByText(line)).toBeTruthy();
      await openCatalogue();
      fireEvent.press(catalogue().getByRole('button', { name: 'Farmacia Sol' }));
      expect(await catalogue().findByRole('button', { name: 'Pedir Acetaminofén' })).toBeDisabled();
    },
  );

  it('shows the driver coming to the business, then bringing the order to where the passenger is', async () => {
    const { backend, platform } = await openHome((b) => {
      b.db.set('orders/o1', order('accepted', withDriver));
      b.db.set('drivers/d1', { latitude: 10.49, longitude: -66.91, available: false });
    });
    await screen.findByText('🚗 Conductor en camino al comercio');
    await waitFor(() => expect(platform.map.routes().map((r) => r.id)).toEqual(['order-to-business']));
    expect(
      platform.map
        .markers()
        .filter((m) => m.id.startsWith('order-'))
        .map((m) => m.title),
    ).toEqual(['Farmacia Sol', 'Luis Moto']);
    act(() => backend.db.set('orders/o1', order('in_delivery', withDriver)));
    await screen.findByText('🛵 ¡Tu pedido viene en camino!');
    expect(platform.map.routes()).toMatchObject([{ id: 'order-to-passenger', destination: HOME }]);

    // delivered: the order leaves the home without a word
    act(() => backend.db.set('orders/o1', order('delivered', withDriver)));
    await gone('order-panel');
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
    expect(platform.map.markers().filter((m) => m.id.startsWith('order-'))).toEqual([]);
  });

  it('tells when the driver reaches the business, then when the order arrives, with the driver’s phone', async () => {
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
    expect(await panel.findByText('Llegada estimada 09:05')).toBeTruthy();
    fireEvent.press(panel.getByRole('button', { name: 'Llamar' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:04145550000']));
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
    act(() => backend.db.set('rides/r1', { ...ride, status: 'cancelled_by_passenger' }));
    expect(await screen.findByTestId('order-panel')).toBeTruthy();
  });

  it('says a cancelled order was refunded until the passenger has read it', async () => {
    const { backend } = await openHome((b) => b.db.set('orders/o1', order('searching_driver')));
    await screen.findByTestId('order-panel');
    act(() => backend.db.set('orders/o1', order('cancelled')));
    const news = within(await screen.findByTestId('order-cancelled'));
    expect(news.getByText('Pedido cancelado')).toBeTruthy();
    expect(news.getByText('Tu pedido fue cancelado y reembolsado')).toBeTruthy();
    fireEvent.press(news.getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
  });

  it.each([
    ['no_answer', 'El comercio no respondió. Te devolvimos $3.00.'],
    ['no_driver', 'Ningún conductor tomó tu pedido. Te devolvimos $3.00.'],
    ['customer', 'Cancelaste tu pedido. Te devolvimos $3.00.'],
    ['admin', 'Tu pedido fue cancelado y te devolvimos $3.00'],
    ['business', 'Tu pedido fue cancelado y reembolsado'],
  ])('says why an order was cancelled (%s) and what came back', async (cancelReason, body) => {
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
    expect(backend.db.callsOf('cancelOrderAsCustomer')).toEqual([]);
    fireEvent.press(panel.getByRole('button', { name: 'Cancelar pedido' }));
    act(() => platform.alerts.press('Sí, cancelar'));
    const news = within(await screen.findByTestId('order-cancelled'));
    expect(news.getByText('Cancelaste tu pedido. Te devolvimos $3.00.')).toBeTruthy();
    expect(backend.db.callsOf('cancelOrderAsCustomer')).toEqual([{ orderId: 'o1' }]);
  });

  it('says so when the business took the order before the cancellation arrived', async () => {
    const { backend, platform } = await openHome((b) => b.db.set('orders/o1', order('pending_business')));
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
      const panel = within(await screen.findByTestId('order-panel'));
      expect(panel.queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
    },
  );

  it('says nothing of an order that was cancelled before the home opened', async () => {
    await openHome((b) => b.db.set('orders/o1', order('cancelled')));
    await openCatalogue();
    expect(screen.queryByTestId('order-cancelled')).toBeNull();
    expect(screen.queryByTestId('order-panel')).toBeNull();
  });
});
