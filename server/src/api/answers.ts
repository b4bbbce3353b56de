import { MAX_MESSAGE_BYTES, type Change, type WireDoc } from '@kelmora/records';

/**
 * Server messages that carry documents, built piece by piece: one beyond `MAX_MESSAGE_BYTES` is
 * refused (undefined) as soon as its pieces pass the limit, before any huge string exists.
 */
function joined(head: string, pieces: Iterable<string>, tail: string): string | undefined {
  const parts: string[] = [];
  let bytes = Buffer.byteLength(head) + tail.length + 2;
  for (const piece of pieces) {
    bytes += Buffer.byteLength(piece) + 1;
    if (bytes > MAX_MESSAGE_BYTES) return undefined;
    parts.push(piece);
  }
  return `${head}[${parts.join(',')}]${tail}`;
}

const docJson = new WeakMap<WireDoc, string>();

/** A document as wire JSON, serialized once however many snapshots it goes in. */
function wireDoc(doc: WireDoc): string {
  let json = docJson.get(doc);
  if (json === undefined)
    docJson.set(doc, (json = JSON.stringify({ path: doc.path, id: doc.id, data: doc.data })));
  return json;
}

function* docsJson(docs: readonly WireDoc[]): Iterable<string> {
  for (const d of docs) yield wireDoc(d);
}

const changeJson = new WeakMap<Change, string>();

/** A change as wire JSON, serialized once however many listeners it goes to. */
function wireChange(change: Change): string {
  let json = changeJson.get(change);
  if (json === undefined) changeJson.set(change, (json = JSON.stringify(change)));
  return json;
}

function* changesJson(changes: readonly Change[]): Iterable<string> {
  for (const c of changes) yield wireChange(c);
}

const head = (t: string, id: string) => `{"t":"${t}","id":${JSON.stringify(id)},`;

/** A `near` listener's band counts and a shared feed's name, closing a message. */
const tail = (counts: readonly number[] | undefined, feed: string | undefined) =>
  `${counts ? `,"counts":${JSON.stringify(counts)}` : ''}${feed === undefined ? '' : `,"feed":${JSON.stringify(feed)}`}}`;

export function snapshotMessage(
  id: string,
  docs: readonly WireDoc[],
  counts?: readonly number[],
  feed?: string,
): string | undefined {
  return joined(`${head('snap', id)}"docs":`, docsJson(docs), tail(counts, feed));
}

/** A shared feed's frame: the same message for every listener of the feed. */
export function frameMessage(feed: string, changes: readonly Change[]): string | undefined {
  return joined(`{"t":"frame","feed":${JSON.stringify(feed)},"changes":`, changesJson(changes), '}');
}

export function deltaMessage(
  id: string,
  changes: readonly Change[],
  counts?: readonly number[],
): string | undefined {
  return joined(`${head('delta', id)}"changes":`, changesJson(changes), tail(counts, undefined));
}

/** A read's result: the documents a query found. */
export function answerOfDocs(id: string, docs: readonly WireDoc[]): string | undefined {
  return joined(`${head('result', id)}"ok":true,"value":`, docsJson(docs), '}');
}

/** A read's result: one document, or null when it is absent or hidden. */
export function answerOfDoc(id: string, doc: WireDoc | undefined): string | undefined {
  const json = `${head('result', id)}"ok":true,"value":${doc ? JSON.stringify(doc) : 'null'}}`;
  return Buffer.byteLength(json) > MAX_MESSAGE_BYTES ? undefined : json;
}
