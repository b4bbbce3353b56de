/*
 * Checks the money rules for top-ups, payouts and the wait between payouts. A top-up's commission
 * is taken out of the amount paid, while a payout's is added to what leaves the wallet, so the two
 * sets of figures run in opposite directions. The last group covers stored records that lack their
 * computed fields and must still yield an amount.
 */
import { describe, expect, it } from 'vitest';
import {
  calcDriverCommission,
  DEFAULT_TARIFFS,
  getCooldown,
  rechargeCreditAmount,
  rechargeCovering,
  rechargeFigures,
  withdrawalDebitAmount,
  withdrawalFigures,
  withdrawalShownRate,
} from '../src/index.js';

describe('recharge figures', () => {
  // The commission is 10 % and keeps its fractions of a cent: 1.55 gives 0.155 and 1.395. The two
  // parts must add up to the amount again, compared to 12 decimals because binary fractions are
  // inexact.
  it.each([
    [1.55, 0.155, 1.395],
    [1, 0.1, 0.9],
    [20, 2, 18],
  ])('%s gives commission %s and net %s, unrounded', (amount, commission, net) => {
    const figures = rechargeFigures(amount);
    expect(figures.commission).toBeCloseTo(commission, 12);
    expect(figures.netAmount).toBeCloseTo(net, 12);
    expect(figures.commission + figures.netAmount).toBeCloseTo(amount, 12);
  });
});

describe('the top-up that covers what is missing', () => {
  // The missing sum is divided by 0.9 and rounded up to the cent, with 1 as the smallest top-up:
  // 1.40 / 0.9 = 1.5556 becomes 1.56. Rounding to the nearest cent could leave the credit short.
  it.each([
    [1.4, 1.56],
    [0.9, 1],
    [0.01, 1],
    [0, 1],
    [9, 10],
    [18, 20],
    [2.41, 2.68],
  ])('%s missing: a top-up of %s, whose credit covers it', (missing, amount) => {
    expect(rechargeCovering(missing)).toBe(amount);
    // The tiny allowance absorbs floating-point error where the credit should equal the missing
    // sum exactly, as with 18 and 20.
    expect(rechargeFigures(amount).netAmount).toBeGreaterThanOrEqual(missing - 1e-9);
    // a cent less would not cover it, unless the minimum is what made the amount
    if (amount > 1) expect(rechargeFigures(amount - 0.01).netAmount).toBeLessThan(missing);
  });
});

describe('payout commission rate', () => {
  // The rate starts at 15 % and loses one point per full 15 referrals, down to 10 % from 75 on: 74
  // referrals are four full steps, so 11 %. A negative, missing or non-numeric count, even the
  // text '30', is treated as no referrals.
  it.each([
    [0, 0.15],
    [14, 0.15],
    [15, 0.14],
    [29, 0.14],
    [30, 0.13],
    [45, 0.12],
    [74, 0.11],
    [75, 0.1],
    [80, 0.1],
    [1000, 0.1],
    [undefined, 0.15],
    [-20, 0.15],
    ['30', 0.15],
    [Number.NaN, 0.15],
  ])('a driver with %s referrals pays %s', (referrals, rate) => {
    expect(calcDriverCommission('driver', referrals, DEFAULT_TARIFFS)).toBe(rate);
  });

  it('a business pays 10 % whatever its referral count', () => {
    expect(calcDriverCommission('commerce', 0, DEFAULT_TARIFFS)).toBe(0.1);
    expect(calcDriverCommission('commerce', undefined, DEFAULT_TARIFFS)).toBe(0.1);
  });

  it.each([
    [10, 0.15, 1.5, 11.5],
    [25, 0.1, 2.5, 27.5],
    [10, 0.13, 1.3, 11.3],
  ])('%s at %s costs %s more, %s in all', (amount, rate, commission, total) => {
    // The driver receives the whole amount and the commission comes on top: 10 at 15 % takes 11.50
    // from the wallet.
    const figures = withdrawalFigures(amount, rate);
    expect(figures.commission).toBeCloseTo(commission, 12);
    expect(figures.totalDeducted).toBeCloseTo(total, 12);
  });
});

describe('payout cooldown', () => {
  const now = Date.parse('2026-12-22T12:00:00.000Z');
  const ago = (ms: number) => ({ $time: new Date(now - ms).toISOString() });
  const hour = 3_600_000;

  // The newest request that was not rejected blocks another for 48 hours, and the hours left are
  // rounded up: with one minute to go it still says 1, and at exactly 48 hours the block is gone.
  // A request stamped in the future is capped at 48 instead of showing 49. One without a time does
  // not block.
  it.each([
    ['nothing requested', [], undefined],
    ['a pending request 47 h ago', [{ status: 'pending', createdAt: ago(47 * hour) }], 1],
    [
      'a pending request 47 h 59 min ago',
      [{ status: 'pending', createdAt: ago(47 * hour + 59 * 60_000) }],
      1,
    ],
    ['a pending request exactly 48 h ago', [{ status: 'pending', createdAt: ago(48 * hour) }], undefined],
    ['a paid request 1 min ago', [{ status: 'approved', createdAt: ago(60_000) }], 48],
    [
      'a rejected newest and an older one paid 10 h ago',
      [
        { status: 'rejected', createdAt: ago(hour) },
        { status: 'approved', createdAt: ago(10 * hour) },
      ],
      38,
    ],
    ['only rejected requests', [{ status: 'rejected', createdAt: ago(hour) }], undefined],
    // the phone's clock a minute behind the server's that stamped the request
    ['a request stamped a minute ahead', [{ status: 'pending', createdAt: ago(-60_000) }], 48],
    ['a request without its time', [{ status: 'pending' }], undefined],
    [
      'a request whose time is ISO text',
      [{ status: 'pending', createdAt: new Date(now - 2 * hour).toISOString() }],
      46,
    ],
    [
      'the newest counts whatever the order given',
      [
        { status: 'approved', createdAt: ago(40 * hour) },
        { status: 'pending', createdAt: ago(2 * hour) },
      ],
      46,
    ],
  ])('%s', (_, history, hoursLeft) => {
    expect(getCooldown(history, now)).toEqual(
      hoursLeft === undefined ? { blocked: false } : { blocked: true, hoursLeft },
    );
  });
});

describe('records without their computed fields', () => {
  // Without a usable net amount the full amount is credited; no commission is worked out
  // afterwards, so 5 stays 5 and not 4.50.
  it.each([
    [{ amount: 5, netAmount: 4.5 }, 4.5],
    [{ amount: 5 }, 5],
    [{ amount: 5, netAmount: null }, 5],
    [{}, 0],
  ])('recharge %j credits %s', (recharge, credit) => {
    expect(rechargeCreditAmount(recharge)).toBe(credit);
  });

  // The stored total comes first, then amount plus commission, then the amount alone. A commission
  // that is not a number is left out of the sum.
  it.each([
    [{ amount: 10, commission: 1.5, totalDeducted: 11.5 }, 11.5],
    [{ amount: 10, commission: 1.5 }, 11.5],
    [{ amount: 10 }, 10],
    [{ amount: 10, commission: 'x' }, 10],
  ])('withdrawal %j debits %s', (withdrawal, debit) => {
    expect(withdrawalDebitAmount(withdrawal)).toBe(debit);
  });

  it('a withdrawal without its rate is shown at 15 %', () => {
    expect(withdrawalShownRate({})).toBe(0.15);
    expect(withdrawalShownRate({ commissionRate: 0.12 })).toBe(0.12);
  });
});
