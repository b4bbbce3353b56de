import { readReferralCode } from '@kelmora/records';
import type { KeyValueStorage } from '../platform/types';

/** Where the code of the referral link the app was opened with waits for registration. */
export const REFERRAL_CODE_KEY = 'kelmora.referralCode';

// the path and query of an address (phones have no full URL parser)
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)\??([^#]*)/i;

/** Keeps the code of a referral link ("…/join?ref=CODE"); any other address changes nothing. */
export async function rememberReferral(url: string | null, storage: KeyValueStorage): Promise<void> {
  const [, path = '', query = ''] = ADDRESS.exec(url ?? '') ?? [];
  if (path.replace(/\/+$/, '') !== '/join') return;
  const ref = query
    .split('&')
    .map((pair) => pair.split('='))
    .find(([key]) => key === 'ref')?.[1];
  let code: string | null = null;
  try {
    code = readReferralCode(ref === undefined ? null : decodeURIComponent(ref));
  } catch {
    return;
  }
  if (code) await storage.setItem(REFERRAL_CODE_KEY, code).catch(() => undefined);
}
