import { MAX_FRAME_BYTES } from '@kelmora/records';

/**
 * What a connection sends, in two lanes. Answers, snapshots and a listener's own changes queued in
 * one turn of the event loop leave first; shared frames (the same bytes for every phone of a feed)
 * after them: a burst of frames never delays an answer. All leave together, as one JSON array,
 * since under load a phone hears many commits at once and each message costs a system call. A
 * message closes before it would pass `frameBytes`, so a burst never builds one huge message; one
 * larger than that goes alone, and a shared frame alone goes as its own bytes.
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
    const pieces: (string | Buffer)[] = [...this.queued, ...this.shared];
    this.queued = [];
    this.shared = [];
    let frame: (string | Buffer)[] = [];
    let bytes = 0;
    const emit = () => {
      if (frame.length > 0) this.write(frame.length === 1 ? frame[0]! : joined(frame));
      frame = [];
      bytes = 0;
    };
    for (const piece of pieces) {
      // The brackets and a comma each.
      const size = (typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length) + 1;
      if (frame.length > 0 && bytes + size + 1 > this.frameBytes) emit();
      frame.push(piece);
      bytes += size;
    }
    emit();
  }
}

/** Messages as one JSON array: a string when all are, else bytes. */
function joined(pieces: (string | Buffer)[]): string | Buffer {
  if (pieces.every((p) => typeof p === 'string')) return `[${pieces.join(',')}]`;
  const parts: Buffer[] = [OPEN];
  pieces.forEach((p, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(typeof p === 'string' ? Buffer.from(p) : p);
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
