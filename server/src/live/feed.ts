import type { Change, WireDoc } from '@kelmora/records';
import { frameMessage } from '../api/answers.js';
import type { Phased } from './feedClock.js';
import type { FrameTarget, LiveSink } from './liveSink.js';

/** A listener served by a feed: where its phone's messages go. */
export interface FeedMember {
  readonly sink: LiveSink;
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
  counts?: readonly number[];
}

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
  /** Counts that go with what is held, for `near` feeds. */
  protected abstract heldCounts(): readonly number[] | undefined;
  /** The changes since the last frame, now held; undefined when there are none. */
  protected abstract next(): Frame | undefined | Promise<Frame | undefined>;

  tick(): void | Promise<void> {
    if (!this.loaded) return;
    const frame = this.next();
    if (frame instanceof Promise) return frame.then((f) => this.send(f));
    return this.send(frame);
  }

  private admit(member: FeedMember): void {
    member.sink.snapshot(this.held(), this.heldCounts(), this.name);
    const frames = member.sink.frames;
    if (!frames) return void this.direct.add(member);
    let target = this.targets.get(frames);
    if (!target) this.targets.set(frames, (target = { members: new Set(), behind: false }));
    target.members.add(member);
  }

  private send(frame: Frame | undefined): void | Promise<void> {
    const resync = [...this.targets.values()].some((t) => t.behind);
    if (!frame && !resync) return;
    for (const member of this.direct) if (frame) member.sink.delta(frame.changes, frame.counts);
    return this.hand(frame && frameMessage(this.name, frame.changes, frame.counts));
  }

  /** The frame to each phone (in slices, answers going between), or the whole feed to one that caught up. */
  private async hand(json: string | undefined): Promise<void> {
    const bytes = json === undefined ? undefined : Buffer.from(json);
    let handed = 0;
    for (const [frames, target] of [...this.targets]) {
      if (!frames.ready()) {
        if (bytes) target.behind = true;
      } else if (target.behind) {
        target.behind = false;
        for (const member of target.members) member.sink.snapshot(this.held(), this.heldCounts(), this.name);
      } else if (bytes) frames.send(bytes);
      if (++handed % TARGETS_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
