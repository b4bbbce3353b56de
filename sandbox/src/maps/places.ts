/*
 * Holds the fixed set of Caracas places and finds them by id, by photo reference or by position.
 * When the module loads, the hand-written fixtures become `places`, with ids and photo references
 * derived by hashing, and two maps are built from that list. The lookups and the nearby search
 * then read this shared data and hand out the same Place objects, not copies, so callers must
 * treat them as read-only. Nothing is random: each start gives the same ids, so references kept
 * from an earlier run still resolve.
 */
import { createHash } from 'node:crypto';
import { CITY, MOUNTAIN } from '../geo/area.js';
import { contains, distanceMetres, type Bounds, type LatLng } from '../geo/coords.js';

/**
 * One place or area. Whether `bounds` is set decides which kind it is: an area is found by nearby
 * search when its box contains the point, a place when its `location` is within the radius. Adding
 * bounds to a fixture therefore changes how it is found as well as its viewport.
 */
export interface Place {
  /**
   * Derived from the name, so it changes when the name does.
   */
  placeId: string;
  name: string;
  types: readonly string[];
  location: LatLng;
  /** Short address of search results. */
  vicinity: string;
  formattedAddress: string;
  /**
   * Left out for a place nobody has rated, such as Farmacia Los Próceres. `ratingsTotal` belongs
   * with it: placeFields reads the count only when a rating exists.
   */
  rating?: number;
  ratingsTotal?: number;
  /**
   * One reference for each photo, in photo order; empty when the place has none. The position in
   * this list is the index that photoByReference returns.
   */
  photoReferences: readonly string[];
  /** Undefined when the service does not say. */
  openNow?: boolean;
  /** Areas (the city, its districts) cover a box instead of a point. */
  bounds?: Bounds;
}

/**
 * What is written by hand for each place. The id and the photo references are taken out of the
 * type because they are computed below, and `photos` says how many references to make. It is
 * required, so a place without pictures must say 0.
 */
type Fixture = Omit<Place, 'placeId' | 'photoReferences'> & { photos: number };

/**
 * Makes a stable identifier from a text: the start of its SHA-256 hash, cut to at most `length`
 * characters. Base64url uses letters, digits, "-" and "_", so the result fits in a query string
 * without escaping. The hash covers the exact UTF-8 bytes, so a changed accent or capital gives an
 * unrelated id. It has to stand above `places`, which calls it while the module is still loading.
 */
const id = (text: string, length: number) =>
  createHash('sha256').update(text).digest('base64url').slice(0, length);

/**
 * Latitude comes first. Both arguments are plain numbers, so the compiler does not notice a swap;
 * here latitudes are near 10.5 and longitudes near -66.9.
 */
const point = (lat: number, lng: number): LatLng => ({ lat, lng });

/**
 * The order matters for areas, which nearby search returns as they stand here, so a new district
 * goes after the larger ones that surround it. Point places are sorted by distance and may stand
 * anywhere. Names must be unique, since the id is made from the name alone. Optional values are
 * left out on purpose in some entries: the universities have no `openNow`, and Tasca El Rincón
 * Gallego has neither a rating nor opening information, which gives answers with those fields
 * absent.
 */
