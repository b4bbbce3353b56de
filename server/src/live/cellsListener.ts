import type { WireDoc } from '@kelmora/records';
import type { Reader } from '../rules/types.js';
import type { DocChange, ReadHorizon, ReadView, Store, StoredDoc } from '../store/types.js';
import type { CellDocs } from './cellDocs.js';
import { Listener, type SharedReads } from './listener.js';
import type { LiveSink } from './liveSink.js';

/** A cell as the store holds it, from its key among the kept cells. */
const cellValue = (key: string) => JSON.parse(key) as string;

export interface CellsContext {
  store: Store;
  /** Where it is found when commits may have gone unheard, to read its cells again. */
  index: { addReader(listener: Listener): void; removeReader(listener: Listener): void };
}

/**
 * Keeps some cells of a collection in memory for a feed: it reads the cells not kept yet that no
 * other is reading (waiting for those others read), and once they are in, with the commits heard
 * meanwhile, its sink is told (an empty snapshot). Commits reach the cells through the queue.
 */
export class CellsListener extends Listener {
  /** The cells its first read reads for every feed, and what it read of them. */
  private mine: string[] = [];
  private first: StoredDoc[] = [];

  constructor(
    private readonly context: CellsContext,
    private readonly docs: CellDocs,
    private readonly collection: string,
    private readonly cells: readonly string[],
    reader: Reader,
    sink: LiveSink,
  ) {
    super(
      reader,
      { query: { collection, where: [{ field: docs.field, op: 'in', value: cells.map(cellValue) }] } },
      sink,
      undefined,
    );
    docs.retain(cells);
  }

  async firstRead(): Promise<ReadHorizon | undefined> {
    const { mine, others } = this.docs.claim(this.cells);
    this.mine = mine;
    const read =
      mine.length === 0
        ? Promise.resolve({ value: [], horizon: undefined })
        : this.context.store.readConsistent((view) => this.read(view, mine));
    const [{ value, horizon }] = await Promise.all([read, ...others]);
    this.first = value;
    return horizon;
  }

  abandon(): void {
    this.docs.abandon(this.mine);
  }

  async catchUp(since: DocChange[]): Promise<WireDoc[]> {
    this.docs.load(this.mine, this.first, since);
    this.first = [];
    // cells another listener was to read, and did not: read now (a failed read, a stopped listener)
    const missing = this.cells.filter((v) => !this.docs.has(v));
    if (missing.length > 0) this.docs.load(missing, await this.read(this.context.store, missing), []);
    return [];
  }

  /** Commits may have gone unheard: its cells are read again (once for every feed of the same cells). */
  async refresh(_batch: unknown, reads: SharedReads): Promise<void> {
    const key = `${this.collection}\u0000${this.docs.field}\u0000${this.cells.join(',')}`;
    let read = reads.get(key);
    if (!read) reads.set(key, (read = this.read(this.context.store, [...this.cells])));
    this.docs.replace(this.cells, await read, this.collection);
  }

  protected enter(): void {
    this.context.index.addReader(this);
  }

  protected leave(): void {
    this.context.index.removeReader(this);
  }

  protected override release(): void {
    this.docs.release(this.cells);
  }

  /** Every document of some cells, as stored. */
  private read(view: ReadView, cells: readonly string[]): Promise<StoredDoc[]> {
    return view.query({
      collection: this.collection,
      where: [{ field: this.docs.field, op: 'in', value: cells.map(cellValue) }],
    });
  }
}
