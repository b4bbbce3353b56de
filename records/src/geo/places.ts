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
