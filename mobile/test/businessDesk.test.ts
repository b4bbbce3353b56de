/*
 * Tests the pure functions behind the business desk: sorting orders into groups and history,
 * wording their lines, and turning them into map pins and routes. No screen is rendered; plain
 * order documents go in, and ids, texts or colours are compared. The favourite driver helpers at
 * the end are tested in the same way.
 */
import {
  deliveryHistory,
  deliveryLine,
  deskMarkers,
  deskRoutes,
  driverLine,
  historyDate,
  orderGroups,
  shareMaking,
  shareText,
  type OrderDoc,
} from '../screens/commerce/businessHome';
import type { StoredOrder } from '../services/orders';
import { favoriteLetter, favoriteVehicle } from '../screens/common/favoriteDriver';
import { makeTheme } from '../theme/makeTheme';

/**
 * Builds an order as the store returns it, with the id repeated in its path, so a test gives just
 * the fields that matter to it.
 */
const doc = (id: string, data: StoredOrder): OrderDoc => ({ id, path: `orders/${id}`, data });
/**
 * Colours come from a real theme, so the route and pin checks name a role such as green and don't
 * repeat its hex value.
 */
const pins = makeTheme('light', 'orange', 'default').pins;

describe('order groups', () => {
  it('puts the new orders waiting for an answer first, newest first, and the rest in the store order', () => {
    const orders = [
      doc('o1', { status: 'in_delivery' }),
      doc('old', { status: 'pending_business', createdAt: '2026-03-10T12:00:00.000Z' }),
      doc('o2', { status: 'accepted' }),
      doc('o3', { status: 'searching_driver', createdAt: '2026-03-10T12:30:00.000Z' }),
      doc('o4', { status: 'direct_pending', createdAt: '2026-03-10T11:00:00.000Z' }),
      doc('new', { status: 'pending_business', createdAt: '2026-03-10T12:10:00.000Z' }),
      doc('o5', { status: 'at_business' }),
      doc('o6', { status: 'at_customer' }),
      doc('o7', { status: 'customer_unavailable' }),
    ];
    const { fresh, onTheWay } = orderGroups(orders);
    // `new` (12:10) passes `old` (12:00) though stored after it. Sorting by time stops there: o3
    // is the latest of all at 12:30, yet follows the orders awaiting the business, in store order
    // with o4.
    expect(fresh.map((o) => o.id)).toEqual(['new', 'old', 'o3', 'o4']);
    expect(onTheWay.map((o) => o.id)).toEqual(['o1', 'o2', 'o5', 'o6', 'o7']);
  });

  it('leaves out orders in any other status', () => {
    // Covers a finished order and one with no status at all; neither may land in a group by
    // default.
    const { fresh, onTheWay } = orderGroups([doc('a', { status: 'delivered' }), doc('b', {})]);
    expect([...fresh, ...onTheWay]).toEqual([]);
  });
});

describe('delivery history', () => {
  it('puts the newest first whether the time is a text or a server time, and the timeless last', () => {
    // Mixes both forms of time in an order that is neither ascending nor descending, so leaving
    // the list alone or reversing it would fail. The `as never` cast gets the server time past the
    // field's declared type.
    const orders = [
      doc('text-old', { createdAt: '2026-01-01T10:00:00.000Z' }),
      doc('none', {}),
      doc('server-new', { createdAt: { $time: '2026-03-01T10:00:00.000Z' } as never }),
      doc('text-mid', { createdAt: '2026-02-01T10:00:00.000Z' }),
    ];
    expect(deliveryHistory(orders).map((o) => o.id)).toEqual(['server-new', 'text-mid', 'text-old', 'none']);
  });

  it('keeps the 30 newest', () => {
    // Order i is dated i days after 1 January, and Date.UTC carries the days past 31 into
    // February. The newest is o34, and keeping 30 means o34 down to o5.
    const orders = Array.from({ length: 35 }, (_, i) =>
      doc(`o${i}`, { createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() }),
    );
    const kept = deliveryHistory(orders);
    expect(kept).toHaveLength(30);
    expect(kept[0]?.id).toBe('o34');
    expect(kept.at(-1)?.id).toBe('o5');
  });
});

