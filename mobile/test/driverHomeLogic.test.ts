/*
 * Checks the plain functions behind the driver's screens without rendering: which panel shows, the
 * texts on cards and buttons, the map's pins and routes, the countdown, the statistics and the
 * referral levels. The builders ride and snap give complete documents, so a test states only the
 * fields it is about. Tables hold the limits at which an answer changes, and the clock is passed
 * in wherever a result depends on the present. Dates for months and days are built in local time,
 * because the functions read them on the phone's clock.
 */
import type { DocSnapshot } from '@kelmora/client';
import {
  cellOf,
  DEFAULT_TARIFFS,
  clockText,
  dayAndTime,
  tariffsOf,
  type OrderRecord,
  type RideRecord,
  type RideStatus,
} from '@kelmora/records';
import { bookingAcceptedNotice } from '../services/notices';
import { acceptedMessage, bookingCard } from '../screens/driver/bookings';
import { directRideLines, secondsLeft } from '../screens/driver/directRequest';
import { choosePanel, driverStatus, homeMap, offersTab, vehicleIcon } from '../screens/driver/driverHome';
import { lostJobText } from '../screens/driver/lostJob';
import { offerLine, passengerScoreText } from '../screens/driver/offers';
import { referralCard } from '../screens/driver/referral';
import {
  bucketOf,
  jobHistory,
  monthBuckets,
  monthFigures,
  moreLabel,
  rideTotals,
  shiftMonth,
} from '../screens/driver/stats';
import { arrivalButton, cancelWarning, tripSteps } from '../screens/driver/trip';
import { makeTheme } from '../theme/makeTheme';

describe('the panel the home shows', () => {
  // The counts stand for rides, deliveries and bookings, in that order: the row with only a
  // booking below uses [0, 0, 1].
  const none = [0, 0, 0];
  // The rows fix an order of precedence. A ride in hand beats everything, then a delivery, then
  // the review; only after these does the switch decide. Off line gives the statistics even with
  // offers around, and on line gives the offers if some count is above zero, otherwise the waiting
  // panel. A suspended driver must still see the delivery he carries, or he could not finish it.
  it.each([
    [
      'a ride in hand, whatever else',
      { rideInHand: true, deliveryInHand: true, online: true, inReview: true },
      [1, 1, 1],
      'trip',
    ],
    [
      'a driver suspended while carrying a delivery',
      { rideInHand: false, deliveryInHand: true, online: false, inReview: true },
      none,
      'delivery',
    ],
    [
      'a driver in review, with offers around',
      { rideInHand: false, deliveryInHand: false, online: false, inReview: true },
      [2, 0, 1],
      'review',
    ],
    [
      'a delivery in hand and no ride',
      { rideInHand: false, deliveryInHand: true, online: false, inReview: false },
      none,
      'delivery',
    ],
    [
      'off line with offers around',
      { rideInHand: false, deliveryInHand: false, online: false, inReview: false },
      [2, 0, 1],
      'stats',
    ],
    [
      'on line with only a booking',
      { rideInHand: false, deliveryInHand: false, online: true, inReview: false },
      [0, 0, 1],
      'offers',
    ],
    [
      'on line with ride offers',
      { rideInHand: false, deliveryInHand: false, online: true, inReview: false },
      [3, 0, 0],
      'offers',
    ],
    [
      'on line with nothing to take',
      { rideInHand: false, deliveryInHand: false, online: true, inReview: false },
      none,
      'waiting',
    ],
  ] as const)('%s: %s', (_, state, offerCounts, panel) => {
    expect(choosePanel({ ...state, offerCounts })).toBe(panel);
  });

  it('says where the review stands in place of the switch, unless a ride is in hand', () => {
    // Without a job the review text replaces the on line and off line words and takes the warning
    // tone. With a job it is ignored.
    expect(driverStatus({ job: null, online: false, review: 'En revisión' })).toEqual({
      text: 'En revisión',
      tone: 'warning',
    });
    expect(driverStatus({ job: 'ride', online: false, review: 'Suspendido' })).toMatchObject({
      text: 'En viaje',
    });
  });

  // A lost job is told only to a driver who is off line: going on line counts as having read it.
  // Asking for the statistics wins over the waiting panel on line, and makes no difference off
  // line, where they show anyway.
  it.each([
    ['off line, a job lost', { online: false, jobLost: true }, 'lost'],
    ['on line, a job lost meanwhile answered by the switch', { online: true, jobLost: true }, 'waiting'],
    ['on line, the statistics asked for', { online: true, statsAsked: true }, 'stats'],
    ['off line, the statistics asked for earlier', { online: false, statsAsked: true }, 'stats'],
  ] as const)('%s: %s', (_, state, panel) => {
    // The row's state is spread last over a driver with no job, no review and no offers, so the
    // fields in the row alone decide the panel.
    expect(
      choosePanel({ rideInHand: false, deliveryInHand: false, inReview: false, offerCounts: none, ...state }),
    ).toBe(panel);
  });

  // A job hides the switch: a ride reads "En viaje" whether it is on or off. The switch matters
  // only when the job is null.
  it.each([
    ['ride', false, 'En viaje', 'success'],
    ['ride', true, 'En viaje', 'success'],
    ['delivery', false, 'En entrega', 'success'],
    [null, true, 'En línea', 'success'],
    [null, false, 'Desconectado', 'error'],
  ] as const)('job %s, switch %s: %s', (job, online, text, tone) => {
    expect(driverStatus({ job, online })).toEqual({ text, tone });
  });

  // Without a choice, counts of [0, 2, 1] open the deliveries, the first tab that is not empty. A
  // choice is kept even at zero, so the list does not jump away from a driver when its last offer
  // is taken.
  it.each([
    ['nothing chosen: the first tab with something waiting', [0, 2, 1], null, 'deliveries'],
    ['nothing chosen, nothing waiting: the first tab', [0, 0, 0], null, 'rides'],
    ['a chosen tab stays, empty or not', [0, 2, 0], 'scheduled', 'scheduled'],
  ] as const)('%s', (_, counts, chosen, shown) => {
    const tabs = (['rides', 'deliveries', 'scheduled'] as const).map((key, i) => ({
      key,
      count: counts[i]!,
    }));
    expect(offersTab(tabs, chosen)).toBe(shown);
  });

  // A type that is neither car nor moto, such as truck, still gets the moto icon, while a missing
  // or empty type gets no icon at all.
  it.each([
    ['car', '🚗'],
    ['moto', '🏍️'],
    ['truck', '🏍️'],
    [undefined, ''],
    ['', ''],
  ])('vehicle %j shows %j', (type, icon) => expect(vehicleIcon(type)).toBe(icon));
});

