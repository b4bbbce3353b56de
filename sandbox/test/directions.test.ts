/*
 * Checks driving directions by comparing the answer with independent arithmetic: great-circle
 * distance, implied speed, and a separately decoded polyline. The remaining tests cover a
 * zero-length trip, a place identifier as an end point, and the distinct statuses for trips that
 * cannot be answered.
 */
import { describe, expect, it } from 'vitest';
import { places, samplePoints } from '../src/index.js';
import { at, decodePolyline, getJson, MAPS_KEY, metresBetween, useSandbox } from './helpers.js';

const sandbox = useSandbox();
const route = (origin: string, destination: string) =>
  getJson(sandbox().url, '/maps/api/directions/json', { origin, destination, key: MAPS_KEY });

describe('directions', () => {
  it('gives a road route longer than the straight line, with its polyline from end to end', async () => {
    const from = samplePoints.defaultPosition;
    const to = samplePoints.park;
    const body = await route(at(from), at(to));
    expect(body.status).toBe('OK');
    const [leg] = body.routes[0].legs;
    const straight = metresBetween(from, to);
    expect(leg.distance.value).toBeGreaterThan(straight);
    // For points 4,000 m apart the route must measure between 4,000 and 6,000 m.
    expect(leg.distance.value).toBeLessThan(straight * 1.5);
    // What the route overlay reports: km and minutes, at a city pace (10 to 60 km/h).
    const km = leg.distance.value / 1000;
    // A leg of 5 km in 900 s is 0.25 h, which gives 20 km/h and passes.
    const hours = leg.duration.value / 3600;
    expect(km / hours).toBeGreaterThan(10);
    expect(km / hours).toBeLessThan(60);
    const line = decodePolyline(body.routes[0].overview_polyline.points);
    // Exact equality works because the polyline keeps five decimals, so the sample points must
    // have no more than that.
    expect(line[0]).toEqual(from);
    expect(line.at(-1)).toEqual(to);
    expect(
      leg.steps.reduce((sum: number, s: { distance: { value: number } }) => sum + s.distance.value, 0),
    ).toBe(leg.distance.value);
  });

  // The same point still yields a route with a leg, so clients can read the zeros.
  it('gives 0 metres and 0 seconds for the same point', async () => {
    const body = await route(at(samplePoints.road), at(samplePoints.road));
    expect(body.routes[0].legs[0]).toMatchObject({ distance: { value: 0 }, duration: { value: 0 } });
  });

  it('takes a place identifier as an end point', async () => {
    const park = places.find((p) => p.name.startsWith('Parque del Este'))!;
    const body = await route(at(samplePoints.road), `place_id:${park.placeId}`);
    expect(body.routes[0].legs[0].end_location).toEqual(samplePoints.park);
  });

  // Three failures stay apart: a readable point with no road to it, text that is no point, and an
  // empty end point.
  it('finds no route to the sea, and no end point it cannot read', async () => {
    expect(await route(at(samplePoints.road), at(samplePoints.sea))).toMatchObject({
      status: 'ZERO_RESULTS',
      routes: [],
    });
    expect(await route('somewhere', at(samplePoints.road))).toMatchObject({
      status: 'NOT_FOUND',
      routes: [],
    });
    expect(await route(at(samplePoints.road), '')).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
  });
});
