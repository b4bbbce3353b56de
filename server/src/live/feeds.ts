import { cellsCovering, type ParsedQuery, type Where } from '@kelmora/records';
import type { ReadAccess } from '../rules/access.js';
import { strangerOf } from '../rules/strangers.js';
import type { Reader } from '../rules/types.js';
import type { DocChange, Store } from '../store/types.js';
import { AreaFeed, type Sighted } from './areaFeed.js';
import { CellDocs } from './cellDocs.js';
import { CellsListener } from './cellsListener.js';
import type { Feed, FeedMember } from './feed.js';
import { FeedClock } from './feedClock.js';
import { addTo, removeFrom } from './keyedSets.js';
import type { Listener } from './listener.js';
import type { LiveSink } from './liveSink.js';
import type { LiveTarget } from './liveTarget.js';
import { mapAreaOf, type MapArea } from './mapAreas.js';
import { QueryFeed } from './queryFeed.js';
import type { ResultContext } from './resultListener.js';
import { indexFilter } from './subscriptionIndex.js';
import { viewOf } from './views.js';
import { WholeListener } from './wholeListener.js';

/**
 * Collections whose listeners by cell are served from shared feeds: the field that names a
 * document's cell, and how often a feed's frames leave. Maps of drivers (`near` a point) hear a
 * frame a second; offers four.
 */
export const FEEDS: Readonly<Record<string, { field: string; intervalMs: number }>> = {
  driverPositions: { field: 'cell', intervalMs: 1000 },
  rides: { field: 'pickupCell', intervalMs: 250 },
  orders: { field: 'pickupCell', intervalMs: 250 },
};

const DEFAULT_INTERVAL_MS = 1000;

export interface FeedsContext extends ResultContext {
  store: Store;
  access: ReadAccess;
  /** Runs a listener of the queue (first read, commits, refreshes); returns its stop. */
  begin(listener: Listener): () => void;
}

/** One listener served by a feed. */
class Member implements FeedMember {
  active = true;
  /** The key of the feed it is in, once placed. */
  key: string | undefined;
  counts: readonly number[] | undefined;

  constructor(
    readonly reader: Reader,
    readonly query: ParsedQuery,
    readonly sink: LiveSink,
  ) {}

  get near() {
    return this.query.near;
  }
}

interface Kept {
  key: string;
  feed: Feed;
  members: Set<Member>;
  stop: () => void;
}

/** How a listener is served: its feed's key, the query the feed runs, and a map's area. */
interface Plan {
  key: string;
  query: ParsedQuery;
  area?: MapArea;
}

/** The filter naming a map's cells: on the collection's cell field, else its first by equality. */
function cellFilterOf(query: ParsedQuery): { field: string; values: unknown[] } {
  const field = FEEDS[query.collection]?.field;
  const declared = query.where?.find((w) => w.field === field && (w.op === '==' || w.op === 'in'));
  if (!declared) return indexFilter(query)!;
  return {
    field: declared.field,
    values: declared.op === 'in' ? (declared.value as unknown[]) : [declared.value],
  };
}

/** The fields a query filters and orders on: what a projected sight must see to answer it. */
const fieldsOf = (query: ParsedQuery) =>
  [...(query.where ?? []).map((w) => w.field), query.orderBy?.field ?? ''].sort().join(',');

/** The query with its cells in one order, so listeners of the same cells share a feed. */
function withSortedCells(query: ParsedQuery, field: string): ParsedQuery {
  const where = (query.where ?? []).map((w): Where => {
    if (w.field !== field || w.op !== 'in') return w;
    return {
      ...w,
      value: [...new Set((w.value as unknown[]).map((v) => JSON.stringify(v)))]
        .sort()
        .map((v) => JSON.parse(v) as string),
    };
  });
  return { ...query, where };
}

/**
 * Shared feeds: maps of drivers by area (`AreaFeed`), and listeners by cell of the collections in
 * `FEEDS` (offers: `QueryFeed`). A listener joins the feed of its query and of its reader's sight
 * as a stranger (`strangerOf`): what every account of its kind sees of documents it is no party
 * to; what a party follows of its own job it follows through listeners of its own. Each feed is
 * kept by one listener of the queue, sends its frames at its own phase, and ends with its last
 * member.
 */
