/*
 * Plays a driver's deliveries through the rendered app, against a fake backend and platform: open
 * offers, the order in hand and a direct request. Each test opens its own app through openHome,
 * which stores the driver's documents, installs handlers that answer the screen's calls, and signs
 * the driver in. A press calls a handler, the handler rewrites the order document, and the screen
 * is expected to follow that document rather than the answer alone. Writing to the order directly
 * stands for a change made by someone else. Assertions read the status text, the panels, the last
 * alert and the calls the backend recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cellOf, type OrderRecord, type OrderStatus } from '@kelmora/records';
import { registerBackgroundLocationTask } from '../services/backgroundLocation';
import { user, type FakeBackend } from './fakeBackend';
import { renderApp, type App } from './renderApp';

/**
 * An approved driver whose switch starts off. The vehicle type 'moto' matches the default order
 * below, so that order is offered to this driver unless a test changes one of the two.
 */
const DRIVER = {
  name: 'Luis',
  phone: '0414',
  vehicleModel: 'Bera SBR',
  vehiclePlate: 'AB1',
  vehicleType: 'moto',
  available: false,
  rating: 5,
  approval: 'approved',
};

/**
 * Builds an open order that nobody has taken, with the given fields laid over the defaults. The
 * cell is worked out after the spread, so it follows the business coordinates a test passes and
 * also replaces a pickupCell passed by hand.
 */
const order = (fields: Partial<OrderRecord> = {}): Partial<OrderRecord> => ({
  businessId: 'b1',
  businessName: 'Arepera Luz',
  businessLat: 10.4896,
  businessLng: -66.9036,
  userId: 'p1',
  userName: 'Elena',
  userLat: 10.5,
  userLng: -66.9,
  products: [{ name: 'Arepa', price: 12, quantity: 1 }],
  productTotal: 12,
  deliveryCost: 2.4,
  distanceKm: 1.2,
  vehicleType: 'moto',
  status: 'searching_driver',
  driverId: null,
  driverName: null,
  createdAt: '2026-03-10T12:00:00.000Z',
  ...fields,
  // the cell of the business, as the server keeps it
  pickupCell: cellOf(fields.businessLat ?? 10.4896, fields.businessLng ?? -66.9036),
});

/** The server's moves of an order, as far as the screen can tell them. */
function movesOrders(b: FakeBackend) {
  // Makes a handler that merges the new status and the extra fields over the stored order, so the
  // names, prices and coordinates a test put there survive the move. It does not look at the
  // current status: a refusal has to be set up by the test itself. The amount 2.4 equals the
  // default deliveryCost, which is what the "Ganaste: $2.40" alerts expect.
  const move =
    (to: OrderStatus, extra: Record<string, unknown> = {}) =>
    (args: Record<string, unknown>) => {
      const path = `orders/${String(args.orderId)}`;
      b.db.set(path, { ...b.db.docs.get(path), status: to, ...extra });
      return { ok: true as const, value: { status: to, amount: 2.4 } };
    };
  // Both ways of accepting write the id of the signed-in user, d1. That is what turns an offered
  // order into this driver's delivery, and inHand stores the same two fields.
  b.db.handlers.acceptDelivery = move('accepted', { driverId: 'd1', driverName: 'Luis' });
  b.db.handlers.acceptDirectOrder = move('accepted', { driverId: 'd1', driverName: 'Luis' });
  b.db.handlers.arrivedAtBusiness = move('at_business');
  b.db.handlers.pickedUpOrder = move('in_delivery');
  // The arrival time is taken once, when movesOrders runs, not when the handler is called. A test
  // that arrives soon after opening the app therefore sees a wait that has barely begun.
  b.db.handlers.arrivedAtCustomer = move('at_customer', {
    atCustomerAt: { $time: new Date().toISOString() },
  });
  b.db.handlers.completeDelivery = move('delivered');
  b.db.handlers.markCustomerUnavailable = move('customer_unavailable');
  // Clearing the driver's id along with the status takes the order out of this driver's hands, so
  // the delivery panel can close.
  b.db.handlers.releaseOrder = move('searching_driver', { driverId: null, driverName: null });
}

/**
 * Opens the app as driver d1 and returns once the home shows its status. The documents and
 * handlers are in place before the session is restored, so the first reads after signing in
 * already find them.
 */
