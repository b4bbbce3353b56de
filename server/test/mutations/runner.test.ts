/*
 * Four small mutations stand in for the real ones, each ending in its own way: success with an
 * effect, a declared failure after writes, an effect that fails, and an unexpected error. The
 * tests call them by name through `callRaw` and compare three outcomes: the answer, the store and
 * the effects or log entries. The later tests pass a request id, under which the runner remembers
 * an answer, so that a repeated call does not act twice. Effects run after the commit and may
 * finish after the answer, so tests wait for them.
 */
import { expect, it, vi } from 'vitest';
import { z } from 'zod';
import { docs } from '@kelmora/records';
import { fail, type RegisteredMutation } from '../../src/mutations/define.js';
import { increment } from '../../src/store/fieldValues.js';
import { describeEngines } from '../support/engines.js';
import { useTestBackend } from '../support/backend.js';

/**
 * Filled by the effects and shared by all tests and engines, so a test that checks it empties it
 * first.
 */
const pushes: string[] = [];

const testMutations: RegisteredMutation[] = [
  {
    name: 'credit',
    args: z.object({ amount: z.number().positive() }),
    // The increment makes a second run visible: the balance would grow, where a plain write would
    // hide it. The returned role shows what the runner put in the caller.
    async run(ctx, args) {
      const { amount } = args as { amount: number };
      await ctx.tx.merge(docs.wallet(ctx.caller.uid), { balance: increment(amount) });
      ctx.afterCommit(() => pushes.push(`credited ${amount}`));
      return { role: ctx.caller.role ?? null };
    },
  },
  {
    name: 'halfway',
    args: z.object({}),
    // Fails last on purpose, once two writes and an effect are lined up, so the test can show that
    // all three are dropped.
    async run(ctx) {
      await ctx.tx.merge(docs.wallet(ctx.caller.uid), { balance: increment(5) });
      await ctx.tx.add('ledger', { amount: 5 });
      ctx.afterCommit(() => pushes.push('never'));
      fail('not_found');
    },
  },
  {
    name: 'notify',
    args: z.object({}),
    // Writes nothing; the mutation itself succeeds and just its effect rejects.
    async run(ctx) {
      ctx.afterCommit(() => Promise.reject(new Error('relay down')));
      return null;
    },
  },
  {
    name: 'explode',
    args: z.object({}),
    // Throws a plain error and does not use `fail`, so the runner must treat it as a bug and not
    // as an answer for the caller.
    async run(ctx) {
      await ctx.tx.set('rides/x', { a: 1 });
      throw new Error('bug');
    },
  },
];

