import type { TypedQuery } from '../core/docPath.js';
import { collections } from '../docs.js';
import type { ProductRecord } from './record.js';

/** At most this many products of one business are heard by a customer. */
export const PRODUCTS_HEARD = 200;

/** A business's catalogue as customers read it, in the order it was made. */
export const catalogueQuery = (businessId: string): TypedQuery<ProductRecord> => ({
  collection: collections.products(businessId),
  orderBy: { field: 'createdAt', direction: 'asc' },
  limit: PRODUCTS_HEARD,
});

/** Every product of the business, for its own list. */
export const ownProductsQuery = (businessId: string): TypedQuery<ProductRecord> => ({
  collection: collections.products(businessId),
});
