import { momentaryMutations, type Failure, type Result } from '@kelmora/records';
import { newRequestId, type Connection } from './connection.js';
import type { KeptCalls } from './keptCalls.js';
import { decodeValue } from './timestamp.js';

/** A mutation call still waiting for its answer. */
export interface PendingCall {
  id: string;
  name: string;
  args: unknown;
  /** When it was made, phone time in milliseconds. */
  at: number;
  /** Made before the app last started: no screen waits for its answer. */
  resumed: boolean;
}

/** The answer to a call made before the app last started (`call_expired`: it was dropped unsent). */
export interface ResumedAnswer {
  call: PendingCall;
  result: Result<unknown>;
}

export interface CallOptions {
  /** How long a call may wait for its answer before it is dropped instead of applied late. */
  expireAfterMs: number;
  now(): number;
}

const momentary = new Set<string>(momentaryMutations);

/**
 * Every mutation call with no answer yet: kept in the app's storage for the signed-in account,
 * sent again after a reconnection or a restart with its request id (so it is applied once), and
 * sent as expired once it waited past its time, so that the server answers what it did, if
 * anything, and never runs it late.
 */
export class Calls {
  private readonly pending = new Map<string, PendingCall>();
  private readonly pendingListeners = new Set<(calls: PendingCall[]) => void>();
  private readonly answerListeners = new Set<(answer: ResumedAnswer) => void>();
  /** Answers to resumed calls that came before anybody listened for them. */
  private unheard: ResumedAnswer[] = [];
  private uid: string | undefined;

  constructor(
    private readonly connection: Connection,
    private readonly kept: KeptCalls,
    private readonly options: CallOptions,
  ) {}

  async call(name: string, args: unknown): Promise<Result<unknown>> {
    const call: PendingCall = { id: newRequestId(), name, args, at: this.options.now(), resumed: false };
    this.track(call);
    if (this.uid && !momentary.has(name)) await this.kept.keep(this.uid, call);
    return this.send(call);
  }

  /** An account is signed in: its calls kept from before go out again. */
  async signedIn(uid: string): Promise<void> {
    this.uid = uid;
    const calls = await this.kept.load(uid);
    if (this.uid !== uid) return;
    for (const kept of calls) {
      if (this.pending.has(kept.id)) continue;
      const call: PendingCall = { ...kept, resumed: true };
      this.track(call);
      void this.send(call).then((result) => {
        if (result.ok || result.error.code !== 'unauthenticated') this.tell({ call, result });
      });
    }
  }

  /** No session now: what is kept waits for the same account's next sign-in, and nothing more is kept. */
  sessionEnded(): void {
    this.uid = undefined;
  }

  /** Sign-out: what was kept goes; unanswered calls are answered `unauthenticated` by the connection. */
  async signedOut(): Promise<void> {
    this.uid = undefined;
    this.unheard = [];
    await this.kept.clear();
  }

  /** Tells the listener the calls waiting now, then after every change. */
  onPendingCalls(listener: (calls: PendingCall[]) => void): () => void {
    this.pendingListeners.add(listener);
    listener([...this.pending.values()]);
    return () => void this.pendingListeners.delete(listener);
  }

  /** Answers of calls made before the restart; those that came before this listener are told at once. */
  onResumedAnswer(listener: (answer: ResumedAnswer) => void): () => void {
    this.answerListeners.add(listener);
    for (const answer of this.unheard.splice(0)) listener(answer);
    return () => void this.answerListeners.delete(listener);
  }

  private async send(call: PendingCall): Promise<Result<unknown>> {
    const answer = await this.connection.request(() => ({
      t: 'call',
      id: call.id,
      name: call.name,
      args: call.args,
      ...(this.options.now() - call.at > this.options.expireAfterMs ? { expired: true as const } : {}),
    }));
    const result: Result<unknown> = answer.ok
      ? { ok: true, value: decodeValue(answer.value) }
      : { ok: false, error: answer.error as Failure };
    this.pending.delete(call.id);
    this.changed();
    // Without a session the call was never answered: it stays kept for the account's next sign-in.
    if (result.ok || result.error.code !== 'unauthenticated') void this.kept.forget(call.id);
    return result;
  }

  private track(call: PendingCall): void {
    this.pending.set(call.id, call);
    this.changed();
  }

  private changed(): void {
    const calls = [...this.pending.values()];
    for (const listener of [...this.pendingListeners]) listener(calls);
  }

  private tell(answer: ResumedAnswer): void {
    if (this.answerListeners.size === 0) this.unheard.push(answer);
    for (const listener of [...this.answerListeners]) listener(answer);
  }
}
