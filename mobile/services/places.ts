import { coordinatesText, isRealPlace } from '@kelmora/records';
import type { LatLng } from '../platform/types';
import {
  nearbySearch,
  placeDetails,
  placePhotoUrl,
  reverseGeocode,
  type MapsAnswer,
  type MapsService,
  type PlaceDetails,
} from './maps';

/** What the place card shows of a place the service knows. */
export interface FoundPlace {
  name: string;
  address: string;
  rating: number | null;
  ratingsTotal: number;
  /** Picture addresses, at most three. */
  photos: string[];
  /** null when the service does not say. */
  isOpen: boolean | null;
}

const MAX_CARD_PHOTOS = 3;

/** A place's card from its details; `fallbackName` when the details have no name. */
export function placeFromDetails(
  service: MapsService,
  details: PlaceDetails,
  fallbackName: string,
): FoundPlace {
  return {
    name: details.name || fallbackName,
    address: details.formattedAddress,
    rating: details.rating,
    ratingsTotal: details.userRatingsTotal ?? 0,
    photos: details.photoReferences.slice(0, MAX_CARD_PHOTOS).map((ref) => placePhotoUrl(service, ref, 400)),
    isOpen: details.openNow,
  };
}

/** The real place at a point (within 50 m), or null when there is none. */
export async function fetchPlaceDetails(
  service: MapsService,
  point: LatLng,
): Promise<MapsAnswer<FoundPlace | null>> {
  const nearby = await nearbySearch(service, point, 50);
  if (!nearby.ok) return nearby;
  const place = nearby.value.find((p) => isRealPlace(p.types));
  if (!place) return { ok: true, value: null };
  const details = await placeDetails(service, place.placeId);
  if (!details.ok) return details;
  return { ok: true, value: placeFromDetails(service, details.value, place.name) };
}

/** Four decimals each, as the chosen-point panel names a point nothing is known of. */
export const pointText = ({ latitude, longitude }: LatLng): string => coordinatesText(latitude, longitude, 4);

/** The street at a point, else any address there, else its coordinates. */
export async function getStreetName(service: MapsService, point: LatLng): Promise<MapsAnswer<string>> {
  for (const streetsOnly of [true, false]) {
    const found = await reverseGeocode(service, point, { streetsOnly });
    if (!found.ok) return found;
    if (found.value) return { ok: true, value: found.value };
  }
  return { ok: true, value: pointText(point) };
}
