/*
 * Checks three pieces that carry commits between server instances over PostgreSQL: splitting a
 * commit into notification payloads, turning notifications back into ordered commits, and deciding
 * whether a snapshot already holds a transaction. The `change` helper builds the input for the
 * first, and `notice` wraps a payload with its transaction id in the form the reader takes. No
 * database is involved: the reader gets a fake read function and a list to publish into.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@kelmora/records';
import { NoticeReader, noticePayloads, SnapshotHorizon } from '../../src/store/postgresChanges.js';
import type { CommitInfo, DocChange } from '../../src/store/types.js';

const change = (id: string, after: DocumentData | undefined, version: string | null): DocChange => ({
  path: `rides/${id}`,
  collection: 'rides',
  id,
  after,
  version,
});
/**
 * The payload is parsed before wrapping, so `c` is a nested array rather than a string inside a
 * string, whose escaping would add bytes.
 */
const notice = (xid: number, payload: string) => JSON.stringify({ x: String(xid), c: JSON.parse(payload) });

describe("PostgreSQL's change notifications", () => {
  it('carry a commit in payloads that each fit a notification, big documents by version only', () => {
    // The sixty notes alone come to 18,000 characters, so one payload cannot hold them, and `big`
    // would not fit even by itself.
    const changes = [
      ...Array.from({ length: 60 }, (_, i) => change(`r${i}`, { note: 'x'.repeat(300) }, String(i))),
      change('big', { note: 'y'.repeat(9000) }, '99'),
      change('gone', undefined, null),
    ];
    const payloads = noticePayloads(changes);
    expect(payloads.length).toBeGreaterThan(1);
    // PostgreSQL by default takes payloads shorter than 8000 bytes. The envelope counts too, so it
    // is measured with a 13-digit transaction id.
    for (const p of payloads) expect(Buffer.byteLength(notice(2 ** 40, p))).toBeLessThan(8000);
    const carried = payloads.flatMap((p) => JSON.parse(p) as unknown[][]);
    expect(carried.map((c) => c[0])).toEqual(changes.map((c) => c.path));
    // A 0 in third place means the document was left out and must be read back; a deletion has
    // null for both version and document.
    expect(carried.find((c) => c[0] === 'rides/big')).toEqual(['rides/big', '99', 0]);
    expect(carried.at(-1)).toEqual(['rides/gone', null, null]);
  });

  it('are published in order, a document read back only at the version notified', async () => {
    const published: CommitInfo[] = [];
    let reads = 0;
    const reader = new NoticeReader(
      async (paths) => {
        reads += 1;
        // by the time it is read back, the document moved on to version 3
        return paths.map((path) => ({ path, data: { n: 3 }, version: '3' }));
      },
      (info) => published.push(info),
      (error) => {
        throw error;
      },
    );
    // Commit 10 announces version 2 but the read returns 3, so its change is dropped and the
    // commit is still published, empty. Commit 11 announces 3, which matches.
    reader.take(notice(10, JSON.stringify([['rides/a', '2', 0]])));
    reader.take(
      notice(
        11,
        JSON.stringify([
          ['rides/a', '3', 0],
          ['rides/b', '4', { n: 1 }],
        ]),
      ),
    );
    reader.take(notice(12, JSON.stringify([['rides/a', null, null]])));
    await reader.settled();
    // Both notices that need `rides/a` are served by one read; `rides/b` came with its data, and
    // the deletion needs none.
    expect(reads).toBe(1);
    expect(published.map((p) => [p.position, p.changes.map((c) => [c.path, c.after ?? null])])).toEqual([
      [{ xid: 10n }, []],
      [
        { xid: 11n },
        [
          ['rides/a', { n: 3 }],
          ['rides/b', { n: 1 }],
        ],
      ],
      [{ xid: 12n }, [['rides/a', null]]],
    ]);
  });

  it.each<[string, bigint, boolean]>([
    ['before every running transaction', 99n, true],
    ['among the running ones', 103n, false],
    ['finished between the running ones', 104n, true],
    ['started after the snapshot', 110n, false],
  ])('a snapshot holds a transaction %s: %s', (_, xid, held) => {
    // The text reads as xmin:xmax:running. 99 is below 100, so held; 103 is listed as running; 104
    // lies in the range unlisted, so it had finished; 110 equals xmax, which is already outside.
    expect(new SnapshotHorizon('100:110:100,103,107').covers({ xid })).toBe(held);
  });
});
