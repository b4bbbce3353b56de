import { timeMillis } from '../core/values.js';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes of a moment on the phone's clock, two digits each ("08:05"). */
export function clockText(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** A moment's day and time, short, in Spanish ("jue, 24 dic 08:05"). */
export function shortDateTime(moment: Date): string {
  const day = moment.toLocaleDateString('es', { weekday: 'short', day: 'numeric', month: 'short' });
  return `${day} ${clockText(moment)}`;
}

/** The day of a stored time (a server time or a date text) in Spanish ("05 dic 2025"); "" without one. */
export function dayText(stored: unknown): string {
  const ms = timeMillis(stored);
  return ms === undefined
    ? ''
    : new Date(ms).toLocaleDateString('es', { day: '2-digit', month: 'short', year: 'numeric' });
}