async function openHome(setup: (b: FakeBackend, p: App['platform']) => void = () => undefined): Promise<App> {
  const app = renderApp((b, p) => {
    b.db.set('users/d1', { role: 'driver', name: 'Luis' });
    b.db.set('drivers/d1', DRIVER);
    b.db.set('wallets/d1', { balance: 0 });
    // Installed before setup runs, so a handler that a test assigns in setup replaces the default
    // one. In the other order the refusals set there would be lost.
    movesOrders(b);
    registerBackgroundLocationTask(p.backgroundLocation, b);
    // Runs last, so it can also overwrite the documents stored above, as the test of a driver
    // without a vehicle type does with drivers/d1.
    setup(b, p);
  });
  // Restoring the session starts asynchronous work in the app; the awaited act lets React apply
  // the resulting updates before the home is looked for.
  await act(async () => app.backend.auth.restore(user('d1', 'Luis')));
  await screen.findByTestId('driver-status');
  return app;
}

/**
 * Reads the text straight from the element's children. It throws while the element is absent,
 * which waitFor treats as one more reason to try again.
 */
const status = () => screen.getByTestId('driver-status').props.children as string;
/**
 * Found by its accessibility label. While a delivery is in hand the switch is not rendered, so
 * this lookup works only for a driver without a job.
 */
const onlineSwitch = () => screen.getByLabelText('Recibir solicitudes');
/**
 * Matches the whole text and throws unless exactly one element has it. A button whose label still
 * carries a remaining distance is therefore not pressed by its short name.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Expects no location watch to be running beforehand: it presses the switch and waits until there
 * is exactly one. Only then does the test go on to look at offers, whose distance depends on the
 * driver's position.
 */
async function goOnline(app: App) {
  fireEvent.press(onlineSwitch());
  await waitFor(() => expect(app.platform.location.watches.size).toBe(1));
}

/**
 * An order already carried by d1, which lets a test start in the middle of a delivery without
 * accepting it first. The extra fields come last and may override the driver as well.
 */
const inHand = (status: OrderStatus, fields: Partial<OrderRecord> = {}) =>
  order({ status, driverId: 'd1', driverName: 'Luis', ...fields });

