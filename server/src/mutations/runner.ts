import { effectiveRole, err, ok, type Result } from '@kelmora/records';
import type { ServerConfig } from '../config.js';
import { StoreError } from '../store/documents.js';
import { Abort, type Store } from '../store/types.js';
import { MutationFailure, type RegisteredMutation } from './define.js';
import type { Caller, MutationContext } from './types.js';

/** Who is calling, as the session knows it; the role is read fresh inside each transaction. */
export type Identity = Omit<Caller, 'role'>;

interface StoredRequest {
  name: string;
  result: Result<unknown>;
}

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

/**
 * Runs named mutations: validates the arguments, runs the handler in one transaction with the
 * caller's identity, and remembers each request id's first result so a retry never runs twice.
 */
export class MutationRunner {
  private readonly byName = new Map<string, RegisteredMutation>();

  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    mutations: readonly RegisteredMutation[],
  ) {
    for (const m of mutations) {
      if (this.byName.has(m.name)) throw new Error(`mutation defined twice: ${m.name}`);
      this.byName.set(m.name, m);
    }
  }

  async call(
    identity: Identity,
    name: string,
    rawArgs: unknown,
    requestId: string,
  ): Promise<Result<unknown>> {
    const mutation = this.byName.get(name);
    if (!mutation) return err('unknown_mutation', `unknown mutation: ${name}`);
    const parsed = mutation.args.safeParse(rawArgs);
    if (!parsed.success) {
      const field = fieldOf(parsed.error.issues);
      const message = describeIssues(parsed.error.issues);
      return { ok: false, error: { code: 'invalid_argument', message, ...(field ? { field } : {}) } };
    }

    const requestKey = `${identity.uid}:${requestId}`;
    let effects: (() => unknown)[] = [];
    const { value: result, committed } = await this.store.transaction<Result<unknown>>(async (tx) => {
      effects = [];
      const earlier = await this.store.kv.read<StoredRequest>('requests', requestKey, tx);
      if (earlier) {
        return new Abort(earlier.name === name ? earlier.result : err('conflict', 'request id already used'));
      }
      const user = await tx.get(`users/${identity.uid}`);
      const ctx: MutationContext = {
        caller: { ...identity, role: effectiveRole(user?.role) },
        tx,
        config: this.config,
        afterCommit: (effect) => void effects.push(effect),
      };
      let value: unknown;
      try {
        value = await mutation.run(ctx, parsed.data);
      } catch (error) {
        if (error instanceof MutationFailure)
          return new Abort(err(error.code, error.message === error.code ? undefined : error.message));
        if (error instanceof StoreError) return new Abort(err(error.code, error.message));
        throw error;
      }
      const stored: StoredRequest = { name, result: ok(value ?? null) };
      await this.store.kv.insert('requests', requestKey, { ...stored, at: tx.now.toISOString() }, tx);
      return stored.result;
    });
    if (committed)
      for (const effect of effects)
        void Promise.resolve()
          .then(effect)
          .catch(() => undefined);
    return result;
  }
}
