import { useEffect, useMemo, useRef, useState } from 'react';
import {
  docs,
  failureDetails,
  heldRidesQuery,
  rechargeHistoryQuery,
  withdrawalHistoryQuery,
  type AvailableBalance,
  type DocPath,
  type DriverRecord,
  type Failure,
  type PaymentConfig,
  type PayoutRole,
  type MutationArgs,
} from '@kelmora/records';
import { useBackend } from '../backend/BackendProvider';
import { useLiveDoc, type LiveDoc } from './useLiveDoc';
import { useLiveQuery } from './useLiveQuery';

export interface WalletBalance {
  /** US dollars; a missing wallet or balance reads as 0. */
  balance: number;
  loading: boolean;
  /** Heard to be absent: the account has no wallet yet. */
  missing: boolean;
}

/** The account's balance, followed while the screen shows it. */
export function useWalletBalance(uid: string | undefined): WalletBalance {
  const wallet = useLiveDoc(uid ? docs.wallet(uid) : null);
  const balance = wallet.value?.balance;
  return {
    balance: typeof balance === 'number' && Number.isFinite(balance) ? balance : 0,
    loading: wallet.loading,
    missing: uid !== undefined && !wallet.loading && wallet.code === null && wallet.value === null,
  };
}

/**
 * The balance of an account that must have a wallet (a driver's, a business's): a wallet heard to
 * be missing is opened, once while the screen is open; a refused opening is tried again at the
 * next opening of the screen.
 */
export function useOpenedWallet(uid: string | undefined): WalletBalance {
  const { db } = useBackend();
  const wallet = useWalletBalance(uid);
  const opened = useRef(false);
  useEffect(() => {
    if (!wallet.missing || opened.current) return;
    opened.current = true;
    void db.call('openWallet', {});
  }, [wallet.missing, db]);
  return wallet;
}

/** The account's newest top-ups, followed while the screen shows them. */
export const useRechargeHistory = (uid: string | undefined) =>
  useLiveQuery(uid ? rechargeHistoryQuery(uid) : null);

/** The account's newest payouts, followed while the screen shows them. */
export const useWithdrawalHistory = (uid: string | undefined) =>
  useLiveQuery(uid ? withdrawalHistoryQuery(uid) : null);

/** Where top-ups are paid, as the administrators set it. */
export const usePaymentDetails = (): LiveDoc<PaymentConfig> => useLiveDoc(docs.paymentConfig);

/**
 * What the account may spend: the wallet less the prices its rides under way and its bookings
 * hold, as the server counts it; asked again whenever the balance or those rides change. Null
 * until the first answer, or when the server does not give one.
 */
export function useAvailableBalance(uid: string | undefined, balance: number): AvailableBalance | null {
  const { db } = useBackend();
  const held = useLiveQuery(uid ? heldRidesQuery(uid) : null);
  const heldKey = held.value.map((ride) => `${ride.id}:${ride.data.status}:${ride.data.price}`).join();
  const [available, setAvailable] = useState<AvailableBalance | null>(null);

  useEffect(() => {
    if (!uid) return;
    let current = true;
    void db.call('readAvailableBalance', {}).then((read) => {
      // a failed read shows the balance alone
      if (current) setAvailable(read.ok ? read.value : null);
    });
    return () => {
      current = false;
    };
  }, [db, uid, balance, heldKey]);

  return available;
}

/** Whether what the wallet may spend covers a price: it does, it falls short by what it has, or it could not be read. */
export type BalanceCheck = { is: 'covered' } | { is: 'short'; available: number } | { is: 'unknown' };

/** What a refusal for want of money says the wallet had to spend, or null for any other refusal. */
export function shortBalance(failure: Failure): number | null {
  const short = failureDetails(failure, 'insufficient_balance');
  return short ? (short.available ?? short.balance) : null;
}

/** What a payout reads of the driver's or the business's record. */
export type PayoutProfile = Partial<
  Pick<
    DriverRecord,
    'paymentPhone' | 'paymentCedula' | 'paymentBank' | 'pagoMovilPhone' | 'cedula' | 'bank' | 'referralCount'
  >
>;

/** The wallet's reads and requests; each answers with the server's result and its code. */
export function useWalletCalls() {
  const { db } = useBackend();
  return useMemo(
    () => ({
      /** Checks before a charge; the server checks again when it charges. */
      async checkBalance(price: number): Promise<BalanceCheck> {
        const read = await db.call('readAvailableBalance', {});
        if (!read.ok) return { is: 'unknown' };
        const { available } = read.value;
        return available >= price ? { is: 'covered' } : { is: 'short', available };
      },
      submitRecharge: (args: MutationArgs<'submitRecharge'>) => db.call('submitRecharge', args),
      requestWithdrawal: (args: MutationArgs<'requestWithdrawal'>) => db.call('requestWithdrawal', args),
      /** The record payouts are made from; absent reads as null. */
      async readPayoutProfile(role: PayoutRole, uid: string): Promise<PayoutProfile | null> {
        const path = (role === 'driver' ? docs.driver(uid) : docs.business(uid)) as DocPath<PayoutProfile>;
        const read = await db.get(path);
        return read.ok ? (read.value?.data ?? null) : null;
      },
    }),
    [db],
  );
}
