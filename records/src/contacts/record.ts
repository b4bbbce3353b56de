/** The people of a job whose phones a contact record may hold. */
export const contactParties = ['passenger', 'driver', 'customer', 'business'] as const;
export type ContactParty = (typeof contactParties)[number];

/**
 * `rideContacts/{rideId}`, `orderContacts/{orderId}`: the parties' phones while a driver carries
 * the job, for calling and messaging each other. Written when the driver takes the job, deleted
 * when it leaves the driver's hands; only the parties read it. A party without a phone is absent
 * from `phones`.
 */
export interface JobContactsRecord {
  partyIds: string[];
  phones: Partial<Record<ContactParty, string>>;
}

/** A phone worth offering: any text with at least one digit, trimmed. */
export function contactPhone(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const phone = value.trim();
  return /\d/.test(phone) ? phone : undefined;
}
