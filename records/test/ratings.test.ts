/*
 * Pins how one new rating changes a driver's average, count and sum, and how a favourite entry is
 * built from a job. The sequence test feeds each result of `addRating` back in as the next driver,
 * so the returned fields must be enough to carry on from.
 */
import { describe, expect, it } from 'vitest';
import { addRating, favoriteFromJob } from '../src/ratings/aggregate.js';

describe('rating aggregate', () => {
  // With no usable sum, it is rebuilt as average times count: 4.5 × 2 + 5 = 14, and 14 / 3 rounds
  // to 4.7. A stored sum wins over the average: 7 + 4 = 11, not 1 × 2 + 4.
  it.each([
    {
      case: 'new driver rated 3',
      driver: { rating: 5 },
      stars: 3,
      after: { rating: 3, totalRatings: 1, sumRatings: 3 },
    },
    {
      case: 'sum rebuilt from the average',
      driver: { rating: 4.5, totalRatings: 2 },
      stars: 5,
      after: { rating: 4.7, totalRatings: 3, sumRatings: 14 },
    },
    {
      case: 'sum kept',
      driver: { rating: 1, totalRatings: 2, sumRatings: 7 },
      stars: 4,
      after: { rating: 3.7, totalRatings: 3, sumRatings: 11 },
    },
    {
      case: 'sum of 0 rebuilt',
      driver: { rating: 4, totalRatings: 1, sumRatings: 0 },
      stars: 5,
      after: { rating: 4.5, totalRatings: 2, sumRatings: 9 },
    },
    {
      case: 'record without a rating',
      driver: {},
      stars: 2,
      after: { rating: 2, totalRatings: 1, sumRatings: 2 },
    },
  ])('$case', ({ driver, stars, after }) => {
    expect(addRating(driver, stars)).toEqual(after);
  });

  it('goes 4, 4.5, 4.3 for ratings 4, 5, 4 on a new driver', () => {
    // The starting 5 has no count, so it does not weigh in: the first 4 gives 4, not 4.5.
    let driver: Parameters<typeof addRating>[0] = { rating: 5 };
    const seen: number[] = [];
    for (const stars of [4, 5, 4]) {
      driver = addRating(driver, stars);
      seen.push(driver.rating as number);
    }
    expect(seen).toEqual([4, 4.5, 4.3]);
  });
});

describe('favourite from a job', () => {
  it('copies the driver fields, with defaults for missing ones', () => {
    expect(
      favoriteFromJob(
        { driverName: 'Ana', driverVehicle: 'Aveo', driverPlate: 'AB1' },
        'd1',
        '2026-01-01T00:00:00.000Z',
      ),
    ).toEqual({
      driverId: 'd1',
      driverName: 'Ana',
      driverVehicle: 'Aveo',
      driverPlate: 'AB1',
      addedAt: '2026-01-01T00:00:00.000Z',
    });
    // `toMatchObject` compares just the defaults and leaves the other fields unchecked.
    expect(favoriteFromJob({}, 'd1', 't')).toMatchObject({
      driverName: 'Conductor',
      driverVehicle: '',
      driverPlate: '',
    });
  });
});
