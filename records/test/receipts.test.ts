/*
 * Checks the receipt that one participant sees for a finished or cancelled ride or order. A case
 * gives a job, the ledger movements it caused and the figures expected for some of its sides;
 * `jobReceipt` receives the job, an account and a mixed list of entries. The account decides the
 * side, and the lines and total come from that account's entries for that job. Fare details and
 * the exchange rate come from the job's own data instead, so they are there even when no entry is.
 */
import { describe, expect, it } from 'vitest';
import type { MovementName } from '../src/money/movements.js';
import { jobReceipt, type ReceiptJob, type ReceiptSide } from '../src/receipts/receipt.js';

const P = 'passenger1';
const D = 'driver1';
const C = 'customer1';
const B = 'business1';

/** Entries as the ledger holds them, a second apart in the order given. */
const ledger = (jobId: string, moves: [string, MovementName, number][]) =>
  moves.map(([account, movement, amount], i) => ({
    account,
    movement,
    amount,
    refId: jobId,
    createdAt: { $time: `2026-03-10T14:00:0${i}.000Z` },
  }));

/**
 * `data` is spread last, so a case can replace a default or blank it by passing undefined, as the
 * ride no driver took does. Prices are text here, as the job holds them, while ledger amounts and
 * receipt figures are numbers.
 */
const ride = (data: Record<string, unknown>): ReceiptJob => ({
  kind: 'ride',
  id: 'r1',
  data: {
    passengerId: P,
    driverId: D,
    price: '2.40',
    standardPrice: '2.40',
    isCustomPrice: false,
    fareBasis: { night: false, minimum: false },
    exchangeRate: { rate: 36.5, source: 'api', at: '2026-03-10T13:30:00.000Z' },
    ...data,
  },
});
/**
 * With these defaults the business is left 12 − 2.40 = 9.60 once the order is delivered.
 */
const order = (data: Record<string, unknown>): ReceiptJob => ({
  kind: 'order',
  id: 'o1',
  data: { userId: C, businessId: B, driverId: D, productTotal: 12, deliveryCost: 2.4, ...data },
});

/**
 * A case lists just the sides it checks; a side left out is not tested, and a missing `tip` stands
 * for 0.
 */
type Expected = Partial<
  Record<ReceiptSide, { lines: [MovementName, number][]; total: number; tip?: number }>
>;

