/*
 * Checks the functions behind the driver's delivery screens, which turn an order, a position and a
 * time into card texts, available steps, a countdown and map contents. Nothing is rendered: each
 * test passes plain values and compares what is returned. The order's status drives most of the
 * results, deciding the title, the steps, whether the note shows and where the road leads.
 */
import type { DocSnapshot } from '@kelmora/client';
import type { OrderStatus } from '@kelmora/records';
import { makeTheme } from '../theme/makeTheme';
import {
  customerWaitLeft,
  deliveryHeading,
  deliveryNoteText,
  unavailableLabel,
  deliveryMap,
  deliveryOfferCard,
  deliverySteps,
  type DriverOrder,
} from '../screens/driver/deliveries';
import { directOrderLines } from '../screens/driver/directRequest';

const SHOP = { latitude: 10.4806, longitude: -66.9036 };
const CUSTOMER = { latitude: 10.49, longitude: -66.9 };

/**
 * A complete order still looking for a driver. The given fields are spread last, so passing
 * undefined explicitly removes a default, as the map test does with businessLat.
 */
const order = (fields: DriverOrder = {}): DriverOrder => ({
  businessName: 'Arepera Luz',
  businessLat: SHOP.latitude,
  businessLng: SHOP.longitude,
  userName: 'Elena',
  userLat: CUSTOMER.latitude,
  userLng: CUSTOMER.longitude,
  products: [{ name: 'Arepa', price: 3, quantity: 1 }],
  productTotal: 12,
  deliveryCost: 2.4,
  status: 'searching_driver',
  ...fields,
});
/**
 * Carries only the id and data, and the cast hides the rest of the snapshot type; code under test
 * that read another member would get undefined.
 */
const snap = (id: string, data: DriverOrder): DocSnapshot<DriverOrder> =>
  ({ id, data }) as DocSnapshot<DriverOrder>;

describe('a delivery offer card', () => {
  // The distance here is from the driver to the shop: 0.01 degrees of latitude is about 1.11 km,
  // shown as 1.1. With no position that part is dropped, while zero distance is still shown.
  it.each([
    ['without the driver’s position: what it pays alone', null, 'Ganas: $2.40'],
    [
      '1.1 km north of the shop',
      { latitude: 10.4906, longitude: -66.9036 },
      '1.1 km al comercio · Ganas: $2.40',
    ],
    ['at the shop', SHOP, '0.0 km al comercio · Ganas: $2.40'],
  ])('%s', (_, from, line) => {
    // The 2.22 km comes from the order itself and is rounded to 2.2, so it stays the same wherever
    // the driver is.
    expect(deliveryOfferCard(order({ distanceKm: 2.22 }), from)).toEqual({
      title: '🏪 Arepera Luz',
      products: '1 × Arepa',
      extent: 'Entrega de 2.2 km del comercio al cliente',
      line,
    });
  });

  it('an offer without its figures still reads, at no pay', () => {
    // The driver's position is given but the shop's is missing, so no distance is shown; missing
    // pay reads as $0.00 rather than breaking the card.
    expect(deliveryOfferCard({ status: 'searching_driver' }, SHOP)).toEqual({
      title: '🏪 ',
      products: '',
      extent: null,
      line: 'Ganas: $0.00',
    });
  });
});

describe('the steps of the order in hand', () => {
  // The order can be released only until it is picked up, and it can be completed from in_delivery
  // without first marking the arrival.
  it.each<[OrderStatus, string[]]>([
    ['accepted', ['arrivedAtBusiness', 'releaseOrder']],
    ['at_business', ['pickedUpOrder', 'releaseOrder']],
    ['in_delivery', ['arrivedAtCustomer', 'completeDelivery']],
    ['at_customer', ['completeDelivery', 'markCustomerUnavailable']],
    ['customer_unavailable', []],
    ['searching_driver', []],
    ['delivered', []],
  ])('%s offers %j', (status, steps) => expect(deliverySteps(status)).toEqual(steps));

  // The title turns to the customer as soon as the driver is at the shop, before pickup. The
  // amount is the delivery cost of 2.4, not the product total of 12.
  it.each<[OrderStatus, string]>([
    ['accepted', '🏪 Ir a: Arepera Luz'],
    ['at_business', '📦 Entregar a: Elena'],
    ['in_delivery', '📦 Entregar a: Elena'],
  ])('the panel of an order %s is titled %s', (status, title) => {
    expect(deliveryHeading(order({ status }))).toEqual({ title, detail: '1 × Arepa', amount: '$2.40' });
  });

  it.each<[OrderStatus, string | null]>([
    ['accepted', null],
    ['at_business', '📝 Casa azul, segundo piso'],
    ['at_customer', '📝 Casa azul, segundo piso'],
  ])('the customer’s note shows once the order %s heads for the point: %j', (status, note) => {
    expect(deliveryNoteText(order({ status, deliveryNote: 'Casa azul, segundo piso' }))).toBe(note);
    expect(deliveryNoteText(order({ status }))).toBeNull();
  });

  // The wait is ten minutes from arrival, held between 0 and 600,000 ms. After 148,000 ms, 452,000
  // remain, shown as 7:32; a phone 5 s behind would give 605,000, which is cut back to 10:00. At
  // zero the label loses its countdown.
  it.each([
    ['just arrived', 0, 'Cliente no disponible · 10:00', 600_000],
    ['after 2 min 28 s', 148_000, 'Cliente no disponible · 7:32', 452_000],
    ['after ten minutes', 600_000, 'Cliente no disponible', 0],
    ['long after', 3_600_000, 'Cliente no disponible', 0],
    // the phone's clock a few seconds behind the server's
    ['by a phone running 5 s late', -5_000, 'Cliente no disponible · 10:00', 600_000],
  ])('at the point %s, the report of the customer not there reads %j', (_, waited, label, left) => {
    const at = Date.parse('2026-03-10T12:00:00.000Z');
    const arrived = order({ status: 'at_customer', atCustomerAt: { $time: new Date(at).toISOString() } });
    expect(unavailableLabel(arrived, at + waited)).toBe(label);
    expect(customerWaitLeft(arrived, at + waited)).toBe(left);
  });
});

