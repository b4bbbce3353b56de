import { MAX_FRAME_BYTES } from '@kelmora/records';

/**
 * Messages queued in one turn of the event loop leave together, as JSON arrays: under load a phone
 * hears many commits at once, and each frame costs a system call. A frame closes before it would
 * pass `frameBytes`, so a burst never builds one huge string; a message larger than that goes alone.
 */
export class Outbox {
  private queued: string[] = [];

  constructor(
    private readonly write: (frame: string) => void,
    private readonly frameBytes = MAX_FRAME_BYTES,
  ) {}

  push(json: string): void {
    this.queued.push(json);
    if (this.queued.length === 1) setImmediate(() => this.flush());
  }

  flush(): void {
    const messages = this.queued;
    this.queued = [];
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
  }
}
