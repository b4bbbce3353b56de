import {
  contactPhone,
  docs,
  type JobContactsRecord,
  type JobParty,
  type JobPartyIds,
} from '@kelmora/records';
import type { Transaction } from '../store/types.js';

/** The parties a job names: those with an identifier. */
export function partiesNamed(ids: Partial<Record<JobParty, unknown>>): JobPartyIds {
  const named: JobPartyIds = {};
  for (const [party, uid] of Object.entries(ids) as [JobParty, unknown][])
    if (typeof uid === 'string' && uid !== '') named[party] = uid;
  return named;
}

/**
 * Opens the parties' contact record as a driver takes a job: each party's phone as the profile
 * holds it now (the one `saveProfile` keeps), so the other side can call or message.
 */
export async function openContacts(tx: Transaction, path: string, parties: JobPartyIds): Promise<void> {
  const phones: JobContactsRecord['phones'] = {};
  for (const [party, uid] of Object.entries(parties) as [JobParty, string][]) {
    const phone = contactPhone((await tx.get(docs.user(uid)))?.phone);
    if (phone) phones[party] = phone;
  }
  const record: JobContactsRecord = { parties, phones };
  await tx.set(path, { ...record });
}

/** The job left the driver's hands: its phones are gone from every party's screen. */
export async function closeContacts(tx: Transaction, path: string): Promise<void> {
  if (await tx.get(path)) await tx.delete(path);
}
