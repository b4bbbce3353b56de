/*
 * Decides who may read an order, from its stored status and the people named on it.
 */
import { orderOfferFields, type OrderStatus } from '@kelmora/records';
import { jobVisibility, orderStates, readTable } from '../rules/readTable.js';
import type { ReadRules } from '../rules/types.js';

export const orderRules: ReadRules = {
  // A status missing from `orderStates` is read under the `ended` row of the table.
  orders: (reader, doc) =>
    jobVisibility(
      reader,
      doc,
      readTable.orders[orderStates[doc.data.status as OrderStatus] ?? 'ended'],
      {
        owner: doc.data.userId,
        business: doc.data.businessId,
        driver: doc.data.driverId,
        addressed: doc.data.directRequestDriverId,
      },
      orderOfferFields,
    ),
};
