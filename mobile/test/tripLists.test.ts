import type { DocSnapshot } from '@kelmora/client';
import type { OrderRecord, PopularDestination, RideRecord } from '@kelmora/records';
import {
  cardAddress,
  enrichedCard,
  historyRow,
  moreLabel,
  pickupText,
  placeAt,
  plainCard,
  ratingStars,
  repeatedDestinations,
  shownHistory,
  tripHistory,
  type HistoryEntry,
} from '../screens/passenger/tripLists';
import type { NearbyPlace } from '../services/maps';
import { bookingReminder } from '../services/notices';

/**
 * A finished ride without a creation time. Tests about order must add `createdAt` themselves, and
 * the tests of missing times rely on its absence.
 */
const ride = (id: string, fields: Partial<RideRecord>): DocSnapshot<RideRecord> => ({
  id,
  path: `rides/${id}`,
  data: {
    destName: 'Sambil, Chacao',
    destLat: 10.4912,
    destLng: -66.8531,
    price: '4.00',
    driverName: 'Luis',
    status: 'completed',
    ...fields,
  } as RideRecord,
});
/**
 * Counterpart of `ride` for orders, likewise without a time.
 */
const order = (id: string, fields: Partial<OrderRecord>): DocSnapshot<OrderRecord> => ({
  id,
  path: `orders/${id}`,
  data: {
    businessName: 'Farmacia Sol',
    products: [{ name: 'Ibuprofeno', price: 12, quantity: 1 }],
    productTotal: 12,
    status: 'delivered',
    ...fields,
  } as OrderRecord,
});
/**
 * The form in which a stored record holds a server time: an object with an ISO text under `$time`.
 */
const server = (iso: string) => ({ $time: iso });
/** As the client SDK hands server times to the app. */
const timestamp = (iso: string) => ({ seconds: Date.parse(iso) / 1000, toMillis: () => Date.parse(iso) });
/**
 * Wraps the data of a ride snapshot as a history entry, for functions that take the merged list
 * and not the snapshots.
 */
const rideEntry = (id: string, fields: Partial<RideRecord>): HistoryEntry => ({
  type: 'ride',
  id,
  ride: ride(id, fields).data,
});
const ids = (entries: readonly HistoryEntry[]) => entries.map((e) => e.id);

