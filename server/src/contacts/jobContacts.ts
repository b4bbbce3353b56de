import { contactPhone, docs, type ContactParty, type JobContactsRecord } from '@kelmora/records';
import type { Transaction } from '../store/types.js';

/**
 * Opens the parties' contact record as a driver takes a job: each party's phone as the profile
 * holds it now (the one `saveProfile` keeps), so the other side can call or message.
 */
export async function openContacts(
  tx: Transaction,
  path: string,
  parties: Partial<Record<ContactParty, string>>,
): Promise<void> {
  const phones: JobContactsRecord['phones'] = {};
  const partyIds: string[] = [];
  for (const [party, uid] of Object.entries(parties) as [ContactParty, string][]) {
    partyIds.push(uid);
    const phone = contactPhone((await tx.get(docs.user(uid)))?.phone);
    if (phone) phones[party] = phone;
  }
  const record: JobContactsRecord = { partyIds, phones };
  await tx.set(path, { ...record });
}

/** The job left the driver's hands: its phones are gone from every party's screen. */
export async function closeContacts(tx: Transaction, path: string): Promise<void> {
  if (await tx.get(path)) await tx.delete(path);
}
