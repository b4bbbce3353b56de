/*
 * Exercises the store of unanswered calls against an in-memory storage that the tests also read
 * and damage directly. Each case loads an account first, because a call is kept only for the
 * account last loaded, then keeps calls and opens a second store over the same storage to stand
 * for a restart.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_LIMITS, KeptCalls, type KeptCall } from '../src/keptCalls.js';
import { memoryStorage } from '../src/memoryStorage.js';

/**
 * With its prefix this is 350,023 characters, far over the 16,000 allowed inline. Two fit within
 * the 1,000,000 characters kept at most; a third brings the arguments alone to about 1,050,000.
 */
const receipt = `data:image/jpeg;base64,${'A'.repeat(350_000)}`;
const call = (id: string, args: unknown = { amount: 5 }): KeptCall => ({
  id,
  name: 'submitRecharge',
  args,
  at: 1,
});

describe('the calls a phone keeps', () => {
  it('keeps a receipt apart from the list, by reference, and removes it with its call', async () => {
    const storage = memoryStorage();
    const kept = new KeptCalls(storage);
    await kept.load('ana');
    expect(await kept.keep('ana', call('r1', { amount: 5, screenshot: receipt }))).toBe(true);
    const list = storage.data.get('kelmora.calls')!;
    expect(list.length).toBeLessThan(1000);
    expect(list).not.toContain('AAAA');
    expect(storage.data.get('kelmora.calls.args.r1')).toContain(receipt);

    // read back whole by the next start
    expect(await new KeptCalls(storage).load('ana')).toEqual([
      call('r1', { amount: 5, screenshot: receipt }),
    ]);
    await kept.forget('r1');
    // The list key stays, written back with no calls in it; the key holding the arguments goes.
    expect([...storage.data.keys()]).toEqual(['kelmora.calls']);
  });

  it.each([
    [
      'past the number of calls',
      Array.from({ length: KEPT_LIMITS.calls }, (_, i) => call(`c${i}`)),
      call('one-more'),
    ],
    [
      'past the room for what is kept, receipts included',
      [
        call('r0', { screenshot: receipt }),
        call('r1', { screenshot: receipt }),
        call('s', { note: 'x'.repeat(9000) }),
      ],
      call('one-more', { screenshot: receipt }),
    ],
  ])('does not keep a call %s (it goes out unkept)', async (_, first, last) => {
    const storage = memoryStorage();
    const kept = new KeptCalls(storage);
    await kept.load('ana');
    for (const c of first) expect(await kept.keep('ana', c)).toBe(true);
    expect(await kept.keep('ana', last)).toBe(false);
    // A refusal here comes before any write, so the storage still holds just the earlier calls, in
    // the order they were kept.
    const ids = (await new KeptCalls(storage).load('ana')).map((c) => c.id);
    expect(ids).toEqual(first.map((c) => c.id));
  });

  it('drops a receipt the storage lost, and a list it cannot read, without failing', async () => {
    const storage = memoryStorage();
    const kept = new KeptCalls(storage);
    await kept.load('ana');
    await kept.keep('ana', call('small'));
    await kept.keep('ana', call('big', { screenshot: receipt }));
    // Cut off in the middle of a string, the text fails to parse, so load skips that entry and
    // goes on with the others.
    storage.data.set('kelmora.calls.args.big', '{"screensh');
    expect((await new KeptCalls(storage).load('ana')).map((c) => c.id)).toEqual(['small']);
    storage.data.set('kelmora.calls', 'not json');
    expect(await new KeptCalls(storage).load('ana')).toEqual([]);
  });
});
