import { MAX_MESSAGE_BYTES, type Change, type ErrorCode, type WireDoc } from '@kelmora/records';
import type { FrameTarget, LiveSink } from '../live/liveSink.js';
import type { LiveTarget } from '../live/liveTarget.js';
import { StoreError } from '../store/documents.js';
import { deltaMessage, snapshotMessage } from './answers.js';

/** What a connection does for its listeners. */
export interface SubscriptionHost {
  readonly frames: FrameTarget;
  queue(json: string): void;
  refuse(id: string, code: ErrorCode, message?: string): void;
  keepsUp(): boolean;
  /** A listener's read failed unexpectedly: logged once, with what it followed. */
  failed(id: string, target: LiveTarget, error: unknown): void;
  /** The listener ended: its id and its place in the account's quota are free again. */
  ended(id: string, uid: string): void;
}

/**
 * One listener of a connection: where its messages go, and how it ends. An answer beyond the
 * message limit ends it, as its phone could not follow it. (Methods of one class: thousands of
 * phones each hold a few, and per-listener closures would cost memory.)
 */
export class Subscription implements LiveSink {
  private stop: (() => void) | undefined;
  private open = true;

  constructor(
    private readonly host: SubscriptionHost,
    readonly id: string,
    private readonly uid: string,
    private readonly target: LiveTarget,
  ) {}

  get frames(): FrameTarget {
    return this.host.frames;
  }

  /** The listener runs; `stop` ends it. */
  started(stop: () => void): void {
    if (this.open) this.stop = stop;
    else stop();
  }

  snapshot(docs: WireDoc[], counts?: readonly number[], feed?: string): void {
    this.sendOrEnd(snapshotMessage(this.id, docs, counts, feed));
  }

  delta(changes: Change[], counts?: readonly number[]): void {
    this.sendOrEnd(deltaMessage(this.id, changes, counts));
  }

  ready(): boolean {
    return this.host.keepsUp();
  }

  error(error: unknown): void {
    this.end();
    if (error instanceof StoreError) return this.host.refuse(this.id, error.code, error.message);
    this.host.failed(this.id, this.target, error);
    this.host.refuse(this.id, 'internal', 'the listener could not read');
  }

  end(): void {
    if (!this.open) return;
    this.open = false;
    this.stop?.();
    this.stop = undefined;
    this.host.ended(this.id, this.uid);
  }

  private sendOrEnd(json: string | undefined): void {
    if (!this.open) return;
    if (json !== undefined) return this.host.queue(json);
    this.end();
    this.host.refuse(this.id, 'answer_too_large', `answers are at most ${MAX_MESSAGE_BYTES} bytes`);
  }
}