describe('DriverHomeScreen: delivery offers', () => {
  it('lists the open orders of the driver’s vehicle type with the distance to the shop and the pay', async () => {
    // Only o1 should be listed: o2 asks for a car while the driver has a moto, and o3 still waits
    // for the business and is not yet looking for a driver.
    const app = await openHome((b) => {
      b.db.set('orders/o1', order());
      b.db.set('orders/o2', order({ vehicleType: 'car', businessName: 'Pizzería' }));
      b.db.set('orders/o3', order({ status: 'pending_business', businessName: 'Panadería' }));
    });
    await goOnline(app);
    // The wait hands on the text and not the element it found, so press looks the tab up again and
    // acts on what is rendered at that moment.
    press(await screen.findByText('📦 Delivery (1)').then(() => '📦 Delivery (1)'));
    const card = within(screen.getByTestId('delivery-offer-o1'));
    expect(card.getByText('🏪 Arepera Luz')).toBeTruthy();
    expect(card.getByText('1 × Arepa')).toBeTruthy();
    // The distance is worked out from the driver's position to the shop; it cannot be the order's
    // own distanceKm, which is 1.2. The pay is the deliveryCost of 2.4 with two decimals.
    expect(card.getByText('1.0 km al comercio · Ganas: $2.40')).toBeTruthy();
    expect(screen.queryByText('🏪 Pizzería')).toBeNull();
  });

  it('a driver without a vehicle type is offered no deliveries, and rides of both types', async () => {
    const app = await openHome((b) => {
      // Replaces the driver document that openHome stored. The stored ride asks for a car and
      // would not fit a moto driver, so its being counted shows that no vehicle filter is applied
      // to rides here, while the moto order o1 is left out.
      b.db.set('drivers/d1', { ...DRIVER, vehicleType: undefined });
      b.db.set('orders/o1', order());
      b.db.set('rides/r1', {
        passengerName: 'María',
        destName: 'Parque',
        originLat: 10.49,
        originLng: -66.9,
        price: '4.00',
        vehicleType: 'car',
        status: 'pending',
        pickupCell: cellOf(10.49, -66.9),
      });
    });
    await goOnline(app);
    expect(await screen.findByText('🚕 Viajes (1)')).toBeTruthy();
    press('📦 Delivery (0)');
    expect(screen.getByText('Sin deliveries pendientes')).toBeTruthy();
    expect(app.backend.db.callsOf('acceptDelivery')).toEqual([]);
  });

  it('taking one shows the delivery panel with the switch off and in sight; a refusal says so', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', order());
      b.db.set('orders/o2', order({ businessName: 'Pizzería' }));
    });
    await goOnline(app);
    press(await screen.findByText('📦 Delivery (2)').then(() => '📦 Delivery (2)'));
    // Replaced while the app is running, which works because handlers are looked up when a call is
    // made. The refusal writes nothing, so o2 stays an open offer.
    app.backend.db.handlers.acceptDelivery = () => ({ ok: false, error: { code: 'wrong_status' } });
    fireEvent.press(within(screen.getByTestId('delivery-offer-o2')).getByText('Aceptar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo aceptar el delivery',
      }),
    );
    // A refused acceptance must not take the driver off line; the offers have to stay within reach
    // for the next try.
    expect(status()).toBe('En línea');

    // Puts the working handlers back, all of them, so that accepting o1 now moves its document.
    movesOrders(app.backend);
    fireEvent.press(within(screen.getByTestId('delivery-offer-o1')).getByText('Aceptar'));
    const panel = within(await screen.findByTestId('delivery-panel'));
    // The refused attempt on o2 was recorded too, so only the latest call is compared.
    expect(app.backend.db.callsOf('acceptDelivery').at(-1)).toEqual({ orderId: 'o1' });
    expect(panel.getByText('🏪 Ir a: Arepera Luz')).toBeTruthy();
    expect(panel.getByText('$2.40')).toBeTruthy();
    expect(status()).toBe('En entrega');
    // Uses a query that returns null, since a get lookup would throw for an element that is meant
    // to be absent.
    expect(screen.queryByLabelText('Recibir solicitudes')).toBeNull();
    expect(screen.queryByText('Salir')).toBeNull();
    // the position is still reported, without making the driver available
    act(() => app.platform.location.move(10.489, -66.9036));
    expect(app.backend.db.callsOf('reportDriverPosition').at(-1)).toEqual({
      latitude: 10.489,
      longitude: -66.9036,
      online: false,
    });
  });
});

