/** Products in one order, and how many of one product. */
export const MAX_ORDER_LINES = 30;
export const MAX_LINE_QUANTITY = 99;
/** What the customer may tell the driver about the delivery point. */
export const MAX_DELIVERY_NOTE_CHARS = 140;
/** How long a driver waits at the delivery point before the customer may be reported not there. */
export const CUSTOMER_WAIT_MS = 10 * 60_000;
