/*
 * Checks how saved tariffs become the fares and commissions charged, and which values are refused
 * as out of range. Stored settings go through `tariffsOf`, whose result feeds both `standardFare`
 * and `calcDriverCommission`; delivery costs are computed without it. The last group calls
 * `tariffOutOfRange` directly on plain values.
 */
import { describe, expect, it } from 'vitest';
import { tariffOutOfRange, tariffsOf } from '../src/config/tariffs.js';
import { calcDriverCommission } from '../src/money/policy.js';
import { deliveryCost } from '../src/orders/deliveryCost.js';
import { standardFare } from '../src/rides/fare.js';

/**
 * Spread into the configs that should count: the case with `updatedAt` but no `appliedAt` gets the
 * defaults, although its values are within range.
 */
const saved = { updatedAt: '2026-03-10T12:00:00.000Z', appliedAt: '2026-03-10T12:00:00.000Z' };

describe('what the tariffs in force make', () => {
  // With the defaults, 3 km by car is 3 × 0.8 = 2.4 and doubles to 4.8 at night, while 1 km would
  // be 0.8 and is raised to the 1.5 minimum. The free tariff leaves just the minimums: 1.5 by car,
  // 0.6 by moto.
  it.each([
    {
      case: 'no tariffs saved',
      config: undefined,
      fares: { car3: 2.4, moto3: 1.2, car1: 1.5, carNight3: 4.8 },
      commissions: { driver: 0.15, driver45: 0.12, driver150: 0.1, business: 0.1 },
    },
    {
      case: 'tariffs saved before saves applied them',
      config: {
        pricePerKmCar: 5,
        pricePerKmMoto: 5,
        driverCommission: 50,
        commerceCommission: 50,
        updatedAt: saved.updatedAt,
      },
      fares: { car3: 2.4, moto3: 1.2, car1: 1.5, carNight3: 4.8 },
      commissions: { driver: 0.15, driver45: 0.12, driver150: 0.1, business: 0.1 },
    },
    {
      case: 'tariffs saved',
      config: {
        pricePerKmCar: 1,
        pricePerKmMoto: 0.5,
        driverCommission: 20,
        commerceCommission: 5,
        ...saved,
      },
      // the minimums and the night factor stay
      fares: { car3: 3, moto3: 1.5, car1: 1.5, carNight3: 6 },
      commissions: { driver: 0.2, driver45: 0.17, driver150: 0.1, business: 0.05 },
    },
    {
      case: 'a drivers’ rate below the floor, which referrals do not lower',
      config: {
        pricePerKmCar: 0.8,
        pricePerKmMoto: 0.4,
        driverCommission: 8,
        commerceCommission: 0,
        ...saved,
      },
      fares: { car3: 2.4, moto3: 1.2, car1: 1.5, carNight3: 4.8 },
      commissions: { driver: 0.08, driver45: 0.08, driver150: 0.08, business: 0 },
    },
    {
      case: 'a free ride tariff and a whole-percent drivers’ rate',
      config: {
        pricePerKmCar: 0,
        pricePerKmMoto: 0,
        driverCommission: 14,
        commerceCommission: 100,
        ...saved,
      },
      fares: { car3: 1.5, moto3: 0.6, car1: 1.5, carNight3: 3 },
      commissions: { driver: 0.14, driver45: 0.11, driver150: 0.1, business: 1 },
    },
  ])('with $case', ({ config, fares, commissions }) => {
    const tariffs = tariffsOf(config);
    // `toEqual` compares numbers exactly, and 3 * 0.8 in floating point is 2.4000000000000004, so
    // a bare product would not pass.
    expect({
      car3: standardFare(3, 'car', false, tariffs.rides),
      moto3: standardFare(3, 'moto', false, tariffs.rides),
      car1: standardFare(1, 'car', false, tariffs.rides),
      carNight3: standardFare(3, 'car', true, tariffs.rides),
    }).toEqual(fares);
    // Percentages come back as fractions. At 45 the drivers' rate drops three points (20 to 17),
    // at 150 it stops at 10, and a rate of 8, already under that floor, stays at 8.
    expect({
      driver: calcDriverCommission('driver', 0, tariffs),
      driver45: calcDriverCommission('driver', 45, tariffs),
      driver150: calcDriverCommission('driver', 150, tariffs),
      business: calcDriverCommission('commerce', 0, tariffs),
    }).toEqual(commissions);
    // deliveries keep their own straight-line cost, whatever the ride tariffs
    expect([deliveryCost(5, 'moto'), deliveryCost(3, 'car'), deliveryCost(0.5, 'moto')]).toEqual([
      1.5, 2.4, 1,
    ]);
  });

  it('keeps the default of a stored value no fare could use', () => {
    // Both dates are present, so the defaults below come from rejecting each value on its own, not
    // from ignoring the whole config.
    const tariffs = tariffsOf({
      pricePerKmCar: -1,
      pricePerKmMoto: Number.NaN,
      driverCommission: 150,
      ...saved,
    });
    expect(tariffs.rides.car.perKm).toBe(0.8);
    expect(tariffs.rides.moto.perKm).toBe(0.4);
    expect(tariffs.driverCommissionPercent).toBe(15);
  });
});

describe('tariffs that would make a fare or a commission absurd', () => {
  const fine = { driverCommission: 15, commerceCommission: 10, pricePerKmMoto: 0.4, pricePerKmCar: 0.8 };
  // Both ends of a range are allowed: 5 per km passes and 5.5 does not, and commissions of 0 and
  // 100 pass. The problem names the field and its upper limit, even when the value is negative or
  // not a number.
  it.each([
    { values: fine, problem: undefined },
    { values: { ...fine, pricePerKmCar: 5 }, problem: undefined },
    { values: { ...fine, driverCommission: 100, commerceCommission: 0 }, problem: undefined },
    { values: { ...fine, pricePerKmCar: 5.5 }, problem: { field: 'pricePerKmCar', max: 5 } },
    { values: { ...fine, pricePerKmMoto: -0.1 }, problem: { field: 'pricePerKmMoto', max: 5 } },
    { values: { ...fine, commerceCommission: 101 }, problem: { field: 'commerceCommission', max: 100 } },
    { values: { ...fine, driverCommission: Number.NaN }, problem: { field: 'driverCommission', max: 100 } },
  ])('$values: $problem', ({ values, problem }) => {
    expect(tariffOutOfRange(values, 5)).toEqual(problem);
  });
});