const fixtures: readonly Fixture[] = [
  // Areas, largest first: nearby search lists the ones around the point before the places.
  {
    name: 'Caracas',
    types: ['locality', 'political'],
    location: point(10.4806, -66.9036),
    vicinity: 'Caracas',
    formattedAddress: 'Caracas, Distrito Capital, Venezuela',
    photos: 1,
    bounds: { south: CITY.south, north: MOUNTAIN.north, west: CITY.west, east: CITY.east },
  },
  {
    name: 'Chacao',
    types: ['sublocality_level_1', 'sublocality', 'political'],
    location: point(10.4955, -66.8535),
    vicinity: 'Chacao',
    formattedAddress: 'Chacao, Caracas, Miranda, Venezuela',
    photos: 0,
    bounds: { south: 10.485, north: 10.505, west: -66.865, east: -66.84 },
  },
  {
    name: 'Sabana Grande',
    types: ['neighborhood', 'political'],
    location: point(10.4945, -66.877),
    vicinity: 'Caracas',
    formattedAddress: 'Sabana Grande, Caracas 1050, Distrito Capital, Venezuela',
    photos: 0,
    bounds: { south: 10.49, north: 10.499, west: -66.887, east: -66.868 },
  },
  {
    name: 'Altamira',
    types: ['neighborhood', 'political', 'point_of_interest'],
    location: point(10.4965, -66.849),
    vicinity: 'Caracas',
    formattedAddress: 'Altamira, Caracas 1060, Miranda, Venezuela',
    photos: 1,
    bounds: { south: 10.492, north: 10.503, west: -66.853, east: -66.843 },
  },
  {
    name: 'Parque del Este Generalísimo Francisco de Miranda',
    types: ['park', 'tourist_attraction', 'point_of_interest', 'establishment'],
    location: point(10.4927, -66.8408),
    vicinity: 'Av. Francisco de Miranda, Caracas',
    formattedAddress: 'Av. Francisco de Miranda, Caracas 1071, Miranda, Venezuela',
    rating: 4.6,
    ratingsTotal: 18420,
    photos: 3,
    openNow: true,
  },
  {
    name: 'Parque Los Caobos',
    types: ['park', 'point_of_interest', 'establishment'],
    location: point(10.499, -66.8975),
    vicinity: 'Av. México, Caracas',
    formattedAddress: 'Av. México, Caracas 1050, Distrito Capital, Venezuela',
    rating: 4.3,
    ratingsTotal: 6230,
    photos: 2,
    openNow: true,
  },
  {
    name: 'Plaza Bolívar de Caracas',
    types: ['park', 'tourist_attraction', 'point_of_interest', 'establishment'],
    location: point(10.5061, -66.9146),
    vicinity: 'Av. Universidad, Caracas',
    formattedAddress: 'Av. Universidad, Caracas 1010, Distrito Capital, Venezuela',
    rating: 4.5,
    ratingsTotal: 11890,
    photos: 3,
    openNow: true,
  },
  {
    name: 'Hospital Universitario de Caracas',
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    location: point(10.4905, -66.8925),
    vicinity: 'Ciudad Universitaria, Caracas',
    formattedAddress: 'Ciudad Universitaria, Los Chaguaramos, Caracas 1040, Distrito Capital, Venezuela',
    rating: 3.9,
    ratingsTotal: 2140,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Hospital de Clínicas Caracas',
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    location: point(10.5061, -66.8997),
    vicinity: 'Av. Panteón, San Bernardino, Caracas',
    formattedAddress:
      'Av. Panteón con Av. Alameda, San Bernardino, Caracas 1011, Distrito Capital, Venezuela',
    rating: 4.2,
    ratingsTotal: 1310,
    photos: 2,
    openNow: true,
  },
  {
    name: 'Centro Médico Docente La Trinidad',
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    location: point(10.436, -66.8697),
    vicinity: 'Av. Intercomunal La Trinidad, Caracas',
    formattedAddress: 'Av. Intercomunal La Trinidad, El Hatillo, Caracas 1083, Miranda, Venezuela',
    rating: 4.4,
    ratingsTotal: 980,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Centro Comercial Sambil Caracas',
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    location: point(10.4906, -66.8539),
    vicinity: 'Av. Libertador, Chacao, Caracas',
    formattedAddress: 'Av. Libertador, Chacao, Caracas 1060, Miranda, Venezuela',
    rating: 4.6,
    ratingsTotal: 45210,
    photos: 3,
    openNow: true,
  },
  {
    name: 'Centro Comercial El Recreo',
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    location: point(10.4924, -66.8794),
    vicinity: 'Av. Casanova, Sabana Grande, Caracas',
    formattedAddress: 'Av. Casanova, Sabana Grande, Caracas 1050, Distrito Capital, Venezuela',
    rating: 4.4,
    ratingsTotal: 21870,
    photos: 2,
    openNow: false,
  },
  {
    name: 'Centro Comercial Líder',
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    location: point(10.4869, -66.8195),
    vicinity: 'Av. Francisco de Miranda, La California, Caracas',
    formattedAddress: 'Av. Francisco de Miranda, La California Norte, Caracas 1071, Miranda, Venezuela',
    rating: 4.5,
    ratingsTotal: 16340,
    photos: 2,
    openNow: true,
  },
  {
    name: 'Universidad Central de Venezuela',
    types: ['university', 'point_of_interest', 'establishment'],
    location: point(10.4896, -66.8909),
    vicinity: 'Ciudad Universitaria, Caracas',
    formattedAddress: 'Ciudad Universitaria, Los Chaguaramos, Caracas 1053, Distrito Capital, Venezuela',
    rating: 4.8,
    ratingsTotal: 9876,
    photos: 3,
  },
  {
    name: 'Universidad Católica Andrés Bello',
    types: ['university', 'point_of_interest', 'establishment'],
    location: point(10.4647, -66.974),
    vicinity: 'Av. Teherán, Montalbán, Caracas',
    formattedAddress: 'Av. Teherán, Montalbán, Caracas 1020, Distrito Capital, Venezuela',
    rating: 4.7,
    ratingsTotal: 5120,
    photos: 2,
  },
  {
    name: 'Universidad Simón Bolívar',
    types: ['university', 'point_of_interest', 'establishment'],
    location: point(10.4095, -66.883),
    vicinity: 'Valle de Sartenejas, Caracas',
    formattedAddress: 'Valle de Sartenejas, Baruta, Caracas 1080, Miranda, Venezuela',
    rating: 4.8,
    ratingsTotal: 3050,
    photos: 1,
  },
  {
    name: 'Terminal La Bandera',
    types: ['bus_station', 'transit_station', 'point_of_interest', 'establishment'],
    location: point(10.4783, -66.9125),
    vicinity: 'Av. Nueva Granada, La Bandera, Caracas',
    formattedAddress: 'Av. Nueva Granada, La Bandera, Caracas 1040, Distrito Capital, Venezuela',
    rating: 3.7,
    ratingsTotal: 8410,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Terminal de Oriente',
    types: ['bus_station', 'transit_station', 'point_of_interest', 'establishment'],
    location: point(10.4842, -66.7878),
    vicinity: 'Autopista Petare-Guarenas, Caracas',
    formattedAddress: 'Autopista Petare-Guarenas, Petare, Caracas 1073, Miranda, Venezuela',
    rating: 3.8,
    ratingsTotal: 5290,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Farmacia SAAS Chacao',
    types: ['pharmacy', 'health', 'store', 'point_of_interest', 'establishment'],
    location: point(10.4963, -66.8536),
    vicinity: 'Av. Francisco de Miranda, Chacao, Caracas',
    formattedAddress: 'Av. Francisco de Miranda, Chacao, Caracas 1060, Miranda, Venezuela',
    rating: 4.1,
    ratingsTotal: 640,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Farmatodo Las Mercedes',
    types: ['pharmacy', 'health', 'store', 'point_of_interest', 'establishment'],
    location: point(10.4818, -66.8592),
    vicinity: 'Av. Principal de Las Mercedes, Caracas',
    formattedAddress: 'Av. Principal de Las Mercedes, Baruta, Caracas 1060, Miranda, Venezuela',
    rating: 4.3,
    ratingsTotal: 1520,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Farmatodo La Candelaria',
    types: ['pharmacy', 'health', 'store', 'point_of_interest', 'establishment'],
    location: point(10.5037, -66.9037),
    vicinity: 'Av. Urdaneta, La Candelaria, Caracas',
    formattedAddress: 'Av. Urdaneta, La Candelaria, Caracas 1011, Distrito Capital, Venezuela',
    rating: 4,
    ratingsTotal: 890,
    photos: 0,
    openNow: true,
  },
  {
    name: 'Locatel Altamira',
    types: ['pharmacy', 'health', 'store', 'point_of_interest', 'establishment'],
    location: point(10.4985, -66.846),
    vicinity: 'Av. San Juan Bosco, Altamira, Caracas',
    formattedAddress: 'Av. San Juan Bosco, Altamira, Caracas 1060, Miranda, Venezuela',
    rating: 4.2,
    ratingsTotal: 730,
    photos: 1,
    openNow: false,
  },
  {
    name: 'Farmacia Los Próceres',
    types: ['pharmacy', 'health', 'store', 'point_of_interest', 'establishment'],
    location: point(10.4552, -66.9018),
    vicinity: 'Av. Los Próceres, Santa Mónica, Caracas',
    formattedAddress: 'Av. Los Próceres, Santa Mónica, Caracas 1040, Distrito Capital, Venezuela',
    photos: 0,
  },
  {
    name: 'Restaurante El Budare de la Castellana',
    types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    location: point(10.4976, -66.8514),
    vicinity: 'Av. Principal de La Castellana, Caracas',
    formattedAddress: 'Av. Principal de La Castellana, Chacao, Caracas 1060, Miranda, Venezuela',
    rating: 4.4,
    ratingsTotal: 3420,
    photos: 2,
    openNow: true,
  },
  {
    name: 'La Casa del Llano',
    types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    location: point(10.5028, -66.905),
    vicinity: 'Av. Fuerzas Armadas, La Candelaria, Caracas',
    formattedAddress: 'Av. Fuerzas Armadas, La Candelaria, Caracas 1011, Distrito Capital, Venezuela',
    rating: 4.2,
    ratingsTotal: 1980,
    photos: 1,
    openNow: true,
  },
  {
    name: "Pollos Arturo's Sabana Grande",
    types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    location: point(10.4938, -66.876),
    vicinity: 'Bulevar de Sabana Grande, Caracas',
    formattedAddress: 'Bulevar de Sabana Grande, Caracas 1050, Distrito Capital, Venezuela',
    rating: 3.9,
    ratingsTotal: 1130,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Tasca El Rincón Gallego',
    types: ['restaurant', 'bar', 'food', 'point_of_interest', 'establishment'],
    location: point(10.4995, -66.9005),
    vicinity: 'Av. Este 2, Los Caobos, Caracas',
    formattedAddress: 'Av. Este 2, Los Caobos, Caracas 1050, Distrito Capital, Venezuela',
    photos: 0,
  },
  {
    name: 'Café Arábica Los Palos Grandes',
    types: ['cafe', 'food', 'point_of_interest', 'establishment'],
    location: point(10.5003, -66.8441),
    vicinity: '3ra Avenida de Los Palos Grandes, Caracas',
    formattedAddress: '3ra Avenida de Los Palos Grandes, Chacao, Caracas 1060, Miranda, Venezuela',
    rating: 4.6,
    ratingsTotal: 870,
    photos: 2,
    openNow: true,
  },
  {
    name: 'Panadería La Castellana',
    types: ['bakery', 'food', 'store', 'point_of_interest', 'establishment'],
    location: point(10.499, -66.853),
    vicinity: 'Calle José Ángel Lamas, La Castellana, Caracas',
    formattedAddress: 'Calle José Ángel Lamas, La Castellana, Caracas 1060, Miranda, Venezuela',
    rating: 4.4,
    ratingsTotal: 120,
    photos: 1,
    openNow: false,
  },
  {
    name: 'Museo de Bellas Artes',
    types: ['museum', 'tourist_attraction', 'point_of_interest', 'establishment'],
    location: point(10.5005, -66.8963),
    vicinity: 'Plaza de los Museos, Los Caobos, Caracas',
    formattedAddress: 'Plaza de los Museos, Los Caobos, Caracas 1050, Distrito Capital, Venezuela',
    rating: 4.6,
    ratingsTotal: 4310,
    photos: 2,
    openNow: false,
  },
  {
    name: 'Basílica de Santa Capilla',
    types: ['church', 'place_of_worship', 'point_of_interest', 'establishment'],
    location: point(10.5066, -66.9131),
    vicinity: 'Av. Urdaneta, Santa Capilla, Caracas',
    formattedAddress: 'Av. Urdaneta, Santa Capilla, Caracas 1010, Distrito Capital, Venezuela',
    rating: 4.7,
    ratingsTotal: 1640,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Estación Plaza Venezuela',
    types: ['subway_station', 'train_station', 'transit_station', 'point_of_interest', 'establishment'],
    location: point(10.4966, -66.8838),
    vicinity: 'Plaza Venezuela, Caracas',
    formattedAddress: 'Plaza Venezuela, Los Caobos, Caracas 1050, Distrito Capital, Venezuela',
    rating: 4,
    ratingsTotal: 2890,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Banco de Venezuela Sabana Grande',
    types: ['bank', 'finance', 'point_of_interest', 'establishment'],
    location: point(10.4951, -66.8808),
    vicinity: 'Bulevar de Sabana Grande, Caracas',
    formattedAddress: 'Bulevar de Sabana Grande, Caracas 1050, Distrito Capital, Venezuela',
    rating: 3.6,
    ratingsTotal: 410,
    photos: 0,
    openNow: false,
  },
  {
    name: 'Estación de Servicio Las Mercedes',
    types: ['gas_station', 'point_of_interest', 'establishment'],
    location: point(10.4835, -66.8613),
    vicinity: 'Av. Río de Janeiro, Las Mercedes, Caracas',
    formattedAddress: 'Av. Río de Janeiro, Las Mercedes, Caracas 1060, Miranda, Venezuela',
    rating: 3.9,
    ratingsTotal: 520,
    photos: 0,
    openNow: true,
  },
  {
    name: 'Central Madeirense Los Palos Grandes',
    types: ['supermarket', 'grocery_or_supermarket', 'food', 'store', 'point_of_interest', 'establishment'],
    location: point(10.4996, -66.8456),
    vicinity: 'Av. Andrés Bello, Los Palos Grandes, Caracas',
    formattedAddress: 'Av. Andrés Bello, Los Palos Grandes, Caracas 1060, Miranda, Venezuela',
    rating: 4.3,
    ratingsTotal: 2210,
    photos: 1,
    openNow: true,
  },
  {
    name: 'Hotel Eurobuilding Caracas',
    types: ['lodging', 'point_of_interest', 'establishment'],
    location: point(10.4877, -66.856),
    vicinity: 'Calle La Guairita, Chuao, Caracas',
    formattedAddress: 'Calle La Guairita, Chuao, Caracas 1064, Miranda, Venezuela',
    rating: 4.5,
    ratingsTotal: 7460,
    photos: 3,
    openNow: true,
  },
  {
    name: 'Gimnasio Body Fitness Chacao',
    types: ['gym', 'health', 'point_of_interest', 'establishment'],
    location: point(10.4939, -66.8567),
    vicinity: 'Av. Francisco de Miranda, Chacao, Caracas',
    formattedAddress: 'Av. Francisco de Miranda, Chacao, Caracas 1060, Miranda, Venezuela',
    rating: 4.1,
    ratingsTotal: 350,
    photos: 1,
    openNow: true,
  },
];

