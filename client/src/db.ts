import {
  queryOrder,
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
import { newRequestId, type Connection } from './connection.js';
import { decodeValue } from './timestamp.js';

export interface DocSnapshot<T = Record<string, unknown>> {
  id: string;
  path: string;
  data: T;
}

export type Unsubscribe = () => void;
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
  constructor(private readonly connection: Connection) {}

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

  /** Runs a mutation on the server; a retry after a dropped connection reuses the request id. */
  async call<N extends MutationName>(name: N, args: MutationArgs<N>): Promise<Result<MutationResult<N>>> {
    const answer = await this.connection.request({ t: 'call', id: newRequestId(), name, args });
    return answer.ok
      ? { ok: true, value: decodeValue(answer.value) as MutationResult<N> }
      : { ok: false, error: answer.error };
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

  listenQuery<T>(
    query: TypedQuery<T>,
    listener: (docs: DocSnapshot<T>[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenQuery<T = Record<string, unknown>>(
    query: UntypedQuery,
    listener: (docs: DocSnapshot<T>[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe;
  listenQuery<T>(
    query: Query,
    listener: (docs: DocSnapshot<T>[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    return this.listen({ query }, (docs) => listener(docs as DocSnapshot<T>[]), onError);
  }

  /**
   * Keeps the result, applies the server's deltas, and hands the listener the whole list;
   * after a resubscription the listener hears again only if the result changed.
   */
  private listen(
    target: Target,
    listener: (docs: DocSnapshot[]) => void,
    onError?: ErrorListener,
  ): Unsubscribe {
    const docs = new Map<string, WireDoc>();
    const order = 'query' in target ? queryOrder(target.query) : undefined;
    const limit = 'query' in target ? target.query.limit : undefined;
    let lastDelivered: string | undefined;
    let active = true;
    const deliver = () => {
      let list = [...docs.values()];
      if (order) list.sort(order);
      if (limit !== undefined) list = list.slice(0, limit);
      const json = JSON.stringify(list);
      if (json === lastDelivered || !active) return;
      lastDelivered = json;
      listener(list.map((d) => decodeDoc(d)));
    };
    const stop = this.connection.subscribe(target, {
      snapshot(snapshot) {
        docs.clear();
        for (const d of snapshot) docs.set(d.path, d);
        deliver();
      },
      delta(changes) {
        for (const c of changes) {
          if (c.type === 'removed') docs.delete(c.path);
          else docs.set(c.doc.path, c.doc);
        }
        deliver();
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