/**
 * A paid, pending ride for a car at the standard fare. The exact origin, the origin area and the
 * pickup area have slightly different coordinates, so a test can tell which of them a function
 * used.
 */
const ride = (fields: Partial<RideRecord> = {}): RideRecord => ({
  passengerId: 'p1',
  passengerName: 'María',
  originLat: 10.4806,
  originLng: -66.9036,
  originAreaLat: 10.48,
  originAreaLng: -66.9,
  pickupAreaLat: 10.481,
  pickupAreaLng: -66.904,
  pickupCell: cellOf(10.4806, -66.9036),
  destLat: 10.4927,
  destLng: -66.8408,
  destName: 'Parque del Este',
  distance: 7.46,
  duration: 14.2,
  price: '6.00',
  standardPrice: '6.00',
  isCustomPrice: false,
  vehicleType: 'car',
  status: 'pending',
  paymentMethod: 'wallet',
  paymentStatus: 'paid',
  rated: false,
  createdAt: { $time: '2026-03-10T12:00:00.000Z' },
  ...fields,
});
/**
 * Wraps data as the client's document snapshot. The path is only a filler; the tests pick
 * documents out by id.
 */
const snap = <T>(id: string, data: T): DocSnapshot<T> => ({ id, path: `x/${id}`, data });

