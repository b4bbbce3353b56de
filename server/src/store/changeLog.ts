import type { DocumentData } from '@kelmora/records';
import type { CommitInfo, DocChange } from './types.js';

/** Collects a transaction's writes: the last state of each touched document, in first-touch order. */
export class ChangeLog {
  private readonly byPath = new Map<string, DocChange>();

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
    if (info.changes.length === 0) return;
    for (const listener of this.listeners) listener(info);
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
