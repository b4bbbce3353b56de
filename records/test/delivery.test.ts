/*
 * Pins the arithmetic behind a delivery: its cost by distance and vehicle, the share left to the
 * business, the great-circle distance, and coordinates written as text. Each function is called
 * directly with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { businessShare, deliveryCost, roundDistanceKm } from '../src/orders/deliveryCost.js';
import { getDistanceKm } from '../src/geo/distance.js';
import { coordinatesText } from '../src/geo/points.js';

describe('delivery cost', () => {
  // The costs fit 0.80 a km by car and 0.30 by moto, with a least cost of 1: 2.5 km by moto would
  // be 0.75 and costs 1. 1.25625 km by car is 1.005, a half cent that must go up to 1.01.
  it.each([
    { km: 12.347, vehicle: 'car', cost: 9.88 },
    { km: 2.5, vehicle: 'moto', cost: 1 },
    { km: 2.5, vehicle: 'car', cost: 2 },
    { km: 0, vehicle: 'car', cost: 1 },
    { km: 10, vehicle: 'moto', cost: 3 },
    { km: 1.25, vehicle: 'car', cost: 1 },
    { km: 1.25625, vehicle: 'car', cost: 1.01 },
  ] as const)('$km km by $vehicle costs $cost', ({ km, vehicle, cost }) => {
    expect(deliveryCost(km, vehicle)).toBe(cost);
  });

  it('stores the distance with two decimals', () => {
    expect(roundDistanceKm(12.347)).toBe(12.35);
    expect(roundDistanceKm(0)).toBe(0);
  });

  it('leaves the business the rest of the price, negative when delivery costs more', () => {
    expect(businessShare({ productTotal: 12, deliveryCost: 2.4 })).toBeCloseTo(9.6, 10);
    expect(businessShare({ productTotal: 0.8, deliveryCost: 1 })).toBeCloseTo(-0.2, 10);
    // Without a delivery cost the whole price is the business's.
    expect(businessShare({ productTotal: 5 })).toBe(5);
  });
});

describe('great-circle distance', () => {
  it('is 0 between a point and itself', () => {
    expect(getDistanceKm(10.4806, -66.9036, 10.4806, -66.9036)).toBe(0);
  });

  it('gives 111.2 km for one degree along a meridian', () => {
    // 12742 km is the diameter of a sphere of radius 6371 km, so one degree is 12742 × π / 360,
    // about 111.19 km.
    expect(getDistanceKm(10, -66.9, 11, -66.9)).toBeCloseTo((12742 * Math.PI) / 360, 6);
  });

  it('shrinks a degree of longitude with latitude', () => {
    const atEquator = getDistanceKm(0, 0, 0, 1);
    // The cosine of 60° is one half. One decimal is enough here, since the great circle runs
    // slightly shorter than the parallel.
    expect(getDistanceKm(60, 0, 60, 1)).toBeCloseTo(atEquator / 2, 1);
  });

  it('is symmetric', () => {
    expect(getDistanceKm(10.5, -66.91, 10.49, -66.85)).toBeCloseTo(
      getDistanceKm(10.49, -66.85, 10.5, -66.91),
      12,
    );
  });
});

describe('coordinates as text', () => {
  it.each([
    [10.5, -66.91234567, '10.50000, -66.91235'],
    [10.4806, -66.9036, '10.48060, -66.90360'],
    [0, 0, '0.00000, 0.00000'],
  ])('%d, %d reads %s', (lat, lng, text) => {
    expect(coordinatesText(lat, lng)).toBe(text);
  });
});