describe('DriverHomeScreen: the delivery in hand', () => {
  // Each row gives a name, the order as someone else leaves it, and the text the driver should
  // read. In the first row the order has no driver any more; in the second it still names d1 but
  // is cancelled, and cancelReason decides the wording.
  it.each([
    [
      'given to other drivers',
      { ...inHand('searching_driver'), driverId: null, driverName: null },
      'La entrega ya no está a tu cargo',
    ],
    [
      'cancelled by an administrator',
      inHand('cancelled', { cancelReason: 'admin' }),
      'Un administrador canceló la entrega',
    ],
  ])(
    'an order %s leaves the driver off line with a word and the way back on line',
    async (_, after, text) => {
      const app = await openHome((b) => b.db.set('orders/o1', inHand('at_business')));
      await screen.findByTestId('delivery-panel');
      // Changes the document without a press or a call by the driver, so the panel can only learn
      // of the loss by listening to the order.
      act(() => app.backend.db.set('orders/o1', after));
      const panel = within(await screen.findByTestId('lost-job-panel'));
      expect(panel.getByText(text)).toBeTruthy();
      expect(status()).toBe('Desconectado');
      // The driver is not put back on line by himself after losing a job: the status stays
      // "Desconectado" until this button is pressed.
      fireEvent.press(panel.getByText('Volver a estar en línea'));
      await waitFor(() => expect(status()).toBe('En línea'));
    },
  );

  it('goes from the shop to the customer, and completing says what was earned and goes back on line', async () => {
    const app = await openHome((b, p) => {
      b.db.set('orders/o1', inHand('accepted'));
      // Set before the first render, so the map already has a route to report when it asks for
      // one. 1.24 km is above the 0.1 km limit and becomes the "faltan 1240 m" in the disabled
      // button's label.
      p.map.routeReport = { distanceKm: 1.24, durationMin: 3.2 };
    });
    // the arrival at the business waits for the road to be within 0.1 km, as at a passenger
    const far = await screen.findByLabelText('Llegué al comercio (faltan 1240 m)');
    expect(far.props.accessibilityState).toMatchObject({ disabled: true });
    // 0.08 km is within the limit, so the button is enabled and its label loses the remaining
    // metres, which is what lets the next line find it by its short text.
    act(() => app.platform.map.reportRoute('delivery', { distanceKm: 0.08, durationMin: 0.3 }));
    press(await screen.findByText('Llegué al comercio').then(() => 'Llegué al comercio'));
    const panel = within(await screen.findByTestId('delivery-panel'));
    expect(await panel.findByText('Pedido recogido — salir a entregar')).toBeTruthy();
    expect(panel.getByText('📦 Entregar a: Elena')).toBeTruthy();
    // The two figures are rounded differently: 2.26 km to the nearest tenth, 2.3, and 6.1 minutes
    // up to the next whole minute, 7.
    act(() => app.platform.map.reportRoute('delivery', { distanceKm: 2.26, durationMin: 6.1 }));
    expect(panel.getByText('2.3')).toBeTruthy();
    expect(panel.getByText('7')).toBeTruthy();
    press('Pedido recogido — salir a entregar');
    press(await screen.findByText('Entrega completada').then(() => 'Entrega completada'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({ title: '¡Entregado!', message: 'Ganaste: $2.40' }),
    );
    // The order was in hand from the start and the test never touched the switch, so it is the end
    // of the delivery that puts the driver on line.
    await waitFor(() => expect(status()).toBe('En línea'));
    expect(screen.queryByTestId('delivery-panel')).toBeNull();
    // Each step must have been sent once. The arrival at the customer is not among them: an order
    // in delivery can be completed without it.
    for (const step of ['arrivedAtBusiness', 'pickedUpOrder', 'completeDelivery'] as const)
      expect(app.backend.db.callsOf(step)).toEqual([{ orderId: 'o1' }]);
  });

  it('reaches the business until the order is picked up, then the customer', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', inHand('at_business'));
      // The phone numbers live in a document of their own, under the order's id, and not in the
      // order.
      b.db.set('orderContacts/o1', {
        parties: { customer: 'u1', business: 'b1', driver: 'd1' },
        phones: { customer: '0412-1110000', business: '0212-5551234', driver: '0414-5550000' },
      });
    });
    const panel = within(await screen.findByTestId('delivery-panel'));
    expect(panel.getByText('Contactar al comercio')).toBeTruthy();
    fireEvent.press(panel.getByRole('button', { name: 'Llamar' }));
    // The same panel object is queried after the status changes, so the test also relies on the
    // panel staying mounted between the two halves of the delivery.
    act(() => app.backend.db.set('orders/o1', inHand('in_delivery')));
    expect(await panel.findByText('Contactar al cliente')).toBeTruthy();
    fireEvent.press(panel.getByRole('button', { name: 'WhatsApp' }));
    // The call goes to the business with the dash removed: 0212-5551234 becomes 02125551234. The
    // WhatsApp link needs the international form, so the customer's 0412-1110000 also swaps its
    // leading 0 for 58 and gives 584121110000.
    await waitFor(() =>
      expect(app.platform.links.opened).toEqual(['tel:02125551234', 'https://wa.me/584121110000']),
    );
  });

  it('an order already at the shop opens on the road to the customer', async () => {
    const app = await openHome((b) => b.db.set('orders/o1', inHand('at_business')));
    expect(await screen.findByText('Pedido recogido — salir a entregar')).toBeTruthy();
    // Latitude 10.5 is the customer's; the shop is at 10.4896. With the order at the shop the
    // route must lead onwards even though the driver has not yet marked it as picked up.
    await waitFor(() =>
      expect(app.platform.map.routes().find((r) => r.id === 'delivery')).toMatchObject({
        destination: { latitude: 10.5 },
      }),
    );
  });

  // Each row names the call, the status it starts from, the button, the error code and the
  // expected message. The arrival appears twice because being too far gets its own advice, while
  // another refusal gets a general one. The constant typing keeps the steps and statuses as
  // literals, so they can index the handlers and be passed to inHand.
  it.each([
    [
      'arrivedAtBusiness',
      'accepted',
      'Llegué al comercio',
      'wrong_status',
      'No se pudo avisar tu llegada al comercio',
    ],
    [
      'arrivedAtBusiness',
      'accepted',
      'Llegué al comercio',
      'too_far',
      'El servidor aún te ubica lejos del comercio. Acércate y vuelve a intentar.',
    ],
    [
      'pickedUpOrder',
      'at_business',
      'Pedido recogido — salir a entregar',
      'wrong_status',
      'No se pudo marcar el pedido como recogido',
    ],
    [
      'completeDelivery',
      'in_delivery',
      'Entrega completada',
      'wrong_status',
      'No se pudo completar la entrega',
    ],
  ] as const)(
    'a %s refused with %s says so in its own words and keeps the delivery',
    async (step, from, label, code, message) => {
      const app = await openHome((b, p) => {
        b.db.set('orders/o1', inHand(from));
        b.db.handlers[step] = () => ({ ok: false, error: { code } });
        // Under the 0.1 km limit, so that the arrival button can be pressed and the refusal comes
        // from the server and not from the screen.
        p.map.routeReport = { distanceKm: 0.05, durationMin: 0.2 };
      });
      press(await screen.findByText(label).then(() => label));
      await waitFor(() => expect(app.platform.alerts.last()).toMatchObject({ title: 'Error', message }));
      expect(screen.getByTestId('delivery-panel')).toBeTruthy();
      // The handler left the document alone, so the same step must still be on offer for another
      // try.
      expect(screen.getByText(label)).toBeTruthy();
      expect(status()).toBe('En entrega');
    },
  );

  it('completes an order with a handover code from the keypad, saying what a wrong code leaves', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', inHand('in_delivery', { codeRequired: true }));
      // Stands in for the server's check of the code. Only the right code writes the order as
      // delivered; a wrong one leaves it in delivery and returns the tries left, which the pad
      // puts into its message.
      b.db.handlers.completeDelivery = (args) => {
        if (args.code !== '4821')
          return { ok: false, error: { code: 'wrong_code', details: { triesLeft: 4 } } };
        b.db.set('orders/o1', { ...b.db.docs.get('orders/o1'), status: 'delivered' });
        return { ok: true, value: { status: 'delivered', amount: 2.4 } };
      };
    });
    press(await screen.findByText('Entrega completada').then(() => 'Entrega completada'));
    const pad = within(await screen.findByTestId('code-pad'));
    expect(pad.getByText('Pídele al cliente su código de 4 dígitos para completar la entrega.')).toBeTruthy();
    for (const digit of '1234') fireEvent.press(pad.getByRole('button', { name: digit }));
    // The answer arrives asynchronously; the awaited act lets the pad take it in before the test
    // goes on.
    await act(async () => fireEvent.press(pad.getByRole('button', { name: 'Completar entrega' })));
    expect(await pad.findByText('Código incorrecto. Te quedan 4 intentos.')).toBeTruthy();
    // A wrong code empties the pad, so the next digits start a new code and are not added to 1234.
    expect(pad.getByLabelText('Código escrito: 0 de 4 dígitos')).toBeTruthy();
    // The pad holds four digits, so the final 9 is ignored and 4821 stands. Deleting leaves 482
    // and pressing 1 gives 4821 again. Had the 9 been kept, the same presses would end in 48211.
    for (const digit of '48219') fireEvent.press(pad.getByRole('button', { name: digit }));
    fireEvent.press(pad.getByRole('button', { name: 'Borrar' }));
    fireEvent.press(pad.getByRole('button', { name: '1' }));
    await act(async () => fireEvent.press(pad.getByRole('button', { name: 'Completar entrega' })));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({ title: '¡Entregado!', message: 'Ganaste: $2.40' }),
    );
    // Both attempts reach the server: the pad does not judge the code itself.
    expect(app.backend.db.callsOf('completeDelivery')).toEqual([
      { orderId: 'o1', code: '1234' },
      { orderId: 'o1', code: '4821' },
    ]);
    await waitFor(() => expect(screen.queryByTestId('code-pad')).toBeNull());
    await waitFor(() => expect(status()).toBe('En línea'));
  });

  it('shows the customer’s note on the way to the point, and says so at the point', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', inHand('in_delivery', { deliveryNote: 'Casa azul, segundo piso' }));
    });
    const panel = within(await screen.findByTestId('delivery-panel'));
    expect(panel.getByText('📝 Casa azul, segundo piso')).toBeTruthy();
    press('Llegué al punto de entrega');
    // Matched by its beginning because the label carries more text while the button is disabled.
    // Once the wait is over the label is the bare name, as the test of the absent customer
    // expects.
    expect(await panel.findByRole('button', { name: /^Cliente no disponible/ })).toBeDisabled();
    expect(app.backend.db.callsOf('arrivedAtCustomer')).toEqual([{ orderId: 'o1' }]);
    expect(panel.getByText('📝 Casa azul, segundo piso')).toBeTruthy();
    // At the point there is nowhere left to drive, so the delivery route is gone from the map
    // while the note remains readable.
    expect(app.platform.map.routes().find((r) => r.id === 'delivery')).toBeUndefined();
  });

  it('a driver the server finds far from the point is told to come closer', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', inHand('in_delivery'));
      // The refusal comes from the server's idea of the position. The button itself was open to
      // press, unlike the arrival at the shop, which the screen holds back by road distance.
      b.db.handlers.arrivedAtCustomer = () => ({ ok: false, error: { code: 'too_far' } });
    });
    press(await screen.findByText('Llegué al punto de entrega').then(() => 'Llegué al punto de entrega'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'El servidor aún te ubica lejos del punto de entrega. Acércate y vuelve a intentar.',
      }),
    );
  });

  it('reports the customer not there after the wait, asking first, and is free again', async () => {
    // Ten minutes and one second ago, 601,000 ms, so the spare second keeps the arrival past a
    // ten-minute wait and the button is enabled from the start.
    const arrived = { $time: new Date(Date.now() - 10 * 60_000 - 1000).toISOString() };
    const app = await openHome((b) => {
      b.db.set('orders/o1', inHand('at_customer', { atCustomerAt: arrived }));
    });
    const panel = within(await screen.findByTestId('delivery-panel'));
    fireEvent.press(panel.getByRole('button', { name: 'Cliente no disponible' }));
    expect(app.platform.alerts.last()).toMatchObject({ title: 'Cliente no disponible' });
    act(() => app.platform.alerts.press('No'));
    // Declining the question must send nothing; the report is made only after the second press and
    // the confirmation.
    expect(app.backend.db.callsOf('markCustomerUnavailable')).toEqual([]);
    fireEvent.press(panel.getByRole('button', { name: 'Cliente no disponible' }));
    await act(async () => app.platform.alerts.press('Sí, reportar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Reportado',
        message: 'Un administrador revisará el pedido. Ya puedes tomar otros trabajos.',
      }),
    );
    expect(app.backend.db.callsOf('markCustomerUnavailable')).toEqual([{ orderId: 'o1' }]);
    await waitFor(() => expect(screen.queryByTestId('delivery-panel')).toBeNull());
    // The order was put aside without being delivered, yet the driver goes back on line just as
    // after a completed delivery.
    await waitFor(() => expect(status()).toBe('En línea'));
  });

  it('giving the order back asks first; "No" keeps it, yes gives it back and goes on line; a refusal says so', async () => {
    const app = await openHome((b) => b.db.set('orders/o1', inHand('accepted')));
    press(await screen.findByText('Devolver el pedido').then(() => 'Devolver el pedido'));
    expect(app.platform.alerts.last()).toMatchObject({
      title: 'Devolver el pedido',
      message: 'El pedido volverá a ofrecerse a los demás conductores. ¿Devolverlo?',
    });
    act(() => app.platform.alerts.press('No'));
    expect(app.backend.db.callsOf('releaseOrder')).toEqual([]);

    // The working handler is kept so the test can first be refused and then succeed with the same
    // order.
    const release = app.backend.db.handlers.releaseOrder;
    app.backend.db.handlers.releaseOrder = () => ({ ok: false, error: { code: 'wrong_status' } });
    press('Devolver el pedido');
    act(() => app.platform.alerts.press('Sí, devolver'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo devolver el pedido',
      }),
    );
    // A refused give-back leaves the order with the driver, so the panel has to stay.
    expect(screen.getByTestId('delivery-panel')).toBeTruthy();

    app.backend.db.handlers.releaseOrder = release;
    press('Devolver el pedido');
    act(() => app.platform.alerts.press('Sí, devolver'));
    await waitFor(() => expect(screen.queryByTestId('delivery-panel')).toBeNull());
    // Compares the last call only, since the refused attempt is recorded before it. The "No" added
    // none.
    expect(app.backend.db.callsOf('releaseOrder').at(-1)).toEqual({ orderId: 'o1' });
    // the switch comes back on once the home hears the job ended, a render after the panel goes
    await waitFor(() => expect(status()).toBe('En línea'));
  });
});

