import type { FaultMode } from './faults.js';

/** Where in a service's JSON answer the relied-on fields are, as dot paths (`choices.0.message.content`). */
export interface ReliedOnFields {
  /** Removed by `missing_field`. */
  missing: readonly string[];
  /** Set to 0, null or an empty value by `zero`, `null` and `empty`, where present. */
  value: readonly string[];
}

type Json = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

function parentOf(root: unknown, path: string): { parent: Json; key: string } | undefined {
  const keys = path.split('.');
  const key = keys.pop() as string;
  let node = root;
  for (const k of keys) {
    if (!isContainer(node)) return undefined;
    node = (node as Record<string, unknown>)[k];
  }
  if (!isContainer(node) || !(key in node)) return undefined;
  return { parent: node, key };
}

function emptyLike(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (isContainer(value)) return {};
  return '';
}

/** A copy of `body` with the fault applied to its relied-on fields. */
export function applyFieldFault(body: unknown, mode: FaultMode, fields: ReliedOnFields): unknown {
  const copy: unknown = structuredClone(body);
  const paths = mode === 'missing_field' ? fields.missing : fields.value;
  for (const path of paths) {
    const at = parentOf(copy, path);
    if (!at) continue;
    const { parent, key } = at;
    const record = parent as Record<string, unknown>;
    if (mode === 'missing_field') {
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete record[key];
    } else if (mode === 'zero') record[key] = 0;
    else if (mode === 'null') record[key] = null;
    else record[key] = emptyLike(record[key]);
  }
  return copy;
}
