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
 * Every cell that a circle of `radiusKm` around the point may reach (a little more, never less),
 * for `cell in [...]`. Up to 30 km it is at most `MAX_COVERING_CELLS` cells.
 */
export function cellsCovering(lat: number, lng: number, radiusKm: number): string[] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cells = new Set<string>();
  for (let row = rowOf(lat - dLat); row <= rowOf(lat + dLat); row += 1) {
    const columns = columnsOf(row);
    // Widest reach in longitude inside this row: at the row's latitude nearest a pole.
    const rowPoleward = Math.max(Math.abs(row * CELL_DEGREES), Math.abs((row + 1) * CELL_DEGREES));
    const poleward = Math.min(rowPoleward, Math.abs(lat) + dLat);
    const cos = Math.cos(toRadians(Math.min(poleward, 90)));
    const dLng = cos > 0 ? dLat / cos : 360;
    if (2 * dLng >= 360) {
      for (let column = 0; column < columns; column += 1) cells.add(cellName(row, column));
      continue;
    }
    const first = Math.floor(((((lng - dLng + 180) % 360) + 360) % 360) * (columns / 360));
    const span = Math.ceil((2 * dLng * columns) / 360) + 1;
    for (let k = 0; k < Math.min(span, columns); k += 1) cells.add(cellName(row, (first + k) % columns));
  }
  return [...cells];
}