describe('the trip history', () => {
  // Three forms of time meet in these rows: `$time` objects, timestamps with `toMillis`, and plain
  // ISO texts. Compared in their raw form they would not sort together, so each has to be turned
  // into a moment first.
  it.each([
    {
      case: 'rides (server time) and orders (a date text) sort together, newest first',
      rides: [ride('r1', { createdAt: server('2026-03-01T10:00:00.000Z') })],
      orders: [
        order('o1', { createdAt: '2026-03-02T10:00:00.000Z' }),
        order('o2', { createdAt: '2026-02-01T10:00:00.000Z' }),
      ],
      history: ['o1', 'r1', 'o2'],
    },
    {
      case: 'the client’s timestamps sort like stored ones',
      rides: [
        ride('r1', { createdAt: timestamp('2026-03-01T10:00:00.000Z') as never }),
        ride('r2', { createdAt: timestamp('2026-03-03T10:00:00.000Z') as never }),
      ],
      orders: [order('o1', { createdAt: '2026-03-02T10:00:00.000Z' })],
      history: ['r2', 'o1', 'r1'],
    },
    {
      case: 'an entry without a time sorts as the oldest',
      rides: [ride('r1', {}), ride('r2', { createdAt: server('2026-03-01T10:00:00.000Z') })],
      orders: [],
      history: ['r2', 'r1'],
    },
  ])('$case', ({ rides, orders, history }) => {
    expect(ids(tripHistory(rides, orders))).toEqual(history);
  });

  it('keeps the newest 20 of 25', () => {
    // Ride r0 falls on 1 January and r24 on 25 January, so the input runs oldest first. Keeping
    // the newest 20 leaves r24 down to r5 and drops r0 to r4.
    const rides = Array.from({ length: 25 }, (_, i) =>
      ride(`r${i}`, { createdAt: server(new Date(Date.UTC(2026, 0, 1 + i)).toISOString()) }),
    );
    const history = tripHistory(rides, []);
    expect(history).toHaveLength(20);
    expect(history[0]!.id).toBe('r24');
    expect(history[19]!.id).toBe('r5');
  });

  // The number of rows is the smaller of the entries and the length asked for, and the rest is the
  // difference: 13 entries with 10 shown leave 3. A request beyond the end, as with 4 entries and
  // a length of 10, leaves nothing over, never a negative rest.
  it.each([
    { entries: 20, shownLength: 10, shown: 10, more: 'Mostrar más (10 restantes)' },
    { entries: 20, shownLength: 20, shown: 20, more: null },
    { entries: 13, shownLength: 10, shown: 10, more: 'Mostrar más (3 restantes)' },
    { entries: 4, shownLength: 10, shown: 4, more: null },
  ])(
    '$entries entries with $shownLength to show: $shown rows, $more',
    ({ entries, shownLength, shown, more }) => {
      const history = Array.from({ length: entries }, (_, i) => rideEntry(`r${i}`, {}));
      const page = shownHistory(history, shownLength);
      expect(page.shown).toHaveLength(shown);
      // The caller decides whether a button is needed; a rest of zero gets no label here.
      expect(page.remaining > 0 ? moreLabel(page.remaining) : null).toBe(more);
    },
  );

  it.each([
    {
      case: 'a ride',
      entry: rideEntry('r1', { price: '7.5', createdAt: server(new Date(2026, 11, 24, 9).toISOString()) }),
      row: {
        icon: '🚗',
        title: 'Sambil, Chacao',
        detail: 'Conductor: Luis',
        date: '24 dic 2026',
        amount: '$7.50',
      },
    },
    {
      case: 'a ride without a driver’s name, a price or a time',
      entry: rideEntry('r1', { driverName: '', price: 'n/a' }),
      row: { icon: '🚗', title: 'Sambil, Chacao', detail: 'Conductor: —', date: '', amount: '$0.00' },
    },
    {
      case: 'a ride no driver took, which cost nothing',
      entry: rideEntry('r1', { status: 'expired', driverName: '' }),
      row: {
        icon: '🚗',
        title: 'Sambil, Chacao',
        detail: 'Ningún conductor lo tomó',
        date: '',
        amount: '$0.00',
      },
    },
    {
      case: 'a ride an administrator cancelled, free',
      entry: rideEntry('r1', { status: 'cancelled_by_admin' }),
      row: { icon: '🚗', title: 'Sambil, Chacao', detail: 'Viaje cancelado', date: '', amount: '$0.00' },
    },
    {
      case: 'a trip the passenger left under way, at the share it cost',
      entry: rideEntry('r1', { status: 'cancelled_by_passenger', driverId: 'd1', cancellationFee: 3.1 }),
      row: { icon: '🚗', title: 'Sambil, Chacao', detail: 'Viaje cancelado', date: '', amount: '$3.10' },
    },
    {
      case: 'a search the passenger cancelled before it kept its fee, free',
      entry: rideEntry('r1', { status: 'cancelled_by_passenger' }),
      row: { icon: '🚗', title: 'Sambil, Chacao', detail: 'Viaje cancelado', date: '', amount: '$0.00' },
    },
    {
      case: 'a ride its driver cancelled, which paid the passenger the quarter',
      entry: rideEntry('r1', { status: 'cancelled_by_driver', driverId: 'd1' }),
      row: { icon: '🚗', title: 'Sambil, Chacao', detail: 'Viaje cancelado', date: '', amount: '+$1.00' },
    },
    {
      case: 'an order',
      entry: {
        type: 'order',
        id: 'o1',
        order: order('o1', {
          products: [
            { name: 'Ibuprofeno', price: 2, quantity: 1 },
            { name: 'Vendas', price: 3, quantity: 1 },
          ],
          productTotal: 5,
          createdAt: new Date(2026, 0, 5, 12).toISOString(),
        }).data,
      } as HistoryEntry,
      row: {
        icon: '📦',
        title: 'Farmacia Sol',
        detail: 'Pedido: 1 × Ibuprofeno, 1 × Vendas',
        date: '05 ene 2026',
        amount: '$5.00',
      },
    },
  ])('shows $case', ({ entry, row }) => {
    expect(historyRow(entry)).toEqual(row);
  });
});