/**
 * Completes the fixtures once, at load, keeping their order. `photos` is taken out by the
 * destructuring so that the bare count does not end up on the finished Place, where the references
 * replace it.
 */
export const places: readonly Place[] = fixtures.map(({ photos, ...fixture }) => {
  // The prefix and 23 hash characters make an id of 27. Only the name goes in, so moving an entry
  // or correcting its address or rating keeps its id, while renaming it changes the id and,
  // through it, the photo references.
  const placeId = `ChIJ${id(fixture.name, 23)}`;
  // The photo number is hashed together with the place id, so photos of one place get different
  // references and the same number at two places does too. With `photos: 2` the hashed texts end
  // in "/0" and "/1"; with 0 the list is empty. Raising a count adds references at the end and
  // leaves the earlier ones as they were.
  const photoReferences = Array.from({ length: photos }, (_, n) => `Kp${id(`${placeId}/${n}`, 62)}`);
  // The remaining fixture fields are copied one level deep, so `location`, `types` and `bounds`
  // are still the fixture's own objects.
  return { ...fixture, placeId, photoReferences };
});

/**
 * Built once from the finished list, so it would not see a place added later. Two entries with the
 * same name would share an id, and the map would keep only the later one while `places` still
 * listed both.
 */
const byId = new Map(places.map((p) => [p.placeId, p]));
/**
 * Leads from a photo reference back to its place and its position there. Centro Comercial Sambil
 * Caracas, with 3 photos, adds three entries with indexes 0, 1 and 2; a place with none adds
 * nothing. `as const` keeps each pair a tuple, which the Map constructor needs to tell the key
 * type from the value type.
 */
