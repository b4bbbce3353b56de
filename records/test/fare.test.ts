import { describe, expect, it } from 'vitest';
import {
  cancellationPenalty,
  fareToCharge,
  isNightHour,
  standardFare,
  verifyReportedFare,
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

describe('reported fare check', () => {
  const trip = { distance: 3, vehicleType: 'car' as const };

  it.each([
    {
      case: 'day fare',
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: false,
      result: { price: '2.40', standardPrice: '2.40' },
    },
    {
      case: 'night fare',
      price: 4.8,
      standardPrice: 4.8,
      isCustomPrice: false,
      result: { price: '4.80', standardPrice: '4.80' },
    },
    {
      case: 'higher own offer',
      price: 5,
      standardPrice: 2.4,
      isCustomPrice: true,
      result: { price: '5.00', standardPrice: '2.40' },
    },
    {
      case: 'own offer equal to the fare',
      price: 2.4,
      standardPrice: 2.4,
      isCustomPrice: true,
      result: { price: '2.40', standardPrice: '2.40' },
    },
  ])('accepts the $case', ({ case: _, result, ...fare }) => {
    expect(verifyReportedFare({ ...trip, ...fare })).toEqual({ ok: true, value: result });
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
  ])('refuses $case', ({ case: _, code, ...fare }) => {
    expect(verifyReportedFare({ ...trip, ...fare })).toEqual({ ok: false, error: { code } });
  });
});
