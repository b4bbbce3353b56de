import type { Change, DocumentData, ParsedQuery, WireDoc } from '@kelmora/records';
import { applyVisibility } from '../rules/access.js';
import type { Visibility } from '../rules/types.js';

/** One visible form of a document, shared by every listener that sees it the same way. */
export class View {
  readonly json: string;
  private wire: WireDoc | undefined;
  private addedChange: Change | undefined;
  private modifiedChange: Change | undefined;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly data: DocumentData,
  ) {
    this.json = JSON.stringify(data);
  }

  /** The document as sent, one object for every message it goes in. */
  get doc(): WireDoc {
    return (this.wire ??= { path: this.path, id: this.id, data: this.data });
  }

  get added(): Change {
    return (this.addedChange ??= { type: 'added', doc: this.doc });
  }

  get modified(): Change {
    return (this.modifiedChange ??= { type: 'modified', doc: this.doc });
  }
}

const visibilityKey = (visibility: Visibility, query: ParsedQuery | undefined) =>
  typeof visibility === 'string'
    ? visibility
    : `${visibility.fields.join(',')}|${query ? JSON.stringify(query) : ''}`;

/**
 * The visible forms of one state of a document (its data object), made once for all listeners:
 * a document kept in memory for many listeners is shown to each without copying it again.
 */
const formsOf = new WeakMap<DocumentData, Map<string, View | undefined>>();

export function viewOf(
  doc: { path: string; id: string; data: DocumentData },
  visibility: Visibility,
  query: ParsedQuery | undefined,
): View | undefined {
  let forms = formsOf.get(doc.data);
  if (!forms) formsOf.set(doc.data, (forms = new Map()));
  const key = visibilityKey(visibility, query);
  if (forms.has(key)) return forms.get(key);
  const data = applyVisibility(visibility, doc.data, query);
  const view = data ? new View(doc.path, doc.id, data) : undefined;
  forms.set(key, view);
  return view;
}

/** What each sight (account, role, target) saw of one change, computed for its first listener. */
export class SightCache {
  private readonly bySight = new Map<string, View | undefined | Promise<View | undefined>>();

  once(
    sight: string,
    compute: () => View | undefined | Promise<View | undefined>,
  ): View | undefined | Promise<View | undefined> {
    if (this.bySight.has(sight)) return this.bySight.get(sight);
    const view = compute();
    this.bySight.set(sight, view);
    return view;
  }
}