const cases: {
  case: string;
  job: ReceiptJob;
  /**
   * The amount is signed from that account's point of view: below zero the money leaves the
   * wallet.
   */
  moves: [string, MovementName, number][];
  /**
   * An empty list with total 0 still expects a receipt, which differs from having no side in the
   * job.
   */
  sides: Expected;
  /**
   * Matched in part and on every side the case lists, so it names just the fields that matter.
   * Left out, the fare is not checked.
   */
  fare?: object;
}[] = [
  {
    case: 'a standard fare by day',
    job: ride({ status: 'completed' }),
    moves: [
      [P, 'trip_settlement', -2.4],
      [D, 'trip_settlement', 2.4],
    ],
    sides: {
      passenger: { lines: [['trip_settlement', -2.4]], total: -2.4 },
      driver: { lines: [['trip_settlement', 2.4]], total: 2.4 },
    },
    fare: { price: 2.4, standardPrice: 2.4, ownOffer: false, night: false, minimum: false },
  },
  {
    case: 'an own offer above the standard fare',
    job: ride({ status: 'completed', price: '5.00', isCustomPrice: true }),
    moves: [
      [P, 'trip_settlement', -5],
      [D, 'trip_settlement', 5],
    ],
    sides: {
      passenger: { lines: [['trip_settlement', -5]], total: -5 },
      driver: { lines: [['trip_settlement', 5]], total: 5 },
    },
    fare: { price: 5, standardPrice: 2.4, ownOffer: true },
  },
  {
    case: 'the night tariff',
    job: ride({
      status: 'completed',
      price: '4.80',
      standardPrice: '4.80',
      fareBasis: { night: true, minimum: false },
    }),
    moves: [
      [P, 'trip_settlement', -4.8],
      [D, 'trip_settlement', 4.8],
    ],
    sides: { passenger: { lines: [['trip_settlement', -4.8]], total: -4.8 } },
    fare: { price: 4.8, night: true, minimum: false },
  },
  {
    case: 'the minimum fare',
    job: ride({
      status: 'completed',
      price: '1.50',
      standardPrice: '1.50',
      fareBasis: { night: false, minimum: true },
    }),
    moves: [
      [P, 'trip_settlement', -1.5],
      [D, 'trip_settlement', 1.5],
    ],
    sides: { driver: { lines: [['trip_settlement', 1.5]], total: 1.5 } },
    fare: { price: 1.5, night: false, minimum: true },
  },
  {
    case: 'the passenger’s cancellation after acceptance: a quarter to the driver',
    job: ride({ status: 'cancelled_by_passenger', price: '10.00', standardPrice: '10.00' }),
    moves: [
      [P, 'ride_cancellation_by_passenger', -2.5],
      [D, 'ride_cancellation_by_passenger', 2.5],
    ],
    sides: {
      passenger: { lines: [['ride_cancellation_by_passenger', -2.5]], total: -2.5 },
      driver: { lines: [['ride_cancellation_by_passenger', 2.5]], total: 2.5 },
    },
  },
  {
    case: 'the driver’s cancellation: a quarter to the passenger',
    job: ride({ status: 'cancelled_by_driver', price: '1.50', standardPrice: '1.50' }),
    moves: [
      [D, 'ride_cancellation_by_driver', -0.38],
      [P, 'ride_cancellation_by_driver', 0.38],
    ],
    sides: {
      passenger: { lines: [['ride_cancellation_by_driver', 0.38]], total: 0.38 },
      driver: { lines: [['ride_cancellation_by_driver', -0.38]], total: -0.38 },
    },
  },
  {
    case: 'a cancellation before any driver took it: nothing moved',
    job: ride({ status: 'cancelled_by_passenger', driverId: undefined }),
    moves: [],
    sides: { passenger: { lines: [], total: 0 } },
  },
  {
    case: 'a tip after the fare',
    job: ride({ status: 'completed', tip: 1 }),
    moves: [
      [P, 'trip_settlement', -2.4],
      [D, 'trip_settlement', 2.4],
      [P, 'tip', -1],
      [D, 'tip', 1],
    ],
    sides: {
      passenger: {
        lines: [
          ['trip_settlement', -2.4],
          ['tip', -1],
        ],
        total: -3.4,
        tip: 1,
      },
      driver: {
        lines: [
          ['trip_settlement', 2.4],
          ['tip', 1],
        ],
        total: 3.4,
        tip: 1,
      },
    },
  },
  {
    case: 'a delivered order: the business keeps the price less the delivery',
    job: order({ status: 'delivered' }),
    moves: [
      [C, 'order_charge', -12],
      [D, 'delivery_settlement', 2.4],
      [B, 'delivery_settlement', 9.6],
    ],
    sides: {
      customer: { lines: [['order_charge', -12]], total: -12 },
      driver: { lines: [['delivery_settlement', 2.4]], total: 2.4 },
      business: { lines: [['delivery_settlement', 9.6]], total: 9.6 },
    },
  },
  {
    case: 'a delivery dearer than the product: the business pays the difference',
    job: order({ status: 'delivered', productTotal: 0.8, deliveryCost: 1 }),
    moves: [
      [C, 'order_charge', -0.8],
      [D, 'delivery_settlement', 1],
      [B, 'delivery_settlement', 0.8 - 1],
    ],
    sides: { business: { lines: [['delivery_settlement', 0.8 - 1]], total: -0.2 } },
  },
  {
    case: 'a cancelled order: the refund gives the price back',
    job: order({ status: 'cancelled', driverId: null }),
    moves: [
      [C, 'order_charge', -12],
      [C, 'order_refund', 12],
    ],
    sides: {
      customer: {
        lines: [
          ['order_charge', -12],
          ['order_refund', 12],
        ],
        total: 0,
      },
      business: { lines: [], total: 0 },
    },
  },
];

