/*
 * Decides how much of an order a reader sees: administrators and the order's own parties get all
 * of it, a driver it is offered to gets the offer fields, and others get nothing.
 */
import { orderOfferFields, type DocumentData } from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { ReadRules, Reader, Visibility } from '../rules/types.js';

/** Orders a driver is offered: open ones, and a direct request addressed to them. */
function offeredTo(reader: Reader, order: DocumentData): boolean {
  if (reader.role !== 'driver') return false;
  return (
    order.status === 'searching_driver' ||
    (order.status === 'direct_pending' && order.directRequestDriverId === reader.uid)
  );
}

export function orderVisibility(reader: Reader, order: DocumentData): Visibility {
  const parties = [order.userId, order.businessId, order.driverId];
  // Tested before the offer, so a driver already named in `driverId` gets the full order.
  if (isAdmin(reader) || parties.includes(reader.uid)) return 'full';
  return offeredTo(reader, order) ? { fields: orderOfferFields } : 'none';
}

export const orderRules: ReadRules = {
  orders: (reader, doc) => orderVisibility(reader, doc.data),
};