describe('the repeated destinations', () => {
  const at = (lat: number, lng: number, name = 'Sambil, Chacao') => ({
    destLat: lat,
    destLng: lng,
    destName: name,
  });

  // Grouping works on coordinates rounded to three decimals. In the first row 10.4912, 10.4914 and
  // 10.4911 all become 10.491, and the longitudes all become -66.853, which makes one group of
  // three. In the second row 10.4926 becomes 10.493 and stands alone. The name plays no part in
  // the grouping, and the chip shows just the part before the comma.
  it.each([
    {
      case: 'three rides equal to three decimals make one chip, named as the newest',
      history: [
        rideEntry('r1', at(10.4912, -66.8531, 'Sambil La Candelaria, Caracas')),
        rideEntry('r2', at(10.4914, -66.8533)),
        rideEntry('r3', at(10.4911, -66.8529)),
      ],
      chips: ['🔁 Sambil La Candelaria 3x'],
    },
    {
      case: 'rounded latitudes that differ make different groups, and a group of one no chip',
      history: [
        rideEntry('r1', at(10.4912, -66.8531)),
        rideEntry('r2', at(10.4926, -66.8531)),
        rideEntry('r3', at(10.4912, -66.8531)),
      ],
      chips: ['🔁 Sambil 2x'],
    },
    {
      case: 'the most frequent first, equal counts in the order first met, four at most',
      history: ['A', 'B', 'C', 'D', 'E', 'E', 'D', 'C', 'B', 'A', 'E'].map((name, i) =>
        rideEntry(`r${i}`, at(10 + name.charCodeAt(0) / 100, -66, name)),
      ),
      chips: ['🔁 E 3x', '🔁 A 2x', '🔁 B 2x', '🔁 C 2x'],
    },
    {
      case: 'orders are no destinations',
      history: [
        { type: 'order', id: 'o1', order: order('o1', {}).data } as HistoryEntry,
        { type: 'order', id: 'o2', order: order('o2', {}).data } as HistoryEntry,
        rideEntry('r1', at(10.4912, -66.8531)),
      ],
      chips: [],
    },
  ])('$case', ({ history, chips }) => {
    // In the lettered row each letter gets its own latitude, for example A (code 65) 10.65 and E
    // (code 69) 10.69. E occurs three times and the others twice; A, B and C keep their first-met
    // order and D falls off at the limit of four.
    expect(repeatedDestinations(history).map((c) => c.label)).toEqual(chips);
  });

  it('leads to the newest ride’s destination', () => {
    // The history comes newest first, so r1 is the newest ride. The chip must carry its exact
    // coordinates, not the rounded ones used for grouping.
    const [chip] = repeatedDestinations([
      rideEntry('r1', at(10.4912, -66.8531, 'Sambil')),
      rideEntry('r2', at(10.4914, -66.8533, 'Sambil viejo')),
    ]);
    expect(chip!.destination).toEqual({ latitude: 10.4912, longitude: -66.8531, name: 'Sambil' });
  });
});

