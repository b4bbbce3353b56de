import { parseDocPath, type DocumentData } from '@kelmora/records';
import type { CommitInfo, CommitPosition, DocChange, ReadHorizon } from './types.js';

/**
 * A change as a notification carries it: the path, the document's version after the commit, and
 * the document itself, null when deleted, or 0 when too big to carry (the listener reads it back).
 */
type Carried = [path: string, version: string | null, data: DocumentData | null | 0];

/** What one notification holds; the committing transaction's id is added by PostgreSQL itself. */
interface Notice {
  x: string;
  c: Carried[];
}

/** NOTIFY takes under 8000 bytes; this leaves room for the transaction id and the quoting. */
const PAYLOAD_BYTES = 7800;
/** Documents larger than this travel by version only, so one does not crowd out the others. */
const CARRIED_DOCUMENT_BYTES = 4000;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The notifications of one commit: its changes with their documents, as few payloads as fit.
 * Each is the JSON text of the `c` list; the statement wraps it with the transaction id.
 */
export function noticePayloads(changes: readonly DocChange[]): string[] {
  const payloads: string[] = [];
  let current: string[] = [];
  let size = 2;
  for (const change of changes) {
    let entry = JSON.stringify([change.path, change.version ?? null, change.after ?? null] satisfies Carried);
    if (change.after && bytes(entry) > CARRIED_DOCUMENT_BYTES)
      entry = JSON.stringify([change.path, change.version ?? null, 0] satisfies Carried);
    const entrySize = bytes(entry) + 1;
    if (current.length > 0 && size + entrySize > PAYLOAD_BYTES) {
      payloads.push(`[${current.join(',')}]`);
      current = [];
      size = 2;
    }
    current.push(entry);
    size += entrySize;
  }
  if (current.length > 0) payloads.push(`[${current.join(',')}]`);
  return payloads;
}

/** The statement that sends a commit's notifications, the transaction id filled in by the server. */
export function notifySql(count: number): string {
  const one = (i: number) =>
    `pg_notify($1, json_build_object('x', txid_current()::text, 'c', $${i + 2}::json)::text)`;
  return `SELECT ${Array.from({ length: count }, (_, i) => one(i)).join(', ')}`;
}

export type ReadVersions = (
  paths: string[],
) => Promise<{ path: string; data: DocumentData; version: string }[]>;

/**
 * Turns the notifications of every instance into commits, in the order they came: those heard in
 * one turn are taken together, and the documents too big to carry are read back in one query. A
 * document read back at a later version than its notification said is left to the later
 * notification, which is on its way, so listeners never see a document go back in time.
 */
export class NoticeReader {
  private heard: string[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(
    private readonly readVersions: ReadVersions,
    private readonly publish: (info: CommitInfo) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  take(payload: string): void {
    this.heard.push(payload);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.heard;
      this.heard = [];
      this.draining = this.draining.then(() => this.apply(batch)).catch(this.failed);
    });
  }

  /** Resolves once everything heard so far has been published. */
  async settled(): Promise<void> {
    while (this.scheduled || this.heard.length > 0) await new Promise((resolve) => setImmediate(resolve));
    await this.draining;
  }

  private async apply(batch: string[]): Promise<void> {
    const notices = batch.map((payload) => JSON.parse(payload) as Notice);
    const wanted = notices.flatMap((n) => n.c.filter((c) => c[2] === 0).map((c) => c[0]));
    const read = new Map<string, { data: DocumentData; version: string }>();
    if (wanted.length > 0)
      for (const row of await this.readVersions([...new Set(wanted)])) read.set(row.path, row);
    for (const notice of notices) {
      const changes: DocChange[] = [];
      for (const [path, version, data] of notice.c) {
        const parsed = parseDocPath(path);
        if (!parsed) continue;
        let after: DocumentData | undefined;
        if (data === 0) {
          const row = read.get(path);
          // Gone or changed again since: a later notification brings its state.
          if (!row || row.version !== version) continue;
          after = row.data;
        } else after = data ?? undefined;
        changes.push({ path, collection: parsed.collection, id: parsed.id, after });
      }
      this.publish({ changes, position: { xid: BigInt(notice.x) } });
    }
  }
}

/**
 * A PostgreSQL snapshot (`xmin:xmax:xip,…`) as a read's horizon: the transactions it holds
 * committed. (A class, not a closure: every listener keeps its first read's horizon a while.)
 */
export class SnapshotHorizon implements ReadHorizon {
  private readonly low: bigint;
  private readonly high: bigint;
  private readonly running: ReadonlySet<bigint>;

  constructor(snapshot: string) {
    const [xmin, xmax, xip] = snapshot.split(':');
    this.low = BigInt(xmin!);
    this.high = BigInt(xmax!);
    this.running = new Set((xip ?? '').split(',').filter(Boolean).map(BigInt));
  }

  covers(position: CommitPosition): boolean {
    if (!('xid' in position)) return false;
    const { xid } = position;
    return xid < this.low || (xid < this.high && !this.running.has(xid));
  }
}
