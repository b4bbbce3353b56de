/*
 * Answers a tile request with a PNG from a cache shared between requests, handing it renderTile as
 * the way to make the picture, or with a 404 text when the path names no tile.
 */
import type { Answer } from '../http/serve.js';
import { MAX_ZOOM, renderTile } from './tile.js';
import { PictureCache } from './pictureCache.js';

const cache = new PictureCache();
const whole = (text: string | undefined) =>
  text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : undefined;

/** `/tiles/{z}/{x}/{y}.png`. */
export function tile(params: { z?: string; x?: string; y?: string }): Answer {
  const z = whole(params.z);
  const x = whole(params.x);
  const y = whole(params.y?.replace(/\.png$/, ''));
  // Zoom 3 has columns 0 to 7, so x = 8 is refused.
  if (z === undefined || x === undefined || y === undefined || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    return { status: 404, contentType: 'text/plain; charset=utf-8', body: 'No such tile' };
  }
  return { contentType: 'image/png', body: cache.get(`${z}/${x}/${y}`, () => renderTile(z, x, y)) };
}
