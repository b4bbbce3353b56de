import type { JobPartyIds } from '@kelmora/records';
import { closeRelation, wholeOrNothing, type Row } from './readTable.js';
import type { ReadRule } from './types.js';

/**
 * The rule of a record a job keeps for its parties (its `parties`): each reader stands to it as to
 * the job, and sees what the table's row gives that relation.
 */
export const asThePartiesSay =
  (row: Row): ReadRule =>
  (reader, doc) => {
    const parties = (doc.data.parties ?? {}) as JobPartyIds;
    const relation =
      closeRelation(reader, {
        owner: parties.passenger ?? parties.customer,
        business: parties.business,
        driver: parties.driver,
      }) ?? 'stranger';
    return wholeOrNothing(row, relation);
  };
