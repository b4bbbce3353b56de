import {
  calcDriverCommission,
  DRIVER_RATE_FLOOR_PERCENT,
  referralCodeOf,
  REFERRALS_PER_STEP,
} from '@kelmora/records';

export interface ReferralCard {
  count: number;
  /** The payout commission, in whole percent. */
  level: number;
  code: string;
  link: string;
  /** The third figure: drivers still to invite for the next step, or the floor reached. */
  next: { figure: string; label: string; reached: boolean };
  hint: string | null;
  shareMessage: string;
}

/**
 * The referral programme as the driver sees it: 15 % commission on payouts, one point less per
 * full 15 referred drivers, never below 10 %.
 */
export function referralCard(count: number, uid: string, pageUrl: string): ReferralCard {
  const level = Math.round(calcDriverCommission('driver', count) * 100);
  const toNext = (Math.floor(count / REFERRALS_PER_STEP) + 1) * REFERRALS_PER_STEP - count;
  const code = referralCodeOf(uid);
  const link = `${pageUrl.replace(/\/+$/, '')}/join?ref=${code}`;
  const reached = level <= DRIVER_RATE_FLOOR_PERCENT;
  return {
    count,
    level,
    code,
    link,
    next: reached
      ? { figure: '✓', label: 'Mín. alcanzado', reached }
      : { figure: String(toNext), label: `para ${level - 1}%`, reached },
    hint: reached ? null : `Invita ${toNext} conductores más para bajar tu comisión a ${level - 1}%`,
    shareMessage: `¡Únete a Kelmora como conductor! Usa mi código de referido: ${code}\n${link}`,
  };
}

export const messages = { copied: 'Enlace copiado al portapapeles' } as const;
