import { docs, type DocumentData } from '@kelmora/records';
import type { Reader } from './types.js';

/** An identifier no account, document or party can have: a stranger is never anyone's party. */
const NOBODY = '\u0000stranger';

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
  if (role !== 'driver') return { key: role ?? '', reader: { uid: NOBODY, email: null, role } };
  const vehicleType = (await lookup(docs.driver(reader.uid)))?.vehicleType ?? null;
  return {
    key: `driver\u0000${String(vehicleType)}`,
    reader: { uid: NOBODY, email: null, role, vehicleType },
  };
}
