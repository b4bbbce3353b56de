/*
 * Checks ride pricing from the basic tariff up to the server's decision on a phone's request. The
 * first groups fix the pieces: the standard fare, the night hours, own offers, the cancellation
 * penalty and the flags that explain a fare. `priceRide` is then tested against a road measured by
 * the server, and without one against the straight line between the points. The last group covers
 * what is owed when a trip under way is abandoned, which depends on the driver's position.
 * Expected amounts assume the default ride tariffs.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellationPenalty,
  fareToCharge,
  isNightHour,
  standardFare,
  tripProgress,
  tripShareFee,
  fareBasis,
  priceRide,
} from '../src/rides/fare.js';
import { DEFAULT_TARIFFS } from '../src/config/tariffs.js';

/**
 * The amounts below are written out for these defaults, so changing a default tariff means working
 * the expected figures out again.
 */
const rates = DEFAULT_TARIFFS.rides;

// The minimum is applied before the night doubling. One km by car is 0.80, raised to the minimum
// of 1.50, then doubled to 3. Doubling first would give 1.60, already above the minimum, and the
// night ride would come out too cheap.
describe('standard fare', () => {
  it.each([
    { km: 3, vehicle: 'car', night: false, fare: 2.4 },
    { km: 3, vehicle: 'moto', night: false, fare: 1.2 },
    { km: 1, vehicle: 'car', night: true, fare: 3 },
    { km: 1, vehicle: 'moto', night: false, fare: 0.6 },
    { km: 0, vehicle: 'car', night: false, fare: 1.5 },
    { km: 10, vehicle: 'moto', night: true, fare: 8 },
    // 3.33125 × 0.80 = 2.665: half a cent goes up however the product is represented.
    { km: 3.33125, vehicle: 'car', night: false, fare: 2.67 },
  ] as const)('$km km by $vehicle, night $night: $fare', ({ km, vehicle, night, fare }) => {
    // `toBe` asks for the exact number, so a fare left with a floating-point tail instead of whole
    // cents fails here.
    expect(standardFare(km, vehicle, night, rates)).toBe(fare);
  });

  it('is 0 with no vehicle chosen', () => {
    expect(standardFare(5, undefined, false, rates)).toBe(0);
  });

  // The night wraps around midnight: it starts with hour 20 and ends before hour 6, so a single
  // "between" comparison cannot express it.
  it.each([
    [19, false],
    [20, true],
    [23, true],
    [0, true],
    [5, true],
    [6, false],
    [14, false],
  ])('hour %i is night: %s', (hour, night) => {
    expect(isNightHour(hour)).toBe(night);
  });
});

describe('fare to charge', () => {
  // An own offer counts just when it is above the standard fare. A lower, empty or unreadable one
  // falls back to 2.40 instead of failing, and in standard mode the offer is ignored even if it is
  // higher.
  it.each([
    { mode: 'standard', offer: '9', fare: 2.4 },
    { mode: 'custom', offer: '3', fare: 3 },
    { mode: 'custom', offer: '2.40', fare: 2.4 },
    { mode: 'custom', offer: '2', fare: 2.4 },
    { mode: 'custom', offer: '', fare: 2.4 },
    { mode: 'custom', offer: 'abc', fare: 2.4 },
    // a decimal comma keeps the cents, above the standard fare or below it
    { mode: 'custom', offer: '3,75', fare: 3.75 },
    { mode: 'custom', offer: '2,39', fare: 2.4 },
  ] as const)('$mode offer "$offer" over 2.40 charges $fare', ({ mode, offer, fare }) => {
    expect(fareToCharge(2.4, mode, offer)).toBe(fare);
  });
});

describe('cancellation penalty', () => {
  // The penalty is a quarter of the price, rounded to the cent with halves going up: 1.50 gives
  // 0.375, charged as 0.38, and 7.50 gives 1.875, charged as 1.88. A price that cannot be read
  // costs nothing.
  it.each([
    ['1.50', 0.38],
    ['3.00', 0.75],
    ['7.50', 1.88],
    ['10.00', 2.5],
    ['4.00', 1],
    ['0.00', 0],
    ['not a price', 0],
    [undefined, 0],
  ])('price %s gives %d', (price, penalty) => {
    expect(cancellationPenalty(price)).toBe(penalty);
  });
});

describe('how a standard fare was made', () => {
  // `minimum` is true when the distance alone is worth less than the minimum, before any night
  // doubling. By motorbike 1.5 km is worth exactly the 0.60 minimum, so the flag stays false.
  // These cases run at night, where 1 km by car doubled would be 1.60 and would wrongly seem to
  // clear 1.50.
  it.each([
    { case: '3 km by car', km: 3, vehicle: 'car', minimum: false },
    { case: '1 km by car, under the minimum', km: 1, vehicle: 'car', minimum: true },
    { case: '1 km by motorbike, under the minimum', km: 1, vehicle: 'moto', minimum: true },
    { case: '1.5 km by motorbike, exactly the minimum', km: 1.5, vehicle: 'moto', minimum: false },
  ] as const)('$case', ({ km, vehicle, minimum }) => {
    expect(fareBasis(km, vehicle, true, rates)).toEqual({ night: true, minimum });
  });
});

