/*
 * Checks the pure functions behind the passenger's view of the shops: the figures of an order
 * sheet, which businesses are listed and in what order, and which products an open card shows.
 * Positions are built as kilometres north of one home point, so the expected distances can be read
 * off the data. A search works in two stages: it first picks businesses, by their own words or by
 * products already heard, and then narrows the products within a card. namedBy links the two,
 * telling openCard when the search meant the shop itself.
 */
import type { VehicleType } from '@kelmora/records';
import {
  deliveryVehicles,
  emptyCatalogueText,
  insufficientOrderMessage,
  listedBusinesses,
  namedBy,
  openCard,
  orderFigures,
  reachableBusinesses,
  type CatalogueBusiness,
  type ProductDoc,
} from '../screens/passenger/catalogue';

const HOME = { latitude: 10.4806, longitude: -66.9036 };
/**
 * Kilometres in one degree of latitude on a sphere 12742 km across, about 111.2. Moving along a
 * meridian keeps the distance proportional to the degrees, with no correction for longitude.
 */
const KM_PER_DEGREE = (Math.PI * 12742) / 360;
/** The point `km` due north of home, by the app's own distance. */
const north = (km: number) => ({ latitude: HOME.latitude + km / KM_PER_DEGREE, longitude: HOME.longitude });

/**
 * The distance is stated here and not computed; it matches the default position 1 km north. An
 * override of one does not move the other.
 */
const business = (id: string, fields: Partial<CatalogueBusiness> = {}): CatalogueBusiness => ({
  id,
  name: 'Arepera',
  type: 'Restaurante',
  address: '',
  ...north(1),
  distanceKm: 1,
  ratingText: null,
  ...fields,
});
const product = (id: string, data: ProductDoc['data']): ProductDoc => ({ id, path: `p/${id}`, data });

describe('the order sheet figures', () => {
  // By motorbike 2.5 × 0.30 = 0.75 is raised to the minimum of 1.00, which also holds at distance
  // zero. By car 12.347 × 0.80 = 9.8776 becomes 9.88, so the fee comes from the full distance and
  // not from the 12.3 shown.
  it.each<[string, number, VehicleType, string, string]>([
    [
      'below the minimum by motorbike',
      2.5,
      'moto',
      '2.5 km del comercio',
      'Envío $1.00 · lo paga el comercio',
    ],
    ['the same way by car', 2.5, 'car', '2.5 km del comercio', 'Envío $2.00 · lo paga el comercio'],
    [
      '12.347 km by car, to the cent',
      12.347,
      'car',
      '12.3 km del comercio',
      'Envío $9.88 · lo paga el comercio',
    ],
    ['the shop next door', 0, 'moto', '0.0 km del comercio', 'Envío $1.00 · lo paga el comercio'],
  ])('%s', (_, km, vehicle, distance, delivery) => {
    const figures = orderFigures(HOME, north(km), 7.5, vehicle);
    // The total stays at the goods' 7.50 in each case: the delivery is the shop's to pay and is
    // not added.
    expect([figures.distance, figures.delivery, figures.total]).toEqual([distance, delivery, '$7.50']);
  });

  it('offers the motorbike and the car at their delivery rates', () => {
    expect(deliveryVehicles.map((v) => [v.icon, v.label, v.rate])).toEqual([
      ['🏍️', 'Moto', '$0.30/km'],
      ['🚗', 'Carro', '$0.80/km'],
    ]);
  });

  it('names what is needed and what there is when the balance falls short', () => {
    expect(insufficientOrderMessage(3, 2.99)).toBe('Necesitas $3.00 en tu billetera.\nSaldo actual: $2.99');
    expect(insufficientOrderMessage(0.5, 0)).toBe('Necesitas $0.50 en tu billetera.\nSaldo actual: $0.00');
  });
});

