import type { WireDoc } from '@kelmora/records';
import type { Reader } from '../rules/types.js';
import type { VisibleDoc } from '../rules/visibleQuery.js';
import type { CommitInfo, DocChange, ReadHorizon } from '../store/types.js';
import type { CoalescedSink } from './coalescedSink.js';
import type { Batch } from './batch.js';
import type { LiveSink } from './liveSink.js';
import { targetCollectionGroup, type LiveTarget } from './liveTarget.js';

/** Listeners of one sight (account, role, target) see every change alike. */
const sightOf = (reader: Reader, target: LiveTarget) =>
  `${reader.uid}\u0000${reader.role ?? ''}\u0000${JSON.stringify(target)}`;

export const idOf = (path: string) => path.split('/').at(-1)!;

/** A batch of commits, as every kind of listener hears it. */
export type LiveBatch = Batch<Listener>;

/** Results read again in one batch, by sight: listeners that read the same share one read. */
export type SharedReads = Map<string, Promise<VisibleDoc[]>>;

/**
 * What every kind of listener shares: its reader and target, where its messages go, and how far
 * its reads saw. Its life: a first read beside the queue, the commits heard meanwhile applied over
 * that read, then it joins the others and its snapshot leaves; later commits reach it through the
 * queue until it stops.
 */
export abstract class Listener {
  active = true;
  /** While its first read runs: the commits heard since that read began. */
  heard: CommitInfo[] | undefined = [];
  /** Commits its last read already covered are skipped, until one it did not cover arrives. */
  horizon: ReadHorizon | undefined;
  /** Account, role and target, as `sightOf` writes them. */
  sight: string;
  /** The collection group it reads, as the metrics name it. */
  readonly group: string;
  /** The collection or document it follows: commits to it reach the listener while it reads. */
  readonly followed: string;
  readonly sink: LiveSink;
  private joined = false;

  constructor(
    readonly reader: Reader,
    readonly target: LiveTarget,
    sink: LiveSink,
    /** The sink that coalesces its changes, when they are coalesced. */
    private readonly coalesced: CoalescedSink | undefined,
  ) {
    this.sink = coalesced ?? sink;
    this.sight = sightOf(reader, target);
    this.group = targetCollectionGroup(target) ?? '';
    this.followed = 'doc' in target ? target.doc : target.query.collection;
  }

  /** Whether a commit is one its last read already covered. */
  covered(info: CommitInfo): boolean {
    if (!this.horizon) return false;
    if (this.horizon.covers(info.position)) return true;
    this.horizon = undefined;
    return false;
  }

  /** Its reader's role changed: it sees the store through another sight. */
  resight(): void {
    this.sight = sightOf(this.reader, this.target);
  }

  /** Joins the listeners commits reach, with its result as first shown, and sends it. */
  join(docs: WireDoc[]): void {
    this.joined = true;
    this.enter(docs);
    this.sink.snapshot(docs);
  }

  stop(): void {
    this.active = false;
    this.coalesced?.cancel();
    if (this.joined) this.leave();
    this.release();
  }

  /** Its first read, on one consistent view of the store; resolves to how far that view saw. */
  abstract firstRead(): Promise<ReadHorizon | undefined>;
  /** The first read brought up to date with the changes committed since: the result to show. */
  abstract catchUp(since: DocChange[]): Promise<WireDoc[]>;
  /** The first read ended without a result: it failed, or the listener stopped meanwhile. */
  abstract abandon(): void;
  /** What it shows read or chosen again, at the end of a batch. */
  abstract refresh(batch: LiveBatch, reads: SharedReads): Promise<void>;
  protected abstract enter(docs: WireDoc[]): void;
  protected abstract leave(): void;
  /** Lets go of what it kept from the start, joined or not. */
  protected release(): void {}
}
