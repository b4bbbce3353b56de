/*
 * Pins at the type level how a typed path or collection decides the record type that reads and
 * listeners give back, while a plain string path yields an untyped record.
 */
import { describe, expectTypeOf, it } from 'vitest';
import { collections, docs, type RideRecord, type UserRecord, type WalletRecord } from '@kelmora/records';
import type { Db, DocSnapshot } from '../src/index.js';

type Read<T> = Promise<{ ok: true; value: T } | { ok: false; error: { code: string } }>;

// Types only: the compiler is the test runner here.
describe('typed document paths in the SDK', () => {
  it('infer the record type from docs and collections, and keep plain paths plain', () => {
    // An empty object will do, because the calls below sit in functions that never run.
    const db = {} as Db;
    expectTypeOf(() => db.get(docs.ride('r1'))).returns.toMatchTypeOf<Read<DocSnapshot<RideRecord> | null>>();
    expectTypeOf(() => db.query({ collection: collections.wallets })).returns.toMatchTypeOf<
      Read<DocSnapshot<WalletRecord>[]>
    >();
    expectTypeOf(() => db.get('notes/n1')).returns.toMatchTypeOf<
      Read<DocSnapshot<Record<string, unknown>> | null>
    >();
    // Parameters count from zero, so this is the callback, which must accept null too.
    expectTypeOf(db.listenDoc<UserRecord>)
      .parameter(1)
      .toEqualTypeOf<(doc: DocSnapshot<UserRecord> | null) => void>();
    // Never called, as db has no methods; if a mismatch below began to compile, its unused
    // directive would itself become a type error.
    const misread = () => {
      // @ts-expect-error a typed path read as another record
      void db.get<UserRecord>(docs.ride('r1'));
      // @ts-expect-error a typed collection queried as another record
      db.listenQuery<UserRecord>({ collection: collections.rides }, () => undefined);
    };
    expectTypeOf(misread).toBeFunction();
  });
});
