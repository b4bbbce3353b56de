import type { DocSnapshot } from '@kelmora/client';
import {
  DEFAULT_DELIVERY_RADIUS_KM,
  deliveryCost,
  deliveryCostText,
  openState,
  openStateText,
  type BusinessHoursFields,
  deliveryRates,
  dollarText,
  getDistanceKm,
  isProductAvailable,
  moneyText,
  readAmount,
  readPoint,
  roundHalfUp,
  vehicleGlyphs,
  type ErrorCode,
  type ProductRecord,
  type VehicleType,
} from '@kelmora/records';
import type { LatLng } from '../../platform/types';
import type { StoredBusiness } from '../../services/businesses';

/** A product as stored: an old or damaged document may lack any field. */
export type ProductDoc = DocSnapshot<Partial<ProductRecord>>;

export interface CatalogueBusiness extends BusinessHoursFields {
  id: string;
  name: string;
  type: string;
  address: string;
  latitude: number;
  longitude: number;
  distanceKm: number;
  /** "⭐ 4.6 (31)"; nothing before its first rating. */
  ratingText: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The businesses with a position that deliver to the passenger's point, nearest first. */
export function reachableBusinesses(
  found: readonly { id: string; data: StoredBusiness }[],
  position: LatLng,
): CatalogueBusiness[] {
  const reachable: CatalogueBusiness[] = [];
  for (const { id, data } of found) {
    const point = readPoint(data.latitude, data.longitude);
    if (!point) continue;
    const { latitude, longitude } = point;
    const distanceKm = getDistanceKm(position.latitude, position.longitude, latitude, longitude);
    if (distanceKm > DEFAULT_DELIVERY_RADIUS_KM) continue;
    reachable.push({
      id,
      name: text(data.name),
      type: text(data.type),
      address: text(data.address),
      latitude,
      longitude,
      distanceKm,
      hours: data.hours ?? null,
      closedOn: data.closedOn ?? null,
      ratingText: businessRatingText(data),
    });
  }
  return reachable.sort((a, b) => a.distanceKm - b.distanceKm);
}

/** "⭐ 4.6 (31)": the customers' average and how many rated; nothing before the first. */
export function businessRatingText(business: { rating?: unknown; totalRatings?: unknown }): string | null {
  const count = typeof business.totalRatings === 'number' ? business.totalRatings : 0;
  if (count <= 0 || typeof business.rating !== 'number') return null;
  return `⭐ ${business.rating.toFixed(1)} (${count})`;
}

/** Whether the business takes orders now on Venezuela's clock, and how the catalogue says so. */
export function businessOpenNow(
  business: BusinessHoursFields,
  nowMs: number,
): { open: boolean; text: string } {
  const state = openState(business, nowMs);
  return { open: state.open, text: openStateText(state) };
}

/** Lower case without accents, so "farmacia" finds "Farmacia" and "cafe" finds "Café". */
export const searchable = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const productMatches = (product: Partial<ProductRecord>, query: string): boolean =>
  searchable(text(product.name)).includes(query) || searchable(text(product.description)).includes(query);

/**
 * The businesses the search lists: all without a query; else those whose name or type holds it,
 * or one of whose products already heard (of cards opened before) does.
 */
export function listedBusinesses(
  businesses: readonly CatalogueBusiness[],
  productsBy: ReadonlyMap<string, readonly ProductDoc[]>,
  search: string,
): CatalogueBusiness[] {
  const query = searchable(search.trim());
  if (query === '') return [...businesses];
  return businesses.filter(
    (b) => namedBy(b, search) || (productsBy.get(b.id) ?? []).some((p) => productMatches(p.data, query)),
  );
}

/** The search names the business itself, by its name or its type. */
export function namedBy(business: Pick<CatalogueBusiness, 'name' | 'type'>, search: string): boolean {
  const query = searchable(search.trim());
  return (
    query !== '' && (searchable(business.name).includes(query) || searchable(business.type).includes(query))
  );
}

/** What the list says when it lists nothing. */
export const emptyCatalogueText = (anyBusiness: boolean): string =>
  anyBusiness ? 'Sin resultados para tu búsqueda' : 'Aún no hay comercios registrados';

export type OpenCard =
  { kind: 'loading' } | { kind: 'empty'; text: string } | { kind: 'products'; products: ProductDoc[] };

/**
 * An open card's contents: its available products that match the search, or why there are none.
 * A search that names the business itself shows all its products. `products` is undefined until
 * the card's first answer.
 */
export function openCard(
  products: readonly ProductDoc[] | undefined,
  search: string,
  businessNamed = false,
): OpenCard {
  if (products === undefined) return { kind: 'loading' };
  const query = businessNamed ? '' : searchable(search.trim());
  const matching = query === '' ? products : products.filter((p) => productMatches(p.data, query));
  if (matching.length === 0)
    return {
      kind: 'empty',
      text: products.length > 0 ? 'Sin resultados' : 'Este comercio aún no tiene productos',
    };
  return { kind: 'products', products: matching.filter((p) => isProductAvailable(p.data)) };
}

/** A product's price as shown. */
export const priceText = (product: Partial<ProductRecord>): string => dollarText(readAmount(product.price));

export interface DeliveryVehicle {
  type: VehicleType;
  icon: string;
  label: string;
  rate: string;
}

export const deliveryVehicles: readonly DeliveryVehicle[] = (
  [
    ['moto', 'Moto'],
    ['car', 'Carro'],
  ] as const
).map(([type, label]) => ({
  type,
  icon: vehicleGlyphs[type],
  label,
  rate: `${dollarText(deliveryRates[type])}/km`,
}));

export interface OrderFigures {
  distanceKm: number;
  cost: number;
  /** "2.5 km del comercio". */
  distance: string;
  /** "Envío $1.00 · lo paga el comercio". */
  delivery: string;
  /** What the customer pays: the lines, the delivery not added. */
  total: string;
}

/** The order sheet's figures: the distance from the delivery point to the business and its cost. */
export function orderFigures(
  point: LatLng,
  business: Pick<CatalogueBusiness, 'latitude' | 'longitude'>,
  total: number,
  vehicleType: VehicleType,
): OrderFigures {
  const distanceKm = getDistanceKm(point.latitude, point.longitude, business.latitude, business.longitude);
  const cost = deliveryCost(distanceKm, vehicleType);
  return {
    distanceKm,
    cost,
    distance: `${roundHalfUp(distanceKm, 1).toFixed(1)} km del comercio`,
    delivery: deliveryCostText(cost, 'customer'),
    total: dollarText(total),
  };
}

export const ORDER_FAILED = 'No se pudo realizar el pedido';
export const insufficientOrderMessage = (price: number, balance: number): string =>
  `Necesitas $${moneyText(price)} en tu billetera.\nSaldo actual: $${moneyText(balance)}`;

/** Refusals of an order that say more than its general failure. */
export const messages: Partial<Record<ErrorCode, string>> = {
  too_far: 'Este comercio no entrega tan lejos del punto de entrega',
  business_closed: 'Este comercio está cerrado ahora',
  business_not_found: 'Este comercio ya no está disponible',
};

/** What the sheet says when the server refused the cart for a product that changed meanwhile. */
export const productChangedNotice = {
  title: 'Tu pedido cambió',
  body: 'Algunos productos cambiaron de precio o ya no están disponibles. Revisa tu pedido.',
} as const;
