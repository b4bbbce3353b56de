/*
 * Runs the commerce side of the app from sign-in to sign-out on a fake backend and platform.
 * openDesk seeds the business, wallet, orders and favourites, signs the owner in and waits until
 * the desk is drawn. Tests press controls and compare what is shown with the recorded calls and
 * alerts. Mutations don't change the store unless a handler does so; moving is the usual handler,
 * rewriting an order's status so that the screen follows from the document. Order ids come from a
 * shared counter, so tests keep the pair that order returns and find cards by its id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cellOf, type OrderRecord, type Result } from '@kelmora/records';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';
import type { FakePlatform } from '../platform/fakes';

const UID = 'biz';
/**
 * The longitude has more decimals than the screen shows, so the info card proves its rounding to
 * five places (-66.91235) while the map still gets the full value.
 */
const BUSINESS = {
  name: 'La Arepera',
  rif: 'J-12345678-9',
  type: 'Restaurante',
  address: 'Av. Urdaneta, Caracas',
  latitude: 10.5,
  longitude: -66.91234567,
};
const PEDRO = {
  driverId: 'd1',
  driverName: 'Pedro',
  driverVehicle: 'Corolla',
  driverPlate: 'ABC-123',
  addedAt: '',
};

/**
 * Not reset between tests, so ids and default customer names are unique in the whole run and no
 * test can count on a particular number.
 */
let orderCount = 0;
/** An order of the business in a status, its other fields as a real one has them. */
function order(status: OrderRecord['status'], fields: Partial<OrderRecord> = {}): [string, OrderRecord] {
  orderCount += 1;
  return [
    `o${orderCount}`,
    {
      businessId: UID,
      businessName: BUSINESS.name,
      businessLat: BUSINESS.latitude,
      businessLng: BUSINESS.longitude,
      pickupCell: cellOf(BUSINESS.latitude, BUSINESS.longitude),
      userId: 'cust',
      userName: `Cliente ${orderCount}`,
      userLat: 10.49,
      userLng: -66.85,
      products: [{ name: 'Arepa', price: 3, quantity: 1 }],
      productTotal: 3,
      deliveryCost: 1,
      distanceKm: 2.5,
      vehicleType: 'moto',
      status,
      driverId: null,
      driverName: null,
      createdAt: '2026-03-05T15:00:00.000Z',
      ...fields,
    },
  ];
}

/**
 * An order with a driver assigned. The given fields are spread last, so they can replace the
 * driver's as well.
 */
const onTheWay = (status: OrderRecord['status'], fields: Partial<OrderRecord> = {}) =>
  order(status, { driverId: 'd1', driverName: 'Pedro', driverVehicle: 'Corolla', ...fields });

interface Desk {
  /**
   * Null leaves the document out, while undefined falls back to the default in openDesk, because
   * destructuring defaults apply to undefined alone. The same goes for the wallet.
   */
  business?: Record<string, unknown> | null;
  wallet?: Record<string, unknown> | null;
  orders?: [string, OrderRecord][];
  favorites?: Record<string, unknown>[];
  setup?(backend: FakeBackend, platform: FakePlatform): void;
}

/**
 * Opens the desk of a signed-in business. It returns only after the info card is there, so tests
 * can use the get queries at once without waiting.
 */
async function openDesk({
  business = BUSINESS,
  wallet = { balance: 12.5 },
  orders = [],
  favorites = [],
  setup,
}: Desk = {}): Promise<App> {
  const app = renderApp((b, p) => {
    // Signing in reads the role from this document, and the commerce role is what leads to the
    // business home.
    b.db.set(`users/${UID}`, { role: 'commerce', name: 'Ana' });
    if (business) b.db.set(`businesses/${UID}`, business);
    if (wallet) b.db.set(`wallets/${UID}`, wallet);
    // Stores a copy, so the pair a test holds keeps its original fields and can be spread again
    // later.
    for (const [id, data] of orders) b.db.set(`orders/${id}`, { ...data });
    for (const f of favorites) b.db.set(`favorites/${UID}/drivers/${String(f.driverId)}`, f);
    // Runs last, so it can add to or replace the seeded documents, and before the sign-in, so the
    // desk already finds what it sets.
    setup?.(b, p);
  });
  await act(async () => app.backend.auth.restore(user(UID, 'Ana')));
  await screen.findByTestId('screen-BusinessHome');
  await screen.findByTestId('business-info');
  return app;
}

/** The mutation moves the order in the store, as the server would. */
const moving =
  (app: App, status: OrderRecord['status']) =>
  (args: Record<string, unknown>): Result<unknown> => {
    const path = `orders/${String(args.orderId)}`;
    // Changes the status and keeps the other fields; the desk then redraws from the stored order
    // and not from the mutation's answer.
    app.backend.db.set(path, { ...app.backend.db.docs.get(path), status });
    return { ok: true, value: { status } };
  };

