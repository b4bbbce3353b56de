import type { Change, WireDoc } from '@kelmora/records';

/**
 * Where a listener's messages go: its first result, then the changes to it; a `near` listener's
 * come with its band counts (a delta may carry the counts alone).
 */
export interface LiveSink {
  snapshot(docs: WireDoc[], counts?: readonly number[]): void;
  delta(changes: Change[], counts?: readonly number[]): void;
  /** The first read failed: the listener ends without a snapshot. */
  error(error: unknown): void;
  /** False while the phone is behind: coalesced changes wait, the latest of each document only. */
  ready?(): boolean;
}