describe('a job ended away from the driver', () => {
  // Builds a list of one ended job from just the fields that matter, with a cast to cover the
  // missing ones.
  const ended = <T>(id: string, data: Partial<T>) => [snap(id, data as T)];
  // The job looked for has the id r1. When it is in the ended list its status picks the text, and
  // null means there is nothing to tell, as for a job completed elsewhere. When it is not there,
  // as with r2 in the list or an empty list, the job has gone to someone else.
  it.each([
    [
      'the passenger cancelled',
      'ride',
      ended('r1', { status: 'cancelled_by_passenger' }),
      [],
      'El pasajero canceló el viaje',
    ],
    [
      'an administrator cancelled',
      'ride',
      ended('r1', { status: 'cancelled_by_admin' }),
      [],
      'Un administrador canceló el viaje',
    ],
    ['carried to its end elsewhere: nothing to tell', 'ride', ended('r1', { status: 'completed' }), [], null],
    [
      'given back to others (not among the ended)',
      'ride',
      ended('r2', { status: 'cancelled_by_passenger' }),
      [],
      'El viaje ya no está a tu cargo',
    ],
    [
      'the order cancelled by an administrator',
      'order',
      [],
      ended('r1', { status: 'cancelled', cancelReason: 'admin' }),
      'Un administrador canceló la entrega',
    ],
    [
      'the order cancelled otherwise',
      'order',
      [],
      ended('r1', { status: 'cancelled', cancelReason: 'business' }),
      'La entrega fue cancelada',
    ],
    [
      'the order delivered elsewhere: nothing to tell',
      'order',
      [],
      ended('r1', { status: 'delivered' }),
      null,
    ],
    ['the order given to another driver', 'order', [], [], 'La entrega ya no está a tu cargo'],
  ] as const)('%s', (_, kind, rides, orders, text) => {
    // Rides and orders are passed as separate lists, and the kind says which one to search. The
    // casts are needed because the constant table makes the row types narrower than real
    // documents.
    expect(
      lostJobText(
        { kind, id: 'r1' },
        rides as unknown as DocSnapshot<RideRecord>[],
        orders as unknown as DocSnapshot<OrderRecord>[],
      ),
    ).toBe(text);
  });
});

