import { useEffect, useState } from 'react';
import {
  calcDriverCommission,
  dollarText,
  failureDetails,
  getCooldown,
  MIN_WITHDRAWAL,
  parseAmountInput,
  percentText,
  withdrawalFigures,
  type Cooldown,
  type ErrorCode,
  type Failure,
  type PayoutRole,
  type Tariffs,
} from '@kelmora/records';
import { useBusyAction, useNow } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { bolivarText } from '../../services/bolivars';
import { useTariffs } from '../../services/tariffs';
import { useWalletCalls, type PayoutProfile } from '../../services/wallet';

/** Referrals from which the commission line names them: the first step down. */
const REFERRALS_SHOWN_FROM = 15;

export const texts = {
  belowMinimum: `El monto mínimo es $${MIN_WITHDRAWAL}`,
  insufficient: 'Saldo insuficiente',
  detailsMissing: 'Completa tus datos de Pago Móvil',
  sentTitle: 'Solicitud enviada',
  sentMessage: 'El administrador procesará tu retiro pronto',
  failed: 'No se pudo enviar la solicitud',
  cooldownNote: 'Solo 1 retiro cada 48 horas',
} as const;

export const cooldownBanner = (hoursLeft: number) => `⏳ Próximo retiro en ${hoursLeft}h`;
export const cooldownRefusal = (hoursLeft: number) => `Próximo retiro disponible en ${hoursLeft} horas`;

/** Refusals that say what to change, shown as notices; any other code is the "Error" alert. */
export const messages: Partial<Record<ErrorCode, string>> = {
  amount_below_minimum: texts.belowMinimum,
  insufficient_balance: texts.insufficient,
  payment_details_required: texts.detailsMissing,
};

/** What a refusal says to the person; the wait is told in the server's own hours. */
export function refusalAlert(failure: Failure): { title: string; message: string } {
  const wait = failureDetails(failure, 'cooldown_active');
  if (wait) return { title: '', message: cooldownRefusal(wait.hoursLeft) };
  const own = messages[failure.code];
  return own ? { title: '', message: own } : { title: 'Error', message: texts.failed };
}

