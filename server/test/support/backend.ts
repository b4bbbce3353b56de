import { randomUUID } from 'node:crypto';
import type { Sandbox } from '@kelmora/sandbox';
import { afterEach, beforeEach } from 'vitest';
import {
  docs,
  effectiveRole,
  querySchema,
  type DocumentData,
  type MutationArgs,
  type MutationName,
  type Query,
  type Result,
  type Role,
} from '@kelmora/records';
import { loadSettings, type ServerSettings } from '../../src/settings.js';
import type { RegisteredMutation } from '../../src/mutations/define.js';
import { MutationRunner } from '../../src/mutations/runner.js';
import type { Caller } from '../../src/mutations/types.js';
import { ReadAccess } from '../../src/rules/access.js';
import type { ReadRules } from '../../src/rules/types.js';
import { visibleDoc, visibleQuery } from '../../src/rules/visibleQuery.js';
import type { Store } from '../../src/store/types.js';
import { Sweeper } from '../../src/sweeps/sweeper.js';
import type { Directions } from '../../src/maps/directions.js';
import { capturedLog, type LogLine } from './capturedLog.js';
import { sandboxDirections, useSandbox } from './sandbox.js';
import { freshSchemaName, openFreshStore, testClock, type Engine, type TestClock } from './engines.js';
import { allMutations, allRules, allSweeps } from '../../src/domains/registry.js';

export interface TestUserOptions {
  role?: Role;
  uid?: string;
  email?: string;
  name?: string;
  /** Merged into `users/{uid}` (only when a role is given). */
  data?: DocumentData;
}

export interface TestBackendOptions {
  settings?: Partial<ServerSettings>;
  /** PostgreSQL: the schema to open, so that a test can open a second store (instance) on it. */
  schema?: string;
  mutations?: readonly RegisteredMutation[];
  rules?: ReadRules;
  /** In place of the sandbox's directions. */
  directions?: Directions;
  /** How long the sandbox's directions are waited for. */
  routeTimeoutMs?: number;
}

export interface TestBackend {
  readonly store: Store;
  readonly settings: ServerSettings;
  /** The store's clock: move it to make time pass. */
  readonly clock: TestClock;
  /** One pass of the server's sweeps at the clock's time; how many moves they made. */
  sweep(): Promise<number>;
  /** PostgreSQL: another instance's store on the same database (closed after the test). */
  otherInstance(): Promise<Store>;
  /** The stand-in services the server's directions ask (started on first use). */
  sandbox(): Promise<Sandbox>;
  /** What the mutations logged in this test. */
  readonly logged: readonly LogLine[];
  /** Resolves once the after-commit effects (pushes) of every call so far have ended. */
  effectsSettled(): Promise<void>;
  user(options?: TestUserOptions): Promise<Caller>;
  call<N extends MutationName>(
    caller: Caller,
    name: N,
    args: MutationArgs<N>,
    requestId?: string,
  ): Promise<Result<unknown>>;
  /** Untyped call, for malformed arguments and unknown names. */
  /** `expired`: sent as a call that waited past its time on the phone. */
  callRaw(
    caller: Caller,
    name: string,
    args: unknown,
    requestId?: string,
    expired?: boolean,
  ): Promise<Result<unknown>>;
  read(path: string): Promise<DocumentData | undefined>;
  readAs(caller: Caller, path: string): Promise<DocumentData | undefined>;
  queryAs(caller: Caller, query: Query): Promise<{ id: string; data: DocumentData }[]>;
  seed(path: string, data: DocumentData): Promise<void>;
}

/**
 * Shared by every backend in this module and never reset, so default names keep counting up from
 * one test to the next.
 */
let counter = 0;

/** Per test: a fresh store with the real mutations and rules (or the ones given). */
export function useTestBackend(engine: Engine, options: TestBackendOptions = {}): TestBackend {
  let store: Store | undefined;
  const settings: ServerSettings = {
    ...loadSettings({}),
    adminEmails: ['admin@kelmora.test'],
    ...options.settings,
  };
  let runner: MutationRunner;
  let access: ReadAccess;
  let logged: LogLine[] = [];
  let sweeper: Sweeper;
  let schema = freshSchemaName();
  const others: Store[] = [];
  const clock = testClock();
  const sandbox = useSandbox();

  beforeEach(async () => {
    clock.setTo(Date.now());
    schema = options.schema ?? freshSchemaName();
    store = await openFreshStore(engine, schema, clock.clock);
    const captured = capturedLog();
    logged = captured.lines;
    // a fresh client per test: no route stays cached from another test
    const timeout = options.routeTimeoutMs ? { timeoutMs: options.routeTimeoutMs } : {};
    const directions = options.directions ?? sandboxDirections(sandbox, { now: clock.now, ...timeout });
    runner = new MutationRunner(store, settings, options.mutations ?? allMutations, captured.log, {
      directions,
    });
    sweeper = new Sweeper(store, settings, allSweeps, captured.log, { directions });
    const s = store;
    access = new ReadAccess(options.rules ?? allRules, (path) => s.get(path));
  });
  afterEach(async () => {
    for (const other of others.splice(0)) await other.close();
    await store?.close();
    store = undefined;
  });

  const requireStore = (): Store => {
    if (!store) throw new Error('the test backend is used outside a test');
    return store;
  };
  const readerOf = async (caller: Caller): Promise<Caller> => {
    const user = await requireStore().get(docs.user(caller.uid));
    return { ...caller, role: effectiveRole(user?.role) };
  };
  const callRaw = (
    caller: Caller,
    name: string,
    args: unknown,
    requestId: string = randomUUID(),
    expired = false,
  ) => {
    const { role: _role, ...identity } = caller;
    return runner.call(identity, name, args, requestId, expired);
  };

  return {
    get store() {
      return requireStore();
    },
    settings,
    clock,
    sweep: () => sweeper.runOnce(),
    async otherInstance() {
      if (engine !== 'postgres') throw new Error('the embedded store is one instance’s alone');
      const other = await openFreshStore(engine, schema, clock.clock);
      others.push(other);
      return other;
    },
    sandbox,
    get logged() {
      return logged;
    },
    effectsSettled: () => runner.effectsSettled(),
    async user(o = {}) {
      counter += 1;
      const uid = o.uid ?? `user${counter}${Math.random().toString(36).slice(2, 8)}`;
      const email = o.email ?? `${uid}@kelmora.test`;
      const name = o.name ?? `Usuario ${counter}`;
      if (o.role) {
        await requireStore().transaction(async (tx) => {
          await tx.merge(docs.user(uid), { name, email, role: o.role, ...o.data });
        });
      }
      return { uid, email, displayName: name, photoURL: null, role: o.role };
    },
    call: (caller, name, args, requestId) => callRaw(caller, name, args, requestId),
    callRaw,
    read: (path) => requireStore().get(path),
    async readAs(caller, path) {
      return (await visibleDoc(requireStore(), access, await readerOf(caller), path))?.data;
    },
    async queryAs(caller, query) {
      const docs = await visibleQuery(
        requireStore(),
        access,
        await readerOf(caller),
        querySchema.parse(query),
      );
      return docs.map(({ id, data }) => ({ id, data }));
    },
    async seed(path, data) {
      await requireStore().transaction(async (tx) => {
        await tx.set(path, data);
      });
    },
  };
}
