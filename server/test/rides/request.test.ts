/*
 * Checks what a ride request or a booking must satisfy before it is stored, and what the stored
 * ride then looks like. The tests start from one valid trip and change a few fields, so that a
 * refusal can be traced to the rule the case names. The clock is part of the input, because the
 * hour decides between the day and night fare and bookings are measured from now. A refused
 * request is expected to leave no ride behind, and an accepted one to leave the balance as it was.
 */
import { beforeEach, expect, it } from 'vitest';
import { cellOf, docs, type MutationArgs } from '@kelmora/records';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { dayTrip, jobWorld, valueOf } from './world.js';

/** 3 km by road (2.2 km in a straight line) by car: 2.40 by day, 4.80 by night. */
const trip = { ...dayTrip, destName: 'Sambil Caracas' } satisfies MutationArgs<'requestRide'>;

/** Caracas keeps UTC−4. */
const caracas = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00-04:00`);

describeEngines('requesting and booking rides', (engine) => {
  const t = useTestBackend(engine);
  const w = jobWorld(t);
  // Counts from the backend's clock, not the machine's, and gives the ISO text that `scheduleRide`
  // takes. It has to be called inside a test, once the hook below has set the hour.
  const inMinutes = (minutes: number) => new Date(t.clock.now() + minutes * 60_000).toISOString();
  // Two in the afternoon puts each test under the day fare unless it sets another hour itself.
  beforeEach(() => t.clock.setTo(caracas('14:00')));

  it('adds a pending ride with the server-checked fare, charging nothing yet', async () => {
    const passenger = await w.passenger({ balance: 5, name: 'Ana Pérez' });
    const { rideId, status } = valueOf<{ rideId: string; status: string }>(
      await t.call(passenger, 'requestRide', trip),
    );
    expect(status).toBe('pending');
    // The whole record is compared, so a field added to or dropped from a stored ride shows up
    // here. The price is kept as text with two decimals, 3 km at 0.80 giving '2.40', while
    // distance and duration stay numbers. The destination's area is its position rounded to three
    // decimals: 10.4972 becomes 10.497 and -66.89006 becomes -66.89.
    expect(await t.read(docs.ride(rideId))).toEqual({
      passengerId: passenger.uid,
      passengerName: 'Ana Pérez',
      originLat: 10.48,
      originLng: -66.9,
      originAreaLat: 10.48,
      originAreaLng: -66.9,
      pickupAreaLat: 10.48,
      pickupAreaLng: -66.9,
      pickupCell: cellOf(10.48, -66.9),
      destLat: 10.4972,
      destLng: -66.89006,
      destAreaLat: 10.497,
      destAreaLng: -66.89,
      destName: 'Sambil Caracas',
      distance: 3,
      duration: 7.2,
      distanceSource: 'server',
      price: '2.40',
      standardPrice: '2.40',
      isCustomPrice: false,
      fareBasis: { night: false, minimum: false },
      vehicleType: 'car',
      status: 'pending',
      directRequestDriverId: null,
      directRequestDriverName: null,
      directRequestExpiresAt: null,
      paymentMethod: 'wallet',
      paymentStatus: 'paid',
      rated: false,
      passengerScore: { rating: 0, totalRatings: 0 },
      createdAt: { $time: expect.any(String) },
      statusSince: { $time: expect.any(String) },
    });
    // The balance is only compared with the fare at this point; the 2.40 is not taken from it.
    expect(await w.balance(passenger.uid)).toBe(5);
  });

  // The own offer replaces `price` alone and leaves the standard fare of the trip at 2.40, which
  // is what lets the server tell an offer from a wrong fare. At night the standard fare itself
  // doubles, so both figures change.
  it.each([
    { case: 'the night fare at 23:00', at: '23:00', args: { price: 4.8, standardPrice: 4.8 }, price: '4.80' },
    { case: 'a higher own offer', at: '14:00', args: { price: 3.5, isCustomPrice: true }, price: '3.50' },
  ])('accepts $case', async ({ at, args, price }) => {
    t.clock.setTo(caracas(at));
    const passenger = await w.passenger({ balance: 5 });
    const { rideId } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'requestRide', { ...trip, ...args }),
    );
    expect((await t.read(docs.ride(rideId)))?.price).toBe(price);
  });

  // The balance of 5 covers all the prices here except 5.01, so a `fare_mismatch` cannot be a lack
  // of money in disguise. The first five cases send a standard fare or a distance the server does
  // not arrive at; the sixth keeps the right fare but offers 2 against 2.40; the last is a valid
  // offer one cent above the wallet.
  it.each([
    {
      case: 'a standard fare that is neither day nor night',
      args: { price: 2, standardPrice: 2 },
      code: 'fare_mismatch',
    },
    { case: 'the motorbike fare for a car', args: { price: 1.2, standardPrice: 1.2 }, code: 'fare_mismatch' },
    { case: 'the night fare by day', args: { price: 4.8, standardPrice: 4.8 }, code: 'fare_mismatch' },
    { case: 'the day fare at 23:00 server time', at: '23:00', args: {}, code: 'fare_mismatch' },
    {
      case: 'a distance of 0 between two points',
      args: { distance: 0, price: 1.5, standardPrice: 1.5 },
      code: 'fare_mismatch',
    },
    {
      case: 'an offer below the fare',
      args: { price: 2, isCustomPrice: true },
      code: 'price_below_standard',
    },
    {
      case: 'a fare above its balance',
      args: { price: 5.01, isCustomPrice: true },
      code: 'insufficient_balance',
    },
  ])(
    'refuses $case and writes nothing',
    async ({ at, args, code }: { at?: string; args: object; code: string }) => {
      if (at) t.clock.setTo(caracas(at));
      const passenger = await w.passenger({ balance: 5 });
      expect(await t.call(passenger, 'requestRide', { ...trip, ...args })).toMatchObject({
        ok: false,
        error: { code },
      });
      expect(await t.store.query({ collection: 'rides' })).toEqual([]);
    },
  );

  // The limit is inclusive: 2.40 pays for 2.40. A passenger who has no wallet gets the same answer
  // as one with too little, not an error of its own.
  it('accepts a balance exactly equal to the fare and refuses a passenger without a wallet', async () => {
    const exact = await w.passenger({ balance: 2.4 });
    expect((await t.call(exact, 'requestRide', trip)).ok).toBe(true);
    const broke = await w.passenger();
    expect(await t.call(broke, 'requestRide', trip)).toMatchObject({
      ok: false,
      error: { code: 'insufficient_balance' },
    });
  });

  // These are refused for their form, with a balance of 50 so that money plays no part. The price
  // of 2.405 is above the fare and would pass as an offer were it not for the third decimal, the
  // text '2.40' is not converted to a number, and an unknown field is refused rather than ignored.
  it.each([
    { case: 'a latitude beyond 90', args: { originLat: 91 } },
    { case: 'a negative distance', args: { distance: -1 } },
    { case: 'an unknown vehicle', args: { vehicleType: 'bus' } },
    { case: 'a blank destination', args: { destName: '   ' } },
    { case: 'a price with three decimals', args: { price: 2.405, isCustomPrice: true } },
    { case: 'a text price', args: { price: '2.40' } },
    { case: 'an unknown field', args: { driverId: 'x' } },
    { case: 'a favourite that is not an identifier', args: { favoriteDriverId: '../x' } },
  ])('refuses $case as an invalid argument', async ({ args }) => {
    const passenger = await w.passenger({ balance: 50 });
    expect(await t.callRaw(passenger, 'requestRide', { ...trip, ...args })).toMatchObject({
      ok: false,
      error: { code: 'invalid_argument' },
    });
  });

  it('asks an available favourite first, with the name from the favourites list', async () => {
    const passenger = await w.passenger({ balance: 5 });
    const luis = await w.driver({ available: true });
    await w.favorite(passenger.uid, luis, 'Luis el rápido');
    const result = valueOf<{ rideId: string }>(
      await t.call(passenger, 'requestRide', { ...trip, favoriteDriverId: luis.uid }),
    );
    // The exact comparison also proves that `favoriteUnavailable` is absent when the favourite can
    // be asked.
    expect(result).toEqual({ rideId: expect.any(String), status: 'direct_pending' });
    expect(await t.read(docs.ride(result.rideId))).toMatchObject({
      status: 'direct_pending',
      directRequestDriverId: luis.uid,
      directRequestDriverName: 'Luis el rápido',
    });
  });

  // Asking a favourite first takes both conditions, being available and being on the passenger's
  // list, and each case breaks one. The ride is still created, open to all drivers. The name in
  // the answer comes from the list when the driver is on it ('Luis') and otherwise from the
  // driver's own name ('Luis Díaz'), while the stored ride keeps no trace of the choice.
  it.each([
    { case: 'is off line', available: false, favorite: true },
    { case: 'is not among the favourites', available: true, favorite: false },
  ])(
    'publishes to everyone when the chosen favourite $case, and says so',
    async ({ available, favorite }) => {
      const passenger = await w.passenger({ balance: 5 });
      const luis = await w.driver({ available, name: 'Luis Díaz' });
      if (favorite) await w.favorite(passenger.uid, luis, 'Luis');
      const result = valueOf<{ rideId: string }>(
        await t.call(passenger, 'requestRide', { ...trip, favoriteDriverId: luis.uid }),
      );
      expect(result).toEqual({
        rideId: expect.any(String),
        status: 'pending',
        favoriteUnavailable: { driverId: luis.uid, driverName: favorite ? 'Luis' : 'Luis Díaz' },
      });
      expect(await t.read(docs.ride(result.rideId))).toMatchObject({
        status: 'pending',
        directRequestDriverId: null,
        directRequestDriverName: null,
      });
    },
  );

  it('books a ride for later as scheduled, with the pickup as a timestamp and no direct request', async () => {
    const passenger = await w.passenger({ balance: 5 });
    // Kept in a constant because the same text is expected back, wrapped as a `$time` timestamp.
    const scheduledAt = inMinutes(45);
    // An offer below the fare has become the fare on the phone: not a price of the passenger's own.
    const { rideId } = valueOf<{ rideId: string }>(
      await t.call(passenger, 'scheduleRide', { ...trip, isCustomPrice: true, scheduledAt }),
    );
    const ride = (await t.read(docs.ride(rideId)))!;
    expect(ride).toMatchObject({
      status: 'scheduled',
      isScheduled: true,
      scheduledAt: { $time: scheduledAt },
      paymentStatus: 'pending',
      price: '2.40',
      isCustomPrice: false,
      rated: false,
    });
    // The key must be missing altogether. A ride requested for now stores it as null, so a check
    // for null would not tell the two apart.
    expect(ride).not.toHaveProperty('directRequestDriverId');
    expect(await w.balance(passenger.uid)).toBe(5);
  });

  // The times are functions because this table is built when the tests are collected, before the
  // hook has set the clock. Twenty minutes is too soon while the 45 of the test above is accepted,
  // so the shortest notice lies between them.
  it.each([
    { case: 'in the past', at: () => inMinutes(-60), code: 'schedule_in_past' },
    { case: '20 minutes ahead', at: () => inMinutes(20), code: 'schedule_too_soon' },
  ])('refuses a booking $case', async ({ at, code }) => {
    const passenger = await w.passenger({ balance: 5 });
    expect(await t.call(passenger, 'scheduleRide', { ...trip, scheduledAt: at() })).toMatchObject({
      ok: false,
      error: { code },
    });
    expect(await t.store.query({ collection: 'rides' })).toEqual([]);
  });

  it('checks the balance of a booking too', async () => {
    const passenger = await w.passenger({ balance: 1 });
    // Ninety minutes ahead is enough notice, which leaves the balance of 1 against a fare of 2.40
    // as the reason for the refusal.
    expect(await t.call(passenger, 'scheduleRide', { ...trip, scheduledAt: inMinutes(90) })).toMatchObject({
      ok: false,
      error: { code: 'insufficient_balance' },
    });
  });
});
