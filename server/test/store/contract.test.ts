/*
 * Holds the behaviour that a store must show whatever engine is under it. Most tests write through
 * run(), which runs one transaction and hands back its value, and read with store.get or with q(),
 * which passes the query through querySchema first. Later parts cover the kv side tables, the
 * commit listener and consistent reads. Events may reach listeners some time after the commit, so
 * those tests poll before they compare. Where a query asks for no order, the expected lists are in
 * path order.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { docs, querySchema, type DocumentData, type Query } from '@kelmora/records';
import { deleteField, increment, serverTime } from '../../src/store/fieldValues.js';
import { Abort, type CommitPosition, type Store, type Transaction } from '../../src/store/types.js';
import { describeEngines, openFreshStore } from '../support/engines.js';

describeEngines('store contract', (engine) => {
  let store: Store;
  // A new store per test lets the tests reuse ids such as rides/r1 and count whole collections.
  beforeEach(async () => {
    store = await openFreshStore(engine);
  });
  afterEach(() => store.close());

  // Drops the committed flag, so tests that look at an abort call store.transaction themselves.
  const run = <T>(work: (tx: Transaction) => Promise<T>) => store.transaction(work).then((r) => r.value);
  const ids = (docs: { id: string }[]) => docs.map((d) => d.id);
  // A query that breaks the schema throws at once, before there is a promise to reject.
  const q = (query: Query) => store.query(querySchema.parse(query));

  it('reads an absent document as absent and replaces exactly', async () => {
    expect(await store.get('rides/nope')).toBeUndefined();
    await run((tx) => tx.set('rides/r1', { a: 1, b: 'x' }));
    // set drops what it does not name: a and b are gone afterwards.
    await run((tx) => tx.set('rides/r1', { c: true }));
    expect(await store.get('rides/r1')).toEqual({ c: true });
  });

  it('merges into existing and absent documents, and update fails on absent ones', async () => {
    await run((tx) => tx.merge('users/u1', { name: 'Ana' }));
    await run((tx) => tx.merge('users/u1', { phone: '0414' }));
    expect(await store.get('users/u1')).toEqual({ name: 'Ana', phone: '0414' });
    // merge creates a missing document, while update reports false and creates nothing.
    expect(await run((tx) => tx.update('users/u2', { name: 'B' }))).toBe(false);
    expect(await store.get('users/u2')).toBeUndefined();
    expect(await run((tx) => tx.update('users/u1', { name: 'Ana María', phone: deleteField() }))).toBe(true);
    expect(await store.get('users/u1')).toEqual({ name: 'Ana María' });
  });

  it('increments atomically, counting a missing field as 0, and fills server time', async () => {
    // The missing balance starts at 0: 0 + 2.5 - 1 gives 1.5. These values have exact binary
    // forms, so toBe can compare them.
    await run((tx) => tx.merge('wallets/w', { balance: increment(2.5), createdAt: serverTime() }));
    await run((tx) => tx.update('wallets/w', { balance: increment(-1) }));
    const data = (await store.get('wallets/w'))!;
    expect(data.balance).toBe(1.5);
    expect(data.createdAt).toEqual({
      $time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
  });

  it('adds with 20-character generated identifiers and deletes', async () => {
    const id = await run((tx) => tx.add('rides', { status: 'pending' }));
    expect(id).toMatch(/^[A-Za-z0-9_-]{20}$/);
    expect(await store.get(docs.ride(id))).toEqual({ status: 'pending' });
    await run((tx) => tx.delete(docs.ride(id)));
    expect(await store.get(docs.ride(id))).toBeUndefined();
  });

  it('sees its own writes inside a transaction and rolls back on abort or throw', async () => {
    const seen = await run(async (tx) => {
      await tx.set('rides/r1', { status: 'pending' });
      return (await tx.query(querySchema.parse({ collection: 'rides' }))).length;
    });
    expect(seen).toBe(1);
    // Returning an Abort undoes the writes without an error: its argument becomes the value and
    // committed is false. A throw undoes them too but reaches the caller as a rejection.
    const aborted = await store.transaction(async (tx) => {
      await tx.set('rides/r2', { status: 'x' });
      await tx.update('rides/r1', { status: 'accepted' });
      return new Abort('no');
    });
    expect(aborted).toEqual({ value: 'no', committed: false });
    await expect(
      store.transaction(async (tx) => {
        await tx.set('rides/r3', { status: 'x' });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await store.get('rides/r1')).toEqual({ status: 'pending' });
    expect(await store.get('rides/r2')).toBeUndefined();
    expect(await store.get('rides/r3')).toBeUndefined();
  });

  it('keeps concurrent transactions apart: one failing leaves the others committed', async () => {
    // allSettled, since one of the four is meant to reject and Promise.all would give up the other
    // outcomes.
    const outcomes = await Promise.allSettled([
      store.transaction(async (tx) => tx.set('rides/ok1', { n: 1 })),
      store.transaction(async (tx) => {
        await tx.set('rides/thrown', { n: 2 });
        // This write aims at a document of another transaction; if it leaked, n could be 99 at the
        // end instead of 1.
        await tx.update('rides/ok1', { n: 99 });
        throw new Error('boom');
      }),
      store.transaction(async (tx) => {
        await tx.set('rides/aborted', { n: 3 });
        return new Abort('no');
      }),
      store.transaction(async (tx) => {
        await tx.merge('rides/ok2', { seen: (await tx.get('rides/ok1'))?.n ?? null });
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((outcomes[2] as PromiseFulfilledResult<unknown>).value).toEqual({ value: 'no', committed: false });
    expect(await store.get('rides/ok1')).toEqual({ n: 1 });
    // the reader ran before or after the first commit (PostgreSQL may order it either way), never saw the failed write
    expect([{ seen: 1 }, { seen: null }]).toContainEqual(await store.get('rides/ok2'));
    expect(await store.get('rides/thrown')).toBeUndefined();
    expect(await store.get('rides/aborted')).toBeUndefined();
  });

  it('filters with == and in on exact values and types', async () => {
    const stored: Record<string, DocumentData> = {
      a: { status: 'pending', n: 1, flag: true, z: null },
      b: { status: 'accepted', n: '1', flag: 1 },
      c: { status: 'pending', n: 2, flag: false },
      d: { other: 1 },
    };
    await run(async (tx) => {
      for (const [id, data] of Object.entries(stored)) await tx.set(docs.ride(id), data);
    });
    // Number 1 differs from text '1' and from true, and == null finds the stored null of a but not
    // the documents that lack z. Without orderBy the results come in path order.
    const cases: [Query['where'], string[]][] = [
      [[{ field: 'status', op: '==', value: 'pending' }], ['a', 'c']],
      [[{ field: 'n', op: '==', value: 1 }], ['a']],
      [[{ field: 'n', op: '==', value: '1' }], ['b']],
      [[{ field: 'flag', op: '==', value: true }], ['a']],
      [[{ field: 'z', op: '==', value: null }], ['a']],
      [[{ field: 'status', op: 'in', value: ['accepted', 'pending'] }], ['a', 'b', 'c']],
      [
        [
          { field: 'status', op: '==', value: 'pending' },
          { field: 'n', op: 'in', value: [2, 3] },
        ],
        ['c'],
      ],
      [[{ field: 'missing', op: '==', value: 'x' }], []],
    ];
    for (const [where, expected] of cases)
      expect(ids(await q({ collection: 'rides', where }))).toEqual(expected);
  });

  it('orders times whether timestamps or ISO texts, missing first, with desc and limit', async () => {
    await run(async (tx) => {
      await tx.set('rides/t1', { at: '2026-12-22T10:00:00.000Z' });
      await tx.set('rides/t2', { at: { $time: '2026-12-22T09:00:00.000Z' } });
      // With its offset this is 15:30 UTC, the latest of the three times.
      await tx.set('rides/t3', { at: '2026-12-22T11:30:00-04:00' });
      await tx.set('rides/t4', {});
    });
    expect(ids(await q({ collection: 'rides', orderBy: { field: 'at', direction: 'asc' } }))).toEqual([
      't4',
      't2',
      't1',
      't3',
    ]);
    expect(
      ids(await q({ collection: 'rides', orderBy: { field: 'at', direction: 'desc' }, limit: 2 })),
    ).toEqual(['t3', 't1']);
  });

  it('pages a query: every document once, in the order the query asks, chosen in JavaScript or cut by the engine on an index', async () => {
    // timestamps and UTC texts interleaved, equal times (which follow the path), and missing ones
    const at = (minute: number) => `2026-12-22T10:${String(minute).padStart(2, '0')}:00.000Z`;
    await run(async (tx) => {
      for (let i = 0; i < 23; i++) {
        // Minutes repeat after nine documents, so r00, r09 and r18 share a time and have to fall
        // back on path order. r10 and r21 get no time; six of the 23 are approved, which leaves 17
        // pending.
        const minute = i % 9;
        const data: DocumentData = { status: i % 4 === 0 ? 'approved' : 'pending' };
        if (i % 11 !== 10) data.at = i % 2 ? { $time: at(minute) } : at(minute);
        await tx.set(`recharges/r${String(i).padStart(2, '0')}`, data);
      }
      await tx.set('rides/elsewhere', { status: 'pending', at: at(5) });
    });
    // The round without indexes must come first, since nothing removes them again once
    // ensureIndexes has made them.
    for (const indexed of [false, true]) {
      // an index that orders by the field has the engine order and cut the pages
      if (indexed)
        await store.ensureIndexes([
          { collection: 'recharges', equal: [], order: 'at' },
          { collection: 'recharges', equal: ['status'], order: 'at' },
        ]);
      for (const direction of ['asc', 'desc'] as const)
        for (const where of [undefined, [{ field: 'status', op: '==' as const, value: 'pending' }]]) {
          const query = { collection: 'recharges', where, orderBy: { field: 'at', direction } };
          const whole = ids(await q(query));
          const paged: string[] = [];
          // A page starts after the last id of the one before, and the first page with fewer than
          // 4 ids ends the loop: 17 documents take five pages, 23 take six.
          for (let after: string | undefined; ;) {
            const page = ids(await q({ ...query, limit: 4, ...(after ? { startAfter: after } : {}) }));
            paged.push(...page);
            if (page.length < 4) break;
            after = page.at(-1);
          }
          expect(paged).toEqual(whole);
          expect(whole).toHaveLength(where ? 17 : 23);
          // missing times sort first going up, last going down, like everything else in path order
          const missing = ['r10', 'r21'].filter((id) => whole.includes(id));
          // Going down, the whole order is turned round, ties included, so the missing ones come
          // last as r21, r10.
          expect(direction === 'asc' ? whole.slice(0, missing.length) : whole.slice(-missing.length)).toEqual(
            direction === 'asc' ? missing : missing.reverse(),
          );
        }
    }
    expect(ids(await q({ collection: 'recharges', limit: 3, startAfter: 'r20' }))).toEqual(['r21', 'r22']);
  });

  it('applies a limit only to documents that match exactly, whatever their kind', async () => {
    // JSON extraction reads true as 1 and an object as its text: neither may take a limited slot
    await run(async (tx) => {
      await tx.set('rides/a', { flag: 1, tag: { k: 1 } });
      await tx.set('rides/b', { flag: '1', tag: '{"k":1}' });
      await tx.set('rides/c', { flag: true, tag: null });
      await tx.set('rides/d', { flag: null, tag: 'x' });
    });
    const cases: [Query['where'], string[]][] = [
      [[{ field: 'flag', op: '==', value: true }], ['c']],
      [[{ field: 'flag', op: '==', value: 1 }], ['a']],
      [[{ field: 'flag', op: 'in', value: [null, '1'] }], ['b', 'd']],
      [[{ field: 'tag', op: '==', value: '{"k":1}' }], ['b']],
      [[{ field: 'tag', op: 'in', value: [null, 'x', true] }], ['c', 'd']],
    ];
    for (const [where, expected] of cases) {
      // A loose match in the engine must neither appear nor use up a slot: document a holds 1
      // where true is asked for. The count below has to follow the same exact rule.
      expect(ids(await q({ collection: 'rides', where, limit: 2 }))).toEqual(expected);
      expect(await store.aggregate({ collection: 'rides', where: where! })).toEqual({
        count: expected.length,
        sum: 0,
      });
    }
  });

  it('bounds one field by kind: numbers by a number, texts and server times by a text', async () => {
    const t = (minute: number) => `2026-12-22T10:0${minute}:00.000Z`;
    await run(async (tx) => {
      // The rows mix kinds in one field: under at, d has a number among times, e a null, f
      // nothing, and h an object that counts as a time despite its extra key.
      const rows: [string, DocumentData][] = [
        ['a', { status: 'due', at: { $time: t(1) }, n: 1 }],
        ['b', { status: 'due', at: t(2), n: 2.5 }],
        ['c', { status: 'due', at: { $time: t(3) }, n: '2' }],
        ['d', { status: 'due', at: 3, n: true }],
        ['e', { status: 'due', at: null }],
        ['f', { status: 'due' }],
        ['g', { status: 'done', at: { $time: t(0) }, n: 0 }],
        ['h', { status: 'due', at: { $time: t(5), note: 'kept' }, n: { v: 1 } }],
      ];
      for (const [id, data] of rows) await tx.set(`rides/${id}`, data);
    });
    const due = { field: 'status', op: '==' as const, value: 'due' };
    // A bound compares within its own kind: at < 10 finds d alone, n >= 1 skips the text '2' and
    // true, and n < '3' finds just that text.
    const cases: [Query['where'], string[]][] = [
      [
        [due, { field: 'at', op: '<=', value: t(2) }],
        ['a', 'b'],
      ],
      [[due, { field: 'at', op: '<', value: t(2) }], ['a']],
      [
        [due, { field: 'at', op: '>', value: t(1) }],
        ['b', 'c', 'h'],
      ],
      [[{ field: 'at', op: '>=', value: t(0) }], ['a', 'b', 'c', 'g', 'h']],
      [[{ field: 'at', op: '<', value: 10 }], ['d']],
      [[{ field: 'n', op: '>=', value: 1 }], ['a', 'b']],
      [[{ field: 'n', op: '<', value: '3' }], ['c']],
    ];
    for (const [where, expected] of cases) {
      expect(ids(await q({ collection: 'rides', where })), JSON.stringify(where)).toEqual(expected);
      // the same bound, ordered and cut by the engine
      const bounded = where!.find((w) => w.op !== '==')!.field;
      const ordered = { collection: 'rides', where, orderBy: { field: bounded, direction: 'desc' as const } };
      expect(ids(await q({ ...ordered, limit: 1 })), JSON.stringify(where)).toEqual(expected.slice(-1));
    }
    // The schema refuses a boolean bound, and a range on one field combined with an order by
    // another.
    expect(() =>
      querySchema.parse({ collection: 'rides', where: [{ field: 'at', op: '<', value: true }] }),
    ).toThrow();
    expect(() =>
      querySchema.parse({
        collection: 'rides',
        where: [{ field: 'at', op: '<', value: 1 }],
        orderBy: { field: 'n' },
      }),
    ).toThrow();
  });

  it('refuses a page that starts after a document that does not exist', async () => {
    await run((tx) => tx.set('rides/a', { at: 1 }));
    // An unknown start is an error and not an empty page, which a caller paging to the end would
    // take for the end of the list.
    await expect(
      q({ collection: 'rides', orderBy: { field: 'at' }, limit: 5, startAfter: 'gone' }),
    ).rejects.toMatchObject({ code: 'bad_query' });
  });

  it('counts and adds up in the engine, by filter and by a time range that includes its start only', async () => {
    await run(async (tx) => {
      // The December range takes a, b, f and g: c lies exactly on the excluded end, d a
      // millisecond before the start, e is pending and h has no date. The text amount of f and the
      // missing one of g count as documents but add nothing, so the sum is 20 + 1.55 = 21.55.
      const rows: [string, DocumentData][] = [
        ['a', { status: 'approved', amount: 20, createdAt: { $time: '2026-12-01T00:00:00.000Z' } }],
        ['b', { status: 'approved', amount: 1.55, createdAt: '2026-12-31T23:59:59.999Z' }],
        ['c', { status: 'approved', amount: 5, createdAt: { $time: '2027-01-01T00:00:00.000Z' } }],
        ['d', { status: 'approved', amount: 7, createdAt: { $time: '2026-11-30T23:59:59.999Z' } }],
        ['e', { status: 'pending', amount: 100, createdAt: { $time: '2026-12-10T00:00:00.000Z' } }],
        ['f', { status: 'approved', amount: '9', createdAt: { $time: '2026-12-15T00:00:00.000Z' } }],
        ['g', { status: 'approved', createdAt: { $time: '2026-12-16T00:00:00.000Z' } }],
        ['h', { status: 'approved', amount: 3 }],
      ];
      for (const [id, data] of rows) await tx.set(`recharges/${id}`, data);
    });
    const december = {
      collection: 'recharges',
      where: [{ field: 'status', op: '==' as const, value: 'approved' }],
      during: {
        field: 'createdAt',
        from: new Date('2026-12-01T00:00:00Z'),
        to: new Date('2027-01-01T00:00:00Z'),
      },
      sum: 'amount',
    };
    const found = await store.aggregate(december);
    expect(found.count).toBe(4);
    expect(found.sum).toBeCloseTo(21.55, 10);
    expect(await store.aggregate({ collection: 'recharges' })).toEqual({ count: 8, sum: 0 });
    expect(await store.aggregate({ ...december, collection: 'withdrawals' })).toEqual({ count: 0, sum: 0 });
    // inside a transaction it sees the transaction's own writes
    const inside = await run(async (tx) => {
      // Approving e brings its 100 into the sum, 121.55, before anything is committed.
      await tx.update('recharges/e', { status: 'approved' });
      return tx.aggregate(december);
    });
    expect(inside.sum).toBeCloseTo(121.55, 10);
  });

  /** Every limit of the ranked queries takes the head of the whole query's order. */
  async function expectLimitsHeadTheOrder(ranks: readonly unknown[]): Promise<void> {
    // An undefined rank leaves the field out. The padded ids make path order the order of the
    // ranks list, which settles ties.
    await run(async (tx) => {
      for (const [i, rank] of ranks.entries()) {
        const data: DocumentData = { status: i % 3 === 0 ? 'pending' : 'accepted', flag: i % 2 === 0 };
        if (rank !== undefined) data.rank = rank;
        await tx.set(docs.ride(`r${String(i).padStart(2, '0')}`), data);
      }
      // Candidates SQL cannot tell apart: 1 where true is asked for, a null rank.
      await tx.set('rides/one', { status: 'pending', flag: 1, rank: null });
    });
    const queries: Query[] = [
      { collection: 'rides', orderBy: { field: 'rank', direction: 'asc' } },
      { collection: 'rides', orderBy: { field: 'rank', direction: 'desc' } },
      { collection: 'rides' },
      { collection: 'rides', where: [{ field: 'flag', op: '==', value: true }], orderBy: { field: 'rank' } },
      { collection: 'rides', where: [{ field: 'rank', op: '==', value: null }] },
      {
        collection: 'rides',
        where: [{ field: 'status', op: 'in', value: ['pending', 'gone'] }],
        orderBy: { field: 'rank', direction: 'desc' },
      },
    ];
    for (const query of queries) {
      // The reference is the same store's unlimited answer, so this proves that limits agree with
      // the whole order, not what that order is. 40 exceeds the number of documents and must
      // return them all.
      const whole = ids(await q(query));
      for (const limit of [1, 2, 5, 40])
        expect(ids(await q({ ...query, limit }))).toEqual(whole.slice(0, limit));
      // The same cut has to hold for a query inside a transaction.
      expect(ids(await run((tx) => tx.query(querySchema.parse({ ...query, limit: 3 }))))).toEqual(
        whole.slice(0, 3),
      );
    }
  }

  it('chooses a limited query exactly as the whole query orders it, whatever the values', async () => {
    // Two equal 2s test ties, and booleans, an empty text, an array and an object stand beside
    // numbers and times. This test asks for no index.
    await expectLimitsHeadTheOrder([
      undefined,
      null,
      true,
      false,
      -1.5,
      0,
      2,
      2,
      '2026-12-22T10:00:00.000Z',
      '2026-12-22T11:30:00-04:00',
      { $time: '2026-12-22T09:00:00.000Z' },
      'abc',
      'Abd',
      '',
      [1, 2],
      { nested: 1 },
    ]);
  });

  // On an index the engines order each kind of value on its own (a field holds one kind: numbers,
  // texts, or times as server timestamps and UTC texts), missing and null first.
  it.each<[string, unknown[]]>([
    ['numbers', [undefined, null, -1.5, 0, 2, 2, 7, 1e9, -3]],
    [
      'times',
      [
        undefined,
        '2026-12-22T10:00:00.000Z',
        { $time: '2026-12-22T09:00:00.000Z' },
        { $time: '2026-12-22T10:00:00.000Z' },
        '2026-12-22T11:30:00.000Z',
        null,
      ],
    ],
    ['texts', ['abc', 'abd', '', 'abc', 'zz', undefined, 'b']],
  ])('cuts a limited query on an index exactly as the whole query orders it, for %s', async (_, ranks) => {
    // The indexes are made before the documents, so the writes have to keep them up; the paging
    // test above indexes documents already stored.
    await store.ensureIndexes(
      [[], ['flag'], ['status']].map((equal) => ({ collection: 'rides', equal, order: 'rank' })),
    );
    await expectLimitsHeadTheOrder(ranks);
  });

  it('keeps subcollections apart as collections of their own', async () => {
    await run(async (tx) => {
      await tx.set('businesses/b1', { name: 'B1' });
      await tx.set('businesses/b1/products/p1', { name: 'Pan' });
      // The parent b2 has no document of its own, and a subcollection does not need one.
      await tx.set('businesses/b2/products/p2', { name: 'Café' });
    });
    expect(ids(await q({ collection: 'businesses/b1/products' }))).toEqual(['p1']);
    expect(ids(await q({ collection: 'businesses' }))).toEqual(['b1']);
  });

  // A document path alternates collection and id, so 'rides' and 'a/b/c', with an odd number of
  // parts, name no document. Empty parts, dots that climb, spaces and line breaks are refused as
  // well.
  it.each(['', 'rides', 'rides/', 'rides//x', 'rides/../x', 'rides/a b', 'rides/a\nb', 'a/b/c'])(
    'refuses the bad document path %j and writes nothing',
    async (path) => {
      await expect(run((tx) => tx.set(path, { a: 1 }))).rejects.toMatchObject({ code: 'bad_path' });
      expect(await q({ collection: 'rides' })).toEqual([]);
    },
  );

  it('refuses field names that are not plain names', async () => {
    await expect(run((tx) => tx.set('rides/r', { 'a.b': 1 }))).rejects.toMatchObject({
      code: 'invalid_argument',
    });
  });

  it('gives exactly one winner among 20 concurrent conditional status changes', async () => {
    await run((tx) => tx.set('rides/race', { status: 'pending', accepted: 0 }));
    const attempts = Array.from({ length: 20 }, (_, i) =>
      store.transaction(async (tx) => {
        const ride = await tx.get('rides/race');
        // Reading and then writing is open to a race unless the store keeps the transactions
        // apart: two that both read pending would both go on, accepted could reach 2 and a second
        // driver document would appear.
        if (ride?.status !== 'pending') return new Abort(false);
        await tx.update('rides/race', { status: 'accepted', driverId: `d${i}`, accepted: increment(1) });
        await tx.merge(`drivers/d${i}`, { jobs: increment(1) });
        return true;
      }),
    );
    const results = await Promise.all(attempts);
    expect(results.filter((r) => r.committed)).toHaveLength(1);
    const ride = (await store.get('rides/race'))!;
    expect(ride.accepted).toBe(1);
    expect(await q({ collection: 'drivers' })).toHaveLength(1);
  });

  it('stores side tables inside and outside transactions', async () => {
    expect(await store.kv.insert('requests', 'k', { v: 1 })).toBe(true);
    // insert keeps the first value and reports false for a taken key.
    expect(await store.kv.insert('requests', 'k', { v: 2 })).toBe(false);
    await store.transaction(async (tx) => {
      // Passing tx ties the write to the transaction, so the abort takes it back.
      await store.kv.put('requests', 'k2', { v: 3 }, tx);
      return new Abort(null);
    });
    expect(await store.kv.read('requests', 'k')).toEqual({ v: 1 });
    expect(await store.kv.read('requests', 'k2')).toBeUndefined();
    await store.kv.remove('requests', 'k');
    expect(await store.kv.read('requests', 'k')).toBeUndefined();
  });

  it('tells every listener of a side table the keys removed, once committed', async () => {
    const heard: (string | undefined)[] = [];
    store.kv.onRemoved('sessions', (key) => heard.push(key));
    for (const key of ['gone', 'inside', 'rolled-back', 'last']) await store.kv.put('sessions', key, {});
    await store.kv.put('requests', 'gone', {});
    await store.kv.remove('sessions', 'never-there');
    await store.kv.remove('requests', 'gone');
    await store.kv.remove('sessions', 'gone');
    await store.transaction(async (tx) => {
      await store.kv.remove('sessions', 'rolled-back', tx);
      return new Abort(null);
    });
    await run((tx) => store.kv.remove('sessions', 'inside', tx));
    // This removal closes the list: as reports come in order, a wrong one for the absent key, the
    // other table or the rolled-back removal would already be in heard once 'last' arrives.
    await store.kv.remove('sessions', 'last');
    await expect.poll(() => heard.at(-1)).toBe('last');
    expect(heard).toEqual(['gone', 'inside', 'last']);
    expect(await store.kv.read('sessions', 'rolled-back')).toEqual({});
  });

  it('prunes side-table entries older than a time', async () => {
    await store.kv.put('requests', 'old', { at: '2026-01-01T00:00:00.000Z' });
    await store.kv.put('requests', 'new', { at: '2026-12-01T00:00:00.000Z' });
    await store.kv.put('sessions', 'old', { at: '2026-01-01T00:00:00.000Z' });
    // The field named here is compared with the time given, and the result is the number removed:
    // one, since the old entry of sessions belongs to another table.
    expect(await store.kv.prune('requests', 'at', '2026-06-01T00:00:00.000Z')).toBe(1);
    expect(await store.kv.read('requests', 'old')).toBeUndefined();
    expect(await store.kv.read('requests', 'new')).toBeDefined();
    expect(await store.kv.read('sessions', 'old')).toBeDefined();
  });

  it('reports each commit once with the documents as they are after it, in order, from every instance', async () => {
    const seen: string[][] = [];
    // A deleted document has no after, written here as null.
    store.onCommit(({ changes }) =>
      seen.push(changes.map((c) => `${c.path}=${JSON.stringify(c.after ?? null)}`)),
    );
    await run(async (tx) => {
      // Two writes to one document in a transaction give one change with the last state.
      await tx.set('rides/a', { n: 1 });
      await tx.update('rides/a', { n: 2 });
      await tx.set('rides/b', { n: 1 });
    });
    await run((tx) => tx.delete('rides/b'));
    await store.transaction(async (tx) => {
      await tx.set('rides/c', {});
      return new Abort(null);
    });
    await run((tx) => tx.get('rides/a'));
    // a document far larger than a notification carries is read back, as committed
    const big = 'x'.repeat(20_000);
    await run((tx) => tx.set('rides/big', { big }));
    // The aborted write and the read-only transaction must add no entry. Waiting for the third,
    // the last commit made, lets a stray one show up in the comparison.
    await expect.poll(() => seen.length).toBe(3);
    expect(seen).toEqual([
      ['rides/a={"n":2}', 'rides/b={"n":1}'],
      ['rides/b=null'],
      [`rides/big=${JSON.stringify({ big })}`],
    ]);
  });

  it('tells which commits a consistent read already holds', async () => {
    const positions: CommitPosition[] = [];
    store.onCommit(({ position }) => positions.push(position));
    await run((tx) => tx.set('rides/before', { n: 1 }));
    await expect.poll(() => positions.length).toBe(1);
    // The horizon lets a reader join a snapshot to the stream of commits without a gap or a
    // repeat: commits it covers are already in the value, the rest are still to be applied.
    const { value, horizon } = await store.readConsistent(async (view) => {
      const first = await view.query(querySchema.parse({ collection: 'rides' }));
      // another writer commits while the read goes on
      await run((tx) => tx.set('rides/during', { n: 1 }));
      // The write above is awaited inside the read, so a store that made writers wait for readers
      // would hang here.
      return first;
    });
    await run((tx) => tx.set('rides/after', { n: 1 }));
    await expect.poll(() => positions.length).toBe(3);
    expect(ids(value)).toEqual(['before']);
    // In commit order: before was in the snapshot, during and after were not.
    expect(positions.map((p) => horizon.covers(p))).toEqual([true, false, false]);
  });
});
