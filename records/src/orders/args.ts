import { z } from 'zod';
import { dollarAmount, docId, latitude, longitude } from '../core/fields.js';
import { vehicleTypes } from '../accounts/records.js';
import { RIDE_PIN_PATTERN } from '../safety/secrets.js';
import { MAX_DELIVERY_NOTE_CHARS, MAX_LINE_QUANTITY, MAX_ORDER_LINES } from './limits.js';

/** A line of the cart: the product, how many, and the unit price the customer was shown. */
export const orderLineArgs = z.strictObject({
  productId: docId,
  quantity: z.number().int().min(1).max(MAX_LINE_QUANTITY),
  price: dollarAmount,
});

const placement = {
  businessId: docId,
  /** The delivery point: the phone's position unless the customer moved it. */
  userLat: latitude,
  userLng: longitude,
  deliveryNote: z.string().trim().max(MAX_DELIVERY_NOTE_CHARS).default(''),
  vehicleType: z.enum(vehicleTypes),
};

export const placeOrderArgs = z.union([
  z.strictObject({
    ...placement,
    lines: z
      .array(orderLineArgs)
      .min(1)
      .max(MAX_ORDER_LINES)
      .refine(
        (lines) => new Set(lines.map((l) => l.productId)).size === lines.length,
        'one line per product',
      ),
  }),
  /** One of one product at its price now, as phones ordered before carts. */
  z.strictObject({ ...placement, productId: docId }),
]);
export type PlaceOrderArgs = z.output<typeof placeOrderArgs>;

/** Without a favourite the order goes to every driver of its vehicle type. */
export const requestDeliveryArgs = z.strictObject({ orderId: docId, favoriteDriverId: docId.optional() });

export const orderIdArgs = z.strictObject({ orderId: docId });

/** With the customer's handover code when the order has one. */
export const completeDeliveryArgs = z.strictObject({
  orderId: docId,
  code: z.string().regex(RIDE_PIN_PATTERN).optional(),
});
