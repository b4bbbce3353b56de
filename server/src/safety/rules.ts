import { docs } from '@kelmora/records';
import { isAdmin } from '../accounts/callers.js';
import type { ReadRules, Reader, RuleInput, Visibility } from '../rules/types.js';
import { carriesLinkedRide } from './linkRules.js';

const forPerson = (reader: Reader, uid: unknown): Visibility =>
  reader.uid === uid || isAdmin(reader) ? 'full' : 'none';

/** An approved driver's photo: for the driver, administrators, the people the driver carries, and their trip links. */
async function driverPhoto(reader: Reader, doc: RuleInput): Promise<Visibility> {
  if (reader.uid === doc.id || isAdmin(reader)) return 'full';
  const driver = await doc.lookup(docs.driver(doc.id));
  if (reader.tripLink)
    return (await carriesLinkedRide(reader.tripLink, driver, doc.lookup)) ? 'full' : 'none';
  const partyIds = (driver?.jobInHand as { partyIds?: unknown } | null | undefined)?.partyIds;
  return Array.isArray(partyIds) && partyIds.includes(reader.uid) ? 'full' : 'none';
}

export const safetyRules: ReadRules = {
  driverDocuments: (reader, doc) => forPerson(reader, doc.data.ownerId),
  driverPhotos: driverPhoto,
  /** An alert is for whoever raised it and administrators: the other party never learns of it. */
  safetyAlerts: (reader, doc) => forPerson(reader, doc.data.raisedBy),
  /** The long-stop question is the passenger's; the driver never sees it. */
  stopChecks: (reader, doc) => forPerson(reader, doc.data.passengerId),
};