// The amount is again what the driver earns, $1.00, although the two products add up to $4.00.
it('the direct delivery card names the business, the products, the pay and the customer', () => {
  expect(
    directOrderLines(
      order({
        products: [
          { name: 'Arepa', price: 3, quantity: 1 },
          { name: 'Jugo', price: 1, quantity: 1 },
        ],
        deliveryCost: 1,
      }),
    ),
  ).toEqual({
    asks: 'Arepera Luz te está pidiendo exclusivamente',
    what: '📦 1 × Arepa, 1 × Jugo',
    amount: '$1.00',
    note: 'Entregar a: Elena',
  });
});

describe('the map of deliveries', () => {
  const pins = makeTheme('light', 'orange', 'default').pins;
  const base = {
    region: { latitude: 10.47, longitude: -66.91 },
    online: true,
    offers: [] as DocSnapshot<DriverOrder>[],
    delivery: null,
    pins,
    onSelectOffer: () => undefined,
    onRoute: () => undefined,
  };

  it('on line, a green pin per offer at its business whose bubble takes it; off line nothing', () => {
    const taken: string[] = [];
    // The second offer has no shop latitude, so it gets no pin and only o1 is expected.
    const input = {
      ...base,
      offers: [snap('o1', order()), snap('o2', order({ businessLat: undefined }))],
      onSelectOffer: (o: DocSnapshot<DriverOrder>) => void taken.push(o.id),
    };
    const { markers, routes } = deliveryMap(input);
    expect(routes).toEqual([]);
    expect(markers).toEqual([
      expect.objectContaining({
        coordinate: SHOP,
        title: 'Arepera Luz',
        description: 'Delivery · $2.40',
        pinColor: pins.green,
      }),
    ]);
    // Pressing the bubble must hand back the whole offer it was drawn from, which the recorded id
    // shows.
    markers[0]?.onCalloutPress?.();
    expect(taken).toEqual(['o1']);
    expect(deliveryMap({ ...input, online: false }).markers).toEqual([]);
  });

  it.each<[OrderStatus, typeof SHOP, string]>([
    ['accepted', SHOP, pins.green],
    ['at_business', CUSTOMER, pins.orange],
    ['in_delivery', CUSTOMER, pins.orange],
  ])(
    'an order %s in hand: the shop, the customer, and the road to the one that comes next',
    (status, to, colour) => {
      // Being off line with another offer waiting shows that an order in hand takes over the map:
      // its pins and road are drawn regardless, and o9 is left out.
      const { markers, routes } = deliveryMap({
        ...base,
        online: false,
        offers: [snap('o9', order())],
        delivery: snap('o1', order({ status })),
      });
      expect(markers.map((m) => [m.title, m.description, m.pinColor])).toEqual([
        ['Arepera Luz', 'Comercio — recoger pedido', pins.orange],
        ['Elena', 'Entregar pedido', pins.blue],
      ]);
      // One road only, from the driver's position to the next stop: green to the shop while the
      // order is accepted, orange to the customer afterwards.
      expect(routes).toEqual([
        expect.objectContaining({
          origin: base.region,
          destination: to,
          strokeColor: colour,
          strokeWidth: 5,
        }),
      ]);
    },
  );

  it('at the delivery point: both pins, and no road left', () => {
    const { markers, routes } = deliveryMap({
      ...base,
      delivery: snap('o1', order({ status: 'at_customer' })),
    });
    expect(markers).toHaveLength(2);
    expect(routes).toEqual([]);
  });

  it('before the driver’s position is known an order in hand draws nothing', () => {
    // The shop and customer coordinates are present here, so the missing region alone is what
    // empties the map.
    expect(
      deliveryMap({ ...base, region: null, delivery: snap('o1', order({ status: 'accepted' })) }),
    ).toEqual({
      markers: [],
      routes: [],
    });
  });
});
