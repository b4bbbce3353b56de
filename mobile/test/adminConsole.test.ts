/*
 * Checks the plain functions behind the administrators' screens: month stepping, pending counts,
 * the live map, payment cards, the checks on typed table values and the log cards. Nothing is
 * rendered and no backend is involved; records go in and the returned texts, markers or results
 * are compared. Several groups share one fixture and vary it by spreading it into a new object, so
 * one case does not change the next. Many records are partial and cast, because the fallbacks for
 * absent fields are a large part of what is tested.
 */
import type { DocSnapshot } from '@kelmora/client';
import {
  PENDING_WINDOW,
  type DriverPositionRecord,
  type RideRecord,
  type WithdrawalRecord,
} from '@kelmora/records';
import {
  countersOf,
  driverMarkers,
  fleetRegion,
  monthSpan,
  passengerMarkers,
  payoutConfirmation,
  payoutLines,
  payoutRefusal,
  pendingButtonText,
  pendingCount,
  rechargeAmounts,
  stepMonth,
  takingsTitle,
} from '../screens/admin/adminHome';
import { pendingPayout } from './support/adminRequests';
import { checkPayment, checkRate, checkTariffs, readDecimal } from '../screens/admin/tables';
import {
  amountText,
  dateText,
  deliveryLines,
  distanceText,
  rechargeBadge,
  rideLines,
} from '../screens/admin/logs';

/**
 * Holds just the fields a test names; the cast hides the rest from the type checker, so the
 * function under test reads them as undefined. The path is made up from the id.
 */
const snap = <T>(id: string, data: Partial<T>) => ({ id, path: `x/${id}`, data }) as DocSnapshot<T>;

describe('the month selector', () => {
  // Months count from 0, so stepping January 2026 (month 0) back by one must give month 11 of
  // 2025, not month -1.
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2025, month: 11 }, 1, { year: 2026, month: 0 }],
    [{ year: 2026, month: 5 }, -1, { year: 2026, month: 4 }],
    [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
  ] as const)('%j stepped by %d is %j', (from, by, to) => {
    expect(stepMonth(from, by)).toEqual(to);
  });

  it('asks for the month from its first local midnight to the next one, across the year', () => {
    // The expected limits are built from local dates and then turned into UTC text, so the test
    // holds in whatever time zone it runs. December's span ends at the first midnight of January
    // 2026.
    expect(monthSpan({ year: 2025, month: 11 })).toEqual({
      takingsFrom: new Date(2025, 11, 1).toISOString(),
      takingsTo: new Date(2026, 0, 1).toISOString(),
    });
    expect(takingsTitle({ year: 2025, month: 11 })).toBe('Recaudado en Dic');
  });
});

describe('what waits', () => {
  // A kind with nothing waiting is left out together with the separator, and null means there is
  // no text at all. The noun and its adjective both follow the number: 1 is singular, 2 and 3 are
  // plural.
  it.each([
    [0, 0, null],
    [1, 0, '1 recarga pendiente'],
    [0, 2, '2 retiros pendientes'],
    [3, 1, '3 recargas pendientes · 1 retiro pendiente'],
    [2, 2, '2 recargas pendientes · 2 retiros pendientes'],
  ])('%d top-ups and %d payouts: %j', (recharges, withdrawals, text) => {
    expect(pendingButtonText(recharges, withdrawals)).toBe(text);
  });

  // These rows depend on the size of PENDING_WINDOW: it must be above 3 for the first row to be a
  // window that is not full, above 4 for the last row, and at most 57 for the row that expects 57.
  it.each([
    // a window that is not full holds them all, whatever an older count said
    [3, 40, 3],
    [0, undefined, 0],
    // a full window: the server's count, never fewer than shown
    [PENDING_WINDOW, 57, 57],
    [PENDING_WINDOW, undefined, PENDING_WINDOW],
    [PENDING_WINDOW, 4, PENDING_WINDOW],
  ])('%d in the window and %j counted: %d', (inWindow, counted, shown) => {
    expect(pendingCount(inWindow, counted)).toBe(shown);
  });
});