/**
 * Looks the card up anew at each call. An order that changes status can move to another group,
 * where a card held from before might no longer be the one on screen.
 */
const entry = (id: string) => within(screen.getByTestId(`order-${id}`));
/** A press whose action answers asynchronously, its answer taken in. */
const pressAndSettle = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

describe('BusinessHomeScreen', () => {
  it('shows the shop, its position and balance, on a map with the shop pin', async () => {
    const { platform } = await openDesk();
    expect(screen.getByRole('header', { name: 'La Arepera' })).toBeTruthy();
    const info = within(screen.getByTestId('business-info'));
    expect(info.getByText('J-12345678-9')).toBeTruthy();
    expect(info.getByText('Restaurante')).toBeTruthy();
    expect(info.getByText('Av. Urdaneta, Caracas')).toBeTruthy();
    expect(info.getByText('10.50000, -66.91235')).toBeTruthy();
    expect(screen.getByLabelText('Retirar saldo, $12.50')).toBeTruthy();
    const map = platform.map.drawnAs('desk-map');
    // The map starts on the shop at a fixed span of 0.05 degrees, with unrounded coordinates.
    expect(map.initialRegion).toEqual({
      latitude: 10.5,
      longitude: -66.91234567,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    });
    expect(map.markers?.[0]).toMatchObject({ id: 'shop', title: 'La Arepera', pinColor: '#F97316' });
    expect(map.showsUserLocation).toBeFalsy();
    expect(screen.getByText('Pedidos del día')).toBeTruthy();
    // The history heading appears only when there are finished orders, and this desk has no orders
    // at all.
    expect(screen.queryByText('Historial de deliveries')).toBeNull();
  });

  it('without a business record: "Mi Comercio", empty rows, the address card, and no picker', async () => {
    await openDesk({ business: null });
    expect(screen.getByText('Mi Comercio')).toBeTruthy();
    // A missing record shows three dashes, one for each empty row. The position row has its own
    // wording, checked on the next line.
    expect(within(screen.getByTestId('business-info')).getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('No configurada')).toBeTruthy();
    expect(screen.getByText('Configura tu dirección')).toBeTruthy();
    // With no coordinates there is nothing to centre a map on, so the address card stands in its
    // place.
    expect(screen.queryByTestId('desk-map')).toBeNull();
    expect(screen.queryByText('📍 Ubicación del comercio')).toBeNull();
  });

  it('opens a missing wallet once, and shows the balance it gets', async () => {
    const app = await openDesk({ wallet: null });
    await waitFor(() => expect(app.backend.db.callsOf('openWallet')).toEqual([{}]));
    // The fake's answer creates no wallet, so the test writes one as the server would. The call
    // count afterwards shows that the arriving document doesn't trigger a second opening.
    act(() => app.backend.db.set(`wallets/${UID}`, { balance: 0 }));
    expect(await screen.findByLabelText('Retirar saldo, $0.00')).toBeTruthy();
    expect(app.backend.db.callsOf('openWallet')).toHaveLength(1);
  });

  it('groups the orders with their counts and offers each status its own moves', async () => {
    const pending = order('pending_business');
    const direct = order('direct_pending', { directRequestDriverId: 'd1', directRequestDriverName: 'Pedro' });
    const searching = order('searching_driver');
    const accepted = onTheWay('accepted');
    const delivering = onTheWay('in_delivery');
    await openDesk({ orders: [pending, direct, searching, accepted, delivering] });

    // The three are the pending, direct and searching orders: waiting for a driver still counts as
    // new. Accepted and in delivery make up the other group.
    expect(screen.getByText('Pedidos nuevos (3)')).toBeTruthy();
    expect(screen.getByText('En camino (2)')).toBeTruthy();
    expect(screen.queryByText('Pedidos del día')).toBeNull();

    // Lists which of the three buttons a card has, in the fixed order of this array, so the checks
    // below don't depend on how the card lays them out.
    const moves = (id: string) =>
      ['Solicitar delivery', 'Abrir a todos', 'Cancelar'].filter((name) =>
        entry(id).queryByRole('button', { name }),
      );
    expect(moves(pending[0])).toEqual(['Solicitar delivery', 'Cancelar']);
    expect(moves(direct[0])).toEqual(['Abrir a todos', 'Cancelar']);
    expect(moves(searching[0])).toEqual(['Cancelar']);
    expect(entry(searching[0]).getByLabelText('Buscando conductor')).toBeTruthy();
    // Once a driver has accepted, the business can no longer redirect or cancel the order.
    expect(moves(accepted[0])).toEqual([]);

    expect(entry(pending[0]).getByText('⏳ Pendiente')).toBeTruthy();
    expect(entry(direct[0]).getByText('⭐ Esperando respuesta del conductor')).toBeTruthy();
    expect(entry(direct[0]).getByText('Conductor: Pedro')).toBeTruthy();
    expect(entry(pending[0]).getByText('1 × Arepa')).toBeTruthy();
    expect(entry(pending[0]).getByText('Envío $1.00 · lo pagas tú · 2.5 km · 🏍️')).toBeTruthy();
    // $3.00 of products minus the $1.00 delivery that the business pays.
    expect(entry(pending[0]).getByText('Recibes: $2.00')).toBeTruthy();
    expect(entry(pending[0]).getByText('Productos $3.00 − envío $1.00')).toBeTruthy();
    expect(entry(accepted[0]).getByText('Conductor: Pedro · Corolla')).toBeTruthy();
    expect(entry(delivering[0]).getByText('🛵 En entrega')).toBeTruthy();
  });

  it('a product cheaper than its delivery: the business receives a negative share', async () => {
    const cheap = order('pending_business', { productTotal: 0.8, deliveryCost: 1 });
    await openDesk({ orders: [cheap] });
    // 0.8 − 1 = −0.20. The share is shown below zero and not cut off at 0.
    expect(entry(cheap[0]).getByText('Recibes: $-0.20')).toBeTruthy();
  });

  it('without favourites, "Solicitar delivery" sends the order to every driver at once', async () => {
    const pending = order('pending_business');
    const app = await openDesk({ orders: [pending] });
    // Set after the desk is open, which is early enough because the handler is looked up when the
    // button's call is made.
    app.backend.db.handlers.requestDelivery = moving(app, 'searching_driver');
    fireEvent.press(entry(pending[0]).getByRole('button', { name: 'Solicitar delivery' }));
    await waitFor(() => expect(entry(pending[0]).getByText('🔍 Buscando conductor')).toBeTruthy());
    expect(app.backend.db.callsOf('requestDelivery')).toEqual([{ orderId: pending[0] }]);
    // With nobody to choose from, the sheet is skipped and the press itself sends the order.
    expect(screen.queryByText('Cualquier conductor disponible')).toBeNull();
  });

  it('with favourites, the sheet sends to all or to one favourite, and closes', async () => {
    const first = order('pending_business');
    const second = order('pending_business');
    // Two orders are needed because a successful sending closes the sheet. No handler is set, so
    // the fake's own answer counts as success and the orders stay pending.
    const app = await openDesk({ orders: [first, second], favorites: [PEDRO] });

    fireEvent.press(entry(first[0]).getByRole('button', { name: 'Solicitar delivery' }));
    const sheet = within(await screen.findByTestId('dispatch-sheet'));
    expect(sheet.getByText('Se publicará para todos')).toBeTruthy();
    expect(sheet.getByText('⭐ Pedro')).toBeTruthy();
    expect(sheet.getByText('Corolla · ABC-123')).toBeTruthy();
    await pressAndSettle(sheet.getByText('Cualquier conductor disponible'));
    expect(screen.queryByTestId('dispatch-sheet')).toBeNull();

    fireEvent.press(entry(second[0]).getByRole('button', { name: 'Solicitar delivery' }));
    await pressAndSettle(within(await screen.findByTestId('dispatch-sheet')).getByText('⭐ Pedro'));
    expect(screen.queryByTestId('dispatch-sheet')).toBeNull();
    // Sending to everyone leaves out the favourite's id; its presence is what makes the request a
    // direct one.
    expect(app.backend.db.callsOf('requestDelivery')).toEqual([
      { orderId: first[0] },
      { orderId: second[0], favoriteDriverId: 'd1' },
    ]);
  });

  it('a favourite off line: "No disponible", then "Sí" sends to all and "Cancelar" keeps the sheet', async () => {
    const pending = order('pending_business');
    const app = await openDesk({ orders: [pending], favorites: [PEDRO] });
    // Refuses just the requests that name a favourite, so the retry to all drivers succeeds
    // through the same handler.
    app.backend.db.handlers.requestDelivery = (args) =>
      args.favoriteDriverId
        ? { ok: false, error: { code: 'driver_unavailable' } }
        : moving(app, 'searching_driver')(args);

    fireEvent.press(entry(pending[0]).getByRole('button', { name: 'Solicitar delivery' }));
    fireEvent.press(within(await screen.findByTestId('dispatch-sheet')).getByText('⭐ Pedro'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'No disponible',
        message: 'Pedro no está disponible ahora. ¿Enviar a todos los conductores?',
      }),
    );
    act(() => app.platform.alerts.press('Cancelar'));
    // Cancelling the question has to leave both the sheet and the order as they were, so another
    // driver can still be picked.
    expect(screen.getByTestId('dispatch-sheet')).toBeTruthy();
    expect(app.backend.db.docs.get(`orders/${pending[0]}`)?.status).toBe('pending_business');

    fireEvent.press(within(screen.getByTestId('dispatch-sheet')).getByText('⭐ Pedro'));
    // Counts alerts because the second has the same title and text as the first, and matching on
    // those would pass before it appeared.
    await waitFor(() => expect(app.platform.alerts.shown).toHaveLength(2));
    await act(async () => app.platform.alerts.press('Sí'));
    await waitFor(() => expect(screen.queryByTestId('dispatch-sheet')).toBeNull());
    // The retry drops the favourite and sends the same order to everyone.
    expect(app.backend.db.callsOf('requestDelivery').at(-1)).toEqual({ orderId: pending[0] });
    expect(app.backend.db.docs.get(`orders/${pending[0]}`)?.status).toBe('searching_driver');
  });

  it('a refused dispatch says so and leaves the sheet open; the button is busy meanwhile', async () => {
    const pending = order('pending_business');
    // Holds the resolver of the pending request, letting the test look at the busy state first and
    // decide the answer afterwards.
    let answer: (r: Result<unknown>) => void = () => undefined;
    const app = await openDesk({
      orders: [pending],
      favorites: [PEDRO],
      setup: (b) => {
        // The promise stays open until the test calls answer, and each request would put its own
        // resolver there.
        b.db.handlers.requestDelivery = () => new Promise((resolve) => (answer = resolve));
      },
    });
    fireEvent.press(entry(pending[0]).getByRole('button', { name: 'Solicitar delivery' }));
    fireEvent.press(
      within(await screen.findByTestId('dispatch-sheet')).getByText('Cualquier conductor disponible'),
    );
    expect(await screen.findByTestId('dispatch-busy')).toBeTruthy();
    // Pressed while the first request is still open. It has to be ignored, which the single
    // recorded call below confirms.
    fireEvent.press(within(screen.getByTestId('dispatch-sheet')).getByText('⭐ Pedro'));
    await act(async () => answer({ ok: false, error: { code: 'wrong_status' } }));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'No se pudo solicitar el delivery',
    });
    expect(app.backend.db.callsOf('requestDelivery')).toHaveLength(1);
    expect(screen.getByTestId('dispatch-sheet')).toBeTruthy();
  });

  it('"Abrir a todos" asks first, then opens the direct request to every driver', async () => {
    const direct = order('direct_pending', { directRequestDriverId: 'd1' });
    const app = await openDesk({ orders: [direct] });
    app.backend.db.handlers.openOrderToAll = moving(app, 'searching_driver');
    fireEvent.press(entry(direct[0]).getByRole('button', { name: 'Abrir a todos' }));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Cancelar solicitud directa',
      message: '¿Enviar a todos los conductores en cambio?',
    });
    // Declining sends nothing, and the order keeps its button, so the question can be asked again.
    act(() => app.platform.alerts.press('No'));
    expect(app.backend.db.callsOf('openOrderToAll')).toEqual([]);
    fireEvent.press(entry(direct[0]).getByRole('button', { name: 'Abrir a todos' }));
    await act(async () => app.platform.alerts.press('Sí'));
    expect(app.backend.db.callsOf('openOrderToAll')).toEqual([{ orderId: direct[0] }]);
    expect(await screen.findByText('🔍 Buscando conductor')).toBeTruthy();
  });

  it('cancels with the refund after a destructive confirmation; the order leaves the desk', async () => {
    const pending = order('pending_business');
    const app = await openDesk({ orders: [pending] });
    app.backend.db.handlers.cancelOrder = moving(app, 'cancelled');
    fireEvent.press(entry(pending[0]).getByRole('button', { name: 'Cancelar' }));
    const asked = app.platform.alerts.last();
    expect(asked).toMatchObject({
      title: 'Cancelar pedido',
      message: '¿Cancelar este pedido y reembolsar al usuario?',
    });
    expect(asked?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Sí, cancelar', 'destructive'],
    ]);
    await act(async () => app.platform.alerts.press('Sí, cancelar'));
    expect(app.backend.db.callsOf('cancelOrder')).toEqual([{ orderId: pending[0] }]);
    // This was the only order, so the desk returns to the heading it shows when there are none in
    // progress.
    expect(await screen.findByText('Pedidos del día')).toBeTruthy();
    // The one alert is the confirmation itself; a successful cancellation adds no message.
    expect(app.platform.alerts.shown).toHaveLength(1);
  });

  // wrong_status gets a message of its own, because it tells the business something it can act on.
  // For the failed connection the undefined entry means that no alert may follow the confirmation.
  it.each([
    [
      'a driver accepted first',
      'wrong_status',
      'Un conductor ya aceptó este pedido, así que ya no se puede cancelar.',
    ],
    ['the connection failed', 'unavailable', undefined],
  ] as const)('a cancellation refused because %s', async (_, code, said) => {
    const pending = order('searching_driver');
    const app = await openDesk({ orders: [pending] });
    app.backend.db.handlers.cancelOrder = () => ({ ok: false, error: { code } });
    fireEvent.press(entry(pending[0]).getByRole('button', { name: 'Cancelar' }));
    await act(async () => app.platform.alerts.press('Sí, cancelar'));
    // The button being enabled again marks the end of the request. Checking the alerts before that
    // could miss a late one.
    await waitFor(() => expect(entry(pending[0]).getByRole('button', { name: 'Cancelar' })).toBeEnabled());
    if (said) expect(app.platform.alerts.last()).toMatchObject({ title: '', message: said });
    else expect(app.platform.alerts.shown).toHaveLength(1);
  });

  it('lists the delivered orders newest first with what the driver got and what the business kept', async () => {
    // The older order is stored first, so showing Luis before Pedro needs a sort. Both are marked
    // as rated to keep the rating dialog off the screen.
    const older = order('delivered', {
      createdAt: '2026-03-01T15:00:00.000Z',
      businessRated: true,
      driverName: 'Pedro',
    });
    const cheap = order('delivered', {
      createdAt: '2026-03-05T15:00:00.000Z',
      businessRated: true,
      productTotal: 0.8,
      deliveryCost: 1,
      driverName: 'Luis',
    });
    await openDesk({ orders: [older, cheap] });
    const history = within(screen.getByTestId('delivery-history'));
    expect(history.getAllByText(/^Conductor: /).map((t) => t.props.children)).toEqual([
      'Conductor: Luis',
      'Conductor: Pedro',
    ]);
    // What the driver was paid stays $1.00 even though the products brought in just $0.80, leaving
    // the business at −$0.20.
    expect(entry(cheap[0]).getByText('Envío pagado al conductor: $1.00')).toBeTruthy();
    expect(entry(cheap[0]).getByText('Recibiste: $-0.20')).toBeTruthy();
    expect(entry(cheap[0]).getByText('05 mar 2026')).toBeTruthy();
    expect(entry(older[0]).getByText('Recibiste: $2.00')).toBeTruthy();
  });

  it('tells when the driver of an order on the way arrives, and offers the driver’s phone', async () => {
    const accepted = onTheWay('accepted');
    const app = await openDesk({
      orders: [accepted],
      // Phones and estimates live in documents of their own under the order's id, separate from
      // the order, so both are seeded here for the same order.
      setup: (b) => {
        b.db.set(`orderContacts/${accepted[0]}`, {
          parties: { customer: 'u1', business: UID, driver: 'd1' },
          phones: { driver: '0414-5550000' },
        });
        b.db.set(`orderEstimates/${accepted[0]}`, {
          parties: { customer: 'u1', business: UID },
          target: 'business',
          state: 'known',
          minutes: 3,
          arrivesAt: null,
          askedAt: { $time: new Date().toISOString() },
          askedLat: 10.48,
          askedLng: -66.88,
        });
      },
    });
    expect(await entry(accepted[0]).findByText('Llega en 3 min')).toBeTruthy();
    fireEvent.press(entry(accepted[0]).getByRole('button', { name: 'WhatsApp' }));
    // The number is turned into its international form: the leading 0 gives way to 58 and the dash
    // is dropped.
    await waitFor(() => expect(app.platform.links.opened).toEqual(['https://wa.me/584145550000']));
  });

  it('opens the receipt of a finished order from the history, and says a cancelled one was refunded', async () => {
    const delivered = order('delivered', { businessRated: true, driverName: 'Pedro' });
    const cancelled = order('cancelled', { createdAt: '2026-03-02T15:00:00.000Z' });
    await openDesk({ orders: [delivered, cancelled] });
    // Finished includes cancelled: such an order stays in the history, with a note on the refund.
    expect(entry(cancelled[0]).getByText('Cancelado: reembolsado al cliente')).toBeTruthy();
    fireEvent.press(entry(delivered[0]).getByRole('button', { name: 'Ver recibo' }));
    expect(await screen.findByTestId('screen-Receipt')).toBeTruthy();
    expect(await screen.findByText('Recibo de delivery')).toBeTruthy();
  });

  it('follows the drivers of orders on the way and stops when they are delivered', async () => {
    const accepted = onTheWay('accepted');
    const app = await openDesk({
      orders: [accepted],
      // The driver's position comes from the driver's own document, not from the order, so it has
      // to exist for the pin and the route to be drawn.
      setup: (b) => b.db.set('drivers/d1', { name: 'Pedro', latitude: 10.48, longitude: -66.88 }),
    });
    await waitFor(() =>
      expect(app.platform.map.drawnAs('desk-map').markers?.map((m) => m.id)).toContain(
        `driver-${accepted[0]}`,
      ),
    );
    expect(app.platform.map.drawnAs('desk-map').routes).toEqual([
      expect.objectContaining({ id: `to-shop-${accepted[0]}`, strokeColor: '#22C55E', strokeWidth: 3 }),
    ]);
    // One listener for the driver. The check after the delivery expects none, so following ends
    // with the order and not just when the desk closes.
    expect(app.backend.db.listening('drivers/d1')).toBe(1);
    act(() =>
      app.backend.db.set(`orders/${accepted[0]}`, {
        ...accepted[1],
        status: 'delivered',
        businessRated: true,
      }),
    );
    await waitFor(() => expect(app.backend.db.listening('drivers/d1')).toBe(0));
  });

  // Goes through three states of the phone in turn: a position, no position, and permission
  // refused. The two refusals have different messages, because a missing permission is something
  // the user can change in the settings.
  it('"Mi ubicación" moves the map to the phone, or says why it cannot', async () => {
    const app = await openDesk();
    app.platform.location.position = { latitude: 10.45, longitude: -66.95, accuracy: 5, timestamp: 0 };
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    await waitFor(() =>
      expect(app.platform.map.moves).toEqual([
        {
          region: { latitude: 10.45, longitude: -66.95, latitudeDelta: 0.02, longitudeDelta: 0.02 },
          durationMs: 500,
        },
      ]),
    );
    app.platform.location.position = null;
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: '',
        message: 'No se pudo obtener la ubicación GPS',
      }),
    );
    app.platform.location.granted = false;
    fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' }));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: '',
        message: 'Necesitamos acceso a tu ubicación.\nActívala en los ajustes del teléfono.',
      }),
    );
    // Neither refusal may move the map, so the move from the first press remains the only one.
    expect(app.platform.map.moves).toHaveLength(1);
  });

  // The third row is the balance button, whose label contains the default wallet's $12.50;
  // changing that default in openDesk would break this row.
  it.each([
    ['Perfil', 'Profile'],
    ['Ajustes', 'Settings'],
    ['Retirar saldo, $12.50', 'Withdraw'],
    ['Productos', 'BusinessProducts'],
    ['Horario', 'BusinessHours'],
  ])('"%s" opens %s', async (control, route) => {
    await openDesk();
    fireEvent.press(screen.getByLabelText(control));
    expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
  });
});

