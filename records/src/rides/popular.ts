import type { TimeValue } from '../core/values.js';

/** Rides that began this far from the passenger count towards the destinations popular there. */
export const POPULAR_RADIUS_KM = 15;
/** Destinations are told apart by the start of their name. */
export const POPULAR_KEY_CHARS = 30;
/** How many popular destinations the home shows. */
export const MAX_POPULAR_DESTINATIONS = 5;
/** Tallies one summary keeps; a new one takes the place of the least counted. */
export const MAX_PLACE_TALLIES = 50;

/** How many completed rides went from one rounded pickup to one destination. */
export interface PlaceTally {
  /** The destination's group: the first characters of its name. */
  key: string;
  /** The destination of the first ride counted. */
  destName: string;
  destLat: number;
  destLng: number;
  /** The pickup rounded to two decimals, as every signed-in user may know it. */
  areaLat: number;
  areaLng: number;
  count: number;
  /** The latest completion counted. */
  lastAt: TimeValue;
}

/** `popularAreas/{cell}`: where the rides completed from one cell went. Read by the server only. */
export interface PopularAreaRecord {
  cell: string;
  tallies: PlaceTally[];
  /** The recount that last counted into it. */
  recount?: string;
}

/** `passengerPlaces/{uid}`: where one passenger's completed rides went. Read by the server only. */
export interface PassengerPlacesRecord {
  tallies: PlaceTally[];
  /** The recount that last counted into it. */
  recount?: string;
}

/**
 * `popularRecounts/current`: a recount of the summaries from the completed rides stored, while
 * one is under way (an upgrade starts it). Read by the server only.
 */
export interface PopularRecountRecord {
  /** The recount's own name; each summary it has counted into carries it in `recount`. */
  run: string;
  /** The last ride counted, in the order of creation. */
  after?: { id: string; createdAt: TimeValue | string | null };
}

/** One of the destinations popular near a passenger. */
export interface PopularDestination {
  destName: string;
  destLat: number;
  destLng: number;
  count: number;
  /** One of the passenger's own destinations. */
  isMine: boolean;
}

/** The group a destination counts in. */
export const popularKey = (destName: string): string => destName.slice(0, POPULAR_KEY_CHARS);
