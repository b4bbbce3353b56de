/*
 * Builds receipts from a ride or an order plus the wallet movements it caused, and checks the
 * wording and figures for each person involved. A job and its movements go through jobReceipt,
 * which picks what concerns one account, and receiptView turns that into labels, dollar amounts
 * and bolívares; receiptLines then makes plain text of the view. The amounts come from the
 * movements, not from the job's price, so the tests give both.
 */
import { jobReceipt, type MovementName, type ReceiptJob } from '@kelmora/records';
import { receiptLines, receiptView } from '../screens/common/receipt';

const rate = { rate: 36.5, source: 'api' as const, at: '2026-03-10T13:30:00.000Z' };
/**
 * A completed ride with a kept rate. The overrides are spread last, so a test can change any
 * field, and passing undefined for exchangeRate or fareBasis stands for a ride that has none.
 */
const ride = (data: Record<string, unknown>): ReceiptJob => ({
  kind: 'ride',
  id: 'r1',
  data: {
    passengerId: 'p1',
    driverId: 'd1',
    status: 'completed',
    price: '4.80',
    standardPrice: '4.80',
    isCustomPrice: false,
    fareBasis: { night: true, minimum: false },
    distance: 3,
    duration: 9.2,
    destName: 'Casa de Ana, Calle 5',
    createdAt: { $time: '2026-03-10T14:02:00.000Z' },
    exchangeRate: rate,
    ...data,
  },
});
/**
 * Here createdAt is a plain ISO string while the ride's is a $time object; receipts have to accept
 * both forms. By default the order has one product and its delivery cost.
 */
const order = (data: Record<string, unknown>): ReceiptJob => ({
  kind: 'order',
  id: 'o1',
  data: {
    userId: 'c1',
    businessId: 'b1',
    driverId: 'd1',
    businessName: 'Farmacia Sol',
    status: 'delivered',
    products: [{ name: 'Ibuprofeno', price: 12, quantity: 1 }],
    productTotal: 12,
    deliveryCost: 2.4,
    distanceKm: 2.22,
    createdAt: '2026-03-10T14:02:00.000Z',
    exchangeRate: rate,
    ...data,
  },
});
/**
 * The index becomes the last digit of the minute, so movements are dated 14:30, 14:31 and so on in
 * the order given. That holds for up to ten movements; an eleventh would make an invalid time.
 */
const entries = (jobId: string, moves: [string, MovementName, number][]) =>
  moves.map(([account, movement, amount], i) => ({
    account,
    movement,
    amount,
    refId: jobId,
    createdAt: { $time: `2026-03-10T14:3${i}:00.000Z` },
  }));
/**
 * The non-null assertion expects jobReceipt to find a receipt for uid, so uid must be one of the
 * job's parties. to is the area name of the destination and stays null where the job's own text is
 * enough.
 */
const viewOf = (
  job: ReceiptJob,
  uid: string,
  moves: [string, MovementName, number][],
  to: string | null = null,
) => receiptView(job, jobReceipt(job, uid, entries(job.id, moves))!, { from: 'Chacao', to });
/**
 * Flattens a view into rows of label, dollars and bolívares with the total as the last row, so a
 * whole receipt is compared in one step.
 */
const money = (view: ReturnType<typeof receiptView>) => [
  ...view.lines.map((l) => [l.label, l.amount, l.bolivars]),
  [view.total.label, view.total.amount, view.total.bolivars],
];

/**
 * Both sides of each movement, as a ledger keeps them. The same list serves the passenger's and
 * the driver's receipt, and each must show only its own two entries.
 */
const tipped: [string, MovementName, number][] = [
  ['p1', 'trip_settlement', -4.8],
  ['d1', 'trip_settlement', 4.8],
  ['p1', 'tip', -1],
  ['d1', 'tip', 1],
];

