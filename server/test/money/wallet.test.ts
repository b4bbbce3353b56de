/*
 * Exercises wallet opening and the check that compares wallet balances with the sum of their
 * ledger entries. Each group gets an engine and builds its backend on it, so the same expectations
 * hold for every engine it is given. Funding goes through the ledger, while seeding writes a
 * record directly, and that contrast is what lets the tests create mismatches on purpose.
 */
import { expect, it } from 'vitest';
import { docs } from '@kelmora/records';
import { findLedgerMismatches } from '../../src/money/ledgerCheck.js';
import { moveMoney } from '../../src/money/ledger.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';
import { balanceOf, fund, receipt } from './fixtures.js';

describeEngines('wallet opening', (engine) => {
  const t = useTestBackend(engine);

  it('opens an absent wallet at 0 and never overwrites a balance', async () => {
    const driver = await t.user({ role: 'driver' });
    expect(await t.call(driver, 'openWallet', {})).toEqual({ ok: true, value: { balance: 0 } });
    await fund(t, driver.uid, 12.5);
    expect(await t.call(driver, 'openWallet', {})).toEqual({ ok: true, value: { balance: 12.5 } });
    expect(await t.read(docs.wallet(driver.uid))).toEqual({ balance: 12.5 });
  });

  it('two openings racing a first credit end with the credited balance', async () => {
    const passenger = await t.user({ role: 'passenger' });
    const admin = await t.user({ role: 'admin' });
    const submitted = await t.call(passenger, 'submitRecharge', { amount: 10, screenshot: receipt });
    const rechargeId = (submitted as { value: { id: string } }).value.id;
    const results = await Promise.all([
      t.call(passenger, 'openWallet', {}),
      t.call(admin, 'approveRecharge', { rechargeId }),
      t.call(passenger, 'openWallet', {}),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    // The recharge of 10 credits 9. An opening that wrote its starting 0 over the credit would
    // show up here as 0.
    expect(await balanceOf(t, passenger.uid)).toBe(9);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('refuses to open a wallet before registration', async () => {
    const stranger = await t.user();
    expect(await t.call(stranger, 'openWallet', {})).toMatchObject({
      ok: false,
      error: { code: 'not_registered' },
    });
    // The refusal must leave no empty wallet behind.
    expect(await t.read(docs.wallet(stranger.uid))).toBeUndefined();
  });
});

describeEngines('ledger check', (engine) => {
  const t = useTestBackend(engine);

  it('finds nothing when every change went through the ledger', async () => {
    // In binary floating point 0.1 + 0.2 - 0.3 leaves about 5.6e-17 instead of 0, and 1e-7 is a
    // tiny but genuine credit. Neither may be reported as a mismatch.
    await fund(t, 'a', 0.1);
    await fund(t, 'a', 0.2);
    await fund(t, 'a', -0.3);
    await fund(t, 'b', 1e-7);
    expect(await findLedgerMismatches(t.store)).toEqual([]);
  });

  it('prints wallets changed outside the ledger and entries without a wallet', async () => {
    await fund(t, 'ok', 5);
    await fund(t, 'tampered', 5);
    // Seeding bypasses the ledger, so this balance becomes 50 while the entries still sum to 5.
    await t.seed('wallets/tampered', { balance: 50 });
    await t.seed('wallets/forged', { balance: 3 });
    await t.store.transaction((tx) =>
      moveMoney(tx, {
        account: 'deleted',
        amount: 2,
        movement: 'order_refund',
        ref: { collection: 'orders', id: 'o1' },
      }),
    );
    // Only the wallet goes. Its entry of 2 stays, so the account is reported with an undefined
    // balance, not 0.
    await t.store.transaction((tx) => tx.delete('wallets/deleted'));
    // The list is compared in order, by account name, and 'ok' must not appear in it.
    expect(await findLedgerMismatches(t.store)).toEqual([
      { account: 'deleted', balance: undefined, ledgerSum: 2 },
      { account: 'forged', balance: 3, ledgerSum: 0 },
      { account: 'tampered', balance: 50, ledgerSum: 5 },
    ]);
  });

  it('writes the wallet and its entry together or not at all', async () => {
    await expect(
      t.store.transaction(async (tx) => {
        await moveMoney(tx, {
          account: 'a',
          amount: 4,
          movement: 'order_charge',
          ref: { collection: 'orders', id: 'o' },
        });
        // Thrown after the movement has been awaited, so both writes were already made inside the
        // transaction and the rollback has to drop them together.
        throw new Error('crash after the movement');
      }),
    ).rejects.toThrow('crash');
    expect(await t.read('wallets/a')).toBeUndefined();
    expect(await t.store.query({ collection: 'ledger' })).toEqual([]);
  });
});