describe('the popular destination cards', () => {
  const destination: PopularDestination = {
    destName: 'Parque del Este, Av. Francisco de Miranda',
    destLat: 10.4927,
    destLng: -66.8408,
    count: 3,
    isMine: false,
  };
  const place = (fields: Partial<NearbyPlace>): NearbyPlace => ({
    name: 'Parque Generalísimo Francisco de Miranda',
    types: ['park', 'point_of_interest'],
    placeId: 'p1',
    rating: 4.6,
    vicinity: 'Av. Francisco de Miranda, Caracas',
    photoReference: 'ph1',
    ...fields,
  });
  // Stands in for the builder of photo addresses, so that the expected text shows which reference
  // was passed.
  const photo = (reference: string) => `photo:${reference}`;

  // Each row gives the results of a nearby search and the fields the card should gain. A result
  // typed as a locality describes the area and not a place, so it is not used; neither is one
  // without a name. When nothing usable is left, the card keeps the destination's own name up to
  // the comma.
  it.each([
    {
      case: 'a real place gives its name, rating, address and photo',
      results: [place({})],
      card: {
        placeName: 'Parque Generalísimo Francisco de Miranda',
        placeRating: 4.6,
        placeAddress: 'Av. Francisco de Miranda, Caracas',
        placePhoto: 'photo:ph1',
      },
    },
    {
      case: 'a result that is only an area leaves the name before the comma',
      results: [place({ name: 'Caracas', types: ['locality', 'political'] })],
      card: { placeName: 'Parque del Este', placeRating: null, placeAddress: '', placePhoto: null },
    },
    {
      case: 'nameless results are passed over for the next real place',
      results: [place({ name: '' }), place({ name: 'Kiosco', rating: null, photoReference: null })],
      card: {
        placeName: 'Kiosco',
        placeRating: null,
        placeAddress: 'Av. Francisco de Miranda, Caracas',
        placePhoto: null,
      },
    },
    {
      case: 'no answer leaves the plain card',
      results: [],
      card: { placeName: 'Parque del Este', placeRating: null, placeAddress: '', placePhoto: null },
    },
  ])('$case', ({ results, card }) => {
    // Chains the steps: `placeAt` picks a usable result or none, and `enrichedCard` lays it over
    // the plain card. The comparison includes the destination's own fields, which must survive
    // unchanged.
    expect(enrichedCard(plainCard(destination), placeAt(results), photo)).toEqual({
      ...destination,
      ...card,
    });
  });

  // Stars are rounded while the number is shown as given: 4.4 gives four stars and 2.5 gives
  // three. The stars stop at five even for a rating of 6, and zero counts as no rating.
  it.each([
    { rating: 4.4, stars: '⭐⭐⭐⭐ 4.4' },
    { rating: 2.5, stars: '⭐⭐⭐ 2.5' },
    { rating: 6, stars: '⭐⭐⭐⭐⭐ 6' },
    { rating: 0, stars: null },
    { rating: null, stars: null },
  ])('a rating of $rating shows $stars', ({ rating, stars }) => {
    expect(ratingStars(rating)).toBe(stars);
  });

  it('takes the address from the rest of the destination’s name when the service gave none', () => {
    // The part after the first comma serves as the address; a name without a comma has none to
    // give.
    expect(cardAddress(plainCard(destination))).toBe('Av. Francisco de Miranda');
    expect(cardAddress(plainCard({ ...destination, destName: 'Sambil' }))).toBe('');
  });
});

describe('the bookings', () => {
  // 10 March 2026 at 17:30 local time, since months count from zero.
  const pickup = new Date(2026, 2, 10, 17, 30);
  // Turns hours before the pickup into milliseconds, the form in which the reminder takes the
  // current time.
  const hoursBefore = (h: number) => pickup.getTime() - h * 3_600_000;

  it.each([
    {
      case: 'taken by a driver',
      assigned: true,
      body: 'Tu viaje a las 17:30 se acerca, tu conductor fue notificado',
    },
    {
      case: 'still without a driver',
      assigned: false,
      body: 'Tu viaje a las 17:30 se acerca, aún estamos buscando conductor',
    },
  ])('the reminder of a booking $case says so, an hour before the pickup', ({ assigned, body }) => {
    // Here it is 14:30, three hours ahead, and the reminder is set for 16:30. Its key is built
    // from the ride's id alone, so the texts with and without a driver share one key.
    expect(bookingReminder('r1', pickup, assigned, hoursBefore(3))).toEqual({
      title: 'Viaje programado pronto',
      body,
      at: new Date(hoursBefore(1)),
      key: 'booking-reminder-r1',
    });
  });

  it('reminds of nothing once the moment has passed (a booking 50 minutes ahead)', () => {
    // Fifty minutes ahead means 16:40, ten minutes after the reminder would have been due.
    expect(bookingReminder('r1', pickup, true, hoursBefore(50 / 60))).toBeNull();
  });

  it.each([
    { scheduledAt: server(new Date(2026, 11, 24, 8, 5).toISOString()), text: '24 dic 2026, 08:05' },
    { scheduledAt: new Date(2026, 11, 24, 18, 40).toISOString(), text: '24 dic 2026, 18:40' },
    { scheduledAt: undefined, text: '—' },
  ])('a pickup at $scheduledAt reads "$text"', ({ scheduledAt, text }) => {
    expect(pickupText(scheduledAt)).toBe(text);
  });
});
