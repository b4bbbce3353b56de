import type { WebSocket } from 'ws';
import {
  clientMessage,
  docs,
  effectiveRole,
  CLOSE_SESSION_ENDED,
  CLOSE_SIGN_IN_DEADLINE,
  CLOSE_TOO_SLOW,
  CLOSE_TRY_AGAIN,
  MAX_MESSAGE_BYTES,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  querySchema,
  type ErrorCode,
  type ServerMessage,
  type Target,
} from '@kelmora/records';
import type { LiveQueries } from '../live/liveQueries.js';
import type { FrameTarget } from '../live/liveSink.js';
import { targetCollectionGroup, type LiveTarget } from '../live/liveTarget.js';
import type { Log } from '../log.js';
import type { Identity, MutationRunner } from '../mutations/runner.js';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import { visibleDoc, visibleQuery } from '../rules/visibleQuery.js';
import type { Sessions } from '../auth/sessions.js';
import { StoreError } from '../store/documents.js';
import type { SignInLimits } from '../auth/signInLimits.js';
import type { Store } from '../store/types.js';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import { answerOfDoc, answerOfDocs } from './answers.js';
import { Outbox } from './outbox.js';
import { RateLimiter } from './rateLimiter.js';
import { Subscription, type SubscriptionHost } from './subscription.js';

/** Where the feeds' frames reach one connection's phone, after what it is answered. */
class SessionFrames implements FrameTarget {
  constructor(
    private readonly outbox: Outbox,
    private readonly session: { keepsUp(): boolean },
  ) {}

  send(frame: Buffer): void {
    this.outbox.broadcast(frame);
  }

  ready(): boolean {
    return this.session.keepsUp();
  }
}

/** Listeners an account holds across all its connections. */
export interface ListenerQuota {
  /** False when the account holds as many as it may. */
  reserve(uid: string): boolean;
  release(uid: string): void;
}

export interface SocketDeps {
  store: Store;
  access: ReadAccess;
  live: LiveQueries;
  runner: MutationRunner;
  sessions: Sessions;
  signInLimits: SignInLimits;
  listeners: ListenerQuota;
  callsPerSecond: number;
  signInDeadlineSeconds: number;
  outboxLimitBytes: number;
  metrics?: Pick<ServerMetrics, 'outboxBytes' | 'outboxDropped'>;
  /** Counts running work so shutdown can wait for it. */
  track<T>(work: Promise<T>): Promise<T>;
}

interface SignedIn {
  identity: Identity;
  reader: Reader;
  sessionKey: string;
  untrack: () => void;
  expiry: ReturnType<typeof setTimeout>;
}

/** How long a connection may stay past its outbox limit before it is closed. */
const OUTBOX_GRACE_MS = 5000;

/** Longest delay a timer takes; a session's end further away is re-armed when it is reached. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** What a log line says of a read: the document, or the collection a query reads (not its values). */
const logTarget = (target: LiveTarget) => ('doc' in target ? target.doc : target.query.collection);