describe('the fare the server makes', () => {
  /** 2.2 km apart in a straight line. */
  const trip = { originLat: 10.48, originLng: -66.9, destLat: 10.4972, destLng: -66.89006, duration: 5 };
  /** The server's own road: 3 km, 7.2 minutes. */
  const road = { distanceKm: 3, durationMin: 7.2 };
  /** Caracas keeps UTC−4: 14:00 there is 18:00 UTC. */
  const caracas = (hhmm: string) => Date.parse(`2026-03-10T${hhmm}:00-04:00`);
  // Far from both tariff changes, so cases that use it test the price and not the hour.
  const day = caracas('14:00');
  // Builds the request a phone would send. Unless a case says otherwise, the claimed standard fare
  // equals the price; `fare` is spread last so that its own fields win over these defaults.
  const phone = (fare: {
    price: number;
    standardPrice?: number;
    isCustomPrice?: boolean;
    distance?: number;
  }) => ({
    ...trip,
    vehicleType: 'car' as const,
    distance: 3,
    standardPrice: fare.price,
    isCustomPrice: false,
    ...fare,
  });

  // Close to a tariff change either fare is accepted, since the phone's clock may differ from the
  // server's: the day fare still passes at 20:04, and the night fare already passes at 19:56. A
  // difference of one cent passes too, but the stored price is the server's: 3.01 km makes 2.41 on
  // the phone and is kept as 2.40. An own offer that does not exceed the server's fare is stored
  // as a standard one.
  it.each([
    { case: 'day fare by day', at: day, fare: { price: 2.4 }, price: '2.40', custom: false },
    { case: 'night fare at 23:00', at: caracas('23:00'), fare: { price: 4.8 }, price: '4.80', custom: false },
    { case: 'night fare at 05:59', at: caracas('05:59'), fare: { price: 4.8 }, price: '4.80', custom: false },
    {
      case: 'day fare at 20:04, a slow phone',
      at: caracas('20:04'),
      fare: { price: 2.4 },
      price: '2.40',
      custom: false,
    },
    {
      case: 'night fare at 19:56, a fast phone',
      at: caracas('19:56'),
      fare: { price: 4.8 },
      price: '4.80',
      custom: false,
    },
    { case: 'day fare at 05:57', at: caracas('05:57'), fare: { price: 2.4 }, price: '2.40', custom: false },
    {
      case: 'fare a cent above, on a rounded road',
      at: day,
      fare: { price: 2.41, distance: 3.01 },
      price: '2.40',
      custom: false,
    },
    {
      case: 'higher own offer',
      at: day,
      fare: { price: 5, standardPrice: 2.4, isCustomPrice: true },
      price: '5.00',
      standard: '2.40',
      custom: true,
    },
    {
      case: 'own offer equal to the fare',
      at: day,
      fare: { price: 2.4, standardPrice: 2.4, isCustomPrice: true },
      price: '2.40',
      custom: false,
    },
    {
      case: 'own offer at a fare a cent low',
      at: day,
      fare: { price: 2.39, standardPrice: 2.39, isCustomPrice: true },
      price: '2.40',
      custom: false,
    },
  ])('takes the $case, on the server’s road', ({ at, fare, price, standard, custom }) => {
    // Distance and duration come from the road, 3 km and 7.2 minutes, not from the 5 minutes the
    // phone sent. On this road 4.80 can only be the doubled 2.40, so the price tells which tariff
    // the basis must name.
    expect(priceRide(phone(fare), road, at, rates)).toEqual({
      ok: true,
      value: {
        price,
        standardPrice: standard ?? price,
        isCustomPrice: custom,
        distance: 3,
        duration: 7.2,
        distanceSource: 'server',
        basis: { night: price === '4.80', minimum: false },
      },
    });
  });

  // The leeway around 20:00 ends between 20:04, accepted above, and 20:06, refused here. The
  // straight line's 2.2 km would make 1.76, so a phone that priced without a road is refused as
  // well.
  it.each([
    { case: 'the straight line’s fare', fare: { price: 1.76, distance: 2.2 }, standard: 2.4 },
    { case: 'a made-up standard fare', fare: { price: 1 }, standard: 2.4 },
    { case: 'the other vehicle’s fare', fare: { price: 1.2 }, standard: 2.4 },
    { case: 'a price not the standard fare', fare: { price: 3, standardPrice: 2.4 }, standard: 2.4 },
    { case: 'the night fare by day', fare: { price: 4.8 }, standard: 2.4 },
    { case: 'the day fare at 23:00', at: caracas('23:00'), fare: { price: 2.4 }, standard: 4.8 },
    { case: 'the day fare at 20:06', at: caracas('20:06'), fare: { price: 2.4 }, standard: 4.8 },
  ])('refuses $case with the server’s road and fare', ({ at, fare, standard }) => {
    // The refusal carries the server's distance, duration and standard fare, so the caller has the
    // figures needed to show the right price.
    expect(priceRide(phone(fare), road, at ?? day, rates)).toMatchObject({
      ok: false,
      error: { code: 'fare_mismatch', details: { distance: 3, duration: 7.2, standardPrice: standard } },
    });
  });

  // The claimed standard fare of 2.40 is correct, so this is no mismatch: the offer itself is too
  // low, and it gets its own error code.
  it('refuses an own offer below the fare the phone showed', () => {
    expect(
      priceRide(phone({ price: 2, standardPrice: 2.4, isCustomPrice: true }), road, day, rates),
    ).toMatchObject({
      ok: false,
      error: { code: 'price_below_standard' },
    });
  });

  // With no road to compare, the phone's distance must lie between the straight line less 2 % and
  // twice that line. For 2.2 km that is about 2.156 to 4.4 km, so 2.158 and 4.39 pass while 2.13
  // and 4.5 do not.
  it.each([
    { case: 'the straight line, less 2 %', distance: 2.2 * 0.981, ok: true },
    { case: 'twice the straight line', distance: 4.39, ok: true },
    { case: '3 % short of the straight line', distance: 2.13, ok: false },
    { case: 'more than twice the straight line', distance: 4.5, ok: false },
  ])('without the server’s road, takes a phone’s distance of $case: $ok', ({ distance, ok }) => {
    // The price is worked out from the very distance being claimed, so it always agrees with it
    // and the distance alone decides the outcome.
    const fare = standardFare(distance, 'car', false, rates);
    const priced = priceRide(phone({ price: fare, distance }), undefined, day, rates);
    if (!ok) return expect(priced).toMatchObject({ ok: false, error: { code: 'route_unverified' } });
    // An accepted phone distance is kept as sent, with the phone's own 5 minutes, and is marked as
    // coming from the phone.
    expect(priced).toMatchObject({ ok: true, value: { distance, duration: 5, distanceSource: 'phone' } });
  });

  // Origin and destination coincide, so the allowed range shrinks to zero and 0 km must still fit
  // in it. The fare is then the car's minimum of 1.50.
  it('takes 0 km for a trip to the same point without the server’s road', () => {
    const here = { ...phone({ price: 1.5, distance: 0 }), destLat: trip.originLat, destLng: trip.originLng };
    expect(priceRide(here, undefined, day, rates)).toMatchObject({ ok: true, value: { price: '1.50' } });
  });
});

