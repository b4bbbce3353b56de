import { z } from 'zod';
import { docId, latitude, longitude } from '../core/fields.js';
import { vehicleTypes } from '../accounts/records.js';

export const placeOrderArgs = z.strictObject({
  businessId: docId,
  productId: docId,
  /** The customer's position: the delivery point. */
  userLat: latitude,
  userLng: longitude,
  vehicleType: z.enum(vehicleTypes),
});
export type PlaceOrderArgs = z.output<typeof placeOrderArgs>;

/** Without a favourite the order goes to every driver of its vehicle type. */
export const requestDeliveryArgs = z.strictObject({ orderId: docId, favoriteDriverId: docId.optional() });

export const orderIdArgs = z.strictObject({ orderId: docId });
