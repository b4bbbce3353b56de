import { timeMillis } from '../core/values.js';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes of a moment on the phone's clock, two digits each ("08:05"). */
export function clockText(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** A moment's day in Spanish, the one form a day is shown in ("05 dic 2025"). */
export function dayOf(moment: Date): string {
  return moment.toLocaleDateString('es', { day: '2-digit', month: 'short', year: 'numeric' });
}

/** A moment's day and time, the one form a moment is shown in ("05 dic 2025, 08:05"). */
export function dayAndTime(moment: Date): string {
  return `${dayOf(moment)}, ${clockText(moment)}`;
}

/** The day of a stored time (a server time or a date text); "" without one. */
export function dayText(stored: unknown): string {
  const ms = timeMillis(stored);
  return ms === undefined ? '' : dayOf(new Date(ms));
}

/** The day and time of a stored time (a server time or a date text); "" without one. */
export function dayTimeText(stored: unknown): string {
  const ms = timeMillis(stored);
  return ms === undefined ? '' : dayAndTime(new Date(ms));
}
