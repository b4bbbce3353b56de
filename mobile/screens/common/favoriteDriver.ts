import { FALLBACK_NAMES, type FavoriteDriverRecord } from '@kelmora/records';

/** The letter of a driver's circle: the name's first, "C" without one. */
export const favoriteLetter = (name: unknown): string =>
  (typeof name === 'string' && Array.from(name.trim())[0]?.toUpperCase()) || FALLBACK_NAMES.driver[0]!;

/** "Corolla · ABC-123", the empty ones left out. */
export const favoriteVehicle = (favorite: Partial<FavoriteDriverRecord>): string =>
  [favorite.driverVehicle, favorite.driverPlate].filter((part) => part).join(' · ');
