import { docs, type DocumentData } from '@kelmora/records';
import type { Reader } from './types.js';

/**
 * A stranger's identifier: no account, document or party can have one (they hold no NUL), so a
 * stranger is never anyone's party; each kind has its own, so listeners tell them apart.
 */
const nobody = (key: string) => `\u0000stranger\u0000${key}`;

/**
 * A reader as a stranger: what every account of its kind (its role and, for a driver, its vehicle
 * type) sees of documents it is no party to, under one key. Readers of one key see such documents
 * alike, so a feed built for the stranger serves them all. A trip link's holder stands for itself.
 */
export async function strangerOf(
  reader: Reader,
  lookup: (path: string) => Promise<DocumentData | undefined>,
): Promise<{ key: string; reader: Reader }> {
  if (reader.tripLink) return { key: `link\u0000${reader.tripLink.token}`, reader };
  const role = reader.role;
  if (role !== 'driver') {
    const key = role ?? '';
    return { key, reader: { uid: nobody(key), email: null, role } };
  }
  const vehicleType = (await lookup(docs.driver(reader.uid)))?.vehicleType ?? null;
  const key = `driver\u0000${String(vehicleType)}`;
  return { key, reader: { uid: nobody(key), email: null, role, vehicleType } };
}
