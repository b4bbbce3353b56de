import type {
  ApproveRechargeResult,
  ApproveWithdrawalResult,
  Result,
  SavePaymentArgs,
} from '@kelmora/records';
import { accepted, administratorPhone } from './sdk.js';

/**
 * The administrator, acting through the client SDK as the admin console does: the platform's
 * receiving details, the manual rate, and the decisions on top-ups and payouts.
 */
export interface Administrator {
  savePayment(
    details: Partial<SavePaymentArgs> & Pick<SavePaymentArgs, 'phone' | 'cedula' | 'bank'>,
  ): Promise<void>;
  saveBcvRate(rate: number): Promise<void>;
  approveRecharge(rechargeId: string): Promise<ApproveRechargeResult>;
  /** Pays a payout with the proof of the transfer (a JPEG data address); the answer as it comes. */
  approveWithdrawal(withdrawalId: string, proof: string): Promise<Result<ApproveWithdrawalResult>>;
  close(): void;
}

export async function signInAdministrator(url: string): Promise<Administrator> {
  const phone = await administratorPhone(url);
  const { db } = phone;
  return {
    async savePayment(details) {
      accepted(await db.call('savePayment', details));
    },
    async saveBcvRate(bcvRate) {
      accepted(await db.call('saveBcvRate', { bcvRate }));
    },
    async approveRecharge(rechargeId) {
      return accepted(await db.call('approveRecharge', { rechargeId }));
    },
    approveWithdrawal: (withdrawalId, screenshot) =>
      db.call('approveWithdrawal', { withdrawalId, screenshot }),
    close: () => phone.close(),
  };
}
