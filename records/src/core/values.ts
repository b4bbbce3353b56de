/** A server timestamp as it travels on the wire and sits in storage. */
export interface TimeValue {
  $time: string;
}

export type DocumentData = { [field: string]: unknown };

export function isTimeValue(value: unknown): value is TimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { $time?: unknown }).$time === 'string' &&
    Object.keys(value).length === 1
  );
}

const ISO_TEXT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Milliseconds of a server timestamp or an ISO-8601 text; undefined for anything else. */
export function timeMillis(value: unknown): number | undefined {
  if (isTimeValue(value)) return Date.parse(value.$time);
  if (typeof value === 'string' && ISO_TEXT.test(value)) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  ) {
    return (value as { toMillis(): number }).toMillis();
  }
  return undefined;
}
