import type { DocumentData } from '@kelmora/records';
import type { CommitInfo, DocChange, KvTable } from './types.js';

/**
 * Collects a transaction's writes: the last state of each touched document, in first-touch order,
 * and the key-value entries it removed.
 */
export class ChangeLog {
  private readonly byPath = new Map<string, DocChange>();
  readonly removedKeys: { table: KvTable; key: string }[] = [];

  record(
    path: string,
    collection: string,
    id: string,
    after: DocumentData | undefined,
    version?: string | null,
  ): void {
    const existing = this.byPath.get(path);
    if (existing) Object.assign(existing, { after, version });
    else
      this.byPath.set(path, { path, collection, id, after, ...(version === undefined ? {} : { version }) });
  }

  get changes(): DocChange[] {
    return [...this.byPath.values()];
  }
}

/** Fan-out of commit notifications to the store's listeners. */
export class CommitFeed {
  private readonly listeners = new Set<(info: CommitInfo) => void>();

  subscribe(listener: (info: CommitInfo) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(info: CommitInfo): void {
    if (info.changes.length === 0 && !info.missed) return;
    for (const listener of this.listeners) listener(info);
  }

  /** Commits were made that no notification told of: listeners must read again what they hold. */
  publishGap(): void {
    this.publish({ changes: [], position: { seq: 0 }, missed: true });
  }
}

/** Fan-out of one kind of event to whoever listens. */
export class Feed<T> {
  private readonly listeners = new Set<(event: T) => void>();

  subscribe(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: T): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** Fan-out of removed key-value entries to their table's listeners. */
export class RemovalFeed {
  private readonly listeners = new Map<KvTable, Set<(key: string | undefined) => void>>();

  subscribe(table: KvTable, listener: (key: string | undefined) => void): () => void {
    let set = this.listeners.get(table);
    if (!set) this.listeners.set(table, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  publish(table: KvTable, key: string | undefined): void {
    for (const listener of this.listeners.get(table) ?? []) listener(key);
  }

  /** Every table's listeners must re-check what they hold. */
  publishGap(): void {
    for (const table of this.listeners.keys()) this.publish(table, undefined);
  }
}
