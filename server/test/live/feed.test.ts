/*
 * Tests a feed shared by several listeners: changes given to it are merged, and a tick sends them
 * as one frame to each phone rather than one to each listener. A fake phone keeps its frames and a
 * readiness flag, and a fake listener's sink points to the phone it sits on. Whole results go
 * through the listener's own sink, and so do changes when it has no phone. The tests call tick
 * themselves, so they decide when a frame is due.
 */
import { describe, expect, it } from 'vitest';
import type { Change, WireDoc } from '@kelmora/records';
import type { FrameTarget, LiveSink } from '../../src/live/liveSink.js';
import { QueryFeed } from '../../src/live/queryFeed.js';

const doc = (id: string, n: number): WireDoc => ({ path: `rides/${id}`, id, data: { n } });
const added = (id: string, n: number): Change => ({ type: 'added', doc: doc(id, n) });
const modified = (id: string, n: number): Change => ({ type: 'modified', doc: doc(id, n) });

/** A phone: the frames its connection was sent, and whether it keeps up. */
function phoneOf() {
  const frames: string[] = [];
  const target: FrameTarget & { keepsUp: boolean } = {
    keepsUp: true,
    // Kept as text, so the frames of two phones can be compared directly and parsed as JSON.
    send: (frame) => frames.push(frame.toString()),
    ready: () => target.keepsUp,
  };
  return { target, frames };
}

/** A listener on a phone: the snapshots it was sent, as ids, with the feed named. */
function listenerOn(frames: FrameTarget | undefined) {
  const snapshots: { ids: string[]; feed?: string }[] = [];
  const deltas: Change[][] = [];
  const sink: LiveSink = {
    snapshot: (docs, _counts, feed) => snapshots.push({ ids: docs.map((d) => d.id), feed }),
    delta: (changes) => deltas.push(changes),
    // No test here expects an error, so one is thrown instead of passing unseen.
    error: (error) => {
      throw error;
    },
    ...(frames ? { frames } : {}),
  };
  return { member: { sink }, snapshots, deltas };
}

describe('a shared feed', () => {
  it('sends each frame once to each phone, however many of its listeners follow the feed, and hands it to sinks without frames', async () => {
    const feed = new QueryFeed('f1', 250, 0);
    const one = phoneOf();
    const two = phoneOf();
    const listeners = [
      listenerOn(one.target),
      listenerOn(one.target),
      listenerOn(two.target),
      listenerOn(undefined),
    ];
    for (const l of listeners) feed.join(l.member);
    feed.snapshot([doc('a', 1)]);
    expect(listeners.map((l) => l.snapshots)).toEqual(listeners.map(() => [{ ids: ['a'], feed: 'f1' }]));
    // changes coalesce to the latest of each document until the feed's time
    feed.delta([added('b', 1)]);
    feed.delta([modified('b', 2), modified('a', 2)]);
    await feed.tick();
    // b was added with 1 and modified to 2 before the tick. The phones never had it, so it stays
    // an addition, with the last value.
    const frame = { t: 'frame', feed: 'f1', changes: [added('b', 2), modified('a', 2)] };
    expect(one.frames.map((f) => JSON.parse(f))).toEqual([frame]);
    expect(two.frames).toEqual(one.frames);
    expect(listeners[3]!.deltas).toEqual([frame.changes]);
    // nothing new: nothing sent
    await feed.tick();
    expect(one.frames).toHaveLength(1);
  });

  it('skips the frames of a phone that is behind, and sends it the whole feed once it keeps up', async () => {
    const feed = new QueryFeed('f1', 250, 0);
    feed.snapshot([doc('a', 1)]);
    const slow = phoneOf();
    const listener = listenerOn(slow.target);
    feed.join(listener.member);
    slow.target.keepsUp = false;
    feed.delta([added('b', 1)]);
    await feed.tick();
    feed.delta([modified('a', 2)]);
    await feed.tick();
    expect(slow.frames).toEqual([]);
    slow.target.keepsUp = true;
    // nothing new since, yet what it missed reaches it
    await feed.tick();
    expect(slow.frames).toEqual([]);
    expect(listener.snapshots.map((s) => s.ids)).toEqual([['a'], ['a', 'b']]);
    // Frames start again from that snapshot, so b is now a plain modification.
    feed.delta([modified('b', 3)]);
    await feed.tick();
    expect(slow.frames.map((f) => JSON.parse(f).changes)).toEqual([[modified('b', 3)]]);
  });

  it('sends a listener that joins between frames what its phone’s frames build on, and a listener that joined before the first result that result', async () => {
    const feed = new QueryFeed('f1', 250, 0);
    const early = listenerOn(phoneOf().target);
    feed.join(early.member);
    expect(early.snapshots).toEqual([]);
    feed.snapshot([doc('a', 1)]);
    feed.delta([added('b', 1)]);
    const late = listenerOn(phoneOf().target);
    // Joins while the addition of b still waits for its frame. Its snapshot must hold a alone,
    // because the coming frame builds on that state and brings b as added.
    feed.join(late.member);
    await feed.tick();
    expect([early.snapshots, late.snapshots]).toEqual([
      [{ ids: ['a'], feed: 'f1' }],
      [{ ids: ['a'], feed: 'f1' }],
    ]);
  });
});
