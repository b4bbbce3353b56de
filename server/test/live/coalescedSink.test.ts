/*
 * Drives a sink that merges document changes between frames, under fake timers, so the times below
 * are exact. Each test pushes deltas in, and an inner sink records what comes out and when. The
 * snapshot in the setup establishes a and b as what the phone already has, and later additions and
 * removals are judged against it. Each test first lets one interval pass, after which a delta
 * leaves at once if the phone keeps up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Change, WireDoc } from '@kelmora/records';
import { CoalescedSink } from '../../src/live/coalescedSink.js';
import type { LiveSink } from '../../src/live/liveSink.js';

const doc = (id: string, lat: number): WireDoc => ({
  path: `driverPositions/${id}`,
  id,
  data: { latitude: lat },
});
const added = (id: string, lat: number): Change => ({ type: 'added', doc: doc(id, lat) });
const modified = (id: string, lat: number): Change => ({ type: 'modified', doc: doc(id, lat) });
const removed = (id: string): Change => ({ type: 'removed', path: `driverPositions/${id}`, id });

describe('changes coalesced per listener', () => {
  let sent: { at: number; changes: Change[]; counts?: readonly number[] }[];
  let sink: CoalescedSink;
  let keepsUp: boolean;
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    keepsUp = true;
    const out: LiveSink = {
      snapshot: () => undefined,
      delta: (changes, counts) => sent.push({ at: Date.now(), changes, ...(counts ? { counts } : {}) }),
      error: () => undefined,
      // Reads the variable at each call, so a test can change it midway.
      ready: () => keepsUp,
    };
    sink = new CoalescedSink(out, 1000);
    sink.snapshot([doc('a', 1), doc('b', 1)]);
  });
  afterEach(() => vi.useRealTimers());

  it('sends at most one frame a second, with the last position of each driver', () => {
    vi.advanceTimersByTime(1000);
    const start = Date.now();
    sink.delta([modified('a', 2)]);
    // The index runs from 3 to 19, so the last delta comes at 1700 ms and leaves with the frame
    // due at 2000.
    for (let i = 3; i < 20; i++) {
      vi.advanceTimersByTime(100);
      sink.delta([modified('a', i), modified('b', i)]);
    }
    vi.advanceTimersByTime(2000);
    expect(sent.map((f) => f.at - start)).toEqual([0, 1000, 2000]);
    expect(sent.at(-1)!.changes).toEqual([modified('a', 19), modified('b', 19)]);
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.at - sent[i - 1]!.at).toBeGreaterThanOrEqual(1000);
  });

  it('sends a map’s band counts with its frame, the latest only, and alone when nothing else moved', () => {
    vi.advanceTimersByTime(1000);
    sink.delta([modified('a', 2)], [2, 0]);
    vi.advanceTimersByTime(100);
    // Counts wait for the next frame even without changes. Here [2, 1] is replaced by [3, 1]
    // before that frame is due, so it is never sent.
    sink.delta([], [2, 1]);
    sink.delta([modified('b', 2)], [3, 1]);
    vi.advanceTimersByTime(1000);
    sink.delta([], [3, 2]);
    vi.advanceTimersByTime(1000);
    expect(sent.map(({ changes, counts }) => ({ changes, counts }))).toEqual([
      { changes: [modified('a', 2)], counts: [2, 0] },
      { changes: [modified('b', 2)], counts: [3, 1] },
      { changes: [], counts: [3, 2] },
    ]);
  });

  it.each<[string, Change[], Change[]]>([
    ['added then removed: nothing', [added('c', 1), removed('c')], []],
    ['removed then added: a modification', [removed('a'), added('a', 5)], [modified('a', 5)]],
    ['modified then removed: removed', [modified('b', 3), removed('b')], [removed('b')]],
    ['removed twice: once', [removed('a'), removed('a')], [removed('a')]],
    ['a removal of what the phone never had: nothing', [removed('zz')], []],
  ])('%s', (_, changes, expected) => {
    vi.advanceTimersByTime(1000);
    // This one leaves at once and starts the interval, so the changes of the case are merged
    // behind it. The slice below drops its frame from the comparison.
    sink.delta([modified('a', 1.5)]);
    for (const change of changes) sink.delta([change]);
    vi.advanceTimersByTime(1000);
    expect(sent.slice(1).flatMap((f) => f.changes)).toEqual(expected);
  });

  it('holds frames back while the phone is behind, and then sends the last of each document only', () => {
    vi.advanceTimersByTime(1000);
    keepsUp = false;
    // Ten deltas 700 ms apart, with values 2 to 11, cover seven seconds, so several frame times
    // pass while the phone is behind.
    for (let i = 2; i < 12; i++) {
      sink.delta([modified('a', i)]);
      vi.advanceTimersByTime(700);
    }
    expect(sent).toEqual([]);
    keepsUp = true;
    // Nothing tells the sink that keepsUp changed: it has to ask ready again by itself within the
    // interval.
    vi.advanceTimersByTime(1000);
    expect(sent.map((f) => f.changes)).toEqual([[modified('a', 11)]]);
  });

  it('sends nothing held back once cancelled', () => {
    vi.advanceTimersByTime(1000);
    sink.delta([modified('a', 2)]);
    sink.delta([modified('a', 3)]);
    sink.cancel();
    vi.advanceTimersByTime(5000);
    // The one frame holds the value 2, which left at once; the 3 was still waiting and went with
    // the cancel.
    expect(sent).toHaveLength(1);
  });
});
