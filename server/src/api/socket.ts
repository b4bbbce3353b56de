import type { WebSocket } from 'ws';
import {
  clientMessage,
  docs,
  effectiveRole,
  MAX_MESSAGE_BYTES,
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  querySchema,
  type ErrorCode,
  type ServerMessage,
  type Target,
} from '@kelmora/records';
import type { LiveQueries, LiveTarget } from '../live/liveQueries.js';
import type { Log } from '../log.js';
import { targetCollectionGroup, wireChange } from '../live/liveQueries.js';
import type { Identity, MutationRunner } from '../mutations/runner.js';
import type { ReadAccess } from '../rules/access.js';
import type { Reader } from '../rules/types.js';
import { visibleDoc, visibleQuery } from '../rules/visibleQuery.js';
import type { Sessions } from '../auth/sessions.js';
import { StoreError } from '../store/documents.js';
import type { Store } from '../store/types.js';
import { RateLimiter } from './rateLimiter.js';

export interface SocketDeps {
  store: Store;
  access: ReadAccess;
  live: LiveQueries;
  runner: MutationRunner;
  sessions: Sessions;
  callsPerSecond: number;
  /** Counts running work so shutdown can wait for it. */
  track<T>(work: Promise<T>): Promise<T>;
}

interface SignedIn {
  identity: Identity;
  reader: Reader;
  token: string;
  expiresAt: number;
  untrack: () => void;
}

/** What a log line says of a read: the document, or the collection a query reads (not its values). */
const logTarget = (target: LiveTarget) => ('doc' in target ? target.doc : target.query.collection);

/** One phone's connection: sign-in, listeners, one-time reads and mutation calls. */
export class SocketSession {
  private signedIn: SignedIn | undefined;
  private readonly subscriptions = new Map<string, () => void>();
  private readonly limiter: RateLimiter;
  private readonly outbox: string[] = [];
  private alive = true;
  /** The connection's log; after sign-in it also names the caller. */
  private log: Log;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: SocketDeps,
    private readonly connectionLog: Log,
  ) {
    this.log = connectionLog;
    this.limiter = new RateLimiter(deps.callsPerSecond);
    socket.on('message', (data, isBinary) => {
      this.receive(data as Buffer, isBinary).catch((error: unknown) => {
        this.log.error({ err: error }, 'message failed');
        this.sendFailure('internal', 'the request failed');
      });
    });
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => this.dispose());
  }

  get sessionToken(): string | undefined {
    return this.signedIn?.token;
  }

  private send(message: ServerMessage): void {
    this.sendRaw(JSON.stringify(message));
  }

  /**
   * Messages queued in one turn of the event loop leave as one frame (a JSON array when there are
   * several): under load a phone hears many commits at once, and each frame costs a system call.
   */
  private sendRaw(json: string): void {
    this.outbox.push(json);
    if (this.outbox.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    const messages = this.outbox.splice(0);
    if (messages.length === 0 || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(messages.length === 1 ? messages[0]! : `[${messages.join(',')}]`);
  }

  private sendFailure(code: ErrorCode, message: string, id?: string): void {
    this.send(
      id === undefined
        ? { t: 'error', error: { code, message } }
        : { t: 'result', id, ok: false, error: { code, message } },
    );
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
    // An expired session ends the connection; the phone's reconnection then learns it is signed out.
    if (this.signedIn.expiresAt <= Date.now()) return this.close(4001, 'session expired');
    if (message.t === 'unsub') {
      this.subscriptions.get(id)?.();
      this.subscriptions.delete(id);
      return;
    }
    const { identity, reader } = this.signedIn;
    if (message.t !== 'sub' && !this.limiter.take())
      return this.sendFailure('rate_limited', 'too many requests', id);
    switch (message.t) {
      case 'sub':
        return this.subscribe(id, message.target, reader);
      case 'get':
        return this.read(id, message.target, reader);
      case 'call': {
        // The runner has logged an unexpected failure already.
        const result = await this.deps
          .track(this.deps.runner.call(identity, message.name, message.args, id))
          .catch(() => ({ ok: false as const, error: { code: 'internal' as const } }));
        return this.send(
          result.ok
            ? { t: 'result', id, ok: true, value: result.value }
            : { t: 'result', id, ok: false, error: result.error },
        );
      }
    }
  }

  private async authenticate(token: string): Promise<void> {
    const session = await this.deps.sessions.resolve(token);
    if (!session) return this.sendFailure('invalid_token', 'the session is not valid');
    const { user } = session;
    this.dispose();
    this.log = this.connectionLog.child({ uid: user.uid });
    const record = await this.deps.store.get(docs.user(user.uid));
    const reader: Reader = { uid: user.uid, email: user.email, role: effectiveRole(record?.role) };
    this.signedIn = {
      identity: { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL },
      reader,
      token,
      expiresAt: Date.parse(session.expiresAt),
      untrack: this.deps.live.track(reader),
    };
    this.send({ t: 'authed', user });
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
    if (this.subscriptions.has(id))
      return this.send({
        t: 'suberror',
        id,
        error: { code: 'bad_request', message: 'subscription id in use' },
      });
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
      return this.send({
        t: 'suberror',
        id,
        error: { code: 'too_many_subscriptions', message: `at most ${MAX_SUBSCRIPTIONS_PER_CONNECTION}` },
      });
    }
    const live = this.resolveTarget(target);
    if (typeof live === 'string') return this.send({ t: 'suberror', id, error: { code: live } });
    const stop = this.deps.live.subscribe(reader, live, {
      snapshot: (docs) => this.send({ t: 'snap', id, docs }),
      delta: (changes) =>
        this.sendRaw(
          `{"t":"delta","id":${JSON.stringify(id)},"changes":[${changes.map(wireChange).join(',')}]}`,
        ),
      error: (error) => {
        if (error instanceof StoreError)
          return this.send({ t: 'suberror', id, error: { code: error.code, message: error.message } });
        this.log.error({ subscription: id, target: logTarget(live), err: error }, 'listener read failed');
        this.send({ t: 'suberror', id, error: { code: 'internal', message: 'the listener could not read' } });
      },
    });
    this.subscriptions.set(id, stop);
  }

  private async read(id: string, target: Target, reader: Reader): Promise<void> {
    const live = this.resolveTarget(target);
    if (typeof live === 'string') return this.sendFailure(live, 'cannot read that', id);
    let value: unknown;
    try {
      value =
        'doc' in live
          ? ((await visibleDoc(this.deps.store, this.deps.access, reader, live.doc)) ?? null)
          : await visibleQuery(this.deps.store, this.deps.access, reader, live.query);
    } catch (error) {
      if (error instanceof StoreError) return this.sendFailure(error.code, error.message, id);
      this.log.error({ reqId: id, target: logTarget(live), err: error }, 'read failed');
      return this.sendFailure('internal', 'the read failed', id);
    }
    this.send({ t: 'result', id, ok: true, value });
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
    this.flush();
    this.socket.close(code, reason);
  }

  private dispose(): void {
    for (const stop of this.subscriptions.values()) stop();
    this.subscriptions.clear();
    this.signedIn?.untrack();
    this.signedIn = undefined;
  }
}
