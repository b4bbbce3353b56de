/** A driver's referral code: the first 8 characters of the identifier, in capitals. */
export function referralCodeOf(uid: string): string {
  return uid.slice(0, 8).toUpperCase();
}

const REFERRAL_CODE = /^[A-Z0-9_-]{1,8}$/;

/** The code of a referral link as typed or pasted, in capitals; null when it cannot be one. */
export function readReferralCode(value: string | null | undefined): string | null {
  const code = (value ?? '').trim().toUpperCase();
  return REFERRAL_CODE.test(code) ? code : null;
}