describe('the desk hears new orders', () => {
  it('announces each order arriving while open at the top, with a chime, and counts those waiting', async () => {
    // Marta's order waits for the business, while the other is already looking for a driver and so
    // isn't counted as waiting.
    const waiting = order('pending_business', { userName: 'Marta' });
    const app = await openDesk({ orders: [waiting, order('searching_driver')] });
    // what was there when the desk opened is counted, not announced
    expect(screen.queryByTestId('new-order-banner')).toBeNull();
    expect(app.platform.attention).toMatchObject({ chimes: 0, waiting: 1 });
    // This label counts the orders awaiting the business's answer, so it says 1 even though the
    // group of new orders holds two.
    expect(screen.getByLabelText('Pedidos nuevos (1)')).toBeTruthy();

    // Dated an hour after the defaults, which puts it at the head of the group.
    const [id, data] = order('pending_business', {
      userName: 'Ana',
      productTotal: 7.5,
      createdAt: '2026-03-05T16:00:00.000Z',
      products: [
        { name: 'Empanada', price: 2.5, quantity: 2 },
        { name: 'Refresco', price: 2.5, quantity: 1 },
      ],
      deliveryNote: 'Casa azul, segundo piso',
    });
    act(() => app.backend.db.set(`orders/${id}`, { ...data }));
    const banner = within(await screen.findByTestId('new-order-banner'));
    expect(banner.getByText('Nuevo pedido de Ana · $7.50')).toBeTruthy();
    // One chime for the arrival, and Marta and Ana waiting. The page count includes orders that
    // were there before, while the chimes do not.
    expect(app.platform.attention).toMatchObject({ chimes: 1, waiting: 2 });
    expect(screen.getByLabelText('Pedidos nuevos (2)')).toBeTruthy();
    // the newest order waiting heads the desk, with every line and the note
    const first = within(within(screen.getByTestId('new-orders')).getAllByTestId(/^order-/)[0]!);
    expect(first.getByText('Ana')).toBeTruthy();
    expect(first.getByText('2 × Empanada, 1 × Refresco')).toBeTruthy();
    expect(first.getByText('📝 Casa azul, segundo piso')).toBeTruthy();

    // Keeps the default time, earlier than Ana's, yet the banner names Luis first.
    const [other, more] = order('pending_business', { userName: 'Luis' });
    act(() => app.backend.db.set(`orders/${other}`, { ...more }));
    expect(await banner.findByText('2 pedidos nuevos: Luis y Ana')).toBeTruthy();
    expect(app.platform.attention.chimes).toBe(2);

    // an answered order leaves the banner and the count
    act(() => app.backend.db.set(`orders/${other}`, { ...more, status: 'searching_driver' }));
    expect(await banner.findByText('Nuevo pedido de Ana · $7.50')).toBeTruthy();
    // Three were waiting with Luis; his order now looks for a driver, which leaves Marta and Ana.
    expect(app.platform.attention.waiting).toBe(2);
    fireEvent.press(banner.getByRole('button', { name: 'Cerrar aviso' }));
    expect(screen.queryByTestId('new-order-banner')).toBeNull();
  });

  it('takes the count out of the page title when the desk closes', async () => {
    const app = await openDesk({ orders: [order('pending_business')] });
    expect(app.platform.attention.waiting).toBe(1);
    await pressAndSettle(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await screen.findByTestId('screen-Login');
    // The count lives outside the screen, so the desk has to set it back to 0 as it goes;
    // otherwise the title would still announce orders after signing out.
    expect(app.platform.attention.waiting).toBe(0);
  });
});

describe('the desk’s open hours', () => {
  // The calendar day at UTC−4, as YYYY-MM-DD: 02:00 UTC on 5 March gives 4 March. Shifting the
  // clock before cutting the text avoids depending on the machine's own zone.
  const today = () => new Date(Date.now() - 4 * 3_600_000).toISOString().slice(0, 10);

  it('closes for the rest of today and opens again', async () => {
    const app = await openDesk();
    app.backend.db.handlers.setClosedToday = (args) => {
      // Acts as the server: closing stores today's date and reopening clears it. The card must
      // follow this document, since the answer itself carries nothing.
      app.backend.db.set(`businesses/${UID}`, { ...BUSINESS, closedOn: args.closed ? today() : null });
      return { ok: true, value: {} };
    };
    const card = within(screen.getByTestId('open-now'));
    expect(card.getByText('🟢 Abierto')).toBeTruthy();
    await pressAndSettle(card.getByRole('button', { name: 'Cerrar por hoy' }));
    expect(await card.findByText('🔴 Cerrado por hoy')).toBeTruthy();
    await pressAndSettle(card.getByRole('button', { name: 'Abrir de nuevo' }));
    expect(await card.findByText('🟢 Abierto')).toBeTruthy();
    expect(app.backend.db.callsOf('setClosedToday')).toEqual([{ closed: true }, { closed: false }]);
  });

  it('says when a business closed by its hours opens, with nothing to reopen', async () => {
    // open only on a day that is not today
    const tomorrow = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'][
      (new Date(Date.now() - 4 * 3_600_000).getUTCDay() + 1) % 7
    ]!;
    // The remainder by 7 takes Saturday (6) on to Sunday (0). With hours for that single day the
    // shop is closed now at any time of day, and the stored 08:00 is shown as 8:00.
    await openDesk({ business: { ...BUSINESS, hours: { [tomorrow]: { opens: '08:00', closes: '17:00' } } } });
    const card = within(screen.getByTestId('open-now'));
    expect(card.getByText('🔴 Cerrado · abre mañana 8:00')).toBeTruthy();
    // Reopening undoes a closing by hand; a shop closed by its hours has nothing to undo.
    expect(card.queryByRole('button')).toBeNull();
  });
});