// Progress is how much nearer the destination the driver is than the pickup was: one minus the
// remaining straight line over the whole one, never below 0. The fee is that share of the price,
// but at least a quarter. A fifth of the way would be 2.00, so 2.50 is charged. Some 1.11 km past
// the destination leaves 1 − 1.11 / 10 = 0.89, hence 8.89.
describe('leaving a trip under way', () => {
  // 10 km due north: a hundredth of a degree of latitude is 1.112 km.
  const ride = { price: '10.00', originLat: 10.4, originLng: -66.9, destLat: 10.49, destLng: -66.9 };
  // The default longitude is the ride's own, so changing just the latitude moves the driver along
  // the route. At −66.8 the driver is nearly 11 km to the side, farther from the destination than
  // the pickup is, and progress drops to 0.
  const at = (latitude: number, longitude = -66.9) => ({ latitude, longitude });

  it.each([
    { where: 'at the pickup', driver: at(10.4), progress: 0, fee: 2.5 },
    { where: 'a fifth of the way', driver: at(10.418), progress: 0.2, fee: 2.5 },
    { where: 'halfway', driver: at(10.445), progress: 0.5, fee: 5 },
    { where: 'just before the destination', driver: at(10.4891), progress: 0.99, fee: 9.9 },
    { where: 'at the destination', driver: at(10.49), progress: 1, fee: 10 },
    { where: 'past the destination', driver: at(10.5), progress: 0.89, fee: 8.89 },
    { where: 'farther from the destination than the pickup', driver: at(10.3), progress: 0, fee: 2.5 },
    { where: 'halfway, but off the road to one side', driver: at(10.445, -66.8), progress: 0, fee: 2.5 },
    { where: 'unknown', driver: null, progress: 0, fee: 2.5 },
  ])('with the driver $where: $fee', ({ driver, progress, fee }) => {
    // Progress comes from distances on a sphere and is compared to two decimals; the fee is money
    // and must match to the cent.
    expect(tripProgress(ride, driver)).toBeCloseTo(progress, 2);
    expect(tripShareFee(ride, driver)).toBe(fee);
  });

  // With a route of zero length or no coordinates there is no progress to measure, so the quarter
  // applies. An unreadable price gives 0 even at the destination, where the whole price would
  // otherwise be due.
  it('is the 25 % for a trip whose pickup is its destination, or whose points are unknown', () => {
    const here = { ...ride, destLat: ride.originLat };
    expect(tripShareFee(here, at(10.445))).toBe(2.5);
    expect(tripShareFee({ price: '10.00' }, at(10.445))).toBe(2.5);
    expect(tripShareFee({ ...ride, price: 'diez' }, at(10.49))).toBe(0);
  });
});
