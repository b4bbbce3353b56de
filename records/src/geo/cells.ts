import { EARTH_DIAMETER_KM } from './distance.js';

/**
 * Coarse cells for finding drivers near a point. Rows are bands of `CELL_DEGREES` of latitude
 * (about 16.7 km); each row is cut into as many equal columns as fit with every cell at least
 * that wide at the row's edge nearer a pole. So a cell is a 16.7 km square or somewhat wider, on
 * any latitude, and the 30 km band around a passenger touches at most 5 rows of 5 cells.
 */
export const CELL_DEGREES = 0.15;
/** Most cells a covering may have: what one `in` filter takes. */
export const MAX_COVERING_CELLS = 30;

const KM_PER_DEGREE = (Math.PI * EARTH_DIAMETER_KM) / 360;
const ROWS_PER_HEMISPHERE = Math.ceil(90 / CELL_DEGREES);

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

function rowOf(lat: number): number {
  const row = Math.floor(lat / CELL_DEGREES);
  return Math.min(Math.max(row, -ROWS_PER_HEMISPHERE), ROWS_PER_HEMISPHERE - 1);
}

/** Columns of a row: at least one, each at least `CELL_DEGREES` of arc wide at its poleward edge. */
function columnsOf(row: number): number {
  const poleward = Math.min(90, Math.max(Math.abs(row * CELL_DEGREES), Math.abs((row + 1) * CELL_DEGREES)));
  return Math.max(1, Math.floor((360 * Math.cos(toRadians(poleward))) / CELL_DEGREES));
}

function columnOf(row: number, lng: number): number {
  const columns = columnsOf(row);
  const turned = (((lng + 180) % 360) + 360) % 360;
  return Math.min(columns - 1, Math.floor((turned * columns) / 360));
}

const cellName = (row: number, column: number): string => `${row}:${column}`;

/** The cell a point lies in, as stored in a position record's `cell`. */
export function cellOf(lat: number, lng: number): string {
  const row = rowOf(lat);
  return cellName(row, columnOf(row, lng));
}

/**
 * Half the longitude span, in degrees, that a circle of angular radius `r` around latitude `c`
 * covers at latitude `lat` (all radians in, degrees out); 180 when it goes round the pole.
 */
function halfSpanAt(lat: number, c: number, r: number): number {
  const cosLat = Math.cos(lat) * Math.cos(c);
  if (cosLat <= 1e-12) return 180;
  const x = (Math.cos(r) - Math.sin(lat) * Math.sin(c)) / cosLat;
  if (x <= -1) return 180;
  return x >= 1 ? 0 : (Math.acos(x) * 180) / Math.PI;
}

/**
 * Every cell that a circle of `radiusKm` around the point may reach (a little more, never less),
 * for `cell in [...]`. Up to 30 km it is at most `MAX_COVERING_CELLS` cells, on any latitude.
 */
export function cellsCovering(lat: number, lng: number, radiusKm: number): string[] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const c = toRadians(lat);
  const r = toRadians(dLat);
  const cells = new Set<string>();
  for (let row = rowOf(lat - dLat); row <= rowOf(lat + dLat); row += 1) {
    const columns = columnsOf(row);
    // The circle's widest reach inside this row: at an edge of the row (or of the circle), or
    // where the circle's own edge runs north–south.
    const low = Math.max(row * CELL_DEGREES, lat - dLat, -90);
    const high = Math.min((row + 1) * CELL_DEGREES, lat + dLat, 90);
    const widest = Math.asin(Math.min(1, Math.max(-1, Math.sin(c) / Math.cos(r))));
    const samples = [low, high].map(toRadians);
    if (widest >= toRadians(low) && widest <= toRadians(high)) samples.push(widest);
    const dLng = Math.max(...samples.map((s) => halfSpanAt(s, c, r)));
    if (dLng >= 180) {
      for (let column = 0; column < columns; column += 1) cells.add(cellName(row, column));
      continue;
    }
    const first = Math.floor(((((lng - dLng + 180) % 360) + 360) % 360) * (columns / 360));
    const span = Math.ceil((2 * dLng * columns) / 360) + 1;
    for (let k = 0; k < Math.min(span, columns); k += 1) cells.add(cellName(row, (first + k) % columns));
  }
  return [...cells];
}