describe('offers', () => {
  // An average is shown from three ratings on. With two, even a perfect 5 reads "Nuevo", and so
  // does a passenger with no score stored.
  it.each([
    ['rated often', '⭐ 4.8 (23)', { rating: 4.8, totalRatings: 23 }],
    ['rated three times', '⭐ 4.0 (3)', { rating: 4, totalRatings: 3 }],
    ['rated twice', 'Nuevo', { rating: 5, totalRatings: 2 }],
    ['never rated', 'Nuevo', { rating: 0, totalRatings: 0 }],
    ['asking before standings were kept', 'Nuevo', undefined],
  ])('a passenger %s shows as %s', (_, text, score) => expect(passengerScoreText(score)).toBe(text));

  it('a raised fare strikes the standard one and is marked hot; the distance needs a position', () => {
    // The length is rounded to a tenth, 7.46 to 7.5, and the time up to a whole minute, 14.2 to
    // 15. Without a position the distance is null, and the rest of the line is still built.
    expect(offerLine(ride({ price: '4.00', standardPrice: '3.00', isCustomPrice: true }), null)).toEqual({
      distance: null,
      trip: 'Viaje de 7.5 km · 15 min',
      struck: '$3.00',
      price: '$4.00 🔥',
      raised: true,
    });
    // The driver stands about 0.009 degrees of latitude north of the pickup, which is roughly 1.0
    // km.
    const near = offerLine(ride(), { latitude: 10.4896, longitude: -66.9036 });
    expect(near).toMatchObject({ distance: 'Recogida a 1.0 km de ti · ', price: '$6.00', raised: false });
  });

  // The length leads: without it the time alone gives no line, and a zero counts as unknown rather
  // than as a trip of 0.0 km.
  it.each([
    ['length and time', { distance: 7.46, duration: 14.2 }, 'Viaje de 7.5 km · 15 min'],
    ['length alone', { distance: 3, duration: undefined }, 'Viaje de 3.0 km'],
    ['nothing known', { distance: undefined, duration: 9 }, null],
    ['a zero length', { distance: 0, duration: 0 }, null],
  ])('the trip itself on the card: %s', (_, fields, trip) => {
    expect(offerLine(ride(fields), null).trip).toBe(trip);
  });

  it('draws a pin per offer at its pickup area while on line, whose bubble takes it; nothing off line', () => {
    const taken: string[] = [];
    const pins = makeTheme('light', 'orange', 'default').pins;
    const input = {
      region: null,
      offers: [
        snap('r1', ride()),
        snap('r2', ride({ passengerName: 'Luis' })),
        // stored before offers had areas: on the list only
        snap('r3', ride({ passengerName: 'Ana', pickupAreaLat: undefined, pickupAreaLng: undefined })),
      ],
      ride: null,
      deliveryOffers: [],
      delivery: null,
      pins,
      // The push returns the new length of the list; void drops it so the callback returns
      // nothing.
      onSelectOffer: (o: DocSnapshot<RideRecord>) => void taken.push(o.id),
      onSelectDelivery: () => undefined,
      onRoute: () => undefined,
    };
    expect(homeMap({ ...input, online: false }).markers).toEqual([]);
    const { markers } = homeMap({ ...input, online: true });
    // The pins use the pickup area, 10.481, and not the exact origin, 10.4806. The ride without an
    // area gets no pin, and the others keep the order of the offers.
    expect(markers.map((m) => [m.title, m.description, m.coordinate])).toEqual([
      ['María', 'Destino: Parque del Este · $6.00', { latitude: 10.481, longitude: -66.904 }],
      ['Luis', 'Destino: Parque del Este · $6.00', { latitude: 10.481, longitude: -66.904 }],
    ]);
    // Index 1 is Luis's pin, so pressing its bubble must hand over r2. This shows that each pin
    // carries its own offer.
    markers[1]?.onCalloutPress?.();
    expect(taken).toEqual(['r2']);
  });

  it('with a ride in hand the road goes to the pickup, then to the destination', () => {
    const pins = makeTheme('dark', 'orange', 'default').pins;
    // An open offer is included with the switch off, so the markers checked below must come from
    // the ride in hand alone.
    const base = {
      region: { latitude: 10.47, longitude: -66.91 },
      online: false,
      offers: [snap('r9', ride())],
      deliveryOffers: [],
      delivery: null,
      pins,
      onSelectOffer: () => undefined,
      onSelectDelivery: () => undefined,
      onRoute: () => undefined,
    };
    // Once the ride is accepted the route leads to the exact origin, 10.4806, no longer to an
    // area.
    const going = homeMap({ ...base, ride: snap('r1', ride({ status: 'accepted' })) });
    expect(going.markers.map((m) => m.id)).toEqual(['pickup', 'destination']);
    expect(going.routes[0]).toMatchObject({ destination: { latitude: 10.4806 }, strokeColor: pins.blue });
    // With the passenger aboard the pickup pin disappears, and the route changes both its end, now
    // the destination at 10.4927, and its colour.
    const riding = homeMap({ ...base, ride: snap('r1', ride({ status: 'in_progress' })) });
    expect(riding.markers.map((m) => m.id)).toEqual(['destination']);
    expect(riding.routes[0]).toMatchObject({ destination: { latitude: 10.4927 }, strokeColor: pins.orange });
  });
});

describe('the direct request countdown, from the server deadline', () => {
  // A fixed present, passed to secondsLeft, so the rows do not depend on when the tests run.
  const now = Date.parse('2026-03-10T12:00:00.000Z');
  const at = (ms: number) => ({ $time: new Date(now + ms).toISOString() });
  // Seconds are rounded up and kept between 0 and 30: 29.2 gives 30, 0.5 gives 1, and a deadline
  // already past gives 0, never a negative number. If the phone's clock runs late, 45 seconds
  // appear to be left and 30 is shown. A missing deadline gives null, which is different from an
  // expired one.
  it.each([
    ['just made', at(30_000), 30],
    ['under a second gone', at(29_200), 30],
    ['ten seconds left', at(10_000), 10],
    ['half a second left', at(500), 1],
    ['at the deadline', at(0), 0],
    ['past it', at(-4_000), 0],
    ['a phone clock behind the server', at(45_000), 30],
    ['a date text', new Date(now + 12_000).toISOString(), 12],
    ['no deadline', undefined, null],
  ])('%s', (_, deadline, seconds) => expect(secondsLeft(deadline, now)).toBe(seconds));

  it('the card lines round the minutes up and leave out a missing distance', () => {
    // 3.25 km becomes 3.3 and 7.1 minutes becomes 8. The standing follows the same rule as on the
    // ordinary offers.
    expect(
      directRideLines(
        ride({ distance: 3.25, duration: 7.1, passengerScore: { rating: 4.8, totalRatings: 23 } }),
      ),
    ).toEqual({
      asks: 'María te está pidiendo un viaje',
      standing: '⭐ 4.8 (23)',
      what: '📍 Parque del Este',
      amount: '$6.00',
      note: '3.3 km · 8 min',
    });
    // The type demands a distance, so the cast is needed to leave it out. The ride still has a
    // duration, yet the whole note is dropped.
    expect(directRideLines({ ...ride(), distance: undefined as unknown as number }).note).toBeNull();
  });
});

