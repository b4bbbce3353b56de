/*
 * Pairs each order mutation that a caller can send with its argument schema and the type of its
 * answer. Apart from `placeOrder`, the keys are move names from the lifecycle table, and the moves
 * made only by the server's deadlines have no entry here.
 */
import { mutation } from '../core/mutation.js';
import { completeDeliveryArgs, orderIdArgs, placeOrderArgs, requestDeliveryArgs } from './args.js';
import type { OrderStatus } from './record.js';

export interface PlaceOrderResult {
  orderId: string;
  productTotal: number;
  /**
   * Comes out of `productTotal`, so it must not be added to it as a further charge.
   */
  deliveryCost: number;
  distanceKm: number;
}

export interface OrderMoveResult {
  /**
   * Tells the caller which row applied where one mutation has several: `requestDelivery` ends in
   * `direct_pending` or `searching_driver`.
   */
  status: OrderStatus;
}

/** `amount`: the delivery cost paid to the driver, or the refund (what the driver was paid, for an undelivered order). */
export interface OrderMoneyResult extends OrderMoveResult {
  amount: number;
}

/**
 * Moves whose table rows carry a `movement` answer with `OrderMoneyResult`, the others with
 * `OrderMoveResult`; a row that gains or loses its movement needs its type here changed too.
 */
export const orderMutations = {
  placeOrder: mutation<typeof placeOrderArgs, PlaceOrderResult>(placeOrderArgs),
  requestDelivery: mutation<typeof requestDeliveryArgs, OrderMoveResult>(requestDeliveryArgs),
  openOrderToAll: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  rejectDirectOrder: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  acceptDirectOrder: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  acceptDelivery: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  arrivedAtBusiness: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  pickedUpOrder: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  arrivedAtCustomer: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  completeDelivery: mutation<typeof completeDeliveryArgs, OrderMoneyResult>(completeDeliveryArgs),
  markCustomerUnavailable: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  settleUnavailableOrder: mutation<typeof orderIdArgs, OrderMoneyResult>(orderIdArgs),
  cancelOrder: mutation<typeof orderIdArgs, OrderMoneyResult>(orderIdArgs),
  releaseOrder: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  cancelOrderAsAdmin: mutation<typeof orderIdArgs, OrderMoneyResult>(orderIdArgs),
  cancelOrderAsCustomer: mutation<typeof orderIdArgs, OrderMoneyResult>(orderIdArgs),
  releaseOrderAsAdmin: mutation<typeof orderIdArgs, OrderMoveResult>(orderIdArgs),
  completeDeliveryAsAdmin: mutation<typeof orderIdArgs, OrderMoneyResult>(orderIdArgs),
};
