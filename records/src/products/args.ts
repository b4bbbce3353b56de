import { z } from 'zod';
import { docId, dollarAmount, latitude, longitude } from '../core/fields.js';
import { MAX_ADDRESS_CHARS, MAX_PRODUCT_DESCRIPTION_CHARS, MAX_PRODUCT_NAME_CHARS } from './limits.js';
import { productCategories } from './record.js';

/** Adds a product, or edits the one named by `productId`. */
export const saveProductArgs = z.strictObject({
  productId: docId.optional(),
  name: z.string().trim().min(1).max(MAX_PRODUCT_NAME_CHARS),
  description: z.string().trim().max(MAX_PRODUCT_DESCRIPTION_CHARS).default(''),
  price: dollarAmount,
  category: z.enum(productCategories),
  available: z.boolean(),
});
export type SaveProductArgs = z.output<typeof saveProductArgs>;

export const productIdArgs = z.strictObject({ productId: docId });

/** The business's position and the address text shown for it. */
export const confirmAddressArgs = z.strictObject({
  latitude,
  longitude,
  address: z.string().trim().min(1).max(MAX_ADDRESS_CHARS),
});
