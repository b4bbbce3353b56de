/**
 * Keeps the product error codes as a runtime list and derives their union type from it.
 */
export const productErrorCodes = ['product_not_found', 'business_not_found'] as const;
export type ProductErrorCode = (typeof productErrorCodes)[number];
