import { isTimeValue } from '../core/values.js';

/**
 * Seconds of a time field that may hold a server timestamp (stored or as the client's
 * Timestamp) or an ISO text; a missing or unreadable value is 0, so such records sort oldest.
 */
export function parseTs(value: unknown): number {
  if (isTimeValue(value)) return Math.floor(Date.parse(value.$time) / 1000) || 0;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? 0 : ms / 1000;
  }
  if (typeof value === 'object' && value !== null) {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds;
  }
  return 0;
}
