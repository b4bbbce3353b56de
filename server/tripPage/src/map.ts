/*
 * Draws a still map by placing tile images and marks at absolute pixel offsets in a box. Points
 * are projected to world pixels at the chosen zoom, the box is centred on their bounding
 * rectangle, and subtracting its left and top edges turns world pixels into box pixels for tiles
 * and marks alike.
 */
import type { TripArea } from '@kelmora/records';

/** A small map of raster tiles: the driver's point and the trip's two areas, all in view. */

const TILE = 256;
const MIN_ZOOM = 11;
const MAX_ZOOM = 16;
/** Pixels kept free around what the map must show. */
const PADDING = 36;
/** The areas are rounded to two decimals of a degree: about this many metres either way. */
const AREA_METRES = 600;

interface Pixel {
  x: number;
  y: number;
}

/**
 * Web Mercator, with y growing southwards from the top edge. At zoom 11 the world is 256 * 2048 =
 * 524288 pixels wide, so latitude 0, longitude 0 lands at 262144, 262144.
 */
function project(point: TripArea, zoom: number): Pixel {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Mercator stretches away from the equator, so a pixel covers fewer metres there: about 2.39 at
 * zoom 16 on the equator, half that at latitude 60.
 */
const metresPerPixel = (latitude: number, zoom: number) =>
  (156_543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;

/** The deepest zoom at which every point fits the box. */
function fittingZoom(points: TripArea[], width: number, height: number): number {
  // Tries the deepest zoom first. A 320 by 240 box leaves 248 by 168 pixels inside the padding; a
  // single point spans 0 and gets MAX_ZOOM. MIN_ZOOM is returned untested, so points very far
  // apart can fall outside the box.
  for (let zoom = MAX_ZOOM; zoom > MIN_ZOOM; zoom -= 1) {
    const px = points.map((p) => project(p, zoom));
    const spanX = Math.max(...px.map((p) => p.x)) - Math.min(...px.map((p) => p.x));
    const spanY = Math.max(...px.map((p) => p.y)) - Math.min(...px.map((p) => p.y));
    if (spanX <= width - 2 * PADDING && spanY <= height - 2 * PADDING) return zoom;
  }
  return MIN_ZOOM;
}

const tileAddress = (template: string, x: number, y: number, z: number) =>
  template.replace('{s}', 'a').replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

export interface MapMarks {
  driver: TripArea | null;
  pickup: TripArea | null;
  destination: TripArea | null;
}

/** Draws the map into `box`, reusing the tiles already there. */
export function drawMap(box: HTMLElement, tiles: string, marks: MapMarks): void {
  // A box without a layout measures 0 and gets these sizes instead.
  const width = box.clientWidth || 320;
  const height = box.clientHeight || 240;
  const points = [marks.driver, marks.pickup, marks.destination].filter((p): p is TripArea => p !== null);
  if (points.length === 0) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  const zoom = fittingZoom(points, width, height);
  const px = points.map((p) => project(p, zoom));
  const centre = {
    x: (Math.max(...px.map((p) => p.x)) + Math.min(...px.map((p) => p.x))) / 2,
    y: (Math.max(...px.map((p) => p.y)) + Math.min(...px.map((p) => p.y))) / 2,
  };
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;

  const kept = new Map<string, HTMLImageElement>();
  // Tiles are indexed by key before the new layer is built; those not moved into it disappear with
  // replaceChildren.
  for (const img of box.querySelectorAll<HTMLImageElement>('img.tile')) kept.set(img.dataset.key ?? '', img);
  const layer = document.createDocumentFragment();
  const count = 2 ** zoom;
  for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx += 1) {
    for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height) / TILE); ty += 1) {
      // The world ends at the poles, so rows beyond it have no tile.
      if (ty < 0 || ty >= count) continue;
      const key = `${zoom}/${tx}/${ty}`;
      const img = kept.get(key) ?? document.createElement('img');
      kept.delete(key);
      img.className = 'tile';
      img.dataset.key = key;
      img.alt = '';
      // Columns wrap around the date line: at zoom 11, tx -1 becomes 2047. The key and the offset
      // keep the unwrapped tx, which gives the place in the box.
      img.src = tileAddress(tiles, ((tx % count) + count) % count, ty, zoom);
      img.style.left = `${tx * TILE - left}px`;
      img.style.top = `${ty * TILE - top}px`;
      layer.append(img);
    }
  }
  const mark = (point: TripArea | null, kind: string) => {
    if (!point) return;
    const at = project(point, zoom);
    const dot = document.createElement('span');
    dot.className = `mark ${kind}`;
    if (kind !== 'driver') {
      // An area is drawn to scale, 1200 metres across: about 502 pixels at zoom 16 on the equator,
      // about 16 at zoom 11.
      const size = (2 * AREA_METRES) / metresPerPixel(point.latitude, zoom);
      dot.style.width = dot.style.height = `${size}px`;
    }
    dot.style.left = `${at.x - left}px`;
    dot.style.top = `${at.y - top}px`;
    layer.append(dot);
  };
  mark(marks.pickup, 'pickup');
  mark(marks.destination, 'destination');
  // Added last so that, with equal stacking, the driver is painted over the areas.
  mark(marks.driver, 'driver');
  box.replaceChildren(layer);
}
