import { expect } from 'vitest';
import type { Backend } from '@kelmora/client';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import type { Store } from '../../src/store/types.js';
import { receipt } from '../money/fixtures.js';
import { signedInClient } from './liveServer.js';

/**
 * Money moving through a running server: five passengers sending top-ups, each approved by an
 * administrator as soon as it arrives, until stopped.
 */
export async function topUpLoad(running: { url: string }) {
  const passengers: Backend[] = [];
  for (let i = 0; i < 5; i++) {
    const phone = await signedInClient(running, { email: `p${i}@kelmora.test`, name: `P${i}` });
    expect(await phone.db.call('registerAccount', { role: 'passenger', phone: '04141234567' })).toMatchObject(
      {
        ok: true,
      },
    );
    passengers.push(phone);
  }
  const admin = await signedInClient(running, { email: 'admin@kelmora.test', name: 'Admin' });
  expect(await admin.db.call('registerAccount', { role: 'admin', phone: '04141234567' })).toMatchObject({
    ok: true,
  });
  let stopped = false;
  const state = { approvals: 0 };
  const loops = passengers.map(async (phone) => {
    while (!stopped) {
      const submitted = await phone.db.call('submitRecharge', { amount: 10, screenshot: receipt });
      if (!submitted.ok) return;
      const approved = await admin.db.call('approveRecharge', { rechargeId: submitted.value.id });
      if (!approved.ok) return;
      state.approvals += 1;
    }
  });
  return {
    get approvals() {
      return state.approvals;
    },
    /** Ends the loops; closing the phones answers their unanswered calls. */
    async stop() {
      stopped = true;
      for (const phone of [...passengers, admin]) phone.close();
      await Promise.all(loops);
    },
  };
}

/** Every wallet equals its ledger, and every approved top-up was credited exactly once. */
export async function expectWholeMoney(store: Store): Promise<number> {
  expect(await findLedgerMismatches(store)).toEqual([]);
  const recharges = await store.query({ collection: 'recharges' });
  const credits = await store.query({ collection: 'ledger' });
  const approved = recharges
    .filter((r) => r.data.status === 'approved')
    .map((r) => r.id)
    .sort();
  const credited = credits.map((c) => (c.data.ref as { id: string }).id).sort();
  expect(approved.length).toBeGreaterThan(0);
  expect(credited).toEqual(approved);
  return approved.length;
}
