/*
 * Gathers the order mutations into the list that both the orders domain and the mutation registry
 * take in. A handler left out is answered `unknown_mutation`, and one listed twice makes the
 * runner's constructor throw.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import {
  acceptDelivery,
  acceptDirectOrder,
  arrivedAtBusiness,
  cancelOrder,
  cancelOrderAsAdmin,
  cancelOrderAsCustomer,
  completeDelivery,
  completeDeliveryAsAdmin,
  openOrderToAll,
  pickedUpOrder,
  rejectDirectOrder,
  releaseOrder,
  releaseOrderAsAdmin,
  requestDelivery,
} from './moves.js';
import { placeOrder } from './placeOrder.js';

export const orderHandlers: RegisteredMutation[] = [
  placeOrder,
  requestDelivery,
  openOrderToAll,
  rejectDirectOrder,
  acceptDirectOrder,
  acceptDelivery,
  arrivedAtBusiness,
  pickedUpOrder,
  completeDelivery,
  cancelOrder,
  releaseOrder,
  cancelOrderAsAdmin,
  cancelOrderAsCustomer,
  releaseOrderAsAdmin,
  completeDeliveryAsAdmin,
];
