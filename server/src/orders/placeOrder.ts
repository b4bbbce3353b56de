import {
  cellOf,
  deliveryCost,
  docs,
  FALLBACK_NAMES,
  getDistanceKm,
  isProductAvailable,
  readAmount,
  roundDistanceKm,
  type DocumentData,
  type OrderRecord,
} from '@kelmora/records';
import { requireRole } from '../accounts/callers.js';
import { requireAvailable } from '../money/availableBalance.js';
import { defineMutation, fail } from '../mutations/define.js';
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

/**
 * Price, distance and fee come from the stored product and business, never from the phone. The
 * price is taken at once, so it must fit in what the customer's rides and bookings leave free. The
 * exchange rate of the moment is kept for the receipt.
 */
export const placeOrder = defineMutation('placeOrder', async (ctx, args) => {
  requireRole(ctx, 'passenger');
  const { tx } = ctx;
  const uid = ctx.caller.uid;
  const business = (await tx.get(docs.business(args.businessId))) ?? fail('business_not_found');
  const product = (await tx.get(docs.product(args.businessId, args.productId))) ?? fail('product_not_found');
  if (!isProductAvailable(product)) fail('product_unavailable');
  const at = positionOf(business) ?? fail('business_without_location');

  // The business bears the delivery cost, so a point far away would charge it any amount.
  const distance = getDistanceKm(args.userLat, args.userLng, at.lat, at.lng);
  if (distance > ctx.settings.deliveryRadiusKm)
    fail('too_far', `deliveries reach ${ctx.settings.deliveryRadiusKm} km from the business`);
  const price = readAmount(product.price);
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
    products: [{ name: text(product.name), price, quantity: 1 }],
    productTotal: price,
    deliveryCost: deliveryCost(distance, args.vehicleType),
    distanceKm: roundDistanceKm(distance),
    vehicleType: args.vehicleType,
    status: 'pending_business',
    driverId: null,
    driverName: null,
    createdAt: tx.now.toISOString(),
    ...(exchangeRate ? { exchangeRate } : {}),
  };
  const orderId = await tx.add('orders', { ...order, statusSince: serverTime() });
  await moveJobMoney(tx, 'order_charge', { collection: 'orders', id: orderId }, [
    { account: uid, amount: -price },
  ]);
  return { orderId, productTotal: price, deliveryCost: order.deliveryCost, distanceKm: order.distanceKm };
});
