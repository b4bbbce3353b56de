/*
 * Turns a place into the fields the map answers carry. placeFields builds the object and calls the
 * geometry and photo helpers for the nested parts; location and types are copied, so the answer
 * holds its own versions of them.
 */
import { boundsAround, boundsJson } from '../geo/coords.js';
import type { Place } from './places.js';

export const PHOTO_WIDTH = 1600;
export const PHOTO_HEIGHT = 1200;

export function geometryJson(place: Place) {
  return {
    location: { ...place.location },
    viewport: boundsJson(place.bounds ?? boundsAround(place.location, 150)),
  };
}

export function photosJson(place: Place) {
  return place.photoReferences.map((photo_reference) => ({
    height: PHOTO_HEIGHT,
    width: PHOTO_WIDTH,
    html_attributions: [],
    photo_reference,
  }));
}

/** The fields a place has, in the answers' names; absent values are left out as the service does. */
export function placeFields(place: Place): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    geometry: geometryJson(place),
    name: place.name,
    place_id: place.placeId,
    formatted_address: place.formattedAddress,
    types: [...place.types],
    vicinity: place.vicinity,
  };
  // An area such as Chacao has bounds and gets no business status; a point place does.
  if (!place.bounds) fields.business_status = 'OPERATIONAL';
  // False still produces opening_hours; undefined alone drops it.
  if (place.openNow !== undefined) fields.opening_hours = { open_now: place.openNow };
  if (place.photoReferences.length > 0) fields.photos = photosJson(place);
  if (place.rating !== undefined) {
    fields.rating = place.rating;
    // A rating without a count is answered with 0 ratings, and a count without a rating is left
    // out.
    fields.user_ratings_total = place.ratingsTotal ?? 0;
  }
  return fields;
}
