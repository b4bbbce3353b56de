/*
 * Gathers the order mutations into the list that the registry spreads in with the other domains'
 * handlers. The runner then finds each by its name, and its constructor throws on a duplicate.
 */
import type { RegisteredMutation } from '../mutations/define.js';
import {
  acceptDelivery,
  acceptDirectOrder,
  arrivedAtBusiness,
  cancelOrder,
  cancelOrderAsAdmin,
  completeDelivery,
  openOrderToAll,
  pickedUpOrder,
  rejectDirectOrder,
  releaseOrder,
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
];
