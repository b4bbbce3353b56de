/*
 * Checks how a passenger's delivery order is shown on the home: the panel's title and tone,
 * whether the panel appears at all, the product line, and the markers and road on the map. One
 * factory makes an order that differs by status alone, and the map cases reduce the layers to
 * short tuples for comparison. The order's delivery point lies away from the phone's position, so
 * a mix-up of the two would show.
 */
import { orderLinesText, type OrderStatus } from '@kelmora/records';
import { makeTheme } from '../theme/makeTheme';
import { chooseOrderPanel, orderLayers, orderPanelLook, type TrackedOrder } from '../screens/passenger/order';

const pins = makeTheme('light', 'orange', 'default').pins;
const HOME = { latitude: 10.49, longitude: -66.9 };
const DRIVER = { latitude: 10.495, longitude: -66.885 };
const order = (status: OrderStatus): TrackedOrder => ({
  status,
  businessName: 'Farmacia Sol',
  businessLat: 10.5,
  businessLng: -66.88,
  userLat: 10.4,
  userLng: -66.8,
  driverName: 'Luis',
  products: [{ name: 'Acetaminofén', price: 3, quantity: 1 }],
});

describe('the order panel', () => {
  // Without a vehicle type the accepted title shows a car and the delivery one a motorbike.
  // Finished orders have no look, which the optional reads below turn into undefined.
  it.each<[OrderStatus, string | undefined, 'primary' | 'success' | 'warning' | undefined]>([
    ['pending_business', '⏳ Pedido enviado al comercio', 'primary'],
    // sent on to a favourite driver: the business accepted it, a driver is looked for
    ['direct_pending', '🔍 Buscando conductor...', 'primary'],
    ['searching_driver', '🔍 Buscando conductor...', 'primary'],
    ['accepted', '🚗 Conductor en camino al comercio', 'success'],
    ['at_business', '📦 Recogiendo tu pedido', 'success'],
    ['in_delivery', '🛵 ¡Tu pedido viene en camino!', 'primary'],
    ['at_customer', '📍 ¡Tu pedido llegó!', 'success'],
    ['customer_unavailable', '⚠️ No te encontramos', 'warning'],
    ['delivered', undefined, undefined],
    ['cancelled', undefined, undefined],
  ])('%s: %s', (status, title, tone) => {
    const look = orderPanelLook(status);
    expect([look?.title, look?.tone]).toEqual([title, tone]);
  });

  // The vehicle changes the icon just while the driver is on the road; at the business the parcel
  // stays for a moto as well.
  it.each([
    ['accepted', 'car', '🚗 Conductor en camino al comercio'],
    ['accepted', 'moto', '🛵 Conductor en camino al comercio'],
    ['in_delivery', 'car', '🚗 ¡Tu pedido viene en camino!'],
    ['in_delivery', 'moto', '🛵 ¡Tu pedido viene en camino!'],
    ['at_business', 'moto', '📦 Recogiendo tu pedido'],
  ])('%s by %s: %s', (status, vehicleType, title) => {
    expect(orderPanelLook(status, vehicleType)?.title).toBe(title);
  });

  // A ride under way hides everything about orders. Next comes an order being followed, which also
  // beats unread news of an earlier one, and then that news. A delivered order counts as none, so
  // it gives null instead of an empty panel.
  it.each<[string, boolean, OrderStatus | null, boolean, ReturnType<typeof chooseOrderPanel>]>([
    ['an order followed', false, 'accepted', false, 'order'],
    ['an order followed, a cancellation unread before it', false, 'pending_business', true, 'order'],
    ['a ride under way hides the order', true, 'in_delivery', false, null],
    ['a ride under way hides the news too', true, null, true, null],
    ['the news of an ended order', false, null, true, 'ended'],
    ['a status the home does not follow', false, 'delivered', false, null],
    ['nothing at all', false, null, false, null],
  ])('%s', (_, rideUnderWay, orderStatus, endedUnread, shown) => {
    expect(chooseOrderPanel({ rideUnderWay, orderStatus, endedUnread })).toBe(shown);
  });

  it('names the products, and nothing for an order without its list', () => {
    expect(
      orderLinesText({
        products: [
          { name: 'Pizza', price: 5, quantity: 1 },
          { name: 'Refresco', price: 1, quantity: 1 },
        ],
      }),
    ).toBe('1 × Pizza, 1 × Refresco');
    expect(orderLinesText({})).toBe('');
  });
});

describe('the order on the map', () => {
  // Keeps just the fields under test, in drawing order. `toEqual` then fails on an extra marker, a
  // missing one or a changed order. HOME is passed as the phone's position each time.
  const shown = (status: OrderStatus, driver: typeof DRIVER | null) => {
    const layers = orderLayers(order(status), driver, HOME, pins);
    return {
      markers: layers.markers.map((m) => [m.id, m.title, m.description, m.pinColor]),
      routes: layers.routes.map((r) => [r.id, r.origin, r.destination, r.strokeColor, r.strokeWidth]),
    };
  };
  // Expected markers in the same field order as `shown` gives them: id, title, description,
  // colour.
  const business = ['order-business', 'Farmacia Sol', 'Origen del pedido', pins.orange];
  const point = ['order-point', 'Punto de entrega', '', pins.blue];
  const driver = ['order-driver', 'Luis', 'Tu conductor de delivery', pins.green];
  const shop = { latitude: 10.5, longitude: -66.88 };

  // A road needs both a driver's position and a status in which the driver travels, so accepted
  // with no position has none, and neither has at_business with one. It starts at the driver and
  // ends at the shop or, in delivery, at the order's own 10.4, -66.8 and not at HOME. The delivery
  // point stays marked throughout.
  it.each<[string, OrderStatus, typeof DRIVER | null, ReturnType<typeof shown>]>([
    [
      'waiting for a driver: the business alone',
      'searching_driver',
      null,
      { markers: [business, point], routes: [] },
    ],
    [
      'a driver going to the business: the green road there',
      'accepted',
      DRIVER,
      { markers: [business, point, driver], routes: [['order-to-business', DRIVER, shop, pins.green, 4]] },
    ],
    [
      'a driver at the business: no road',
      'at_business',
      DRIVER,
      { markers: [business, point, driver], routes: [] },
    ],
    [
      // to the point the passenger chose, wherever the phone is now
      'the order on its way: the orange road to the delivery point',
      'in_delivery',
      DRIVER,
      {
        markers: [business, point, driver],
        routes: [['order-to-passenger', DRIVER, { latitude: 10.4, longitude: -66.8 }, pins.orange, 4]],
      },
    ],
    ['a driver not heard of yet', 'accepted', null, { markers: [business, point], routes: [] }],
  ])('%s', (_, status, at, layers) => {
    expect(shown(status, at)).toEqual(layers);
  });

  // The name is null here, not absent, and the marker still needs a title.
  it('calls a driver without a name "Conductor"', () => {
    const layers = orderLayers({ ...order('accepted'), driverName: null }, DRIVER, HOME, pins);
    expect(layers.markers.find((m) => m.id === 'order-driver')?.title).toBe('Conductor');
  });
});
