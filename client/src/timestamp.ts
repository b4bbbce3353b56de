import { isTimeValue } from '@kelmora/records';

/** A server timestamp as the app sees it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toJSON(): { $time: string } {
    return { $time: this.toDate().toISOString() };
  }
}

/** Turns wire values into app values: every `{$time}` becomes a Timestamp, at any depth. */
export function decodeValue(value: unknown): unknown {
  if (isTimeValue(value)) return Timestamp.fromMillis(Date.parse(value.$time));
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}