describeEngines('mutation runner', (engine) => {
  const t = useTestBackend(engine, { mutations: testMutations });

  it('runs with the caller and its role read from users, then runs effects after commit', async () => {
    const ana = await t.user({ role: 'driver' });
    // Emptied in place, since the mutations above hold on to this same array.
    pushes.length = 0;
    expect(await t.callRaw(ana, 'credit', { amount: 3 })).toEqual({ ok: true, value: { role: 'driver' } });
    expect((await t.read(docs.wallet(ana.uid)))?.balance).toBe(3);
    // The effect may still be running when the answer arrives, so the check is retried until it
    // passes.
    await vi.waitFor(() => expect(pushes).toEqual(['credited 3']));
  });

  it('leaves nothing written when a mutation fails half-way', async () => {
    const ana = await t.user({ role: 'passenger' });
    pushes.length = 0;
    const result = await t.callRaw(ana, 'halfway', {});
    expect(result).toEqual({ ok: false, error: { code: 'not_found' } });
    expect(await t.read(docs.wallet(ana.uid))).toBeUndefined();
    expect(await t.store.query({ collection: 'ledger' })).toEqual([]);
    // Waits for the effects first: a check for an empty list would pass at once and miss an effect
    // that was about to run.
    await t.effectsSettled();
    expect(pushes).toEqual([]);
  });

  it('rolls back and rejects on an unexpected error', async () => {
    const ana = await t.user();
    // Unlike `fail`, which becomes an `ok: false` result, an unexpected error reaches the caller
    // as a rejection.
    await expect(t.callRaw(ana, 'explode', {}, 'req-x')).rejects.toThrow('bug');
    expect(await t.read('rides/x')).toBeUndefined();
    expect(t.logged).toEqual([expect.objectContaining({ msg: 'mutation failed', reqId: 'req-x' })]);
  });

  it('logs a failed after-commit effect with its mutation and request id; the result stands', async () => {
    const ana = await t.user({ role: 'passenger' });
    // The answer is a success because the commit came before the effect; the failure shows in the
    // log alone.
    expect(await t.callRaw(ana, 'notify', {}, 'req-n')).toEqual({ ok: true, value: null });
    await vi.waitFor(() =>
      expect(t.logged).toEqual([
        expect.objectContaining({
          msg: 'after-commit effect failed',
          mutation: 'notify',
          reqId: 'req-n',
          uid: ana.uid,
          err: expect.objectContaining({ message: 'relay down' }),
        }),
      ]),
    );
  });

  it('returns the first result for a repeated request id without running again', async () => {
    const ana = await t.user({ role: 'passenger' });
    const first = await t.callRaw(ana, 'credit', { amount: 2 }, 'req-1');
    const again = await t.callRaw(ana, 'credit', { amount: 2 }, 'req-1');
    expect(again).toEqual(first);
    // One credit of 2, not two of them.
    expect((await t.read(docs.wallet(ana.uid)))?.balance).toBe(2);
    // Ten calls race under one new id. Exactly one may credit, so the balance goes from 2 to 3 and
    // not to 12, and yet all ten are answered as successes.
    const concurrent = await Promise.all(
      Array.from({ length: 10 }, () => t.callRaw(ana, 'credit', { amount: 1 }, 'req-2')),
    );
    expect(concurrent.every((r) => r.ok)).toBe(true);
    expect((await t.read(docs.wallet(ana.uid)))?.balance).toBe(3);
  });

  it('answers an expired call with what its request id did, and never runs it then or later', async () => {
    const ana = await t.user({ role: 'passenger' });
    await t.callRaw(ana, 'credit', { amount: 2 }, 'done');
    // The last argument marks the call as expired. This id has already run, so the stored success
    // comes back and not a refusal.
    expect(await t.callRaw(ana, 'credit', { amount: 2 }, 'done', true)).toEqual({
      ok: true,
      value: { role: 'passenger' },
    });
    const dropped = await Promise.all([
      t.callRaw(ana, 'credit', { amount: 5 }, 'late', true),
      t.callRaw(ana, 'credit', { amount: 5 }, 'late'),
    ]);
    // whichever came first decides; here the drop wins or the credit runs once
    const credited = dropped.filter((r) => r.ok).length;
    expect((await t.read(docs.wallet(ana.uid)))?.balance).toBe(2 + 5 * credited);
    // Once the id is settled, a later call gets the answer that the expired one got.
    expect(await t.callRaw(ana, 'credit', { amount: 5 }, 'late')).toEqual(dropped[0]);
    // Nothing has run under this id. The refusal is itself remembered, so the next call, though
    // not expired, gets `call_expired` too.
    expect(await t.callRaw(ana, 'credit', { amount: 5 }, 'never', true)).toMatchObject({
      ok: false,
      error: { code: 'call_expired' },
    });
    expect(await t.callRaw(ana, 'credit', { amount: 5 }, 'never')).toMatchObject({
      ok: false,
      error: { code: 'call_expired' },
    });
    expect((await t.read(docs.wallet(ana.uid)))?.balance).toBe(2 + 5 * credited);
  });

  it('keeps request ids per caller and refuses an id reused for another mutation', async () => {
    const ana = await t.user({ role: 'passenger' });
    const bea = await t.user({ role: 'passenger' });
    await t.callRaw(ana, 'credit', { amount: 1 }, 'same');
    await t.callRaw(bea, 'credit', { amount: 1 }, 'same');
    // Bea's credit ran although Ana had used the same id, so an id counts per caller.
    expect((await t.read(docs.wallet(bea.uid)))?.balance).toBe(1);
    // `halfway` on its own would answer `not_found`. `conflict` shows that the id was checked
    // first, and that Ana was not handed the result of her `credit`.
    expect(await t.callRaw(ana, 'halfway', {}, 'same')).toMatchObject({
      ok: false,
      error: { code: 'conflict' },
    });
  });

  it.each([
    ['unknown name', 'nope', {}, 'unknown_mutation'],
    ['wrong type', 'credit', { amount: '3' }, 'invalid_argument'],
    ['missing field', 'credit', {}, 'invalid_argument'],
    ['not an object', 'credit', 'x', 'invalid_argument'],
    ['negative', 'credit', { amount: -1 }, 'invalid_argument'],
  ])('refuses %s with %s and writes nothing', async (_label, name, args, code) => {
    const ana = await t.user({ role: 'passenger' });
    expect(await t.callRaw(ana, name, args)).toMatchObject({ ok: false, error: { code } });
    // A `credit` that ran would have created a wallet, so an empty collection shows that the check
    // came before the mutation.
    expect(await t.store.query({ collection: 'wallets' })).toEqual([]);
  });
});
