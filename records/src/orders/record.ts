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
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** Who or what cancelled an order: its business, its customer, an administrator, or a deadline. */
export const orderCancelReasons = ['business', 'customer', 'admin', 'no_answer', 'no_driver'] as const;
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
] as const satisfies readonly OrderStatus[];

/** Orders that are over: delivered, or cancelled with the customer's money back. */
export const endedOrderStatuses = ['delivered', 'cancelled'] as const satisfies readonly OrderStatus[];

/** The moments an order keeps, each stamped with the server's time as the order reaches the status. */
export const orderStatusTimes = {
  in_delivery: 'pickedUpAt',
  delivered: 'endedAt',
  cancelled: 'endedAt',
} as const satisfies Partial<Record<OrderStatus, keyof OrderRecord>>;

export interface OrderItem {
  name: string;
  price: number;
  quantity: 1;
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
  /** Always one item. */
  products: OrderItem[];
  /** What the customer paid: the product's price. */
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
  /** Cancelled orders: why. */
  cancelReason?: OrderCancelReason;
  /** When the customer and the business were last told that the search goes on. */
  searchRemindedAt?: TimeValue | null;
  /** Server times: the driver left the business with the order, and the order over (`orderStatusTimes`). */
  pickedUpAt?: TimeValue;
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
