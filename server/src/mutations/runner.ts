import { docs, effectiveRole, err, ok, type Failure, type Result } from '@kelmora/records';
import type { ServerSettings } from '../settings.js';
import type { Log } from '../log.js';
import type { ServerMetrics } from '../metrics/serverMetrics.js';
import { StoreError } from '../store/documents.js';
import { Abort, type Store } from '../store/types.js';
import { InFlight } from '../inFlight.js';
import { repeat } from '../repeat.js';
import { runAfterCommit, type EffectHost } from './afterCommit.js';
import { MutationFailure, type RegisteredMutation } from './define.js';
import type { AfterCommitEffect, Caller, MutationContext, ServerServices } from './types.js';

/** Who is calling, as the session knows it; the role is read fresh inside each transaction. */
export type Identity = Omit<Caller, 'role'>;

interface StoredRequest {
  name: string;
  result: Result<unknown>;
}

/** Request ids only guard retries, which come within minutes: each is forgotten after a week. */
const REQUEST_MEMORY_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

type Issue = { path: readonly PropertyKey[]; message: string; code?: string; keys?: readonly string[] };

/** The top-level argument the first issue is about (an argument the mutation does not take counts). */
function fieldOf(issues: readonly Issue[]): string | undefined {
  const [first] = issues;
  const field = first?.path[0] ?? (first?.code === 'unrecognized_keys' ? first.keys?.[0] : undefined);
  return typeof field === 'string' ? field : undefined;
}

function describeIssues(issues: readonly Issue[]): string {
  return issues
    .slice(0, 5)
    .map((i) => (i.path.length ? `${i.path.map(String).join('.')}: ${i.message}` : i.message))
    .join('; ');
}

function refusal(failure: MutationFailure): Result<never> {
  const error: Failure = { code: failure.code };
  if (failure.message !== failure.code) error.message = failure.message;
  if (failure.details !== undefined) error.details = failure.details;
  return { ok: false, error };
}

/**
 * Runs named mutations: validates the arguments, runs the handler in one transaction with the
 * caller's identity, and remembers each request id's first result so a retry never runs twice.
 * An unexpected failure is logged here, once, and rethrown for the caller to answer `internal`.
 */
export class MutationRunner {
  private readonly byName = new Map<string, RegisteredMutation>();
  private readonly effects = new InFlight();
  private readonly effectHost: EffectHost;

  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
    mutations: readonly RegisteredMutation[],
    private readonly log: Log,
    private readonly services: ServerServices,
    private readonly metrics?: Pick<ServerMetrics, 'mutations' | 'mutationSeconds'>,
  ) {
    for (const m of mutations) {
      if (this.byName.has(m.name)) throw new Error(`mutation defined twice: ${m.name}`);
      this.byName.set(m.name, m);
    }
    this.effectHost = { store, settings, services, running: this.effects };
  }

  /** `expired`: the phone held the call past its time; it gets what the request id did, or never runs. */
  async call(
    identity: Identity,
    name: string,
    rawArgs: unknown,
    requestId: string,
    expired = false,
  ): Promise<Result<unknown>> {
    if (!this.metrics) return this.run(identity, name, rawArgs, requestId, expired);
    const { mutations, mutationSeconds } = this.metrics;
    // Unknown names stay out of the labels: a caller could otherwise make any number of series.
    const label = this.byName.has(name) ? name : 'unknown';
    const stop = mutationSeconds.startTimer({ name: label });
    try {
      const result = await this.run(identity, name, rawArgs, requestId, expired);
      mutations.inc({ name: label, outcome: result.ok ? 'ok' : 'refused' });
      return result;
    } catch (error) {
      mutations.inc({ name: label, outcome: 'failed' });
      throw error;
    } finally {
      stop();
    }
  }

  private async run(
    identity: Identity,
    name: string,
    rawArgs: unknown,
    requestId: string,
    expired: boolean,
  ): Promise<Result<unknown>> {
    const mutation = this.byName.get(name);
    if (!mutation) return err('unknown_mutation', `unknown mutation: ${name}`);
    const parsed = mutation.args.safeParse(rawArgs);
    if (!parsed.success) {
      const field = fieldOf(parsed.error.issues);
      const message = describeIssues(parsed.error.issues);
      return { ok: false, error: { code: 'invalid_argument', message, ...(field ? { field } : {}) } };
    }

    // The arguments stay out of the log: they can hold tokens and receipt images.
    const log = this.log.child({ mutation: name, reqId: requestId, uid: identity.uid });
    const requestKey = `${identity.uid}:${requestId}`;
    let effects: AfterCommitEffect[] = [];
    let prepared: unknown;
    try {
      prepared = await mutation.prepare?.(
        { caller: identity, settings: this.settings, log, services: this.services },
        parsed.data,
      );
    } catch (error) {
      if (error instanceof MutationFailure) return refusal(error);
      log.error({ err: error }, 'mutation failed');
      throw error;
    }
    const { value: result, committed } = await this.store
      .transaction<Result<unknown>>(async (tx) => {
        effects = [];
        const earlier = await this.store.kv.read<StoredRequest>('requests', requestKey, tx);
        if (earlier) {
          return new Abort(
            earlier.name === name ? earlier.result : err('conflict', 'request id already used'),
          );
        }
        if (expired) {
          // Remembered as expired, so the same call still on its way from an older connection never runs.
          const stored: StoredRequest = { name, result: err('call_expired', 'the call waited too long') };
          await this.store.kv.insert('requests', requestKey, { ...stored, at: tx.now.toISOString() }, tx);
          return stored.result;
        }
        const user = await tx.get(docs.user(identity.uid));
        const ctx: MutationContext = {
          caller: { ...identity, role: effectiveRole(user?.role) },
          tx,
          settings: this.settings,
          log,
          afterCommit: (effect) => void effects.push(effect),
        };
        let outcome: Result<unknown>;
        try {
          outcome = ok((await mutation.run(ctx, parsed.data, prepared)) ?? null);
        } catch (error) {
          if (error instanceof MutationFailure && !(error.keepsWrites && !mutation.readOnly))
            return new Abort(refusal(error));
          if (error instanceof MutationFailure) outcome = refusal(error);
          else if (error instanceof StoreError) return new Abort(err(error.code, error.message));
          else throw error;
        }
        if (mutation.readOnly) return new Abort(outcome);
        const stored: StoredRequest = { name, result: outcome };
        await this.store.kv.insert('requests', requestKey, { ...stored, at: tx.now.toISOString() }, tx);
        return stored.result;
      })
      .catch((error: unknown) => {
        if (error instanceof StoreError && error.code === 'unavailable') {
          log.warn('mutation refused: the database cannot be reached');
          return { value: err<unknown>('unavailable', error.message), committed: false };
        }
        log.error({ err: error }, 'mutation failed');
        throw error;
      });
    if (committed) runAfterCommit(effects, log, this.effectHost);
    return result;
  }

  /** Resolves once every after-commit effect started so far has ended (pushes sent or given up). */
  effectsSettled(): Promise<void> {
    return this.effects.settled();
  }

  /** Forgets old request ids now and every hour, until the returned stop. */
  startPruning(): () => void {
    return repeat(PRUNE_EVERY_MS, () => {
      const before = new Date(Date.now() - REQUEST_MEMORY_MS).toISOString();
      this.store.kv
        .prune('requests', 'at', before)
        .catch((error: unknown) => this.log.warn({ table: 'requests', err: error }, 'pruning failed'));
    });
  }
}
