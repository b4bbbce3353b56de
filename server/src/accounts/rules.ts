/*
 * Decides how much of an account document a reader gets: all of it, a set of its fields, or
 * nothing. Ownership mostly means that the document's id equals the reader's uid; favorites take
 * their owner from the parent id instead.
 */
import {
  businessPublicFields,
  driverPositionFields,
  driverPublicFields,
  type DocumentData,
} from '@kelmora/records';
import { closeRelation, readTable, wholeOrNothing } from '../rules/readTable.js';
import type { ReadRules, Reader, Visibility } from '../rules/types.js';
import { carriesLinkedRide, tripLinkDriverFields } from '../safety/linkRules.js';
import { isAdmin } from './callers.js';

const ownerOrAdmin = (reader: Reader, ownerId: string): boolean => reader.uid === ownerId || isAdmin(reader);

const ownerOrAdminElse =
  (others: Visibility) =>
  (reader: Reader, doc: { id: string }): Visibility =>
    ownerOrAdmin(reader, doc.id) ? 'full' : others;

/** A driver's position is for others only while the driver takes jobs, or carries theirs. */
function seesPosition(reader: Reader, driver: DocumentData): boolean {
  if (driver.available === true) return true;
  // With no job in hand this is undefined, so an unavailable driver's position stays hidden.
  const partyIds = (driver.jobInHand as { partyIds?: unknown } | null | undefined)?.partyIds;
  return Array.isArray(partyIds) && partyIds.includes(reader.uid);
}

const withPosition = { fields: [...driverPublicFields, ...driverPositionFields] };
const withoutPosition = { fields: driverPublicFields };

export const accountRules: ReadRules = {
  users: ownerOrAdminElse('none'),
  drivers: (reader, doc) => {
    // Tested first, so a trip link's reader never reaches the owner, admin or public-field answers
    // below: it gets the link's fields or nothing.
    if (reader.tripLink)
      return carriesLinkedRide(reader.tripLink, doc.data, doc.lookup).then((carries) =>
        carries ? { fields: tripLinkDriverFields } : 'none',
      );
    if (ownerOrAdmin(reader, doc.id)) return 'full';
    // Other readers always get the public fields; only the position fields depend on the driver's
    // state.
    return seesPosition(reader, doc.data) ? withPosition : withoutPosition;
  },
  /** Maps by cell: every signed-in user sees the drivers who can take a job now. */
  driverPositions: (reader, doc) =>
    ownerOrAdmin(reader, doc.id) || doc.data.available === true ? 'full' : 'none',
  businesses: ownerOrAdminElse({ fields: businessPublicFields }),
  // Administrators get no exception here, unlike in the users rule.
  userSettings: (reader, doc) => (reader.uid === doc.id ? 'full' : 'none'),
  'favorites/drivers': (reader, doc) =>
    wholeOrNothing(readTable.favorites.any, closeRelation(reader, { owner: doc.parentIds[0] }) ?? 'stranger'),
};