describe('the receipt', () => {
  it.each([
    {
      case: 'the passenger’s of a tipped night ride',
      // At 36.50 per dollar, 4.80 gives 175.20 and the tip of 1.00 gives 36.50; together 5.80 and
      // 211.70. Lines carry a sign, while the total has none and tells the direction by its label.
      view: () => viewOf(ride({ tip: 1 }), 'p1', tipped),
      money: [
        ['Tarifa del viaje', '-$4.80', 'Bs. 175,20'],
        ['Propina', '-$1.00', 'Bs. 36,50'],
        ['Salió de tu billetera', '$5.80', 'Bs. 211,70'],
      ],
    },
    {
      case: 'the driver’s of the same ride',
      view: () => viewOf(ride({ tip: 1 }), 'd1', tipped),
      money: [
        ['Tarifa del viaje', '+$4.80', 'Bs. 175,20'],
        ['Propina', '+$1.00', 'Bs. 36,50'],
        ['Entró a tu billetera', '$5.80', 'Bs. 211,70'],
      ],
    },
    {
      case: 'the passenger’s of a ride they cancelled after it was taken',
      // The price is 10.00 but only 2.50 moved, so the receipt shows 2.50 (91.25 in bolívares) and
      // no fare line.
      view: () =>
        viewOf(ride({ status: 'cancelled_by_passenger', price: '10.00' }), 'p1', [
          ['p1', 'ride_cancellation_by_passenger', -2.5],
          ['d1', 'ride_cancellation_by_passenger', 2.5],
        ]),
      money: [
        ['Penalización por cancelar', '-$2.50', 'Bs. 91,25'],
        ['Salió de tu billetera', '$2.50', 'Bs. 91,25'],
      ],
    },
    {
      case: 'the driver’s of the same cancellation',
      view: () =>
        viewOf(ride({ status: 'cancelled_by_passenger', price: '10.00' }), 'd1', [
          ['p1', 'ride_cancellation_by_passenger', -2.5],
          ['d1', 'ride_cancellation_by_passenger', 2.5],
        ]),
      money: [
        ['Compensación por la cancelación', '+$2.50', 'Bs. 91,25'],
        ['Entró a tu billetera', '$2.50', 'Bs. 91,25'],
      ],
    },
    {
      case: 'the business’s of a delivered order',
      // The business receives 12.00 less the 2.40 delivery, 9.60, as a single movement; the charge
      // to the customer and the driver's share do not appear on its receipt.
      view: () =>
        viewOf(order({}), 'b1', [
          ['c1', 'order_charge', -12],
          ['d1', 'delivery_settlement', 2.4],
          ['b1', 'delivery_settlement', 9.6],
        ]),
      money: [
        ['Venta, menos el envío', '+$9.60', 'Bs. 350,40'],
        ['Entró a tu billetera', '$9.60', 'Bs. 350,40'],
      ],
    },
    {
      case: 'the customer’s of a cancelled order',
      // Charge and refund cancel out at zero. The total then has a third label, as money neither
      // left nor entered the wallet.
      view: () =>
        viewOf(order({ status: 'cancelled', driverId: null }), 'c1', [
          ['c1', 'order_charge', -12],
          ['c1', 'order_refund', 12],
        ]),
      money: [
        ['Pago del pedido', '-$12.00', 'Bs. 438,00'],
        ['Reembolso del pedido', '+$12.00', 'Bs. 438,00'],
        ['Tu billetera no cambió', '$0.00', 'Bs. 0,00'],
      ],
    },
  ])('$case adds up to what moved in that wallet', ({ view, money: expected }) => {
    expect(money(view())).toEqual(expected);
  });

  it('says how the ride was priced, when and where, at which rate', () => {
    // With no movements the test looks at the descriptive part alone. A duration of 9.2 reads as
    // 10 min, so minutes are rounded up, and the distance 3 as 3.0 km. The custom price adds the
    // passenger's offer next to the standard fare; the night flag adds a line, while the false
    // minimum flag adds none.
    const view = viewOf(ride({ isCustomPrice: true, price: '6.00', standardPrice: '4.80' }), 'p1', []);
    expect(view).toMatchObject({
      heading: 'Recibo de viaje',
      outcome: 'Viaje completado',
      route: { from: 'Chacao', to: 'Casa de Ana, Calle 5' },
      trip: '3.0 km · 10 min',
      details: [
        { label: 'Tarifa estándar', value: '$4.80' },
        { label: 'Oferta del pasajero', value: '$6.00' },
        { label: 'Tarifa nocturna', value: 'Sí' },
      ],
      rate: 'Tasa oficial BCV del 10 mar 2026: Bs. 36,50 por dólar',
    });
    // The ride has only createdAt, and a step without a time gets no row.
    expect(view.times.map((t) => t.label)).toEqual(['Solicitado']);
  });

  it.each([
    ['expired', 'Sin conductor: la búsqueda venció'],
    ['cancelled_overlap', 'Cancelado: el pasajero ya estaba en otro viaje'],
    ['cancelled_by_admin', 'Cancelado por un administrador'],
  ])('names how a ride ended %s, with nothing moved', (status, outcome) => {
    const view = viewOf(ride({ status, driverId: null }), 'p1', []);
    expect(view.outcome).toBe(outcome);
    expect(view.lines).toEqual([]);
  });

  it('shows a ride priced before rates were kept in dollars only', () => {
    // Without a kept rate nothing is converted: the bolívares are null rather than zero, and a
    // text says so. Without a fare basis the night line disappears too.
    const view = viewOf(ride({ exchangeRate: undefined, fareBasis: undefined }), 'p1', tipped.slice(0, 1));
    expect(view.rate).toBe('tasa no registrada');
    expect(view.total.bolivars).toBeNull();
    expect(view.details).toEqual([{ label: 'Tarifa estándar', value: '$4.80' }]);
  });

  it('names an order placed before carts by its one line, its delivery and who paid it, and the area it went to', () => {
    // The order holds no destination text, so the area passed in is used. With a single product
    // there is no subtotal line, as it would repeat the same 12.00.
    const view = viewOf(order({}), 'c1', [['c1', 'order_charge', -12]], 'Los Palos Grandes');
    expect(view.route).toEqual({ from: 'Farmacia Sol', to: 'Los Palos Grandes' });
    expect(view.details).toEqual([
      { label: '1 × Ibuprofeno', value: '$12.00' },
      { label: 'Envío', value: '$2.40 · lo paga el comercio' },
    ]);
  });

  // Two at 2.50 and one at 2.50 make 7.50. Delivery of 1.00 comes out of that, which leaves 6.50
  // for the business.
  const cart = {
    products: [
      { productId: 'p1', name: 'Empanada', price: 2.5, quantity: 2 },
      { productId: 'p2', name: 'Refresco', price: 2.5, quantity: 1 },
    ],
    productTotal: 7.5,
    deliveryCost: 1,
  };

  // The same 1.00 is worded by who reads it and by how the order ended: normally the business
  // bears it, but a customer who was absent pays it, and cancelReason is what tells that case from
  // a plain cancellation.
  it.each([
    {
      side: 'the customer',
      uid: 'c1',
      data: {},
      moves: [['c1', 'order_charge', -7.5]] as [string, MovementName, number][],
      delivery: '$1.00 · lo paga el comercio',
      outcome: 'Pedido entregado',
    },
    {
      side: 'the business',
      uid: 'b1',
      data: {},
      moves: [['b1', 'delivery_settlement', 6.5]] as [string, MovementName, number][],
      delivery: '$1.00 · lo pagas tú',
      outcome: 'Pedido entregado',
    },
    {
      side: 'the driver',
      uid: 'd1',
      data: {},
      moves: [['d1', 'delivery_settlement', 1]] as [string, MovementName, number][],
      delivery: '$1.00 · lo recibes tú',
      outcome: 'Pedido entregado',
    },
    {
      side: 'a customer who was not at the point',
      uid: 'c1',
      data: { status: 'cancelled', cancelReason: 'customer_unavailable' },
      moves: [
        ['c1', 'order_charge', -7.5],
        ['c1', 'undelivered_settlement', 6.5],
      ] as [string, MovementName, number][],
      delivery: '$1.00 · lo pagaste tú',
      outcome: 'No entregado: el cliente no estaba en el punto',
    },
  ])(
    'shows every line of a cart to $side, with the delivery as it applies',
    ({ uid, data, moves, delivery, outcome }) => {
      const view = viewOf(order({ ...cart, ...data }), uid, moves);
      expect(view.details).toEqual([
        { label: '2 × Empanada', value: '$5.00' },
        { label: '1 × Refresco', value: '$2.50' },
        { label: 'Productos', value: '$7.50' },
        { label: 'Envío', value: delivery },
      ]);
      expect(view.outcome).toBe(outcome);
    },
  );

  it('names the undelivered settlement on each side it moved', () => {
    // The customer paid 7.50 and got back 6.50, so the total is the 1.00 of delivery, or 36.50 in
    // bolívares. The refund label differs from that of a full refund, since the delivery is held
    // back.
    const view = viewOf(order({ ...cart, status: 'cancelled', cancelReason: 'customer_unavailable' }), 'c1', [
      ['c1', 'order_charge', -7.5],
      ['c1', 'undelivered_settlement', 6.5],
    ]);
    expect(money(view)).toEqual([
      ['Pago del pedido', '-$7.50', 'Bs. 273,75'],
      ['Reembolso, menos el envío', '+$6.50', 'Bs. 237,25'],
      ['Salió de tu billetera', '$1.00', 'Bs. 36,50'],
    ]);
  });

  it('names each item of a cart, several of one by their count', () => {
    // Unlike the outer cart, which is only data to spread, this one is a complete job. Its
    // delivery cost of 2.40 comes from the builder's default.
    const cart = order({
      products: [
        { name: 'Cachapa', price: 4.5, quantity: 2 },
        { name: 'Jugo', price: 1.5, quantity: 1 },
      ],
      productTotal: 10.5,
    });
    expect(viewOf(cart, 'c1', []).details).toEqual([
      { label: '2 × Cachapa', value: '$9.00' },
      { label: '1 × Jugo', value: '$1.50' },
      { label: 'Productos', value: '$10.50' },
      { label: 'Envío', value: '$2.40 · lo paga el comercio' },
    ]);
  });

  it('shares as plain lines: the figures, their bolívares and the rate', () => {
    // Joined into one text and searched by piece, so the test fixes the wording of these lines but
    // not their order or what stands between them.
    const text = receiptLines(viewOf(ride({ tip: 1 }), 'p1', tipped)).join('\n');
    expect(text).toContain('Kelmora · Recibo de viaje');
    expect(text).toContain('Propina: -$1.00 (Bs. 36,50)');
    expect(text).toContain('Salió de tu billetera: $5.80 (Bs. 211,70)');
    expect(text).toContain('Tasa oficial BCV del 10 mar 2026: Bs. 36,50 por dólar');
  });
});
