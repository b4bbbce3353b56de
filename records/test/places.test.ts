import { describe, expect, it } from 'vitest';
import { isRealPlace } from '../src/index.js';

describe('isRealPlace', () => {
  it.each<[string[], boolean]>([
    [['park', 'point_of_interest', 'establishment'], true],
    [['restaurant'], true],
    [['locality', 'political'], false],
    [['point_of_interest', 'political'], false],
    [['neighborhood', 'political', 'point_of_interest'], false],
    [['route'], false],
    [[], false],
  ])('%j: %s', (types, real) => {
    expect(isRealPlace(types)).toBe(real);
  });
});