/** One phone's connection: sign-in, listeners, one-time reads and mutation calls. */
export class SocketSession implements SubscriptionHost {
  private signedIn: SignedIn | undefined;
  /** Sign-in attempts made so far; an answer to an older one is dropped. */
  private attempts = 0;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly limiter: RateLimiter;
  private readonly outbox: Outbox;
  /** Where the feeds' frames reach this phone. */
  readonly frames: FrameTarget;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  /** Set while more than the outbox limit waits to be sent. */
  private behind: ReturnType<typeof setTimeout> | undefined;
  private alive = true;
  /** The connection's log; after sign-in it also names the caller. */
  private log: Log;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SocketDeps,
    private readonly connectionLog: Log,
    /** The client's address, for the sign-in limits. */
    private readonly address: string,
  ) {
    this.log = connectionLog;
    this.limiter = new RateLimiter(deps.callsPerSecond);
    this.outbox = new Outbox(this.write.bind(this));
    this.frames = new SessionFrames(this.outbox, this);
    // bound methods, not closures: a connection holds them as long as it lives
    socket.on('message', this.heard.bind(this));
    socket.on('error', this.refused.bind(this));
    socket.on('pong', this.answered.bind(this));
    socket.on('close', this.dispose.bind(this));
    this.awaitSignIn();
  }

  private heard(data: Buffer, isBinary: boolean): void {
    this.receive(data, isBinary).catch((error: unknown) => {
      this.log.error({ err: error }, 'message failed');
      this.sendFailure('internal', 'the request failed');
    });
  }

  /**
   * The library has refused a frame (not UTF-8, too large, a reserved bit, an unknown opcode,
   * unmasked, a bad close code) and closes the connection with the matching code.
   */
  private refused(error: Error): void {
    this.log.info({ err: error }, 'connection refused a frame');
  }

  private answered(): void {
    this.alive = true;
  }

  /**
   * Sends a frame, and ends a connection that stays too far behind: what it has not taken stays in
   * memory here, so a phone that stopped reading would hold any amount. A burst it takes quickly
   * (a few large snapshots) is let through.
   */
  private write(frame: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // a shared frame's bytes go as they are, a text message like the others
    this.socket.send(frame, { binary: false });
    const waiting = this.socket.bufferedAmount;
    this.deps.metrics?.outboxBytes.observe(waiting);
    if (waiting <= this.deps.outboxLimitBytes || this.behind) return;
    this.behind = setTimeout(() => {
      this.behind = undefined;
      if (this.socket.bufferedAmount > this.deps.outboxLimitBytes) this.closeBehind();
    }, OUTBOX_GRACE_MS);
    this.behind.unref();
  }

  /**
   * Bytes sent and not yet taken by the phone. A connection already closing counts none: it is on
   * its way out, and counting it would close others in its place.
   */
  get unsentBytes(): number {
    return this.socket.readyState === this.socket.OPEN ? this.socket.bufferedAmount : 0;
  }

  /** Closes a connection that fell too far behind, with the code its phone reconnects from. */
  closeBehind(): void {
    this.deps.metrics?.outboxDropped.inc({ what: 'connections' });
    this.log.warn({ waiting: this.socket.bufferedAmount }, 'connection closed: it fell too far behind');
    this.close(CLOSE_TOO_SLOW, 'too far behind');
  }

  /** Whether the phone keeps up: coalesced listeners hold their frames back while it does not. */
  keepsUp(): boolean {
    return this.socket.bufferedAmount <= this.deps.outboxLimitBytes / 16;
  }

  /** The key of the session this connection is signed in with. */
  get sessionKey(): string | undefined {
    return this.signedIn?.sessionKey;
  }

  private send(message: ServerMessage): void {
    this.outbox.push(JSON.stringify(message));
  }

  private sendFailure(code: ErrorCode, message: string, id?: string): void {
    this.send(
      id === undefined
        ? { t: 'error', error: { code, message } }
        : { t: 'result', id, ok: false, error: { code, message } },
    );
  }

  private sendSubError(id: string, code: ErrorCode, message?: string): void {
    this.send({ t: 'suberror', id, error: message === undefined ? { code } : { code, message } });
  }

  private async receive(data: Buffer, isBinary: boolean): Promise<void> {
    if (isBinary) return this.sendFailure('bad_message', 'messages are JSON text');
    if (data.length > MAX_MESSAGE_BYTES)
      return this.sendFailure('message_too_large', `messages are at most ${MAX_MESSAGE_BYTES} bytes`);
    let raw: unknown;
    try {
      raw = JSON.parse(data.toString('utf8'));
    } catch {
      return this.sendFailure('bad_message', 'malformed JSON');
    }
    const parsed = clientMessage.safeParse(raw);
    if (!parsed.success) {
      const id = typeof (raw as { id?: unknown })?.id === 'string' ? (raw as { id: string }).id : undefined;
      return this.sendFailure('bad_message', parsed.error.issues[0]?.message ?? 'unknown message', id);
    }
    const message = parsed.data;
    if (message.t === 'ping') return this.send({ t: 'pong' });
    if (message.t === 'auth') return this.authenticate(message.token);
    const id = message.id;
    if (!this.signedIn) return this.sendFailure('unauthenticated', 'sign in first', id);
    if (message.t === 'unsub') return this.unsubscribe(id);
    const { identity, reader } = this.signedIn;
    if (!this.limiter.take()) {
      return message.t === 'sub'
        ? this.sendSubError(id, 'rate_limited', 'too many requests')
        : this.sendFailure('rate_limited', 'too many requests', id);
    }
    switch (message.t) {
      case 'sub':
        return this.subscribe(id, message.target, reader);
      case 'get':
        return this.read(id, message.target, reader);
      case 'call': {
        // The runner has logged an unexpected failure already.
        const result = await this.deps
          .track(this.deps.runner.call(identity, message.name, message.args, id, message.expired))
          .catch(() => ({ ok: false as const, error: { code: 'internal' as const } }));
        return this.send(
          result.ok
            ? { t: 'result', id, ok: true, value: result.value }
            : { t: 'result', id, ok: false, error: result.error },
        );
      }
    }
  }

  /**
   * A sign-in first signs the connection out: whatever it was signed in as ends here, so a refused
   * attempt leaves it signed in as nobody, and nothing runs as the previous user meanwhile.
   */
  private async authenticate(token: string): Promise<void> {
    this.signOut();
    const attempt = ++this.attempts;
    if (!this.deps.signInLimits.allow(this.address, token))
      return this.sendFailure('rate_limited', 'too many sign-in attempts');
    let session: Awaited<ReturnType<Sessions['resolve']>>;
    let record: Awaited<ReturnType<Store['get']>>;
    try {
      session = await this.deps.sessions.resolve(token);
      record = session && (await this.deps.store.get(docs.user(session.user.uid)));
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'unavailable')) throw error;
      return this.close(CLOSE_TRY_AGAIN, 'the database cannot be reached');
    }
    if (attempt !== this.attempts || this.socket.readyState !== this.socket.OPEN) return;
    if (!session) return this.sendFailure('invalid_token', 'the session is not valid');
    const { user } = session;
    if (attempt !== this.attempts || this.socket.readyState !== this.socket.OPEN) return;
    const reader: Reader = { uid: user.uid, email: user.email, role: effectiveRole(record?.role) };
    clearTimeout(this.deadline);
    this.log = this.connectionLog.child({ uid: user.uid });
    this.signedIn = {
      identity: { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL },
      reader,
      sessionKey: this.deps.sessions.keyOf(token),
      untrack: this.deps.live.track(reader),
      expiry: this.expireAt(Date.parse(session.expiresAt)),
    };
    this.send({ t: 'authed', user });
  }

  /** Ends the connection when its session expires, whether or not the phone says anything. */
  private expireAt(at: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(
      () => {
        if (this.signedIn?.expiry !== timer) return;
        if (Date.now() >= at) this.close(CLOSE_SESSION_ENDED, 'session expired');
        else this.signedIn.expiry = this.expireAt(at);
      },
      Math.min(Math.max(at - Date.now(), 0), MAX_TIMER_MS),
    );
    timer.unref();
    return timer;
  }

  /** A connection that has not signed in within the deadline is closed. */
  private awaitSignIn(): void {
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => {
      if (!this.signedIn) this.close(CLOSE_SIGN_IN_DEADLINE, 'sign in first');
    }, this.deps.signInDeadlineSeconds * 1000);
    this.deadline.unref();
  }

  /** Turns a wire target into a checked live target, or the error code that refuses it. */
  private resolveTarget(target: Target): LiveTarget | ErrorCode {
    const live: LiveTarget =
      'doc' in target ? { doc: target.doc } : { query: querySchema.parse(target.query) };
    const group = targetCollectionGroup(live);
    if (!group) return 'bad_path';
    return this.deps.access.knows(group) ? live : 'unknown_collection';
  }

  private subscribe(id: string, target: Target, reader: Reader): void {
    if (this.subscriptions.has(id)) return this.sendSubError(id, 'bad_request', 'subscription id in use');
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION)
      return this.sendSubError(id, 'too_many_subscriptions', `at most ${MAX_SUBSCRIPTIONS_PER_CONNECTION}`);
    const live = this.resolveTarget(target);
    if (typeof live === 'string') return this.sendSubError(id, live);
    if (!this.deps.listeners.reserve(reader.uid))
      return this.sendSubError(id, 'too_many_listeners', 'this account holds as many listeners as it may');
    const subscription = new Subscription(this, id, reader.uid, live);
    this.subscriptions.set(id, subscription);
    subscription.started(this.deps.live.subscribe(reader, live, subscription));
  }

  // What its listeners ask of the connection (`SubscriptionHost`).

  queue(json: string): void {
    this.outbox.push(json);
  }

  refuse(id: string, code: ErrorCode, message?: string): void {
    this.sendSubError(id, code, message);
  }

  failed(id: string, target: LiveTarget, error: unknown): void {
    this.log.error({ subscription: id, target: logTarget(target), err: error }, 'listener read failed');
  }

  ended(id: string, uid: string): void {
    this.subscriptions.delete(id);
    this.deps.listeners.release(uid);
  }

  private unsubscribe(id: string): void {
    this.subscriptions.get(id)?.end();
  }

  private async read(id: string, target: Target, reader: Reader): Promise<void> {
    const live = this.resolveTarget(target);
    if (typeof live === 'string') return this.sendFailure(live, 'cannot read that', id);
    let answer: string | undefined;
    try {
      answer =
        'doc' in live
          ? answerOfDoc(id, await visibleDoc(this.deps.store, this.deps.access, reader, live.doc))
          : answerOfDocs(id, await visibleQuery(this.deps.store, this.deps.access, reader, live.query));
    } catch (error) {
      if (error instanceof StoreError) return this.sendFailure(error.code, error.message, id);
      this.log.error({ reqId: id, target: logTarget(live), err: error }, 'read failed');
      return this.sendFailure('internal', 'the read failed', id);
    }
    if (answer === undefined)
      return this.sendFailure('answer_too_large', `answers are at most ${MAX_MESSAGE_BYTES} bytes`, id);
    this.outbox.push(answer);
  }

  /** Drops a connection that did not answer the previous ping. */
  heartbeat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  close(code: number, reason: string): void {
    this.dispose();
    this.outbox.flush();
    this.socket.close(code, reason);
  }

  /** Drops the listeners and the signed-in user; the connection must sign in again within the deadline. */
  private signOut(): void {
    for (const subscription of [...this.subscriptions.values()]) subscription.end();
    if (!this.signedIn) return;
    clearTimeout(this.signedIn.expiry);
    this.signedIn.untrack();
    this.signedIn = undefined;
    this.log = this.connectionLog;
    this.awaitSignIn();
  }

  private dispose(): void {
    this.signOut();
    clearTimeout(this.deadline);
    clearTimeout(this.behind);
  }
}
