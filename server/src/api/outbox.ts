import { MAX_FRAME_BYTES } from '@kelmora/records';

/**
 * What a connection sends, in two lanes. Answers, snapshots and a listener's own changes queued in
 * one turn of the event loop leave together, as JSON arrays: under load a phone hears many commits
 * at once, and each frame costs a system call. A frame closes before it would pass `frameBytes`,
 * so a burst never builds one huge string; a message larger than that goes alone. Shared frames
 * (the same bytes for every phone of a feed) leave after them, each as it is: a burst of frames
 * never delays an answer.
 */
export class Outbox {
  private queued: string[] = [];
  private shared: Buffer[] = [];

  constructor(
    private readonly write: (frame: string | Buffer) => void,
    private readonly frameBytes = MAX_FRAME_BYTES,
  ) {}

  push(json: string): void {
    this.queued.push(json);
    this.schedule();
  }

  /** A shared frame, after what is queued with it. */
  broadcast(frame: Buffer): void {
    this.shared.push(frame);
    this.schedule();
  }

  private schedule(): void {
    if (this.queued.length + this.shared.length === 1) setImmediate(() => this.flush());
  }

  flush(): void {
    const messages = this.queued;
    const shared = this.shared;
    this.queued = [];
    this.shared = [];
    let frame: string[] = [];
    let bytes = 0;
    const emit = () => {
      if (frame.length > 0) this.write(frame.length === 1 ? frame[0]! : `[${frame.join(',')}]`);
      frame = [];
      bytes = 0;
    };
    for (const message of messages) {
      // The brackets and a comma each.
      const size = Buffer.byteLength(message) + 1;
      if (frame.length > 0 && bytes + size + 1 > this.frameBytes) emit();
      frame.push(message);
      bytes += size;
    }
    emit();
    for (const f of shared) this.write(f);
  }
}
