import {
  cellOf,
  deliveryCost,
  docs,
  dollarText,
  FALLBACK_NAMES,
  getDistanceKm,
  isProductAvailable,
  openState,
  readAmount,
  roundCents,
  roundDistanceKm,
  toCents,
  type DocumentData,
  type OrderItem,
  type OrderRecord,
  type PlaceOrderArgs,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { requireAvailable } from '../money/availableBalance.js';
import { defineMutation, fail, failWith } from '../mutations/define.js';
import type { MutationContext } from '../mutations/types.js';
import { tellJobParties } from '../push/jobNews.js';
import { moveJobMoney } from '../jobs/driverJobs.js';
import { rateForPricing } from '../rates/recordedRate.js';
import { serverTime } from '../store/fieldValues.js';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Customers are offered only businesses with a position; a 0 is an unset coordinate, as on the catalogue. */
function positionOf(business: DocumentData): { lat: number; lng: number } | undefined {
  const { latitude: lat, longitude: lng } = business;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  return lat !== 0 && lng !== 0 ? { lat, lng } : undefined;
}

/** A cart line priced by the server: `shown` is the unit price the customer saw, when the phone sent one. */
interface CartLine {
  productId: string;
  quantity: number;
  shown?: number;
}

const cartOf = (args: PlaceOrderArgs): CartLine[] =>
  'lines' in args
    ? args.lines.map((l) => ({ productId: l.productId, quantity: l.quantity, shown: l.price }))
    : [{ productId: args.productId, quantity: 1 }];

/**
 * Each line from the stored product now. A product gone, unavailable or priced otherwise than
 * the customer was shown refuses the whole order, naming every such product as it is now.
 */
async function priceLines(
  ctx: MutationContext,
  businessId: string,
  cart: readonly CartLine[],
): Promise<OrderItem[]> {
  const items: OrderItem[] = [];
  const changed: { productId: string; price: number | null }[] = [];
  for (const line of cart) {
    const product = await ctx.tx.get(docs.product(businessId, line.productId));
    if (!product || !isProductAvailable(product)) {
      changed.push({ productId: line.productId, price: null });
      continue;
    }
    const price = readAmount(product.price);
    if (line.shown !== undefined && toCents(price) !== toCents(line.shown))
      changed.push({ productId: line.productId, price });
    items.push({ productId: line.productId, name: text(product.name), price, quantity: line.quantity });
  }
  if (changed.length > 0) failWith('product_changed', { products: changed });
  return items;
}

/**
 * Lines, prices, distance and fee come from the stored products and business, never from the
 * phone; the delivery point and its note are the customer's. The price is taken at once, so it
 * must fit in what the customer's rides and bookings leave free. The exchange rate of the moment
 * is kept for the receipt.
 */
export const placeOrder = defineMutation('placeOrder', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const { tx } = ctx;
  const uid = ctx.caller.uid;
  const business = (await tx.get(docs.business(args.businessId))) ?? fail('business_not_found');
  const at = positionOf(business) ?? fail('business_without_location');
  if (!openState(business, tx.now.getTime()).open) fail('business_closed');
  const products = await priceLines(ctx, args.businessId, cartOf(args));

  // The business bears the delivery cost, so a point far away would charge it any amount.
  const distance = getDistanceKm(args.userLat, args.userLng, at.lat, at.lng);
  if (distance > ctx.settings.deliveryRadiusKm)
    fail('too_far', `deliveries reach ${ctx.settings.deliveryRadiusKm} km from the business`);
  const price = roundCents(products.reduce((sum, item) => sum + item.price * item.quantity, 0));
  await requireAvailable(tx, uid, price);
  const user = await tx.get(docs.user(uid));
  const exchangeRate = await rateForPricing(tx);
  const order: OrderRecord = {
    businessId: args.businessId,
    businessName: text(business.name),
    businessLat: at.lat,
    businessLng: at.lng,
    pickupCell: cellOf(at.lat, at.lng),
    userId: uid,
    userName: typeof user?.name === 'string' ? user.name : FALLBACK_NAMES.user,
    userLat: args.userLat,
    userLng: args.userLng,
    products,
    productTotal: price,
    deliveryCost: deliveryCost(distance, args.vehicleType),
    distanceKm: roundDistanceKm(distance),
    vehicleType: args.vehicleType,
    status: 'pending_business',
    driverId: null,
    driverName: null,
    createdAt: tx.now.toISOString(),
    ...(args.deliveryNote !== '' ? { deliveryNote: args.deliveryNote } : {}),
    ...(exchangeRate ? { exchangeRate } : {}),
  };
  const orderId = await tx.add('orders', { ...order, statusSince: serverTime() });
  await moveJobMoney(tx, 'order_charge', { collection: 'orders', id: orderId }, [
    { account: uid, amount: -price },
  ]);
  await tellJobParties(
    ctx,
    { businessId: order.businessId },
    {
      business: ['Nuevo pedido', `Nuevo pedido de ${order.userName} · ${dollarText(price)}`],
    },
  );
  return { orderId, productTotal: price, deliveryCost: order.deliveryCost, distanceKm: order.distanceKm };
});