describe('the businesses the catalogue lists', () => {
  it('keeps those with a position that deliver here, nearest first', () => {
    // Given out of order so that the sorting shows. The range ends somewhere from 25 to 31 km; a
    // business with no position is dropped, and the one on the equator lies some 1165 km away.
    const found = [
      { id: 'far', data: { name: 'Lejana', ...north(25) } },
      { id: 'near', data: { name: 'Cercana', ...north(2) } },
      { id: 'beyond', data: { name: 'Fuera', ...north(31) } },
      { id: 'unset', data: { name: 'Sin lugar', latitude: null, longitude: null } },
      { id: 'zero', data: { name: 'Cero', latitude: 0, longitude: HOME.longitude } },
    ];
    // Rounded, because a distance worked back from coordinates need not come out as a whole
    // number.
    expect(reachableBusinesses(found, HOME).map((b) => [b.id, b.name, Math.round(b.distanceKm)])).toEqual([
      ['near', 'Cercana', 2],
      ['far', 'Lejana', 25],
    ]);
  });

  const pharmacy = business('pharmacy', { name: 'Salud Total', type: 'Farmacia' });
  const shop = business('shop', { name: 'Bodega Luz', type: 'Abasto' });
  const café = business('cafe', { name: 'Café Ávila', type: 'Cafetería' });
  // Keyed by business id, holding the products of the one card opened so far. The word searched
  // for below stands in a product's description and in neither the shop's name nor its type.
  const opened = new Map([['shop', [product('p1', { name: 'Alcohol', description: 'De farmacia, 70%' })]]]);

  // The two "farma" cases differ in the products heard alone, and that is what brings the grocery
  // in. Results keep the order of the input.
  it.each([
    ['no search lists every business', '', new Map(), ['pharmacy', 'shop', 'cafe']],
    ['a type, in any case', 'FARMA', new Map(), ['pharmacy']],
    ['a product of a card never opened is not searched', 'farma', new Map(), ['pharmacy']],
    ['a product heard from an opened card is', 'farma', opened, ['pharmacy', 'shop']],
    ['accents do not matter', 'cafe avila', new Map(), ['cafe']],
    ['spaces around the search do not either', '  bodega ', new Map(), ['shop']],
    ['nothing matches', 'zapatos', opened, []],
  ] as const)('%s', (_, search, products, ids) => {
    expect(listedBusinesses([pharmacy, shop, café], products, search).map((b) => b.id)).toEqual(ids);
  });

  it('says whether there is nothing to find or nothing found', () => {
    expect(emptyCatalogueText(false)).toBe('Aún no hay comercios registrados');
    expect(emptyCatalogueText(true)).toBe('Sin resultados para tu búsqueda');
  });
});

describe('an open card', () => {
  const bread = product('bread', { name: 'Pan', description: 'Campesino', available: true });
  const old = product('old', { name: 'Pan viejo', description: '' });
  const gone = product('gone', { name: 'Torta', available: false });
  // Reduces a card with products to their ids and passes the other kinds through whole, so one
  // table can compare them all.
  const ids = (card: ReturnType<typeof openCard>) =>
    card.kind === 'products' ? card.products.map((p) => p.id) : card;

  // No answer yet and an answer without products are different states. When the search matches
  // nothing but unavailable products, the card stays of the products kind with an empty list, and
  // so does not claim that nothing was found.
  it.each([
    ['before its first answer', undefined, '', { kind: 'loading' }],
    ['a business without products', [], '', { kind: 'empty', text: 'Este comercio aún no tiene productos' }],
    ['a product without the field counts as available', [bread, old, gone], '', ['bread', 'old']],
    ['the search narrows by name or description', [bread, old, gone], 'campesino', ['bread']],
    ['a search no product matches', [bread, gone], 'queso', { kind: 'empty', text: 'Sin resultados' }],
    ['only unavailable products match: neither products nor a text', [bread, gone], 'torta', []],
  ] as const)('%s', (_, products, search, shown) => {
    expect(ids(openCard(products, search))).toEqual(shown);
  });

  it('a search that names the business shows all its available products; one that names a product narrows them', () => {
    const shop = { name: 'Panadería Sol', type: 'Panadería' };
    // No product here contains "panader"; they appear because the shop does, and the unavailable
    // one stays hidden even so.
    expect(ids(openCard([bread, old, gone], 'panader', namedBy(shop, 'panader')))).toEqual(['bread', 'old']);
    expect(ids(openCard([bread, old, gone], 'campesino', namedBy(shop, 'campesino')))).toEqual(['bread']);
    // An empty search names no business, although an empty text is contained in any name.
    expect(namedBy(shop, '')).toBe(false);
  });
});
