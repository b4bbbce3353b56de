/*
 * Checks how a store of documents grouped by cell treats a cell whose listeners leave while it is
 * being read: cells are retained, claimed for reading, released, and only then loaded.
 */
import { describe, expect, it } from 'vitest';
import { CellDocs } from '../../src/live/cellDocs.js';
import type { StoredDoc } from '../../src/store/types.js';

const pin = (id: string, cell: string): StoredDoc => ({
  path: `pins/${id}`,
  id,
  collection: 'pins',
  data: { cell, latitude: 10.48, longitude: -66.9 },
});
/**
 * Cells are keyed by the JSON text of their value, quotes included.
 */
const cell = (name: string) => JSON.stringify(name);

describe('the candidates of near listeners’ cells', () => {
  it('does not keep a cell whose every listener stopped while it was read, and reads it afresh for the next', () => {
    const candidates = new CellDocs('cell');
    candidates.retain([cell('a'), cell('b')]);
    // The second retain gives b two holders and leaves a with one, so the single release below
    // frees a but not b.
    candidates.retain([cell('b')]);
    const first = candidates.claim([cell('a'), cell('b')]);
    expect(first.mine).toEqual([cell('a'), cell('b')]);
    // the first listener stops while its read runs; another still covers b
    candidates.release([cell('a'), cell('b')]);
    candidates.load(first.mine, [pin('1', 'a'), pin('2', 'b')], []);
    expect(candidates.has(cell('a'))).toBe(false);
    expect([...candidates.docs([cell('b')])].map((e) => e.data)).toEqual([pin('2', 'b').data]);
    candidates.retain([cell('a')]);
    expect(candidates.claim([cell('a')])).toEqual({ mine: [cell('a')], others: [] });
  });
});
