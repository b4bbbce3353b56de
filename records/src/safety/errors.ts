/** Codes of driver reviews, trip PINs, trip links and alerts. */
export const safetyErrorCodes = [
  /** A driver not (or no longer) approved going on line or taking a job. */
  'driver_not_approved',
  /** An approval asked for before the three documents were sent. */
  'documents_missing',
  /** A review step out of turn (approving an approved driver, sending documents once approved). */
  'wrong_approval',
  'reason_required',
  'wrong_pin',
  /** Too many wrong PINs: tries are refused for a minute. */
  'pin_locked',
  'alert_not_found',
  'alert_closed',
  'note_required',
  'contact_incomplete',
] as const;
export type SafetyErrorCode = (typeof safetyErrorCodes)[number];