export class Feeds {
  private readonly kept = new Map<string, Kept>();
  private readonly cells = new Map<string, CellDocs>();
  private readonly byUid = new Map<string, Set<Member>>();
  private readonly forms = new Map<string, number>();
  /** Ways of counting a square's documents: a sight, through a query's fields and filters. */
  private readonly countKinds = new Map<string, number>();
  private readonly clock = new FeedClock();
  /** Listeners being placed (their sight read), and feeds waiting for their first result. */
  private readonly placing = new Set<Promise<unknown>>();
  private named = 0;

  constructor(private readonly context: FeedsContext) {}

  /** Whether a listener of this target is served by a feed. */
  static serves(target: LiveTarget): target is { query: ParsedQuery } {
    if ('doc' in target) return false;
    const { query } = target;
    if (query.near) return true;
    if (query.limit !== undefined || query.startAfter !== undefined) return false;
    const field = FEEDS[query.collection]?.field;
    return (
      field !== undefined &&
      (query.where ?? []).some((w) => w.field === field && (w.op === '==' || w.op === 'in'))
    );
  }

  /** A listener joins its feed (once its reader's sight is known); returns its stop. */
  subscribe(reader: Reader, query: ParsedQuery, sink: LiveSink): () => void {
    const member = new Member(reader, query, sink);
    addTo(this.byUid, reader.uid, member);
    this.track(this.place(member));
    return () => {
      if (!member.active) return;
      member.active = false;
      removeFrom(this.byUid, reader.uid, member);
      this.unplace(member);
    };
  }

  /** One committed change: the cells kept of its collection follow it. */
  hear(change: DocChange): void {
    for (const [key, docs] of this.cells)
      if (key.startsWith(`${change.collection}\u0000`)) docs.apply(change);
  }

  /** An account's role changed: its listeners move to the feeds of its new sight. */
  resight(uid: string): void {
    for (const member of this.byUid.get(uid) ?? []) this.track(this.place(member));
  }

  /** Resolves once every listener begun has been placed, and every feed has its first result. */
  async settled(): Promise<void> {
    while (this.placing.size > 0) await Promise.all([...this.placing]);
  }

  get placingSome(): boolean {
    return this.placing.size > 0;
  }

