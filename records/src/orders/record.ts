import type { JobMarks } from '../core/jobMarks.js';
import type { VehicleType } from '../accounts/records.js';
import type { RecordedRate } from '../money/exchangeRate.js';
import type { TimeValue } from '../core/values.js';

export const orderStatuses = [
  'pending_business',
  'direct_pending',
  'searching_driver',
  'accepted',
  'at_business',
  'in_delivery',
  'at_customer',
  'customer_unavailable',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/**
 * Who or what cancelled an order: its business, its customer, an administrator, a deadline, or an
 * administrator settling an order its customer was not there to take.
 */
export const orderCancelReasons = [
  'business',
  'customer',
  'admin',
  'no_answer',
  'no_driver',
  'customer_unavailable',
] as const;
export type OrderCancelReason = (typeof orderCancelReasons)[number];

/** Orders no driver has taken yet. */
export const awaitingDriverStatuses = [
  'pending_business',
  'direct_pending',
  'searching_driver',
] as const satisfies readonly OrderStatus[];

/** A driver's order in hand. */
export const orderInHandStatuses = [
  'accepted',
  'at_business',
  'in_delivery',
  'at_customer',
] as const satisfies readonly OrderStatus[];

/** Orders that are over: delivered, or cancelled with the customer's money back. */
export const endedOrderStatuses = ['delivered', 'cancelled'] as const satisfies readonly OrderStatus[];

/** The moments an order keeps, each stamped with the server's time as the order reaches the status. */
export const orderStatusTimes = {
  in_delivery: 'pickedUpAt',
  at_customer: 'atCustomerAt',
  // listed for administrators at once: nobody else may end it
  customer_unavailable: 'stuckSince',
  delivered: 'endedAt',
  cancelled: 'endedAt',
} as const satisfies Partial<Record<OrderStatus, keyof OrderRecord>>;

/** One line of an order: a product as it was priced when ordered, and how many. */
export interface OrderItem {
  /** Absent on orders placed before carts. */
  productId?: string;
  name: string;
  /** The unit price when ordered. */
  price: number;
  /** A whole number from 1; orders placed before carts hold one. */
  quantity: number;
}

/** `orders/{id}`. */
export interface OrderRecord extends JobMarks {
  businessId: string;
  businessName: string;
  businessLat: number;
  businessLng: number;
  /** The business's cell (see `cellOf`), where the driver picks the order up. */
  pickupCell: string;
  userId: string;
  userName: string;
  userLat: number;
  userLng: number;
  /** The lines of the order, one per product. */
  products: OrderItem[];
  /** What the customer paid: every line's price times its quantity. */
  productTotal: number;
  /** Two decimals; paid to the driver out of `productTotal`. */
  deliveryCost: number;
  /** Great-circle km from the business to the customer, two decimals. */
  distanceKm: number;
  vehicleType: VehicleType;
  status: OrderStatus;
  driverId: string | null;
  driverName: string | null;
  /** ISO-8601 text. */
  createdAt: string;
  driverVehicle?: string;
  driverPlate?: string;
  directRequestDriverId?: string | null;
  directRequestDriverName?: string | null;
  /** Server time after which the direct request goes to every driver. */
  directRequestExpiresAt?: TimeValue | null;
  businessRated?: boolean;
  businessRating?: number;
  /** For the driver at the delivery point ("Casa azul, segundo piso"); absent when the customer left none. */
  deliveryNote?: string;
  /** The customer's handover code (`secrets/handoverCode_{id}`) is asked for at the handover. */
  codeRequired?: boolean;
  /** The customer's stars for the delivery (the driver) and for the business, given once after delivery. */
  customerRated?: boolean;
  customerDeliveryRating?: number;
  customerBusinessRating?: number;
  /** Cancelled orders: why. */
  cancelReason?: OrderCancelReason;
  /** When the customer and the business were last told that the search goes on. */
  searchRemindedAt?: TimeValue | null;
  /** Server times: the driver left the business with the order, and the order over (`orderStatusTimes`). */
  pickedUpAt?: TimeValue;
  /** Server time the driver reported being at the delivery point. */
  atCustomerAt?: TimeValue;
  endedAt?: TimeValue;
  /** The exchange rate when the order was priced; absent on orders placed before rates were kept. */
  exchangeRate?: RecordedRate;
}

/** What a driver may see of an order offered to them: the offer card, without the customer's identity and position. */
export const orderOfferFields = [
  'businessName',
  'businessLat',
  'businessLng',
  'pickupCell',
  'userName',
  'products',
  'deliveryCost',
  'distanceKm',
  'vehicleType',
  'status',
  'directRequestDriverId',
  'directRequestDriverName',
  'directRequestExpiresAt',
  'createdAt',
] as const satisfies readonly (keyof OrderRecord)[];
