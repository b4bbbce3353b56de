/*
 * Serves a generated PNG for a photo reference, scaled to fit the requested limits. The key, the
 * size and the reference are checked in that order, and failures are plain text with an HTTP
 * status. The drawing goes through a cache held for the life of the process.
 */
import { createHash } from 'node:crypto';
import type { Answer } from '../http/serve.js';
import { PictureCache } from '../tiles/pictureCache.js';
import { Raster, type Rgb } from '../tiles/raster.js';
import { PHOTO_HEIGHT, PHOTO_WIDTH } from './placeJson.js';
import { photoByReference } from './places.js';

const cache = new PictureCache();
const text = (status: number, body: string): Answer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

function size(query: Record<string, string>): { width: number; height: number } | undefined {
  // Keeps two cases apart: undefined means the limit was not given, NaN that it is not a whole
  // number from 1 to 1600. Limits above the photo's own size are lowered to it, so it is not
  // enlarged.
  const parse = (v: string | undefined, max: number) => {
    if (v === undefined) return undefined;
    const n = Number(v);
    return Number.isInteger(n) && n >= 1 && n <= 1600 ? Math.min(n, max) : NaN;
  };
  const maxWidth = parse(query.maxwidth, PHOTO_WIDTH);
  const maxHeight = parse(query.maxheight, PHOTO_HEIGHT);
  if (
    Number.isNaN(maxWidth) ||
    Number.isNaN(maxHeight) ||
    (maxWidth === undefined && maxHeight === undefined)
  )
    return undefined;
  // The tighter limit sets one scale for both sides, which keeps the proportions: a maxwidth of
  // half PHOTO_WIDTH alone gives 0.5 and halves the height too.
  const scale = Math.min((maxWidth ?? PHOTO_WIDTH) / PHOTO_WIDTH, (maxHeight ?? PHOTO_HEIGHT) / PHOTO_HEIGHT);
  return {
    width: Math.max(1, Math.round(PHOTO_WIDTH * scale)),
    height: Math.max(1, Math.round(PHOTO_HEIGHT * scale)),
  };
}

/** A calm made-up picture (sky, a building, the street), coloured after the reference. */
function picture(reference: string, width: number, height: number): Buffer {
  const h = createHash('sha256').update(reference).digest();
  // Takes three hash bytes from position i and maps each to low through low + 79, so the brightest
  // tone, with low = 150, stops at 229 and fits a colour byte.
  const tone = (i: number, low: number): Rgb => [
    low + ((h[i] as number) % 80),
    low + ((h[i + 1] as number) % 80),
    low + ((h[i + 2] as number) % 80),
  ];
  const raster = new Raster(width, height);
  raster.fillRect(0, 0, width, height * 0.6, tone(0, 150));
  raster.fillRect(width * 0.25, height * 0.25, width * 0.75, height * 0.8, tone(3, 90));
  raster.fillRect(0, height * 0.8, width, height, tone(6, 60));
  return raster.toPng();
}

export function placePhoto(query: Record<string, string>, mapsKey: string): Answer {
  if (query.key !== mapsKey) return text(403, 'The provided API key is invalid.');
  const wanted = size(query);
  if (!wanted)
    return text(400, 'Invalid request. One of the maxwidth or maxheight parameters is required (1 to 1600).');
  const found = query.photo_reference ? photoByReference(query.photo_reference) : undefined;
  if (!found) return text(400, "Invalid request. Invalid 'photo_reference' parameter.");
  const { width, height } = wanted;
  // The key uses the final size, so different limits that lead to the same picture share one
  // entry.
  const body = cache.get(`${query.photo_reference}/${width}x${height}`, () =>
    picture(query.photo_reference as string, width, height),
  );
  return { contentType: 'image/png', body };
}