describe('DriverHomeScreen: a direct delivery', () => {
  // An order reserved for d1. Its driverId is still null, because being asked is not the same as
  // carrying it. The deadline counts from the moment this function runs, so it should be built
  // just before the app opens.
  const direct = (secondsLeft: number) =>
    order({
      status: 'direct_pending',
      directRequestDriverId: 'd1',
      directRequestDriverName: 'Luis',
      directRequestExpiresAt: { $time: new Date(Date.now() + secondsLeft * 1000).toISOString() },
    });

  it('counts down the server’s deadline; a refused acceptance keeps the card, an accepted one is the delivery', async () => {
    // The driver has not gone on line here, so the card must appear with the switch off, unlike
    // the ordinary offers.
    const app = await openHome((b) => b.db.set('orders/o1', direct(25)));
    const card = within(await screen.findByTestId('direct-order-card'));
    expect(card.getByText('¡Delivery directo!')).toBeTruthy();
    expect(card.getByText('Arepera Luz te está pidiendo exclusivamente')).toBeTruthy();
    expect(card.getByText('📦 1 × Arepa')).toBeTruthy();
    expect(card.getByText('$2.40')).toBeTruthy();
    expect(card.getByText('Entregar a: Elena')).toBeTruthy();
    // Some milliseconds have passed since the deadline was set, so 25 can only show if the
    // remaining seconds are rounded up.
    await waitFor(() => expect(card.getByTestId('countdown').props.children).toBe('⏱ 25s para responder'));

    const accept = app.backend.db.handlers.acceptDirectOrder;
    app.backend.db.handlers.acceptDirectOrder = () => ({ ok: false, error: { code: 'request_expired' } });
    fireEvent.press(card.getByText('Aceptar'));
    await waitFor(() =>
      expect(app.platform.alerts.last()).toMatchObject({
        title: 'Error',
        message: 'No se pudo aceptar el delivery',
      }),
    );
    // The order still names this driver and its time is not up on the phone, so an error must not
    // take the card away: the driver can press again, as the test does next.
    expect(screen.getByText('¡Delivery directo!')).toBeTruthy();
    app.backend.db.handlers.acceptDirectOrder = accept;
    fireEvent.press(card.getByText('Aceptar'));
    await screen.findByTestId('delivery-panel');
    expect(screen.queryByText('¡Delivery directo!')).toBeNull();
    expect(status()).toBe('En entrega');
  });

  it('"Rechazar" closes the card even when the give-back is refused', async () => {
    const app = await openHome((b) => {
      b.db.set('orders/o1', direct(25));
      // The default handlers have none for a rejection, so the test brings its own. It refuses and
      // leaves the document unchanged.
      b.db.handlers.rejectDirectOrder = () => ({ ok: false, error: { code: 'wrong_status' } });
    });
    press(await screen.findByText('Rechazar').then(() => 'Rechazar'));
    // The stored order still asks this driver, so the card can only vanish because the screen
    // remembers the rejection itself.
    await waitFor(() => expect(screen.queryByText('¡Delivery directo!')).toBeNull());
    expect(app.backend.db.callsOf('rejectDirectOrder')).toEqual([{ orderId: 'o1' }]);
  });

  it('closes, writing nothing, when the business opens the order to everyone', async () => {
    const app = await openHome((b) => b.db.set('orders/o1', direct(25)));
    await screen.findByText('¡Delivery directo!');
    // The business's change replaces the whole document with an open order that no longer names a
    // requested driver.
    act(() => app.backend.db.set('orders/o1', order({ directRequestDriverId: null })));
    await waitFor(() => expect(screen.queryByText('¡Delivery directo!')).toBeNull());
    // The card must close without a rejection being sent, since the request had already been
    // withdrawn and there was nothing left to give back.
    expect(app.backend.db.callsOf('rejectDirectOrder')).toEqual([]);
  });
});
