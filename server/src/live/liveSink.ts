import type { Change, WireDoc } from '@kelmora/records';

/**
 * Where shared frames reach a phone: one per connection, however many of its listeners follow a
 * feed. A frame leaves after the answers and the phone's own updates queued with it.
 */
export interface FrameTarget {
  send(frame: Buffer): void;
  /** False while the phone is behind: it skips frames, and is sent the whole feed when it catches up. */
  ready(): boolean;
}

/**
 * Where a listener's messages go: its first result, then the changes to it. A listener served
 * from a shared feed is told the feed with its first result (and a `near` listener what each of its
 * bands holds, however few it shows); the feed's frames then go to its phone's `frames`, or
 * through `delta` where the sink has none.
 */
export interface LiveSink {
  snapshot(docs: WireDoc[], counts?: readonly number[], feed?: string): void;
  delta(changes: Change[], counts?: readonly number[]): void;
  /** The first read failed: the listener ends without a snapshot. */
  error(error: unknown): void;
  /** False while the phone is behind: coalesced changes wait, the latest of each document only. */
  ready?(): boolean;
  frames?: FrameTarget;
}
