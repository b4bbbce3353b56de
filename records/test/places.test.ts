/*
 * Pins how a place's list of types is judged by two separate rules: whether it is a real place,
 * and whether it is something other than a plain administrative area. The same list can pass one
 * and fail the other.
 */
import { describe, expect, it } from 'vitest';
import { isBeyondArea, isRealPlace } from '../src/index.js';

describe('isRealPlace', () => {
  // "political" rules a place out even beside "point_of_interest".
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

describe('isBeyondArea', () => {
  // A neighbourhood passes here, but not when the list also names a country or an administrative
  // area.
  it.each<[string[], boolean]>([
    [['park', 'point_of_interest'], true],
    [['neighborhood', 'political', 'point_of_interest'], true],
    [['locality', 'political'], false],
    [['sublocality_level_1', 'sublocality', 'political'], false],
    [['administrative_area_level_3', 'political'], false],
    [['colloquial_area', 'political'], true],
    [['country', 'administrative_area_level_1', 'administrative_area_level_2', 'neighborhood'], false],
    [[], false],
  ])('%j: %s', (types, beyond) => {
    expect(isBeyondArea(types)).toBe(beyond);
  });
});