describe('order lines', () => {
  // Distances are rounded to one decimal: 2.45 gives 2.5 and 12.34 gives 12.3. An empty order
  // reads as zeros and as a moto.
  it.each<[string, StoredOrder, string]>([
    [
      'a moto, rounded to one decimal',
      { deliveryCost: 1, distanceKm: 2.45, vehicleType: 'moto' },
      'Envío $1.00 · lo pagas tú · 2.5 km · 🏍️',
    ],
    [
      'a car',
      { deliveryCost: 9.88, distanceKm: 12.34, vehicleType: 'car' },
      'Envío $9.88 · lo pagas tú · 12.3 km · 🚗',
    ],
    ['missing figures', {}, 'Envío $0.00 · lo pagas tú · 0.0 km · 🏍️'],
  ])('the delivery of %s', (_, order, line) => {
    expect(deliveryLine(order)).toBe(line);
  });

  // The share is products minus delivery: 12 − 2.4 = 9.60. It may drop below zero, as 0.8 − 1
  // does, and then the minus sign follows the dollar sign. A missing figure counts as 0.
  it.each<[StoredOrder, string]>([
    [{ productTotal: 12, deliveryCost: 2.4 }, '$9.60'],
    [{ productTotal: 0.8, deliveryCost: 1 }, '$-0.20'],
    [{ productTotal: 3 }, '$3.00'],
    [{ deliveryCost: 1 }, '$-1.00'],
  ])('the business keeps of %j %s', (order, share) => {
    expect(shareText(order)).toBe(share);
  });

  // An empty vehicle is left out together with its separator, while a null name becomes a dash.
  it.each<[StoredOrder, string]>([
    [{ driverName: 'Pedro', driverVehicle: 'Corolla' }, 'Conductor: Pedro · Corolla'],
    [{ driverName: 'Pedro' }, 'Conductor: Pedro'],
    [{ driverName: null, driverVehicle: '' }, 'Conductor: —'],
  ])('%j names its driver as %s', (order, line) => {
    expect(driverLine(order)).toBe(line);
  });

  it.each<[StoredOrder, string]>([
    [{ productTotal: 7.5, deliveryCost: 1 }, 'Productos $7.50 − envío $1.00'],
    [{}, 'Productos $0.00 − envío $0.00'],
  ])('%j says how the share is made: %s', (order, text) => {
    expect(shareMaking(order)).toBe(text);
  });

  it('dates the history in Spanish, and leaves out a missing date', () => {
    // 15:00 UTC falls on 5 March anywhere from UTC−12 to UTC+8, which keeps the expected date
    // steady across those zones.
    expect(historyDate('2026-03-05T15:00:00.000Z')).toBe('05 mar 2026');
    expect(historyDate({ $time: '2026-03-05T15:00:00.000Z' })).toBe('05 mar 2026');
    expect(historyDate(undefined)).toBeNull();
    // A text that is no date gives null, like a missing one, and not an invalid date on screen.
    expect(historyDate('ayer')).toBeNull();
  });
});

describe('the desk map', () => {
  const shop = { latitude: 10.5, longitude: -66.9 };
  // The base order has a driver id from the start, so the searching case shows that status, and
  // not just the id, decides whether a driver is drawn.
  const base: StoredOrder = {
    userName: 'Ana',
    userLat: 10.49,
    userLng: -66.85,
    productTotal: 4,
    driverId: 'd1',
  };
  // Only d1 has a known position; a later test points an order at d2 to get a driver without one.
  const positions = new Map([['d1', { latitude: 10.48, longitude: -66.88 }]]);

  // The route follows the leg being driven: green to the shop once accepted, orange to the
  // customer when in delivery. At the shop the driver is pinned but has no leg to draw.
  it.each<[StoredOrder['status'], string[], { id: string; color: string }[]]>([
    ['searching_driver', ['shop', 'customer-o'], []],
    ['accepted', ['shop', 'customer-o', 'driver-o'], [{ id: 'to-shop-o', color: pins.green }]],
    ['at_business', ['shop', 'customer-o', 'driver-o'], []],
    ['in_delivery', ['shop', 'customer-o', 'driver-o'], [{ id: 'to-customer-o', color: pins.orange }]],
  ])('an order in %s shows its pins and routes', (status, markerIds, routes) => {
    const orders = [doc('o', { ...base, status })];
    expect(deskMarkers(shop, 'La Arepera', orders, positions, pins).map((m) => m.id)).toEqual(markerIds);
    expect(
      deskRoutes(shop, orders, positions, pins).map((r) => ({ id: r.id, color: r.strokeColor })),
    ).toEqual(routes);
  });

  it('describes the customer by price and status, and the driver by its name or "Conductor"', () => {
    const orders = [doc('o', { ...base, status: 'accepted', driverName: null })];
    // The first marker is the shop and is skipped; the customer's comes before the driver's.
    const [, customer, driver] = deskMarkers(shop, 'La Arepera', orders, positions, pins);
    expect(customer).toMatchObject({
      title: 'Ana',
      description: '$4.00 · 🚗 Conductor en camino',
      pinColor: pins.blue,
    });
    expect(driver).toMatchObject({ title: 'Conductor', pinColor: pins.green });
  });

  it('draws no driver whose position is unknown', () => {
    // A route starts at the driver, so without a position both the pin and the line are left out
    // while the shop and customer stay.
    const orders = [doc('o', { ...base, status: 'in_delivery', driverId: 'd2' })];
    expect(deskMarkers(shop, 'x', orders, positions, pins).map((m) => m.id)).toEqual(['shop', 'customer-o']);
    expect(deskRoutes(shop, orders, positions, pins)).toEqual([]);
  });
});

describe('favourite drivers', () => {
  // Leading spaces are trimmed before the letter is taken and capitalised. An empty or missing
  // name gives C.
  it.each([
    ['pedro', 'P'],
    ['  ana', 'A'],
    ['', 'C'],
    [undefined, 'C'],
  ])('%j shows the letter %s', (name, letter) => {
    expect(favoriteLetter(name)).toBe(letter);
  });

  it('joins vehicle and plate, leaving out the empty', () => {
    expect(favoriteVehicle({ driverVehicle: 'Corolla', driverPlate: 'ABC-123' })).toBe('Corolla · ABC-123');
    // With one part empty the separator goes too, and with both missing the result is an empty
    // text.
    expect(favoriteVehicle({ driverVehicle: '', driverPlate: 'ABC-123' })).toBe('ABC-123');
    expect(favoriteVehicle({})).toBe('');
  });
});
