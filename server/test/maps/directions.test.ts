/*
 * Exercises the directions client against the sandbox's service, comparing both the answers and
 * the number of requests that reached it. The count is what tells a cached or shared answer from a
 * fresh one. Faults are set on the sandbox, and time is passed in as a function, so expiry is
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { samplePoints, type Fault } from '@kelmora/sandbox';
import { createDirections, type DirectionsOptions } from '../../src/maps/directions.js';
import { useSandbox } from '../support/sandbox.js';

const sandbox = useSandbox();
/** 3 km by the sandbox's streets, 2.2 km in a straight line. */
const from = { lat: 10.48, lng: -66.9 };
/**
 * North by 0.0172° is about 1.91 km and east by 0.00994° about 1.09 km: added up they give the 3
 * km, and as a diagonal the 2.2 km.
 */
const to = { lat: 10.4972, lng: -66.89006 };
/** About 20 m and about 100 m north of `from`. */
const near = { lat: 10.48018, lng: -66.9 };
const apart = { lat: 10.4809, lng: -66.9 };

/**
 * `options` is spread last, so a test can replace the clock or the timeout. `asked` reads the
 * request log anew at each call.
 */
async function client(options: Partial<DirectionsOptions> = {}) {
  const s = await sandbox();
  const asked = () => s.control.requests('directions');
  return { directions: createDirections({ url: s.url, key: s.config.mapsKey, ...options }), asked, s };
}

describe('the server’s directions client', () => {
  it('measures the road between two points in km and minutes, with the server’s key', async () => {
    const { directions, asked, s } = await client();
    // 3 km in 7.2 minutes is 25 km/h.
    expect(await directions.route(from, to)).toEqual({ ok: true, distanceKm: 3, durationMin: 7.2 });
    expect(asked().map((r) => r.query)).toEqual([
      { origin: '10.48,-66.9', destination: '10.4972,-66.89006', key: s.config.mapsKey },
    ]);
    const refused = createDirections({ url: s.url, key: 'not-the-key' });
    expect(await refused.route(from, to)).toEqual({ ok: false, failure: 'unavailable' });
  });

  it('serves a route again from its cache for end points within about 50 m, for a few minutes', async () => {
    let now = 0;
    const { directions, asked } = await client({ now: () => now });
    const first = await directions.route(from, to);
    expect(await directions.route(near, to)).toEqual(first);
    expect(asked()).toHaveLength(1);
    expect(await directions.route(apart, to)).not.toEqual(first);
    expect(asked()).toHaveLength(2);
    now += 4 * 60_000;
    await directions.route(from, to);
    expect(asked()).toHaveLength(2);
    // Six minutes after the first answer the route is asked for again. The hit at four minutes did
    // not extend its life, or the entry would be only two minutes old here.
    now += 2 * 60_000;
    await directions.route(from, to);
    expect(asked()).toHaveLength(3);
  });

  it('asks once for callers who want the same route at the same time', async () => {
    const { directions, asked } = await client();
    // The three calls start before any answer is in, so a cache of finished routes alone could not
    // bring this down to one request.
    const answers = await Promise.all([1, 2, 3].map(() => directions.route(from, to)));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(asked()).toHaveLength(1);
  });

  it.each<{ fault: Fault; failure: string }>([
    { fault: { mode: 'slow', delayMs: 3000 }, failure: 'timeout' },
    { fault: { mode: 'drop' }, failure: 'unavailable' },
    { fault: { mode: 'status', status: 503 }, failure: 'unavailable' },
    { fault: { mode: 'not_json' }, failure: 'unavailable' },
    { fault: { mode: 'missing_field' }, failure: 'unavailable' },
    // a road shorter than the straight line is not one
    { fault: { mode: 'zero' }, failure: 'unavailable' },
    { fault: { mode: 'null' }, failure: 'unavailable' },
  ])(
    'answers $failure when the service fails ($fault.mode), and asks again next time',
    async ({ fault, failure }) => {
      // 300 ms is far below the 3000 ms of the slow fault, so that case ends in the client's own
      // timeout.
      const { directions, asked, s } = await client({ timeoutMs: 300 });
      // `times: 1` spoils a single request. Exactly two requests after two calls show that the
      // failure was not cached and that the client did not retry within the first call.
      s.control.setFault('directions', { ...fault, times: 1 });
      expect(await directions.route(from, to)).toEqual({ ok: false, failure });
      expect(await directions.route(from, to)).toMatchObject({ ok: true, distanceKm: 3 });
      expect(asked()).toHaveLength(2);
    },
  );

  it('answers no_route where no street leads, and unavailable where nothing listens', async () => {
    const { directions } = await client();
    expect(await directions.route(from, samplePoints.sea)).toEqual({ ok: false, failure: 'no_route' });
    const nobody = createDirections({ url: 'http://127.0.0.1:1', key: 'k' });
    expect(await nobody.route(from, to)).toEqual({ ok: false, failure: 'unavailable' });
  });
});
