/*
 * Lays a regular grid of named streets over the city and answers which street or sector a point
 * belongs to. A street is just an index on one axis: its coordinate is the city's south or west
 * edge plus index times the step, and its name follows from the same index. The range and
 * nearest-street lookups run that formula backwards and limit the result to the street counts.
 * Sectors ignore the grid and use fixed longitude and latitude limits instead.
 */
import { CITY } from './area.js';
import { contains, METRES_PER_DEG_LAT, metresPerDegLng, type LatLng } from './coords.js';

/** East-west avenues every 0.0025° of latitude, north-south streets every 0.003° of longitude. */
export const EW_STEP = 0.0025;
export const NS_STEP = 0.003;
const EW_COUNT = Math.round((CITY.north - CITY.south) / EW_STEP);
const NS_COUNT = Math.round((CITY.east - CITY.west) / NS_STEP) + 1;

const avenues = [
  ['Avenida Francisco de Miranda', 'Av. Francisco de Miranda'],
  ['Avenida Libertador', 'Av. Libertador'],
  ['Avenida Andrés Bello', 'Av. Andrés Bello'],
  ['Avenida Urdaneta', 'Av. Urdaneta'],
  ['Avenida Universidad', 'Av. Universidad'],
  ['Avenida Rómulo Gallegos', 'Av. Rómulo Gallegos'],
  ['Avenida Principal de Las Mercedes', 'Av. Principal de Las Mercedes'],
  ['Avenida Sucre', 'Av. Sucre'],
  ['Avenida Páez', 'Av. Páez'],
  ['Avenida Lecuna', 'Av. Lecuna'],
  ['Avenida San Martín', 'Av. San Martín'],
  ['Avenida Los Próceres', 'Av. Los Próceres'],
] as const;

export interface Street {
  axis: 'ew' | 'ns';
  index: number;
  longName: string;
  shortName: string;
}

/**
 * Six decimals drop the floating-point residue of index times step.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function ewStreetLat(index: number): number {
  return round6(CITY.south + index * EW_STEP);
}

export function nsStreetLng(index: number): number {
  return round6(CITY.west + index * NS_STEP);
}

export function streetName(axis: Street['axis'], index: number): Street {
  if (axis === 'ew') {
    // The names repeat after twelve avenues: index 12 gets the name of index 0 again, so only the
    // index tells the two apart.
    const [longName, shortName] = avenues[index % avenues.length] as (typeof avenues)[number];
    return { axis, index, longName, shortName };
  }
  return { axis, index, longName: `Calle ${index + 1}`, shortName: `Calle ${index + 1}` };
}

/** Index ranges of the streets that cross a latitude or longitude range. */
export function ewStreetsBetween(south: number, north: number): number[] {
  return indexesBetween(south, north, CITY.south, EW_STEP, EW_COUNT);
}

export function nsStreetsBetween(west: number, east: number): number[] {
  return indexesBetween(west, east, CITY.west, NS_STEP, NS_COUNT);
}

function indexesBetween(from: number, to: number, origin: number, step: number, count: number): number[] {
  // The 1e-9 keeps a street that lies exactly on the edge of the range: a quotient of 2.0000000001
  // gives first = 2, not 3. A range outside the grid leaves first above last and yields an empty
  // list.
  const first = Math.max(0, Math.ceil((from - origin) / step - 1e-9));
  const last = Math.min(count - 1, Math.floor((to - origin) / step + 1e-9));
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}

function nearestIndex(value: number, origin: number, step: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round((value - origin) / step)));
}

/** The street closest to a point of the city, and the point's projection onto it. */
export function nearestStreet(p: LatLng): { street: Street; point: LatLng } | undefined {
  if (!contains(CITY, p)) return undefined;
  const i = nearestIndex(p.lat, CITY.south, EW_STEP, EW_COUNT);
  const j = nearestIndex(p.lng, CITY.west, NS_STEP, NS_COUNT);
  // A degree of longitude and one of latitude differ in length, so the two gaps are compared in
  // metres. On a tie the avenue wins.
  const toEw = Math.abs(p.lat - ewStreetLat(i)) * METRES_PER_DEG_LAT;
  const toNs = Math.abs(p.lng - nsStreetLng(j)) * metresPerDegLng(p.lat);
  return toEw <= toNs
    ? { street: streetName('ew', i), point: { lat: ewStreetLat(i), lng: p.lng } }
    : { street: streetName('ns', j), point: { lat: p.lat, lng: nsStreetLng(j) } };
}

export interface Sector {
  name: string;
  postalCode: string;
  state: string;
}

const DC = 'Distrito Capital';
const MIRANDA = 'Miranda';

/** West to east: each sector runs up to its `east` longitude. */
const northSectors: readonly (Sector & { east: number })[] = [
  { east: -66.94, name: 'Catia', postalCode: '1030', state: DC },
  { east: -66.905, name: 'El Silencio', postalCode: '1010', state: DC },
  { east: -66.875, name: 'Sabana Grande', postalCode: '1050', state: DC },
  { east: -66.845, name: 'Chacao', postalCode: '1060', state: MIRANDA },
  { east: -66.8, name: 'Los Dos Caminos', postalCode: '1071', state: MIRANDA },
  { east: Infinity, name: 'Petare', postalCode: '1073', state: MIRANDA },
];
const SOUTH_LIMIT = 10.455;
const elValle: Sector = { name: 'El Valle', postalCode: '1090', state: DC };
const baruta: Sector = { name: 'Baruta', postalCode: '1080', state: MIRANDA };

export function sectorAt(p: LatLng): Sector {
  if (p.lat < SOUTH_LIMIT) return p.lng < -66.88 ? elValle : baruta;
  // The first sector whose `east` lies beyond the point wins, so the list must stay sorted. A
  // longitude of exactly -66.94 is not below the first limit and falls in El Silencio; the
  // Infinity entry takes whatever lies east of -66.8.
  const { name, postalCode, state } = northSectors.find((s) => p.lng < s.east) as Sector & { east: number };
  return { name, postalCode, state };
}
