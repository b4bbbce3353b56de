/** The people of a job: a ride's passenger and driver; an order's customer, business and driver. */
export const jobParties = ['passenger', 'driver', 'customer', 'business'] as const;
export type JobParty = (typeof jobParties)[number];
/** Who each of a job's parties is, by user identifier. */
export type JobPartyIds = Partial<Record<JobParty, string>>;

/**
 * `rideContacts/{rideId}`, `orderContacts/{orderId}`: the parties' phones while a driver carries
 * the job, for calling and messaging each other. Written when the driver takes the job, deleted
 * when it leaves the driver's hands; only the parties read it. A party without a phone is absent
 * from `phones`.
 */
export interface JobContactsRecord {
  parties: JobPartyIds;
  phones: Partial<Record<JobParty, string>>;
}

/** A phone worth offering: any text with at least one digit, trimmed. */
export function contactPhone(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const phone = value.trim();
  return /\d/.test(phone) ? phone : undefined;
}
