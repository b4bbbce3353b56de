import { useMemo } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  customerOrdersQuery,
  deskHistoryQuery,
  deskOrdersQuery,
  directOrderQuery,
  docs,
  driverDeliveriesQuery,
  driverEndedOrdersQuery,
  driverDeliveryQuery,
  orderOffersQuery,
  trackedOrderQuery,
  type MutationArgs,
  type OrderMoveName,
  type OrderRecord,
  type VehicleType,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import type { LatLng } from '../platform/types';
import { useLiveDoc } from './useLiveDoc';
import { useLiveQuery, type LiveQuery } from './useLiveQuery';

/** An order as stored: an old or damaged document may lack any field. */
export type StoredOrder = Partial<OrderRecord>;

/** The steps of a delivery in hand, as its driver runs them. */
export type DeliveryStep = Extract<
  OrderMoveName,
  | 'arrivedAtBusiness'
  | 'pickedUpOrder'
  | 'arrivedAtCustomer'
  | 'completeDelivery'
  | 'markCustomerUnavailable'
  | 'releaseOrder'
>;

/** An order, followed while the screen shows it. */
export const useOrder = (orderId: string | null) => useLiveDoc(orderId ? docs.order(orderId) : null);

/** The customer's open order, newest first: the one the home follows. */
export const useTrackedOrders = (uid: string | undefined) =>
  useLiveQuery(uid ? trackedOrderQuery(uid) : null);

/** The customer's newest finished orders, delivered or cancelled. */
export const useCustomerOrders = (uid: string | undefined) =>
  useLiveQuery(uid ? customerOrdersQuery(uid) : null);

/** The order this driver carries, or null. */
export function useDriverDelivery(uid: string | undefined): DocSnapshot<OrderRecord> | null {
  return useLiveQuery(uid ? driverDeliveryQuery(uid) : null).value[0] ?? null;
}

/**
 * The orders looking for a driver of this vehicle type (none while it is unknown), picked up in
 * the cells around the driver: the listener moves only when the driver crosses into other cells.
 */
export function useOpenOrders(
  uid: string | undefined,
  vehicleType: VehicleType | null,
  position: LatLng | null,
): readonly DocSnapshot<StoredOrder>[] {
  return useLiveQuery<StoredOrder>(uid && vehicleType ? orderOffersQuery(vehicleType, position) : null).value;
}

/** An order whose business asks this driver first. */
export const useDirectOrders = (uid: string | undefined) => useLiveQuery(uid ? directOrderQuery(uid) : null);

/** Every order this driver delivered. */
export const useDriverDeliveries = (uid: string | undefined) =>
  useLiveQuery(uid ? driverDeliveriesQuery(uid) : null);

/** The driver's newest finished orders, delivered or cancelled. */
export const useDriverEndedOrders = (uid: string | undefined) =>
  useLiveQuery(uid ? driverEndedOrdersQuery(uid) : null);

/** The business's orders not over yet, and its newest finished ones. */
export function useDeskOrders(uid: string | undefined): {
  open: LiveQuery<StoredOrder>;
  finished: LiveQuery<StoredOrder>;
} {
  return {
    open: useLiveQuery<StoredOrder>(uid ? deskOrdersQuery(uid) : null),
    finished: useLiveQuery<StoredOrder>(uid ? deskHistoryQuery(uid) : null),
  };
}

/** The moves of orders by their customer, driver and business; each answers with the server's result. */
export function useOrderCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      place: (args: MutationArgs<'placeOrder'>) => db.call('placeOrder', args),
      acceptDelivery: (orderId: string) => db.call('acceptDelivery', { orderId }),
      runStep: (orderId: string, step: Exclude<DeliveryStep, 'completeDelivery'>) =>
        db.call(step, { orderId }),
      /** With the code the customer tells, when the order asks for one. */
      complete: (orderId: string, code?: string) =>
        db.call('completeDelivery', code ? { orderId, code } : { orderId }),
      acceptDirect: (orderId: string) => db.call('acceptDirectOrder', { orderId }),
      rejectDirect: (orderId: string) => db.call('rejectDirectOrder', { orderId }),
      /** To one favourite driver first, or to every driver of the order's vehicle type. */
      requestDelivery: (orderId: string, favoriteDriverId?: string) =>
        db.call('requestDelivery', favoriteDriverId ? { orderId, favoriteDriverId } : { orderId }),
      openToAll: (orderId: string) => db.call('openOrderToAll', { orderId }),
      cancel: (orderId: string) => db.call('cancelOrder', { orderId }),
      /** The customer's, free while the business has not answered. */
      cancelAsCustomer: (orderId: string) => db.call('cancelOrderAsCustomer', { orderId }),
    }),
    [db],
  );
}
