import {
  calcDriverCommission,
  countText,
  DRIVER_RATE_FLOOR_PERCENT,
  percentText,
  referralCodeOf,
  REFERRALS_PER_STEP,
  type Tariffs,
} from '@kelmora/records';

export interface ReferralCard {
  count: number;
  /** The payout commission in force for this driver: "15%". */
  level: string;
  code: string;
  link: string;
  /** The next step in words: how many more referred drivers lower the commission, or the floor reached. */
  step: string;
  reached: boolean;
  shareMessage: string;
}

/**
 * The referral programme as the driver sees it: the drivers' payout commission in force, one
 * point less per full 15 referred drivers, never below 10 % (a rate already below it stays).
 */
export function referralCard(count: number, uid: string, pageUrl: string, tariffs: Tariffs): ReferralCard {
  const rate = calcDriverCommission('driver', count, tariffs);
  const floor = Math.min(tariffs.driverCommissionPercent, DRIVER_RATE_FLOOR_PERCENT) / 100;
  const toNext = (Math.floor(count / REFERRALS_PER_STEP) + 1) * REFERRALS_PER_STEP - count;
  const code = referralCodeOf(uid);
  const link = `${pageUrl.replace(/\/+$/, '')}/join?ref=${code}`;
  const reached = rate <= floor;
  const nextLevel = percentText(Math.max(floor, calcDriverCommission('driver', count + toNext, tariffs)));
  return {
    count,
    level: percentText(rate),
    code,
    link,
    step: reached
      ? `Ya tienes la comisión mínima: ${percentText(rate)}`
      : `Con ${countText(toNext, 'referido', 'referidos')} más tu comisión baja a ${nextLevel}`,
    reached,
    shareMessage: `¡Únete a Kelmora como conductor! Usa mi código de referido: ${code}\n${link}`,
  };
}

export const messages = { copied: 'Enlace copiado al portapapeles' } as const;