describe('the delivery rating', () => {
  // A delivery still to be rated, which is what brings up the dialog; the false flag is what sets
  // it apart from the history orders above.
  const delivered = (fields: Partial<OrderRecord> = {}) =>
    onTheWay('delivered', { businessRated: false, driverName: 'Pedro', ...fields });

  it('asks for the stars of an unrated delivery, and sends them with the favourite choice', async () => {
    const first = delivered({ createdAt: '2026-03-01T10:00:00.000Z' });
    const second = delivered({ createdAt: '2026-03-02T10:00:00.000Z', driverName: 'Luis', driverId: 'd2' });
    const app = await openDesk({ orders: [first, second] });
    // Marks the order as rated in the store, so the dialog has a reason to move on to the next
    // delivery. With two unrated ones, the older is asked about first.
    app.backend.db.handlers.submitDeliveryRating = (args) => {
      const path = `orders/${String(args.orderId)}`;
      app.backend.db.set(path, {
        ...app.backend.db.docs.get(path),
        businessRated: true,
        businessRating: args.stars,
      });
      return { ok: true, value: { driverRating: 4 } };
    };
    const dialog = within(await screen.findByTestId('rating-dialog'));
    expect(dialog.getByText('¿Cómo fue el delivery?')).toBeTruthy();
    expect(dialog.getByText('Conductor: Pedro')).toBeTruthy();
    expect(dialog.getByText('Toca para calificar')).toBeTruthy();
    // Nothing can be sent before a star is chosen, so a rating without stars doesn't reach the
    // server.
    expect(dialog.getByRole('button', { name: 'Enviar calificación' })).toBeDisabled();

    fireEvent.press(dialog.getByLabelText('4 estrellas'));
    expect(dialog.getByText('Bueno')).toBeTruthy();
    fireEvent.press(dialog.getByRole('switch'));
    expect(dialog.getByText('Agregado a favoritos')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar calificación' }));

    // the next unrated one follows at once, from scratch
    await waitFor(() =>
      expect(within(screen.getByTestId('rating-dialog')).getByText('Conductor: Luis')).toBeTruthy(),
    );
    // Neither Pedro's four stars nor his favourite choice may carry over to Luis, who could
    // otherwise be rated or added by accident.
    expect(screen.getByText('Toca para calificar')).toBeTruthy();
    expect(screen.getByText('Agregar a favoritos')).toBeTruthy();
    expect(app.backend.db.callsOf('submitDeliveryRating')).toEqual([
      { orderId: first[0], stars: 4, addFavorite: true },
    ]);
  });

  it('says so on a refused sending and keeps the dialog with its stars, to send again', async () => {
    const unrated = delivered();
    const app = await openDesk({ orders: [unrated] });
    app.backend.db.handlers.submitDeliveryRating = () => ({ ok: false, error: { code: 'unavailable' } });
    const dialog = within(await screen.findByTestId('rating-dialog'));
    fireEvent.press(dialog.getByLabelText('1 estrella'));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar calificación' }));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo enviar la calificación',
      }),
    );
    // This is the wording for one star, so seeing it after the refusal shows that the choice was
    // kept.
    expect(within(screen.getByTestId('rating-dialog')).getByText('Muy malo')).toBeTruthy();
    // Leaves the order unrated in the store, and yet the dialog has to close: a successful answer
    // is enough, without waiting for the document.
    app.backend.db.handlers.submitDeliveryRating = () => ({ ok: true, value: { driverRating: 1 } });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar calificación' }));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    // The same rating goes out twice, the refused sending and the retry, with the untouched
    // favourite choice sent as false.
    expect(app.backend.db.callsOf('submitDeliveryRating')).toEqual([
      { orderId: unrated[0], stars: 1, addFavorite: false },
      { orderId: unrated[0], stars: 1, addFavorite: false },
    ]);
  });

  it('offers no favourite for a delivery without a driver', async () => {
    // The plain order has a null driver id, so there is nobody to add to the favourites, though
    // the stars are still asked for.
    await openDesk({ orders: [order('delivered', { businessRated: false })] });
    await screen.findByTestId('rating-dialog');
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the favourites sheet', () => {
  it('counts the favourites and removes one after a confirmation', async () => {
    const app = await openDesk({
      favorites: [PEDRO, { ...PEDRO, driverId: 'd2', driverName: 'Luis', driverPlate: '' }],
    });
    // Deletes the stored favourite, which is what brings the count down to 1 and takes Pedro out
    // of the open sheet.
    app.backend.db.handlers.removeFavorite = (args) => {
      app.backend.db.remove(`favorites/${UID}/drivers/${String(args.driverId)}`);
      return { ok: true, value: {} };
    };
    fireEvent.press(screen.getByLabelText('Conductores favoritos (2)'));
    const sheet = within(await screen.findByTestId('favorites-sheet'));
    // Matches Luis alone: his empty plate leaves just the vehicle, while Pedro's line reads
    // Corolla · ABC-123.
    expect(sheet.getByText('Corolla')).toBeTruthy();
    fireEvent.press(sheet.getByLabelText('Quitar a Pedro'));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Eliminar favorito',
      message: '¿Quitar a Pedro de favoritos?',
    });
    act(() => app.platform.alerts.press('No'));
    // Declining leaves the favourite in place, so the same button can be pressed again below.
    expect(app.backend.db.callsOf('removeFavorite')).toEqual([]);
    fireEvent.press(sheet.getByLabelText('Quitar a Pedro'));
    await act(async () => app.platform.alerts.press('Sí'));
    expect(app.backend.db.callsOf('removeFavorite')).toEqual([{ driverId: 'd1' }]);
    await waitFor(() => expect(screen.getByLabelText('Conductores favoritos (1)')).toBeTruthy());
    expect(within(screen.getByTestId('favorites-sheet')).queryByText('Pedro')).toBeNull();
  });

  it('says how to get favourites when there are none', async () => {
    await openDesk();
    // The button works with a count of 0 too, because the sheet is where the way to get favourites
    // is explained.
    fireEvent.press(screen.getByLabelText('Conductores favoritos (0)'));
    expect(
      await screen.findByText(
        'Aún no tienes conductores favoritos.\nCalifica un delivery y márcalo como favorito.',
      ),
    ).toBeTruthy();
  });
});
