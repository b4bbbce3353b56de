/** Unknown businesses have the product codes. */
export const orderErrorCodes = [
  'order_not_found',
  'business_without_location',
  /** Closed now by its hours, or closed for today, on Venezuela's clock. */
  'business_closed',
  /** A product of the cart is gone, unavailable or priced otherwise than the customer was shown. */
  'product_changed',
  'driver_unavailable',
  'wrong_code',
  /** Too many wrong handover codes: tries are refused for a minute. */
  'code_locked',
  /** The driver has not waited at the delivery point long enough to report the customer not there. */
  'wait_not_over',
] as const;
export type OrderErrorCode = (typeof orderErrorCodes)[number];