const byPhoto = new Map(
  places.flatMap((p) => p.photoReferences.map((ref, index) => [ref, { place: p, index }] as const)),
);

/**
 * The id must match exactly, including case. An unknown or empty id gives undefined, which the
 * caller has to handle.
 */
export function placeById(placeId: string): Place | undefined {
  return byId.get(placeId);
}

/**
 * Gives the place together with the zero-based photo index, so a caller can tell several photos of
 * one place apart. An unknown reference gives undefined.
 */
export function photoByReference(reference: string): { place: Place; index: number } | undefined {
  return byPhoto.get(reference);
}

/** What nearby search finds: the areas around the point, then the places within the radius, nearest first. */
export function placesNear(p: LatLng, radiusMetres: number): Place[] {
  // The radius plays no part for areas: one whose box contains the point is listed even with a
  // radius of 0. At Locatel Altamira (10.4985, -66.846) both Chacao (10.485 to 10.505, -66.865 to
  // -66.84) and Altamira (10.492 to 10.503, -66.853 to -66.843) match, while Sabana Grande ends at
  // -66.868 and does not. Filtering keeps the fixture order, so Chacao comes before Altamira.
  const areas = places.filter((place) => place.bounds && contains(place.bounds, p));
  // Each distance is computed once and carried along for both the radius test and the sort. The
  // radius is inclusive. From Panadería La Castellana with 250 m, the bakery itself comes first,
  // then El Budare at roughly 230 m, while Farmacia SAAS Chacao at roughly 300 m is dropped. The
  // sort works on the new array, so `places` keeps its order, and equal distances stay in fixture
  // order.
  const spots = places
    .filter((place) => !place.bounds)
    .map((place) => ({ place, distance: distanceMetres(p, place.location) }))
    .filter(({ distance }) => distance <= radiusMetres)
    .sort((a, b) => a.distance - b.distance)
    .map(({ place }) => place);
  // A new array, so callers may slice or reorder it, but its elements are the shared places. It is
  // empty when no area contains the point and no place is in range.
  return [...areas, ...spots];
}
