/** Kinds of place that make a destination of their own; areas never do. */
export const REAL_PLACE_TYPES: readonly string[] = [
  'restaurant',
  'cafe',
  'store',
  'shopping_mall',
  'park',
  'hospital',
  'pharmacy',
  'school',
  'university',
  'church',
  'museum',
  'gym',
  'bar',
  'bakery',
  'bank',
  'gas_station',
  'supermarket',
  'hotel',
  'lodging',
  'airport',
  'bus_station',
  'train_station',
  'establishment',
  'point_of_interest',
  'food',
  'health',
  'finance',
];
const AREA_TYPES: readonly string[] = ['locality', 'political'];

/** One of the kinds of a real place, and no area among the others. */
export const isRealPlace = (types: readonly string[]): boolean =>
  types.some((t) => REAL_PLACE_TYPES.includes(t)) && !types.some((t) => AREA_TYPES.includes(t));

/** Kinds of result that name an area and nothing more. */
const AREA_ONLY_TYPES: readonly string[] = [
  'locality',
  'political',
  'country',
  'administrative_area_level_1',
  'administrative_area_level_2',
  'sublocality',
  'neighborhood',
];

/** The numbered levels of an area kind ("sublocality_level_1") are areas too. */
const AREA_LEVEL = /^(sublocality|administrative_area)_level_\d+$/;

const isAreaType = (type: string): boolean => AREA_ONLY_TYPES.includes(type) || AREA_LEVEL.test(type);

/** A result with a kind beyond an area's: enough to name a popular destination's card. */
export const isBeyondArea = (types: readonly string[]): boolean => types.some((t) => !isAreaType(t));
