/** Unknown businesses and products have the product codes. */
export const orderErrorCodes = [
  'order_not_found',
  'business_without_location',
  'product_unavailable',
  'driver_unavailable',
] as const;
export type OrderErrorCode = (typeof orderErrorCodes)[number];