describe('the trip', () => {
  // The limit of 0.1 km is itself allowed. Beyond it the label gives whole metres, so 2.3456 km
  // reads 2346. Null means the route is not known yet, which keeps the button disabled.
  it.each([
    [null, false, 'Llegué al pasajero (calculando la ruta…)'],
    [0.05, true, 'Llegué al pasajero'],
    [0.1, true, 'Llegué al pasajero'],
    [0.15, false, 'Llegué al pasajero (faltan 150 m)'],
    [2.3456, false, 'Llegué al pasajero (faltan 2346 m)'],
  ])('arrival with %j km left by road', (km, enabled, label) => {
    expect(arrivalButton(km)).toEqual({ enabled, label });
  });

  // The order matters: the step that moves the trip on comes first and the cancellation second.
  // Once the trip is under way the driver is offered no cancellation.
  it.each<[RideStatus, string[]]>([
    ['accepted', ['arrivedAtPassenger', 'cancelRideAsDriver']],
    ['pickup', ['startTrip', 'cancelRideAsDriver']],
    ['in_progress', ['completeTrip']],
  ])('%s offers %j', (status, steps) => expect(tripSteps(status)).toEqual(steps));

  // The penalty is a quarter of the fare, rounded to cents: 1.50 gives 0.375, shown as $0.38.
  // Prices are stored as text, and one that is not a number counts as zero instead of showing NaN.
  it.each([
    ['4.00', '$1.00'],
    ['10.00', '$2.50'],
    ['1.50', '$0.38'],
    ['nada', '$0.00'],
  ])('cancelling a ride of %s costs %s', (price, penalty) => {
    expect(cancelWarning(price)).toBe(
      `Si cancelas, se te descontarán ${penalty} (25% del viaje) como compensación al pasajero.`,
    );
  });
});

describe('bookings', () => {
  // Months count from 0, so 11 is December. The time is local, which makes 08:05 the expected text
  // in whatever zone the tests run.
  const pickup = new Date(2026, 11, 24, 8, 5);
  it('a booking three hours ahead is remembered an hour before; forty minutes ahead, at once', () => {
    // Three hours ahead leaves room for a reminder at 07:05, one hour before the pickup.
    const three = bookingAcceptedNotice('r1', 'María', pickup, pickup.getTime() - 3 * 3_600_000);
    // kept under the booking, so that it can be withdrawn
    expect(three).toEqual({
      title: 'Recuerda buscar al pasajero',
      body: 'Tienes un viaje programado con María a las 08:05',
      at: new Date(pickup.getTime() - 3_600_000),
      key: 'booking-reminder-r1',
    });
    // Forty minutes is less than the hour's lead, so the reminder's moment has already passed. The
    // notice then has no time to wait for and no key, since nothing is left to withdraw.
    expect(bookingAcceptedNotice('r1', 'María', pickup, pickup.getTime() - 40 * 60_000)).toEqual({
      title: 'Viaje programado próximo',
      body: 'Tu viaje con María es a las 08:05',
    });
  });

  it('shows the pickup on the phone clock, in Spanish', () => {
    // Midnight must read 00:00 and not 24:00, which some locale formats give.
    expect(clockText(new Date(2026, 0, 1, 0, 0))).toBe('00:00');
    expect(dayAndTime(pickup)).toBe('24 dic 2026, 08:05');
    expect(acceptedMessage('María', pickup)).toBe(
      'Tienes un viaje con María el jueves, 24 de diciembre a las 08:05',
    );
    // The cast lets a text stand where the type asks for a time value. The text is in UTC, but it
    // is read back on the phone's clock and gives 08:05 again.
    expect(
      // a pickup stored as a date text reads the same
      bookingCard(ride({ vehicleType: 'moto', scheduledAt: pickup.toISOString() as never, price: '3.20' })),
    ).toEqual({
      title: '📅 María',
      destination: 'Parque del Este',
      when: '24 dic 2026, 08:05',
      price: '$3.20 · 🏍️',
    });
  });
});

