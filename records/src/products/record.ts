import { parseAmountInput } from '../numbers/amountInput.js';

export const productCategories = [
  'Comida',
  'Bebida',
  'Farmacia',
  'Aseo',
  'Electrónica',
  'Ropa',
  'Servicio',
  'Otro',
] as const;
export type ProductCategory = (typeof productCategories)[number];
export const DEFAULT_PRODUCT_CATEGORY: ProductCategory = 'Otro';

/** `businesses/{businessId}/products/{id}`. */
export interface ProductRecord {
  name: string;
  description: string;
  price: number;
  category: ProductCategory;
  /** A missing field counts as available. */
  available: boolean;
  /** ISO-8601 text, set when added and kept by edits. */
  createdAt: string;
}

/** Readers treat a missing `available` as true. */
export function isProductAvailable(product: { available?: unknown }): boolean {
  return product.available !== false;
}

/** The price as the editor reads its text ("5,50" is 5.50); undefined when it is no amount. */
export function readProductPrice(text: string): number | undefined {
  return parseAmountInput(text) ?? undefined;
}
