import { businessPublicFields, driverPublicFields } from '@kelmora/records';
import type { ReadRules, Reader, Visibility } from '../rules/types.js';
import { isAdmin } from './callers.js';

const ownerOrAdmin = (reader: Reader, ownerId: string): boolean => reader.uid === ownerId || isAdmin(reader);

const ownerOrAdminElse =
  (others: Visibility) =>
  (reader: Reader, doc: { id: string }): Visibility =>
    ownerOrAdmin(reader, doc.id) ? 'full' : others;

export const accountRules: ReadRules = {
  users: ownerOrAdminElse('none'),
  drivers: ownerOrAdminElse({ fields: driverPublicFields }),
  businesses: ownerOrAdminElse({ fields: businessPublicFields }),
  userSettings: (reader, doc) => (reader.uid === doc.id ? 'full' : 'none'),
  'favorites/drivers': (reader, doc) => (reader.uid === doc.parentIds[0] ? 'full' : 'none'),
};