describe('statistics', () => {
  // A ride in March 2026 at ten in the morning local time, far enough from midnight to stay on its
  // day when the stored UTC time is read back.
  const inMonth = (day: number, fields: Partial<RideRecord>) =>
    ride({ createdAt: { $time: new Date(2026, 2, day, 10).toISOString() }, ...fields });

  it('without rides: no month, an average of 5', () => {
    // The overall rating starts at 5 when nothing has been rated, whereas a month without jobs has
    // no bucket and gives null figures.
    expect(rideTotals([])).toEqual({ km: 0, rides: 0, deliveries: 0, rating: 5 });
    expect(monthFigures(bucketOf(monthBuckets([]), { year: 2026, month: 2 }))).toBeNull();
  });

  it('a month of three 2 km rides rated 5 and 4, earning the fares they paid', () => {
    // the day fare, the minimum at night, and a fare priced at a later, dearer tariff
    const rides = [
      inMonth(1, { distance: 2, passengerRating: 5, price: '1.60' }),
      inMonth(2, { distance: 2, passengerRating: 4, price: '3.00' }),
      inMonth(3, { distance: 2, price: '2.20' }),
      ride({ createdAt: { $time: new Date(2026, 1, 27).toISOString() }, distance: 10, price: '8.00' }),
    ];
    // Covers the February ride too: 2 + 2 + 2 + 10 km is 16. The rating averages only the rides
    // that have one, (5 + 4) / 2, so unrated rides do not pull it down.
    expect(rideTotals(rides)).toEqual({ km: 16, rides: 4, deliveries: 0, rating: 4.5 });
    const march = bucketOf(monthBuckets(rides), { year: 2026, month: 2 });
    // March alone has 6 km and 1.60 + 3.00 + 2.20 = 6.80. The three rides are equally long but
    // cost different fares, so earnings worked out from the distance would not give this sum.
    expect(monthFigures(march)).toEqual({
      figures: [
        { label: 'Km', figure: '6.0' },
        { label: 'Viajes', figure: '3' },
        { label: 'Entregas', figure: '0' },
        { label: 'Calificación', figure: '4.5 ⭐' },
      ],
      summary: '3 viajes · 6.0 km · $6.80 ganados',
    });
  });

  // Earnings join fares and delivery costs: 2.40 + 1.5 + 2 is 5.90. Deliveries add no kilometres
  // and appear in the summary only when there are some; the same goes for rides. A month without
  // ratings shows a dash, not the 5 used for the overall total.
  it.each([
    [
      'one ride, unrated',
      [inMonth(1, { distance: 40, price: '32.00' })],
      [],
      '1 viaje · 40.0 km · $32.00 ganados',
      '—',
    ],
    [
      'a ride and two deliveries, each paying its delivery cost',
      [inMonth(1, { distance: 3, price: '2.40', passengerRating: 4 })],
      [
        { createdAt: new Date(2026, 2, 4).toISOString(), deliveryCost: 1.5 },
        { createdAt: new Date(2026, 2, 5).toISOString(), deliveryCost: 2 },
      ],
      '1 viaje · 2 entregas · 3.0 km · $5.90 ganados',
      '4.0 ⭐',
    ],
    [
      'a delivery alone',
      [],
      [{ createdAt: new Date(2026, 2, 4).toISOString(), deliveryCost: 1 }],
      '1 entrega · 0.0 km · $1.00 ganados',
      '—',
    ],
  ])(
    'a month of %s: its summary, and a rating only where there are ratings',
    (_, rides, deliveries, summary, stars) => {
      const month = monthFigures(bucketOf(monthBuckets(rides, deliveries), { year: 2026, month: 2 }));
      expect(month?.summary).toBe(summary);
      expect(month?.figures.find((f) => f.label === 'Calificación')?.figure).toBe(stars);
      expect(month?.figures.find((f) => f.label === 'Entregas')?.figure).toBe(String(deliveries.length));
    },
  );

  // The year has to carry in both directions and over more than one year: 18 months back from June
  // 2026, month 5, is December 2024, month 11.
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }],
  ])('%j moved by %d is %j', (from, by, to) => expect(shiftMonth(from, by)).toEqual(to));

  it('the history keeps the 20 newest jobs of both kinds, newest first', () => {
    // Fifteen rides at midnight on the 1st to the 15th of March. The price is not a number and the
    // name is empty, so the row must fall back to $0.00 and "Pasajero".
    const rides = Array.from({ length: 15 }, (_, i) =>
      snap(
        `r${i}`,
        ride({
          status: 'completed',
          createdAt: { $time: new Date(2026, 2, i + 1).toISOString() },
          price: 'x',
          passengerName: '',
        }),
      ),
    );
    // Ten orders at noon on the 1st to the 10th, so on a shared day the order is newer than the
    // ride. Of the 25 jobs the history keeps r14 down to r10, then the pairs from the 10th to the
    // 4th, and last o2 from the 3rd.
    const orders = Array.from({ length: 10 }, (_, i) =>
      snap(`o${i}`, {
        businessName: 'Arepera',
        deliveryCost: 1.5,
        status: 'delivered',
        createdAt: { $time: new Date(2026, 2, i + 1, 12).toISOString() },
      } as unknown as OrderRecord),
    );
    const history = jobHistory(rides, orders);
    expect(history).toHaveLength(20);
    // The row id carries the kind as a prefix, so a ride and an order that share an id still make
    // two different rows.
    expect(history[0]).toEqual({
      id: 'ride-r14',
      job: { kind: 'ride', id: 'r14' },
      icon: '🚗',
      title: 'Pasajero → Parque del Este',
      day: '15 mar 2026',
      amount: '+$0.00',
      note: null,
    });
    expect(history.slice(1, 4).map((r) => r.id)).toEqual(['ride-r13', 'ride-r12', 'ride-r11']);
    expect(history.find((r) => r.id === 'order-o9')).toMatchObject({
      title: 'Entrega: Arepera',
      amount: '+$1.50',
    });
    // With 10 of 20 rows shown the label counts the other 10; when all are shown it is null and
    // there is nothing more to offer.
    expect(moreLabel(history.length, 10)).toBe('Mostrar más (10 restantes)');
    expect(moreLabel(history.length, 20)).toBeNull();
  });

  // The fare is 4.00 in each row. A tip is added to it, 4.00 + 1.50 = 5.50. For a passenger's
  // cancellation the stored fee is what the driver got, even when it is 0; only a missing fee
  // falls back to a quarter of the fare, 1.00. The driver's own cancellation costs him that same
  // quarter, with a minus sign.
  it.each([
    {
      case: 'a completed ride with its tip',
      status: 'completed',
      tip: 1.5,
      amount: '+$5.50',
      note: 'Propina: $1.50',
    },
    { case: 'a completed ride', status: 'completed', amount: '+$4.00', note: null },
    {
      case: 'the passenger’s cancellation of a trip under way, its share done',
      status: 'cancelled_by_passenger',
      fields: { driverId: 'd1', cancellationFee: 3.4 },
      amount: '+$3.40',
      note: 'Cancelado por el pasajero',
    },
    {
      case: 'the passenger’s free cancellation while the driver was silent',
      status: 'cancelled_by_passenger',
      fields: { driverId: 'd1', cancellationFee: 0 },
      amount: '+$0.00',
      note: 'Cancelado por el pasajero',
    },
    {
      case: 'the passenger’s cancellation kept before its fee was',
      status: 'cancelled_by_passenger',
      fields: { driverId: 'd1' },
      amount: '+$1.00',
      note: 'Cancelado por el pasajero',
    },
    {
      case: 'the driver’s own cancellation',
      status: 'cancelled_by_driver',
      amount: '-$1.00',
      note: 'Cancelaste el viaje',
    },
  ] as const)('the history gives what $case brought the driver', ({ status, tip, fields, amount, note }) => {
    // The tip is left out when the row has none, so the ride lacks the field altogether, as one
    // without a tip would.
    const [row] = jobHistory(
      [snap('r1', ride({ status, price: '4.00', ...(tip ? { tip } : {}), ...fields }))],
      [],
    );
    expect(row).toMatchObject({ amount, note });
  });

  it('a cancelled delivery brought the driver nothing', () => {
    const cancelled = {
      businessName: 'Arepera',
      deliveryCost: 1.5,
      status: 'cancelled',
    } as unknown as OrderRecord;
    // The deliveryCost of 1.5 is still on the order but was not earned, so the amount must come
    // from the status as well. The order also has no creation time, which must not break the row.
    expect(jobHistory([], [snap('o1', cancelled)])[0]).toMatchObject({ amount: '+$0.00', note: 'Cancelado' });
  });

  it('the month’s summary adds the tips received', () => {
    // Both rides keep the default fare of 6.00. The summary gives 12.00 as earned and the tips, 2
    // + 0.5, as a separate part, which is missing from the summaries of months without tips.
    const [bucket] = monthBuckets([
      inMonth(1, { distance: 2, tip: 2 }),
      inMonth(2, { distance: 2, tip: 0.5 }),
    ]);
    expect(monthFigures(bucket)?.summary).toBe('2 viajes · 4.0 km · $12.00 ganados · $2.50 en propinas');
  });
});

