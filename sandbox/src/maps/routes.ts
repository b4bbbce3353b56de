/*
 * Connects the map URLs to their handlers. Each route is registered through `serve` with a service
 * name, and its handler gets the parsed query and the maps key. Tiles differ: their handler reads
 * the path and is given no key. The `fields` entries name parts of the JSON answer by path, so
 * they have to follow the answer's shape.
 */
import type { FastifyInstance } from 'fastify';
import { queryOf } from '../http/query.js';
import { serve, type ServeContext } from '../http/serve.js';
import { tile } from '../tiles/tiles.js';
import { autocomplete } from './autocomplete.js';
import { placeDetails } from './details.js';
import { directions } from './directions.js';
import { geocode } from './geocode.js';
import { nearbySearch } from './nearby.js';
import { placePhoto } from './photo.js';

/** The maps web service, its directions and the map tiles. */
export function mapsRoutes(app: FastifyInstance, ctx: ServeContext, mapsKey: string): void {
  serve(app, ctx, {
    service: 'nearby',
    method: 'GET',
    url: '/maps/api/place/nearbysearch/json',
    fields: { missing: ['results'], value: ['results'] },
    handle: (request) => nearbySearch(queryOf(request), mapsKey),
  });
  serve(app, ctx, {
    service: 'details',
    method: 'GET',
    url: '/maps/api/place/details/json',
    fields: { missing: ['result'], value: ['result'] },
    handle: (request) => placeDetails(queryOf(request), mapsKey),
  });
  // No `fields` here, unlike the JSON routes around it; the tile route has none either.
  serve(app, ctx, {
    service: 'photo',
    method: 'GET',
    url: '/maps/api/place/photo',
    handle: (request) => placePhoto(queryOf(request), mapsKey),
  });
  serve(app, ctx, {
    service: 'autocomplete',
    method: 'GET',
    url: '/maps/api/place/autocomplete/json',
    fields: { missing: ['predictions'], value: ['predictions'] },
    handle: (request) => autocomplete(queryOf(request), mapsKey),
  });
  serve(app, ctx, {
    service: 'geocode',
    method: 'GET',
    url: '/maps/api/geocode/json',
    fields: { missing: ['results'], value: ['results'] },
    handle: (request) => geocode(queryOf(request), mapsKey),
  });
  // The value paths are dotted, with numbers as list positions: first route, its first leg, then
  // the distance or duration number.
  serve(app, ctx, {
    service: 'directions',
    method: 'GET',
    url: '/maps/api/directions/json',
    fields: {
      missing: ['routes'],
      value: ['routes.0.legs.0.distance.value', 'routes.0.legs.0.duration.value'],
    },
    handle: (request) => directions(queryOf(request), mapsKey),
  });
  serve(app, ctx, {
    service: 'tiles',
    method: 'GET',
    url: '/tiles/:z/:x/:y',
    // The cast is checked only by the compiler; at run time the three values are text from the
    // URL.
    handle: (request) => tile(request.params as { z?: string; x?: string; y?: string }),
  });
}