describe('receipt figures from the ledger entries of the job', () => {
  it.each(cases)('$case', ({ job, moves, sides, fare }) => {
    // Two intruders are mixed in: an entry of the passenger's for another job, and a tip for this
    // job on an account that takes no part in it. Filtering by account alone or by job alone would
    // let one of them through.
    const entries = [
      ...ledger(job.id, moves),
      // another job's and another account's entries never reach this receipt
      ...ledger('other', [[P, 'trip_settlement', -9]]),
      {
        account: 'stranger',
        movement: 'tip' as const,
        amount: 5,
        refId: job.id,
        createdAt: { $time: '2026-03-10T14:00:00.000Z' },
      },
    ];
    const uids: Record<ReceiptSide, string> = { passenger: P, driver: D, customer: C, business: B };
    for (const [side, expected] of Object.entries(sides) as [
      ReceiptSide,
      NonNullable<Expected[ReceiptSide]>,
    ][]) {
      // The `!` only quiets the type checker. If no receipt came back, reading `side` just below
      // would throw and fail the case.
      const receipt = jobReceipt(job, uids[side], entries)!;
      // The call passes an account and never a side, so this proves that the side was worked out
      // from the job's participants.
      expect(receipt.side).toBe(side);
      expect(receipt.lines.map((l) => [l.movement, l.amount])).toEqual(expected.lines);
      // The total is rounded to the cent although the lines are not. In the dear delivery 0.8 − 1
      // is −0.19999999999999996 in floating point: the line keeps it, and the total must be
      // exactly −0.2.
      expect(receipt.walletTotal).toBe(expected.total);
      // The tip is a positive figure on both sides, even where the passenger's own line for it is
      // −1.
      expect(receipt.tip).toBe(expected.tip ?? 0);
      if (fare) expect(receipt.fare).toMatchObject(fare);
      // the lines add up to what moved in that wallet for this job
      const moved = moves
        .filter(([account]) => account === uids[side])
        .reduce((sum, [, , amount]) => sum + amount, 0);
      // Compared to nine decimals, since the total is rounded and this plain sum is not.
      expect(receipt.walletTotal).toBeCloseTo(moved, 9);
    }
    // This account does have an entry for the job, so holding one is not enough: without a role in
    // the job there is no receipt.
    expect(jobReceipt(job, 'stranger', entries)).toBeUndefined();
  });

  // The fixture stamps the fare one second before the tip, and reversing the list puts the tip
  // first. The expected order can therefore come only from the entries' times, not from their
  // position.
  it('puts the lines in the order they moved, whatever order they are read in', () => {
    const entries = ledger('r1', [
      [P, 'trip_settlement', -2.4],
      [P, 'tip', -1],
    ]).reverse();
    expect(jobReceipt(ride({ status: 'completed' }), P, entries)!.lines.map((l) => l.movement)).toEqual([
      'trip_settlement',
      'tip',
    ]);
  });

  // Null means not known, which must stay apart from false: false would claim that the ride was
  // priced by day or above the minimum.
  it('says nothing of the tariff or the rate on a ride priced before they were kept', () => {
    const old = ride({ status: 'completed', fareBasis: undefined, exchangeRate: undefined });
    expect(jobReceipt(old, P, [])).toMatchObject({
      fare: { night: null, minimum: null },
      rate: null,
    });
    // With no entries at all the passenger still gets a receipt, and the stored rate is passed on
    // complete with its source and time.
    expect(jobReceipt(ride({ status: 'completed' }), P, [])?.rate).toEqual({
      rate: 36.5,
      source: 'api',
      at: '2026-03-10T13:30:00.000Z',
    });
  });
});
