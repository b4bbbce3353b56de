/*
 * Answers a driving request with a made-up route of at most two straight legs. Both ends are
 * resolved to points, named through the reverse geocoder and rejected if either lies at sea. The
 * path then yields the steps, and the totals, bounds and overview line are derived from those same
 * steps and points, so the parts of the answer agree with each other.
 */
import { areaAt } from '../geo/area.js';
import { distanceMetres, parseLatLng, type LatLng } from '../geo/coords.js';
import { encodePolyline } from '../geo/polyline.js';
import type { Answer } from '../http/serve.js';
import { reverseGeocode } from './geocoder.js';
import { placeById } from './places.js';
import { keyRefusal, missingParameter, statusAnswer } from './status.js';

const empty = { geocoded_waypoints: [], routes: [] };
/** Average city driving speed, 25 km/h. */
const METRES_PER_SECOND = 25 / 3.6;

/** "lat,lng" or "place_id:ID". */
function resolve(text: string): LatLng | undefined {
  if (text.startsWith('place_id:')) return placeById(text.slice('place_id:'.length))?.location;
  return parseLatLng(text);
}

const distanceText = (m: number) => (m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`);
/**
 * Minutes are rounded to the nearest whole: 72 seconds gives "1 min", 216 gives "4 mins", and
 * anything under 30 gives "0 mins".
 */
const durationText = (s: number) => {
  const min = Math.round(s / 60);
  return min === 1 ? '1 min' : `${min} mins`;
};
/**
 * Meant for legs that change only one coordinate. The exact comparison works because the corner
 * copies its latitude from the origin and its longitude from the destination.
 */
const compass = (from: LatLng, to: LatLng) =>
  from.lat === to.lat ? (to.lng > from.lng ? 'este' : 'oeste') : to.lat > from.lat ? 'norte' : 'sur';

function step(from: LatLng, to: LatLng, first: boolean) {
  const metres = Math.round(distanceMetres(from, to));
  // Time is derived from the rounded metres: 1500 m at about 6.94 m/s gives 216 seconds.
  const seconds = Math.round(metres / METRES_PER_SECOND);
  const way = compass(from, to);
  return {
    distance: { text: distanceText(metres), value: metres },
    duration: { text: durationText(seconds), value: seconds },
    end_location: to,
    html_instructions: first ? `Dirígete al <b>${way}</b>` : `Gira hacia el <b>${way}</b>`,
    polyline: { points: encodePolyline([from, to]) },
    start_location: from,
    travel_mode: 'DRIVING',
  };
}

function waypoint(p: LatLng) {
  // The geocoder lists the most precise result first. It returns nothing at sea, where the
  // coordinates serve as the address.
  const best = reverseGeocode(p)[0];
  return {
    address: best?.formatted_address ?? `${p.lat},${p.lng}`,
    json: { geocoder_status: 'OK', place_id: best?.place_id ?? '', types: best?.types ?? [] },
  };
}

/**
 * Streets run east-west and north-south, so the route goes along the origin's latitude to the
 * destination's longitude, then turns: longer than the straight line, 0 for the same point.
 */
export function directions(query: Record<string, string>, mapsKey: string): Answer {
  const refusal = keyRefusal(query, mapsKey, empty);
  if (refusal) return refusal;
  if (!query.origin) return missingParameter('origin', empty);
  if (!query.destination) return missingParameter('destination', empty);
  const origin = resolve(query.origin);
  const destination = resolve(query.destination);
  if (!origin || !destination) {
    // Reports each end separately, so the caller can see which of the two could not be resolved.
    const status = (p: LatLng | undefined) => ({ geocoder_status: p ? 'OK' : 'ZERO_RESULTS' });
    return statusAnswer('NOT_FOUND', {
      geocoded_waypoints: [status(origin), status(destination)],
      routes: [],
    });
  }
  // Both waypoints are built before the sea check because the ZERO_RESULTS answer includes them as
  // well.
  const start = waypoint(origin);
  const end = waypoint(destination);
  if (areaAt(origin) === 'sea' || areaAt(destination) === 'sea') {
    return statusAnswer('ZERO_RESULTS', { geocoded_waypoints: [start.json, end.json], routes: [] });
  }
  const corner = { lat: origin.lat, lng: destination.lng };
  // Drops a point equal to the one before it. Ends on the same latitude or longitude leave a
  // single leg; identical ends leave one point, no steps and totals of 0, and the overview line
  // then repeats that point to keep two.
  const path = [origin, corner, destination].filter(
    (p, i, all) => i === 0 || p.lat !== all[i - 1]?.lat || p.lng !== all[i - 1]?.lng,
  );
  const steps = path.slice(1).map((to, i) => step(path[i] as LatLng, to, i === 0));
  // The totals add up the rounded step values, so they match the sum of the steps exactly.
  const metres = steps.reduce((sum, s) => sum + s.distance.value, 0);
  const seconds = steps.reduce((sum, s) => sum + s.duration.value, 0);
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return {
    json: {
      geocoded_waypoints: [start.json, end.json],
      routes: [
        {
          bounds: {
            northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
            southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
          },
          copyrights: 'Datos del mapa ©2026 Kelmora Sandbox',
          legs: [
            {
              distance: { text: distanceText(metres), value: metres },
              duration: { text: durationText(seconds), value: seconds },
              end_address: end.address,
              end_location: destination,
              start_address: start.address,
              start_location: origin,
              steps,
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points: encodePolyline(path.length === 1 ? [origin, destination] : path) },
          summary: '',
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    },
  };
}
