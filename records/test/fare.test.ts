import { describe, expect, it } from 'vitest';
import {
  cancellationPenalty,
  fareToCharge,
  isNightHour,
  standardFare,
  verifyReportedFare,
  fareBasis,
} from '../src/rides/fare.js';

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
    expect(standardFare(km, vehicle, night)).toBe(fare);
  });

  it('is 0 with no vehicle chosen', () => {
    expect(standardFare(5, undefined, false)).toBe(0);
  });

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
  it.each([
    { case: '3 km by car', km: 3, vehicle: 'car', minimum: false },
    { case: '1 km by car, under the minimum', km: 1, vehicle: 'car', minimum: true },
    { case: '1 km by motorbike, under the minimum', km: 1, vehicle: 'moto', minimum: true },
    { case: '1.5 km by motorbike, exactly the minimum', km: 1.5, vehicle: 'moto', minimum: false },
  ] as const)('$case', ({ km, vehicle, minimum }) => {
    expect(fareBasis(km, vehicle, true)).toEqual({ night: true, minimum });
  });
});

describe('reported fare check', () => {
  /** 2.22 km apart in a straight line; 3 km by road. */
  const trip = {
    originLat: 10.48,
    originLng: -66.9,
    destLat: 10.5,
    destLng: -66.9,
    distance: 3,
    vehicleType: 'car' as const,
  };
  /** Caracas keeps UTC−4: 14:00 there is 18:00 UTC. */
  const caracas = (hhmm: string, day = '2026-03-10') => Date.parse(`${day}T${hhmm}:00-04:00`);
  const day = caracas('14:00');

  it.each([
    { case: 'day fare by day', at: day, price: 2.4, standardPrice: 2.4, isCustomPrice: false, custom: false },
    {
      case: 'night fare at 23:00',
      at: caracas('23:00'),
      price: 4.8,
      standardPrice: 4.8,
      isCustomPrice: false,
      custom: false,
    },
    {
      case: 'night fare at 05:59',
      at: caracas('05:59'),
      price: 4.8,
      standardPrice: 4.8,
      isCustomPrice: false,
      custom: false,
    },
    {
      case: 'day fare at 20:04, a slow phone',
      at: caracas('20:04'),
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: false,
      custom: false,
    },
    {
      case: 'night fare at 19:56, a fast phone',
      at: caracas('19:56'),
      price: 4.8,
      standardPrice: 4.8,
      isCustomPrice: false,
      custom: false,
    },
    {
      case: 'day fare at 05:57',
      at: caracas('05:57'),
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: false,
      custom: false,
    },
    { case: 'higher own offer', at: day, price: 5, standardPrice: 2.4, isCustomPrice: true, custom: true },
    {
      case: 'own offer equal to the fare, stored as standard',
      at: day,
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: true,
      custom: false,
    },
  ])('accepts the $case', ({ at, custom, ...fare }) => {
    expect(verifyReportedFare({ ...trip, ...fare }, at)).toEqual({
      ok: true,
      value: {
        price: fare.price.toFixed(2),
        standardPrice: fare.standardPrice.toFixed(2),
        isCustomPrice: custom,
        basis: { night: fare.standardPrice === 4.8, minimum: false },
      },
    });
  });

  it.each([
    {
      case: 'a made-up standard fare',
      price: 1,
      standardPrice: 1,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'the other vehicle’s fare',
      price: 1.2,
      standardPrice: 1.2,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'an offer below the fare',
      price: 2,
      standardPrice: 2.4,
      isCustomPrice: true,
      code: 'price_below_standard',
    },
    {
      case: 'a standard price that is not the fare',
      price: 3,
      standardPrice: 2.4,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'the night fare by day',
      price: 4.8,
      standardPrice: 4.8,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'the day fare at 23:00',
      at: caracas('23:00'),
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'the day fare at 20:06',
      at: caracas('20:06'),
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'a distance of 0 between two points',
      distance: 0,
      price: 1.5,
      standardPrice: 1.5,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
    {
      case: 'a distance 3 % below the straight line',
      distance: 2.15,
      price: 1.72,
      standardPrice: 1.72,
      isCustomPrice: false,
      code: 'fare_mismatch',
    },
  ])('refuses $case', ({ case: _, code, at, ...fare }) => {
    expect(verifyReportedFare({ ...trip, ...fare }, at ?? day)).toMatchObject({ ok: false, error: { code } });
  });

  it('accepts a road distance 2 % below the straight line, and 0 km for a trip to the same point', () => {
    const straight = 2.2239;
    const near = {
      ...trip,
      distance: straight * 0.981,
      price: 1.75,
      standardPrice: 1.75,
      isCustomPrice: false,
    };
    expect(verifyReportedFare(near, day).ok).toBe(true);
    const here = {
      ...trip,
      destLat: trip.originLat,
      distance: 0,
      price: 1.5,
      standardPrice: 1.5,
      isCustomPrice: false,
    };
    expect(verifyReportedFare(here, day).ok).toBe(true);
  });
});
