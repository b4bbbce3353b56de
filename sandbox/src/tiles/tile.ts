/*
 * Draws one square map tile as a PNG from two sources: the area under each pixel gives the ground
 * colour, and numbered street lines are painted over it. Tile numbers count from the west and
 * north edges of a world 2^z tiles wide, and two pairs of inverse formulas convert between them
 * and degrees. The ground must come first, because the streets overwrite it; below zoom 11 it is
 * the whole picture.
 */
import { areaAt, CITY, type Area } from '../geo/area.js';
import { ewStreetLat, ewStreetsBetween, nsStreetLng, nsStreetsBetween } from '../geo/streets.js';
import { Raster, type Rgb } from './raster.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;

const colours: Record<Area, Rgb> = {
  land: [242, 239, 233],
  city: [236, 233, 226],
  mountain: [205, 228, 186],
  sea: [170, 211, 223],
};
const STREET: Rgb = [255, 255, 255];
const AVENUE: Rgb = [252, 222, 170];
/** Every fourth street is drawn as a main road, and alone at low zoom. */
const MAIN_EVERY = 4;

const lngAt = (tileX: number, n: number) => (tileX / n) * 360 - 180;
const latAt = (tileY: number, n: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * tileY) / n))) * 180) / Math.PI;
const tileXOf = (lng: number, n: number) => ((lng + 180) / 360) * n;
/**
 * Undoes latAt: latitude 0 gives n / 2, and a larger latitude gives a smaller row, since rows grow
 * southward.
 */
const tileYOf = (lat: number, n: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n;
};

function streetWidth(z: number, main: boolean): number {
  const base = z >= 17 ? 10 : z >= 16 ? 7 : z >= 15 ? 4 : z >= 14 ? 3 : 2;
  return main ? base + 2 : base;
}

/** One 256-pixel Web-Mercator tile: land, city, mountain and sea, and the city's street grid. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const n = 2 ** z;
  const raster = new Raster(TILE_SIZE, TILE_SIZE);
  // Longitude depends on the column alone, so one list serves all the rows. The 0.5 samples each
  // pixel at its centre.
  const lngs = Array.from({ length: TILE_SIZE }, (_, px) => lngAt(x + (px + 0.5) / TILE_SIZE, n));
  for (let py = 0; py < TILE_SIZE; py++) {
    const lat = latAt(y + (py + 0.5) / TILE_SIZE, n);
    lngs.forEach((lng, px) => raster.set(px, py, colours[areaAt({ lat, lng })]));
  }
  if (z < 11) return raster.toPng();

  const toPx = (tile: number, origin: number) => (tile - origin) * TILE_SIZE;
  const west = lngAt(x, n);
  const east = lngAt(x + 1, n);
  const north = latAt(y, n);
  const south = latAt(y + 1, n);
  // City edges in this tile's pixels may be negative or above 256 when the city reaches beyond the
  // tile.
  const cityLeft = toPx(tileXOf(CITY.west, n), x);
  const cityRight = toPx(tileXOf(CITY.east, n), x);
  const cityTop = toPx(tileYOf(CITY.north, n), y);
  const cityBottom = toPx(tileYOf(CITY.south, n), y);
  // At zooms 11 and 12 only indexes such as 0, 4 and 8 pass.
  const shown = (i: number) => z >= 13 || i % MAIN_EVERY === 0;

  // Streets first, main roads over them.
  for (const main of [false, true]) {
    const isMain = (i: number) => (i % MAIN_EVERY === 0) === main;
    const w = streetWidth(z, main);
    const colour = main ? AVENUE : STREET;
    for (const i of ewStreetsBetween(south, north).filter(shown).filter(isMain)) {
      const py = toPx(tileYOf(ewStreetLat(i), n), y);
      raster.fillRect(cityLeft, py - w / 2, cityRight, py + w / 2, colour);
    }
    for (const j of nsStreetsBetween(west, east).filter(shown).filter(isMain)) {
      const px = toPx(tileXOf(nsStreetLng(j), n), x);
      raster.fillRect(px - w / 2, cityTop, px + w / 2, cityBottom, colour);
    }
  }
  return raster.toPng();
}