describe('the referral card', () => {
  // Tariffs as read from a stored document, with only the commission changed, so the steps can be
  // checked from a starting level other than 15%.
  const saved = (driverCommission: number) =>
    tariffsOf({ driverCommission, appliedAt: '2026-03-10T12:00:00.000Z' });
  // Every 15 referrals take one point off, down to 10%: 74 referrals are four full steps, 11%, and
  // one more reaches the fifth. A last step is cut short at the limit, so 10.5% goes to 10% and
  // not 9.5%. A starting commission already below the limit, such as 8%, stays as it is and is not
  // raised to 10%.
  it.each([
    [0, DEFAULT_TARIFFS, '15%', 'Con 15 referidos más tu comisión baja a 14%'],
    [14, DEFAULT_TARIFFS, '15%', 'Con 1 referido más tu comisión baja a 14%'],
    [15, DEFAULT_TARIFFS, '14%', 'Con 15 referidos más tu comisión baja a 13%'],
    [30, DEFAULT_TARIFFS, '13%', 'Con 15 referidos más tu comisión baja a 12%'],
    [74, DEFAULT_TARIFFS, '11%', 'Con 1 referido más tu comisión baja a 10%'],
    [75, DEFAULT_TARIFFS, '10%', 'Ya tienes la comisión mínima: 10%'],
    [300, DEFAULT_TARIFFS, '10%', 'Ya tienes la comisión mínima: 10%'],
    [45, saved(20), '17%', 'Con 15 referidos más tu comisión baja a 16%'],
    [10, saved(10.5), '10.5%', 'Con 5 referidos más tu comisión baja a 10%'],
    [0, saved(8), '8%', 'Ya tienes la comisión mínima: 8%'],
  ])('%d referrals: %s', (count, tariffs, level, step) => {
    const card = referralCard(count, 'aB3x9QrStUvWxYz0123456789012', 'https://kelmora.test/', tariffs);
    expect(card).toMatchObject({ level, step });
  });

  it('the code is the first 8 characters in capitals, and the link and message carry it', () => {
    const card = referralCard(0, 'aB3x9QrStUvWxYz0123456789012', 'https://kelmora.test', DEFAULT_TARIFFS);
    // The code comes from the start of the id, aB3x9QrS, put in capitals, so letters that differ
    // only in case give the same code.
    expect(card.code).toBe('AB3X9QRS');
    expect(card.link).toBe('https://kelmora.test/join?ref=AB3X9QRS');
    expect(card.shareMessage).toBe(
      '¡Únete a Kelmora como conductor! Usa mi código de referido: AB3X9QRS\nhttps://kelmora.test/join?ref=AB3X9QRS',
    );
    // An id shorter than eight characters is used whole, without padding.
    expect(referralCard(0, 'u7', 'https://kelmora.test', DEFAULT_TARIFFS).code).toBe('U7');
  });
});
