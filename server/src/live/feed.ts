import type { Change, Near, WireDoc } from '@kelmora/records';
import { frameMessage } from '../api/answers.js';
import type { Phased } from './feedClock.js';
import type { FrameTarget, LiveSink } from './liveSink.js';

/** A listener served by a feed: where its phone's messages go, and a map's own point. */
export interface FeedMember {
  readonly sink: LiveSink;
  readonly near?: Near;
  /** A map's band counts as its phone was last told them. */
  counts?: readonly number[];
}

/** How many phones one frame is handed to before the server lets other work through. */
const TARGETS_PER_SLICE = 64;

interface Target {
  members: Set<FeedMember>;
  /** It skipped a frame while behind: it is sent the whole feed once it keeps up again. */
  behind: boolean;
}

/** What a feed's next frame carries; undefined when nothing changed. */
export interface Frame {
  changes: Change[];
  /** The maps' band counts may have changed: each is counted again from its own point. */
  recount?: boolean;
}

const sameCounts = (a: readonly number[], b: readonly number[] | undefined) =>
  b !== undefined && a.length === b.length && a.every((n, i) => n === b[i]);

/**
 * One result shared by many listeners: built once, encoded once per frame, and sent as the same
 * bytes to every phone that follows it, at the feed's own phase. A listener that joins is sent
 * the feed as its phone's last frame left it; a phone that fell behind skips frames, and is sent
 * the whole feed again once it keeps up.
 */
export abstract class Feed implements Phased {
  private readonly targets = new Map<FrameTarget, Target>();
  /** Members whose sink takes no shared frames: each is handed the frame's changes. */
  private readonly direct = new Set<FeedMember>();
  /** Members that joined before the feed's first result was in. */
  private waiting = new Set<FeedMember>();
  private loaded = false;

  constructor(
    /** Its name on the wire, unique in this process. */
    readonly name: string,
    readonly intervalMs: number,
    readonly phaseMs: number,
  ) {}

  get empty(): boolean {
    return this.targets.size === 0 && this.direct.size === 0 && this.waiting.size === 0;
  }

  join(member: FeedMember): void {
    if (!this.loaded) return void this.waiting.add(member);
    this.admit(member);
  }

  leave(member: FeedMember): void {
    this.waiting.delete(member);
    this.direct.delete(member);
    const frames = member.sink.frames;
    const target = frames && this.targets.get(frames);
    if (target?.members.delete(member) && target.members.size === 0) this.targets.delete(frames!);
  }

  /** The first result is in: every member waiting for it is sent it. */
  protected opened(): void {
    this.loaded = true;
    const waiting = this.waiting;
    this.waiting = new Set();
    for (const member of waiting) this.admit(member);
  }

  /** What the phones of this feed hold now, as the last frame left it. */
  protected abstract held(): WireDoc[];
  /** A map's band counts from its own point, for `near` feeds. */
  protected abstract countsOf(member: FeedMember): readonly number[] | undefined;
  /** The changes since the last frame, now held; undefined when there are none. */
  protected abstract next(): Frame | undefined | Promise<Frame | undefined>;

  tick(): void | Promise<void> {
    if (!this.loaded) return;
    const frame = this.next();
    if (frame instanceof Promise) return frame.then((f) => this.send(f));
    return this.send(frame);
  }

  private admit(member: FeedMember): void {
    this.resend(member);
    const frames = member.sink.frames;
    if (!frames) return void this.direct.add(member);
    let target = this.targets.get(frames);
    if (!target) this.targets.set(frames, (target = { members: new Set(), behind: false }));
    target.members.add(member);
  }

  /** The whole feed to one member, with its counts. */
  private resend(member: FeedMember): void {
    const counts = this.countsOf(member);
    member.counts = counts;
    member.sink.snapshot(this.held(), counts, this.name);
  }

  /** A map's counts now, when they differ from those its phone was told. */
  private recounted(member: FeedMember): readonly number[] | undefined {
    const counts = this.countsOf(member);
    if (!counts || sameCounts(counts, member.counts)) return undefined;
    member.counts = counts;
    return counts;
  }

  private send(frame: Frame | undefined): void | Promise<void> {
    const resync = [...this.targets.values()].some((t) => t.behind);
    if (!frame && !resync) return;
    const changes = frame?.changes ?? [];
    const recount = frame?.recount === true;
    for (const member of this.direct) {
      const counts = recount ? this.recounted(member) : undefined;
      if (changes.length > 0 || counts) member.sink.delta(changes, counts);
    }
    return this.hand(changes.length > 0 ? frameMessage(this.name, changes) : undefined, recount);
  }

  /**
   * The frame to each phone (in slices, answers going between), and to each map its own counts
   * where they changed; or the whole feed to one that caught up.
   */
  private async hand(json: string | undefined, recount: boolean): Promise<void> {
    const bytes = json === undefined ? undefined : Buffer.from(json);
    let handed = 0;
    for (const [frames, target] of [...this.targets]) {
      if (!frames.ready()) {
        if (bytes || recount) target.behind = true;
      } else if (target.behind) {
        target.behind = false;
        for (const member of target.members) this.resend(member);
      } else {
        if (bytes) frames.send(bytes);
        if (recount)
          for (const member of target.members) {
            const counts = this.recounted(member);
            if (counts) member.sink.delta([], counts);
          }
      }
      if (++handed % TARGETS_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