export interface PaymentDetails {
  phone: string;
  cedula: string;
  bank: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The receiving account last used for a payout; a driver who never asked for one gets the Pago
 * Móvil details of the registration.
 */
export function savedDetails(role: PayoutRole, profile: PayoutProfile): PaymentDetails {
  const own = (paid: unknown, registered: unknown) =>
    textOf(paid) || (role === 'driver' ? textOf(registered) : '');
  return {
    phone: own(profile.paymentPhone, profile.pagoMovilPhone),
    cedula: own(profile.paymentCedula, profile.cedula),
    bank: own(profile.paymentBank, profile.bank),
  };
}

export interface WithdrawalBreakdown {
  amount: number;
  total: number;
  amountText: string;
  commissionLabel: string;
  commissionText: string;
  totalText: string;
  /** "≈ Bs. … a recibir", while a rate is known. */
  bolivars: string | null;
}

/** What a typed amount comes to: commission by role and referrals, and what leaves the wallet. */
export function withdrawalBreakdown(
  amountText: string,
  role: PayoutRole,
  referralCount: number,
  rate: number | null,
  tariffs: Tariffs,
): WithdrawalBreakdown | null {
  const amount = parseAmountInput(amountText) ?? 0;
  if (amount <= 0) return null;
  const commissionRate = calcDriverCommission(role, referralCount, tariffs);
  const { commission, totalDeducted } = withdrawalFigures(amount, commissionRate);
  const referrals =
    role === 'driver' && referralCount >= REFERRALS_SHOWN_FROM ? ` · ${referralCount} referidos` : '';
  return {
    amount,
    total: totalDeducted,
    amountText: dollarText(amount),
    commissionLabel: `+ Comisión (${percentText(commissionRate)}${referrals})`,
    commissionText: `+${dollarText(commission)}`,
    totalText: dollarText(totalDeducted),
    bolivars: rate === null ? null : `≈ ${bolivarText(amount, rate)} a recibir`,
  };
}

/**
 * Why the request cannot go, in the order it is checked: the minimum, the balance, the payment
 * details, the wait between payouts; null when it can.
 */
export function withdrawalBlocker(check: {
  amount: number;
  total: number;
  balance: number;
  details: PaymentDetails;
  cooldown: Cooldown;
}): string | null {
  if (check.amount < MIN_WITHDRAWAL) return texts.belowMinimum;
  if (check.total > check.balance) return texts.insufficient;
  const { phone, cedula, bank } = check.details;
  if ([phone, cedula, bank].some((t) => t.trim() === '')) return texts.detailsMissing;
  if (check.cooldown.blocked) return cooldownRefusal(check.cooldown.hoursLeft);
  return null;
}

/** The wait shown counts down while the screen stays open. */
const CLOCK_INTERVAL_MS = 60_000;

export interface Withdrawal {
  amountText: string;
  setAmountText(text: string): void;
  details: PaymentDetails;
  setDetail(field: keyof PaymentDetails, text: string): void;
  breakdown: WithdrawalBreakdown | null;
  cooldown: Cooldown;
  /** Why the request cannot go yet, once an amount is typed. */
  blocker: string | null;
  canSubmit: boolean;
  sending: boolean;
  submit(): void;
}

/**
 * The payout form: the receiving account read once from the profile (what is typed meanwhile
 * stays), the amount with its breakdown, the checks, and the request.
 */
export function useWithdrawal(options: {
  role: PayoutRole;
  uid: string | undefined;
  balance: number;
  history: readonly { status?: unknown; createdAt?: unknown }[];
  rate: number | null;
}): Withdrawal {
  const { role, uid, balance, history, rate } = options;
  const { alerts } = usePlatform();
  const calls = useWalletCalls();
  const now = useNow(CLOCK_INTERVAL_MS);
  const tariffs = useTariffs();
  const [amountText, setAmountText] = useState('');
  const [details, setDetails] = useState<PaymentDetails>({ phone: '', cedula: '', bank: '' });
  const [referralCount, setReferralCount] = useState(0);

  useEffect(() => {
    if (!uid) return;
    let open = true;
    void calls.readPayoutProfile(role, uid).then((data) => {
      // an unreadable profile leaves the fields for the person to fill in
      if (!open || !data) return;
      const saved = savedDetails(role, data);
      setDetails((typed) => ({
        phone: typed.phone || saved.phone,
        cedula: typed.cedula || saved.cedula,
        bank: typed.bank || saved.bank,
      }));
      const referrals = data.referralCount;
      setReferralCount(typeof referrals === 'number' && referrals > 0 ? referrals : 0);
    });
    return () => {
      open = false;
    };
  }, [calls, role, uid]);

  const send = useBusyAction(async (amount: number, to: PaymentDetails) => {
    const sent = await calls.requestWithdrawal({
      role,
      amount,
      paymentPhone: to.phone,
      paymentCedula: to.cedula,
      paymentBank: to.bank,
    });
    if (sent.ok) {
      alerts.alert(texts.sentTitle, texts.sentMessage);
      setAmountText('');
      return;
    }
    const { title, message } = refusalAlert(sent.error);
    alerts.alert(title, message);
  });

  const breakdown = withdrawalBreakdown(amountText, role, referralCount, rate, tariffs);
  const cooldown = getCooldown(history, now);
  const blocker = breakdown
    ? withdrawalBlocker({ amount: breakdown.amount, total: breakdown.total, balance, details, cooldown })
    : null;

  return {
    amountText,
    setAmountText,
    details,
    setDetail: (field, text) => setDetails((d) => ({ ...d, [field]: text })),
    breakdown,
    cooldown,
    blocker,
    canSubmit: breakdown !== null && blocker === null && !send.busy,
    sending: send.busy,
    submit: () => {
      if (!breakdown) return;
      if (blocker) alerts.alert('', blocker);
      else send.run(breakdown.amount, details);
    },
  };
}

/** The route's `role`: a business's payouts, else a driver's. */
export function payoutRoleOf(param: unknown): PayoutRole {
  return param === 'commerce' ? 'commerce' : 'driver';
}