describe('the live map', () => {
  // The order matters: the markers are expected in it, and the region cases below slice the list,
  // taking Diana alone from the front and the driver without a position from index 3 on.
  const drivers = [
    snap<DriverPositionRecord>('d1', { name: 'Diana', available: true, latitude: 10.5, longitude: -66.9 }),
    // off line with a stored position: on the map as off line, not counted
    snap<DriverPositionRecord>('d2', { name: 'Bruno', available: false, latitude: 10.4, longitude: -66.8 }),
    snap<DriverPositionRecord>('d4', {
      name: 'Olga',
      available: false,
      busy: true,
      vehicleType: 'moto',
      latitude: 10.45,
      longitude: -66.85,
    }),
    snap<DriverPositionRecord>('d3', {
      name: 'Sin posición',
      available: true,
      latitude: null,
      longitude: null,
    }),
  ];
  // The second ride has no pickup point: it gets no marker and adds no passenger, yet it still
  // counts as a ride under way.
  const rides = [
    snap<RideRecord>('r1', { passengerName: 'Paula', originLat: 10.49, originLng: -66.91 }),
    snap<RideRecord>('r2', { passengerName: 'Sin origen' }),
  ];
  const colors = { available: 'green', busy: 'red', offline: 'grey' };

  it('marks every driver with a position by its state, as the vehicle it drives, and a blue point per ride with a pickup', () => {
    // The driver with null coordinates yields no marker. Olga is not available either, but being
    // busy comes before being off line, so she is red and not grey. A record without a vehicle
    // type is drawn as a car.
    expect(
      driverMarkers(drivers, colors).map((m) => [m.title, m.description, m.pinColor, m.vehicle]),
    ).toEqual([
      ['Diana', 'Disponible', 'green', 'car'],
      ['Bruno', 'Fuera de línea', 'grey', 'car'],
      ['Olga', 'Ocupado', 'red', 'moto'],
    ]);
    expect(passengerMarkers(rides, 'blue')).toEqual([
      {
        id: 'passenger-r1',
        coordinate: { latitude: 10.49, longitude: -66.91 },
        title: 'Paula',
        pinColor: 'blue',
      },
    ]);
  });

  // The latitudes run from 10.4 to 10.5, so the centre is 10.45 and the spread of 0.1 is widened
  // to 0.14; the longitudes work the same way. A single driver has no spread, so the view keeps a
  // width of 0.02 instead of shrinking to nothing.
  it.each([
    [
      'three drivers apart: all of them in view, with room around',
      drivers,
      { latitude: 10.45, longitude: -66.85, latitudeDelta: 0.14, longitudeDelta: 0.14 },
    ],
    [
      'one driver: around that driver, a few streets wide',
      drivers.slice(0, 1),
      { latitude: 10.5, longitude: -66.9, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ],
    [
      'no driver with a position: the default point',
      drivers.slice(3),
      { latitude: 10.4806, longitude: -66.9036, latitudeDelta: 0.12, longitudeDelta: 0.12 },
    ],
  ])('opens on the fleet: %s', (_, fleet, region) => {
    const opened = fleetRegion(fleet);
    // Compared to six decimals, because arithmetic on such fractions does not give exact decimal
    // values.
    for (const key of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const)
      expect(opened[key]).toBeCloseTo(region[key], 6);
  });

  it('counts passengers with a pickup point, available drivers and every ride under way', () => {
    // The two drivers are Diana and the one without a position: being available counts even when
    // there is nothing to put on the map. Bruno is off line and Olga is busy, so neither is
    // counted.
    expect(countersOf(rides, drivers)).toEqual({ passengers: 1, drivers: 2, rides: 2 });
  });
});

describe('top-up and payout cards', () => {
  const payout = pendingPayout;

  it('shows the top-up in dollars, and in bolívares only with a rate', () => {
    // 20 × 36.5 = 730. Dollars are written with a decimal point, bolívares with a decimal comma.
    expect(rechargeAmounts({ amount: 20 } as never, 36.5)).toEqual(['$20.00', 'Bs. 730,00']);
    expect(rechargeAmounts({ amount: 20 } as never, null)).toEqual(['$20.00', null]);
  });

  // The second case drops the stored total and still expects $11.50, which is the 10 paid out plus
  // 15 % of it, 1.50. It also passes no rate, so the line in bolívares is null.
  it.each([
    ['as stored', payout, 36.5, ['Pagar $10.00', '(-$11.50 de la billetera)', 'Bs. 365,00 a transferir']],
    [
      'without its total',
      { ...payout, totalDeducted: undefined },
      null,
      ['Pagar $10.00', '(-$11.50 de la billetera)', null],
    ],
  ])('a payout %s', (_, w, rate, [pay, deducted, bolivars]) => {
    expect(payoutLines(w as WithdrawalRecord, rate)).toEqual({ pay, deducted, bolivars });
  });

  it('asks to confirm line by line, with the bolívares only with a rate and 15 % for a request without its rate', () => {
    // With a rate the payee's name follows the bolívares on the second line; without one it moves
    // up to the end of the first, as the next expectation shows.
    expect(payoutConfirmation(payout, 36.5)).toBe(
      'Transferir $10.00\n≈ Bs. 365,00 a Pedro\n(se descontará $11.50 de su billetera, incluye comisión 15%)\n\nPago Móvil:\n0424-1112233\nV-1\nBanesco (0134)',
    );
    // A business request that carries its own rate: 10 % of 10 is 1, so 11 leaves the wallet and
    // the text must say 10 %, not the fallback of 15 %.
    const business = {
      ...payout,
      role: 'commerce',
      commissionRate: 0.1,
      commission: 1,
      totalDeducted: 11,
    } as const;
    expect(payoutConfirmation(business, null).split('\n').slice(0, 2)).toEqual([
      'Transferir $10.00 a Pedro',
      '(se descontará $11.00 de su billetera, incluye comisión 10%)',
    ]);
    expect(payoutConfirmation({ ...payout, commissionRate: undefined } as never, null)).toContain(
      'comisión 15%',
    );
  });

  // The shortfall is what the payout deducts less what the wallet holds: 11.50 - 6.50 = 5.00. The
  // same code without its details cannot give those numbers, so it reads like any other refusal.
  it.each([
    [
      { code: 'insufficient_balance', details: { balance: 6.5 } },
      'No se pudo confirmar el retiro: la billetera tiene $6.50 y el retiro descuenta $11.50 (faltan $5.00)',
    ],
    [{ code: 'not_pending' }, 'No se pudo confirmar el retiro'],
    [{ code: 'insufficient_balance' }, 'No se pudo confirmar el retiro'],
  ] as const)('a refused payout (%j) reads: %s', (failure, text) => {
    expect(payoutRefusal(failure, payout)).toBe(text);
  });
});

describe("the tables' checks", () => {
  const tariffs = {
    driverCommission: '15',
    commerceCommission: '0',
    pricePerKmMoto: '0.3',
    pricePerKmCar: '12abc',
  };

  // Reading stops at the first character that does not fit, so a decimal comma cuts the number:
  // '1,5' gives 1. Text with no leading number gives null, and so does 'Infinity', because the
  // result must be finite.
  it.each([
    ['12abc', 12],
    [' 0.5', 0.5],
    ['1,5', 1],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('"%s" reads as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('takes 0 and a leading number, and names the first row that is not a number of at least 0', () => {
    expect(checkTariffs(tariffs)).toEqual({
      ok: true,
      value: { driverCommission: 15, commerceCommission: 0, pricePerKmMoto: 0.3, pricePerKmCar: 12 },
    });
    // Each case also makes the price per km by car invalid, so two rows are wrong at once and the
    // message must name the earlier one.
    for (const [field, label] of [
      ['commerceCommission', 'Comisión comercios'],
      ['pricePerKmMoto', 'Precio por km — Moto'],
    ] as const)
      for (const bad of ['-1', ''])
        expect(checkTariffs({ ...tariffs, [field]: bad, pricePerKmCar: '-2' })).toEqual({
          ok: false,
          title: 'Valor inválido',
          message: `"${label}" debe ser un número positivo.`,
        });
  });

  // Unlike a tariff, a rate of 0 is refused.
  it.each([
    ['0', false],
    ['-3', false],
    ['', false],
    ['36.5', true],
  ])('a rate of "%s" is taken: %s', (text, taken) => {
    expect(checkRate(text).ok).toBe(taken);
  });

  it('trims the payment details, lets the holder be empty and requires the other three', () => {
    expect(checkPayment({ phone: ' 0412 ', cedula: 'V-1', bank: 'BDV ', name: '  ' })).toEqual({
      ok: true,
      value: { phone: '0412', cedula: 'V-1', bank: 'BDV', name: '' },
    });
    // The computed key comes last and so replaces one field at a time with spaces, which count as
    // empty after trimming. The message is the same whichever of the three is blank.
    for (const blank of ['phone', 'cedula', 'bank'])
      expect(
        checkPayment({ phone: '0412', cedula: 'V-1', bank: 'BDV', name: 'Ana', [blank]: '   ' }),
      ).toEqual({
        ok: false,
        title: 'Campos requeridos',
        message: 'Teléfono, cédula y banco son obligatorios.',
      });
  });
});

describe("the logs' cards", () => {
  // An absent amount shows a dash, while text that is no number reads as $0.00. Prices may be
  // stored as text, so '4.50' is accepted like a number.
  it.each([
    [undefined, '—'],
    [null, '—'],
    [12, '$12.00'],
    ['4.50', '$4.50'],
    ['abc', '$0.00'],
  ])('amount %j reads %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // Both stored forms are read, an object with toMillis and an ISO text. Each is built from local
  // time, so the expected hour does not depend on the machine's time zone.
  it.each([
    [undefined, '—'],
    ['not a date', '—'],
    // the day and time as every screen shows them, on the phone's clock
    [{ toMillis: () => new Date(2026, 11, 1, 15, 30).getTime() }, '01 dic 2026, 15:30'],
    [new Date(2026, 0, 9, 8, 5).toISOString(), '09 ene 2026, 08:05'],
  ])('date %j reads %s', (value, text) => {
    expect(dateText(value)).toBe(text);
  });

  // An unknown status is shown as pending rather than left without a badge.
  it.each([
    ['approved', 'Aprobada', 'success'],
    ['rejected', 'Rechazada', 'error'],
    ['pending', 'Pendiente', 'warning'],
    ['anything else', 'Pendiente', 'warning'],
  ])('a top-up %s is badged %s', (status, label, tone) => {
    expect(rechargeBadge(status)).toEqual({ label, tone });
  });

  it('fills a ride without driver or distance with its fallbacks', () => {
    expect(distanceText(5.26)).toBe('5.3 km');
    // Each absent field has its own fallback: a dash for the passenger and for the distance, a car
    // for the vehicle, and a text saying there is no driver.
    expect(rideLines({ price: '3.00' } as never).lines).toEqual([
      '👤 — · 🚗 Carro',
      '🧑✈️ Sin conductor · 📏 —',
    ]);
  });

  // The warning needs the source to be 'phone'; a ride that names no source stays unmarked.
  it.each([
    ['phone', true],
    ['server', false],
    [undefined, false],
  ] as const)('marks a ride whose distance came from %s: %s', (distanceSource, marked) => {
    const lines = rideLines({ price: '3.00', distance: 3, distanceSource } as never).lines;
    expect(lines.includes('⚠️ Distancia del teléfono (ruta no verificada)')).toBe(marked);
  });

  it('titles a delivery by its reference, prices it at what the customer paid and lists its lines', () => {
    const card = deliveryLines('abcdef123', {
      productTotal: 12,
      deliveryCost: 1.5,
      distanceKm: 2.345,
      userName: 'Paula',
      businessName: 'Panadería Sol',
      products: [
        { name: 'Pan', price: 1, quantity: 10 },
        { name: 'Queso', price: 2, quantity: 1 },
      ],
    } as never);
    // The reference is the first six characters of the id in capitals: 'abcdef123' gives ABCDEF.
    // The amount is the products' 12.00 alone, with the delivery's 1.50 on its own line.
    // toMatchObject lets the card hold further fields, but the lines must match in number and
    // order.
    expect(card).toMatchObject({
      title: 'Pedido #ABCDEF',
      amount: '$12.00',
      lines: [
        '👤 Paula',
        '🏪 Panadería Sol',
        '🧑✈️ Sin conductor · 📏 2.3 km',
        '🛍 10 × Pan, 1 × Queso',
        'Envío $1.50 · lo paga el comercio',
      ],
    });
  });

  it('reads an order placed before carts as its one line, and says who paid an undelivered order’s delivery', () => {
    expect(
      deliveryLines('x', {
        productTotal: 12.9,
        deliveryCost: 1,
        products: [{ name: 'Producto 1', price: 12.9, quantity: 1 }],
      } as never).lines.slice(-2),
    ).toEqual(['🛍 1 × Producto 1', 'Envío $1.00 · lo paga el comercio']);
    // The cancel reason 'customer_unavailable' turns the payer from the business to the customer.
    // This expectation and the one above count from the end of the list, so they rely on the
    // delivery line staying last.
    expect(
      deliveryLines('x', { deliveryCost: 1, cancelReason: 'customer_unavailable' } as never).lines.at(-1),
    ).toBe('Envío $1.00 · lo pagó el cliente');
  });
});
