import type { Change, WireDoc } from '@kelmora/records';

/** Where a listener's messages go: its first result, then the changes to it. */
export interface LiveSink {
  snapshot(docs: WireDoc[]): void;
  delta(changes: Change[]): void;
  /** The first read failed: the listener ends without a snapshot. */
  error(error: unknown): void;
  /** False while the phone is behind: coalesced changes wait, the latest of each document only. */
  ready?(): boolean;
}
