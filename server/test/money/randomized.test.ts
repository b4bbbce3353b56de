/*
 * Fires random top-ups, withdrawals, decisions, wallet openings and retries at the server, eight
 * at a time, then checks that the money adds up. Calls go through one helper that remembers them
 * for later retries and collects the ids of new requests for the administrators to decide.
 * Refusals are expected and ignored along the way, since only the final state counts. Balances are
 * compared both with the ledger and with the approved requests, and each failure names the seed.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import type { Caller } from '../../src/mutations/types.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { balanceOf, fund, receipt, registeredBusiness, registeredDriver } from './fixtures.js';
import { generator, runSeed } from '../support/random.js';

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describeEngines('randomized money traffic', (engine) => {
  const t = useTestBackend(engine);

  it('keeps every wallet equal to its ledger and to its approved requests', async () => {
    const seed = runSeed(expect.getState().currentTestName ?? 'randomized run');
    const { next, pick } = generator(seed);
    const passengers = await Promise.all([1, 2, 3, 4].map(() => t.user({ role: 'passenger' })));
    // The two drivers are registered alike except for the referralCount, so both kinds take part
    // in the withdrawals.
    const earners: Caller[] = [
      await registeredDriver(t),
      await registeredDriver(t, { referralCount: 40 }),
      await registeredBusiness(t),
    ];
    const admins = await Promise.all([1, 2].map(() => t.user({ role: 'admin' })));
    // Earners need money before they can withdraw; this starting 100 comes back in the final sum.
    for (const e of earners) await fund(t, e.uid, 100);
    const everyone = [...passengers, ...earners, ...admins];

    const rechargeIds: string[] = [];
    const withdrawalIds: string[] = [];
    const sent: [Caller, string, Record<string, unknown>, string][] = [];
    const call = async (caller: Caller, name: string, args: Record<string, unknown>) => {
      const requestId = randomUUID();
      // Noted before the call is made, so a retry can be sent while the first attempt is still
      // running.
      sent.push([caller, name, args, requestId]);
      const result = await t.callRaw(caller, name, args, requestId);
      // Refused calls give no id, so the lists hold only requests that were really created.
      const id = result.ok ? (result.value as { id?: string }).id : undefined;
      if (id && name === 'submitRecharge') rechargeIds.push(id);
      if (id && name === 'requestWithdrawal') withdrawalIds.push(id);
    };
    // Amounts run from 0 to 50 in cents, so some top-ups fall below the minimum and are refused.
    // An action that needs an id does nothing while its list is empty. Approval is listed twice
    // for top-ups, so about two decisions in three approve.
    const actions = [
      () =>
        call(pick(passengers), 'submitRecharge', {
          amount: Math.round(next() * 5000) / 100,
          screenshot: receipt,
        }),
      () =>
        rechargeIds.length &&
        call(pick(admins), pick(['approveRecharge', 'approveRecharge', 'rejectRecharge']), {
          rechargeId: pick(rechargeIds),
        }),
      () => {
        // Picked once and kept, because the role sent must belong to the same account that makes
        // the call.
        const earner = pick(earners);
        return call(earner, 'requestWithdrawal', {
          role: earner.role,
          amount: 5 + Math.round(next() * 6000) / 100,
          paymentPhone: '0414',
          paymentCedula: 'V-1',
          paymentBank: 'BDV',
        });
      },
      () =>
        withdrawalIds.length &&
        call(pick(admins), pick(['approveWithdrawal', 'rejectWithdrawal']), {
          withdrawalId: pick(withdrawalIds),
          screenshot: receipt,
        }),
      () => call(pick(everyone), 'openWallet', {}),
      // A retry of an earlier call with its request id must not move money again.
      () => {
        if (sent.length === 0) return;
        const [caller, name, args, requestId] = pick(sent);
        return t.callRaw(caller, name, args, requestId);
      },
    ];

    for (let round = 0; round < 30; round++) {
      // The eight actions of a round overlap, so two administrators may decide the same request
      // together. The next round starts when all have finished, which gives 240 actions in total.
      await Promise.all(Array.from({ length: 8 }, () => pick(actions)()));
    }

    expect(await findLedgerMismatches(t.store), `seed ${seed}`).toEqual([]);
    // Adds one field over a user's approved requests; pending and rejected ones must have had no
    // effect on the balance. With none approved the sum is 0.
    const approved = async (collection: string, uid: string, field: string) => {
      const docs = await t.store.query({
        collection,
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'status', op: '==', value: 'approved' },
        ],
      });
      return sum(docs.map((d) => d.data[field] as number));
    };
    for (const p of passengers) {
      // A passenger without an approved top-up may have no wallet at all, which counts as 0. The
      // comparison allows for rounding in sums of decimal fractions.
      expect((await balanceOf(t, p.uid)) ?? 0, `seed ${seed}`).toBeCloseTo(
        await approved('recharges', p.uid, 'netAmount'),
        9,
      );
    }
    // What is left must be the starting 100 less the full deductions: approved withdrawals of 20
    // and 30 in totalDeducted would leave 50.
    for (const e of earners) {
      expect(await balanceOf(t, e.uid), `seed ${seed}`).toBeCloseTo(
        100 - (await approved('withdrawals', e.uid, 'totalDeducted')),
        9,
      );
    }
    // Without this, a run in which every top-up was refused would pass with nothing tested.
    expect(rechargeIds.length, `seed ${seed}`).toBeGreaterThan(0);
  });
});
