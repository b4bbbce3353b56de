import {
  type DocPath,
  type Failure,
  type MutationArgs,
  type MutationName,
  type MutationResult,
  type Query,
  type Result,
  type Target,
  type TypedQuery,
  type UntypedPath,
  type UntypedQuery,
  type WireDoc,
} from '@kelmora/records';
import type { Calls, PendingCall, ResumedAnswer } from './calls.js';
import { newRequestId, type Connection } from './connection.js';
import { nextFrame } from './frames.js';
import { LiveList, type DocSnapshot } from './liveList.js';
import { decodeValue } from './timestamp.js';

export type { DocSnapshot } from './liveList.js';
export type { PendingCall, ResumedAnswer } from './calls.js';

export type Unsubscribe = () => void;

/** The same documents (the same snapshots, in order) and counts as the listener was last handed. */
const sameShown = (
  told: { docs: readonly DocSnapshot[]; counts: readonly number[] | undefined },
  docs: readonly DocSnapshot[],
  counts: readonly number[],
) =>
  told.docs.length === docs.length &&
  told.docs.every((d, i) => d === docs[i]) &&
  counts.every((n, i) => n === told.counts?.[i]);
export type ErrorListener = (failure: Failure) => void;

function decodeDoc<T>(doc: WireDoc): DocSnapshot<T> {
  return { id: doc.id, path: doc.path, data: decodeValue(doc.data) as T };
}

/**
 * Documents, live listeners and mutation calls over the connection. Paths from `docs` and
 * `collections` give results of their record type; a plain path string gives plain data (or the
 * type named, unchecked).
 */
export class Db {
  constructor(
    private readonly connection: Connection,
    private readonly calls: Calls,
  ) {}

  get<T>(path: DocPath<T>): Promise<Result<DocSnapshot<T> | null>>;
  get<T = Record<string, unknown>>(path: UntypedPath): Promise<Result<DocSnapshot<T> | null>>;
  async get<T>(path: string): Promise<Result<DocSnapshot<T> | null>> {
    const answer = await this.connection.request({ t: 'get', id: newRequestId(), target: { doc: path } });
    if (!answer.ok) return { ok: false, error: answer.error };
    return { ok: true, value: answer.value ? decodeDoc<T>(answer.value as WireDoc) : null };
  }

  query<T>(query: TypedQuery<T>): Promise<Result<DocSnapshot<T>[]>>;
  query<T = Record<string, unknown>>(query: UntypedQuery): Promise<Result<DocSnapshot<T>[]>>;
  async query<T>(query: Query): Promise<Result<DocSnapshot<T>[]>> {
    const answer = await this.connection.request({ t: 'get', id: newRequestId(), target: { query } });
    if (!answer.ok) return { ok: false, error: answer.error };
    return { ok: true, value: (answer.value as WireDoc[]).map((d) => decodeDoc<T>(d)) };
  }

  /**
   * Runs a mutation on the server. Until its answer comes the call is kept on the phone and sent
   * again after a dropped connection or a restart with the same request id; one that waited past
   * its time answers `call_expired` and was not applied.
   */
  call<N extends MutationName>(name: N, args: MutationArgs<N>): Promise<Result<MutationResult<N>>> {
    return this.calls.call(name, args) as Promise<Result<MutationResult<N>>>;
  }

  /** The calls waiting for their answer, at once and after every change (a screen shows them in flight). */
  onPendingCalls(listener: (calls: PendingCall[]) => void): Unsubscribe {
    return this.calls.onPendingCalls(listener);
  }

  /** Answers to calls made before the app last started, whose screens are gone. */
  onResumedAnswer(listener: (answer: ResumedAnswer) => void): Unsubscribe {
    return this.calls.onResumedAnswer(listener);
  }

  listenDoc<T>(
    path: DocPath<T>,
    listener: (doc: DocSnapshot<T> | null) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenDoc<T = Record<string, unknown>>(
    path: UntypedPath,
    listener: (doc: DocSnapshot<T> | null) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenDoc<T>(
    path: string,
    listener: (doc: DocSnapshot<T> | null) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.listen(
      { doc: path },
      (docs) => listener((docs[0] as DocSnapshot<T> | undefined) ?? null),
      onError,
    );
  }

  /**
   * A query's result, live. A query `near` a point is handed each band's nearest documents, and
   * how many documents each band holds however few it shows.
   */
  listenQuery<T>(
    query: TypedQuery<T>,
    listener: (docs: DocSnapshot<T>[], bandCounts?: readonly number[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenQuery<T = Record<string, unknown>>(
    query: UntypedQuery,
    listener: (docs: DocSnapshot<T>[], bandCounts?: readonly number[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenQuery<T>(
    query: Query,
    listener: (docs: DocSnapshot<T>[], bandCounts?: readonly number[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.listen({ query }, (docs, counts) => listener(docs as DocSnapshot<T>[], counts), onError);
  }

  /**
   * Keeps the result, applies the server's deltas to it in place, and hands the listener the whole
   * list, once per frame however many deltas arrived meanwhile; after a resubscription the
   * listener hears again only if the result changed. A `near` listener hears only when what it
   * shows or counts changed, not for the documents it holds beyond them.
   */
  private listen(
    target: Target,
    listener: (docs: DocSnapshot[], bandCounts?: readonly number[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const result = new LiveList(target);
    let heard = false;
    let scheduled = false;
    let active = true;
    let told: { docs: DocSnapshot[]; counts: readonly number[] | undefined } | undefined;
    const deliver = () => {
      scheduled = false;
      if (!active) return;
      const docs = result.current();
      const counts = result.bandCounts();
      if (counts && told && sameShown(told, docs, counts)) return;
      told = { docs, counts };
      listener(docs, counts);
    };
    const changed = (any: boolean) => {
      if (!any && heard) return;
      heard = true;
      if (!scheduled) {
        scheduled = true;
        nextFrame(deliver);
      }
    };
    const stop = this.connection.subscribe(target, {
      snapshot(docs, counts) {
        const recounted = result.recount(counts);
        changed(result.reset(docs) || recounted);
      },
      delta(changes, counts) {
        const recounted = result.recount(counts);
        changed(result.apply(changes) || recounted);
      },
      error(failure) {
        if (active) onError?.(failure);
      },
    });
    return () => {
      active = false;
      stop();
    };
  }
}
