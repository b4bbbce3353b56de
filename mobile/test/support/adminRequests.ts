import type { RechargeRecord, WithdrawalRecord } from '@kelmora/records';

/** A driver's $10 payout at 15 %, waiting for an administrator. */
export const pendingPayout: WithdrawalRecord = {
  userId: 'd1',
  userName: 'Pedro',
  role: 'driver',
  amount: 10,
  commissionRate: 0.15,
  commission: 1.5,
  totalDeducted: 11.5,
  paymentPhone: '0424-1112233',
  paymentCedula: 'V-1',
  paymentBank: 'Banesco (0134)',
  status: 'pending',
  createdAt: { $time: '2026-12-01T11:00:00.000Z' },
};

/** A passenger's $20 top-up with its receipt inline, waiting for an administrator. */
export const pendingTopUp: RechargeRecord = {
  userId: 'p1',
  userName: 'Carla',
  amount: 20,
  commission: 2,
  netAmount: 18,
  screenshot: 'data:image/jpeg;base64,/9j/AAAA',
  status: 'pending',
  createdAt: { $time: '2026-12-01T10:00:00.000Z' },
};