  private track(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.placing.delete(tracked));
    this.placing.add(tracked);
  }

  close(): void {
    this.clock.stop();
  }

  private async place(member: Member): Promise<void> {
    let plan: Plan;
    let sight: { key: string; reader: Reader };
    try {
      sight = await strangerOf(member.reader, (path) => this.context.store.get(path));
      plan = this.planOf(member.query, sight.key);
    } catch (error) {
      if (member.active) this.fail(member, error);
      return;
    }
    if (!member.active || member.key === plan.key) return;
    this.unplace(member);
    let kept = this.kept.get(plan.key);
    if (!kept) this.kept.set(plan.key, (kept = this.open(plan, sight.reader, sight.key)));
    kept.members.add(member);
    member.key = plan.key;
    kept.feed.join(member);
  }

  private unplace(member: Member): void {
    const kept = member.key === undefined ? undefined : this.kept.get(member.key);
    member.key = undefined;
    if (!kept) return;
    kept.members.delete(member);
    kept.feed.leave(member);
    if (kept.members.size > 0) return;
    this.clock.remove(kept.feed);
    kept.stop();
    this.kept.delete(kept.key);
  }

  private fail(member: Member, error: unknown): void {
    member.active = false;
    removeFrom(this.byUid, member.reader.uid, member);
    this.unplace(member);
    member.sink.error(error);
  }

  /** Every member of a feed whose read failed ends with the error. */
  private failAll(kept: Kept, error: unknown): void {
    for (const member of [...kept.members]) this.fail(member, error);
  }

  /**
   * The feed a listener's query is served from, by its shape and its reader's sight: the query as
   * the feed runs it (its cells in one order; a map, the point of its area) and its key.
   */
  private planOf(query: ParsedQuery, sight: string): Plan {
    const { collection, near } = query;
    if (!near) {
      const sorted = withSortedCells(query, FEEDS[collection]!.field);
      const shape = { collection, where: sorted.where, orderBy: query.orderBy };
      return { key: `${JSON.stringify(shape)}\u0000${sight}`, query: sorted };
    }
    const filter = cellFilterOf(query);
    const area = mapAreaOf(near.latitude, near.longitude);
    const reach = near.bands.at(-1)!.km;
    let cells = [...new Set(filter.values.map(String))].sort();
    // A map by the cells `cellOf` names that covers all its bands reach is any map of its area:
    // all of them share the cells that reach covers from every point of the area.
    if (FEEDS[collection]?.field === filter.field) {
      const own = new Set(cells);
      if (cellsCovering(near.latitude, near.longitude, reach).every((c) => own.has(c)))
        cells = cellsCovering(area.latitude, area.longitude, reach + area.reachKm).sort();
    }
    const where: Where[] = [
      { field: filter.field, op: 'in', value: cells },
      ...(query.where ?? []).filter((w) => w.field !== filter.field),
    ];
    const feedQuery: ParsedQuery = {
      collection,
      where,
      near: { ...near, latitude: area.latitude, longitude: area.longitude },
    };
    const shape = { collection, where, bands: near.bands, area: area.key };
    return { key: `${JSON.stringify(shape)}\u0000${sight}`, query: feedQuery, area };
  }

  private open(plan: Plan, stranger: Reader, sight: string): Kept {
    const { key, query, area } = plan;
    const name = `f${(this.named++).toString(36)}`;
    const members = new Set<Member>();
    let kept: Kept;
    if (query.near && area) {
      const field = cellFilterOf(query).field;
      const cells = cellFilterOf(query).values.map((v) => JSON.stringify(v));
      const interval = FEEDS[query.collection]?.intervalMs ?? DEFAULT_INTERVAL_MS;
      const docs = this.docsOf(query.collection, field);
      const feed = new AreaFeed(
        name,
        interval,
        this.clock.phaseFor(interval),
        docs,
        cells,
        area,
        query.near,
        query,
        this.sighted(docs, stranger, sight, query),
        this.countKindOf(sight, query, field),
      );
      const listener = new CellsListener(this.context, docs, query.collection, cells, stranger, {
        snapshot: () => this.track(feed.snapshot()),
        delta: () => undefined,
        error: (error) => this.failAll(kept, error),
      });
      kept = { key, feed, members, stop: this.context.begin(listener) };
    } else {
      const { intervalMs } = FEEDS[query.collection]!;
      const feed = new QueryFeed(name, intervalMs, this.clock.phaseFor(intervalMs));
      feed.failed = (error) => this.failAll(kept, error);
      const listener = new WholeListener(this.context, stranger, { query }, feed, undefined);
      kept = { key, feed, members, stop: this.context.begin(listener) };
    }
    this.clock.add(kept.feed);
    return kept;
  }

  private countKindOf(sight: string, query: ParsedQuery, cellField: string): number {
    const others = (query.where ?? []).filter((w) => w.field !== cellField);
    const key = `${sight}\u0000${fieldsOf(query)}\u0000${JSON.stringify(others)}`;
    let kind = this.countKinds.get(key);
    if (kind === undefined) this.countKinds.set(key, (kind = this.countKinds.size));
    return kind;
  }

  private docsOf(collection: string, field: string): CellDocs {
    const key = `${collection}\u0000${field}`;
    let docs = this.cells.get(key);
    if (!docs) this.cells.set(key, (docs = new CellDocs(field)));
    return docs;
  }

  /**
   * What the stranger sees of a kept document through the feed's query, made once per version of
   * it for every feed of the same sight and fields. A rule that must read another document answers
   * later: until then the document is left out of frames, and its cell is built again once it has.
   */
  private sighted(docs: CellDocs, stranger: Reader, sight: string, query: ParsedQuery): Sighted {
    const formKey = `${sight}\u0000${fieldsOf(query)}`;
    let form = this.forms.get(formKey);
    if (form === undefined) this.forms.set(formKey, (form = this.forms.size));
    const { access } = this.context;
    return (entry) => {
      const seen = entry.views[form];
      if (seen !== undefined) return seen;
      const visibility = access.visibility(stranger, entry);
      if (!(visibility instanceof Promise))
        return (entry.views[form] = viewOf(entry, visibility, query) ?? null);
      const data = entry.data;
      const answered = visibility.then(
        (v) => {
          const view = viewOf({ ...entry, data }, v, query) ?? null;
          if (entry.data !== data) return view;
          entry.views[form] = view;
          docs.touch(entry.path);
          return view;
        },
        () => null,
      );
      return (entry.views[form] = answered);
    };
  }
}
