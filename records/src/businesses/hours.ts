import { DAY_MS, venezuelaDate, venezuelaDayMs, venezuelaWeekday } from '../time/venezuela.js';

/** Days of the week as the stored hours name them, Sunday first as the calendar counts them. */
export const weekdays = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type Weekday = (typeof weekdays)[number];

/** Monday first, as a week is read in Venezuela. */
export const weekdaysFromMonday: readonly Weekday[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export const weekdayNames: Record<Weekday, string> = {
  sun: 'domingo',
  mon: 'lunes',
  tue: 'martes',
  wed: 'miércoles',
  thu: 'jueves',
  fri: 'viernes',
  sat: 'sábado',
};

/**
 * One day's hours on Venezuela's clock, "HH:MM". A closing time at or before the opening one
 * closes after midnight (18:00 to 02:00); "24:00" closes at midnight.
 */
export interface DayHours {
  opens: string;
  closes: string;
}

/** A week's hours; a day missing or null is a day the business stays closed. */
export type WeekHours = Partial<Record<Weekday, DayHours | null>>;

/** "08:00" to "23:59"; closing may also be "24:00". */
export const CLOCK_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
export const CLOSING_PATTERN = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;

/** The hours a business keeps, and whether it closed for the rest of today. */
export interface BusinessHoursFields {
  /** Absent: the business takes orders at any hour. */
  hours?: WeekHours | null;
  /** The Venezuelan date ("2026-03-10") the business closed for: it takes no orders until the next day. */
  closedOn?: string | null;
}

const MINUTE_MS = 60_000;

/** Minutes since midnight of "HH:MM". */
export const clockMinutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':');
  return Number(h) * 60 + Number(m);
};

/** "8:00", "13:30": as the catalogue says a time. */
export const shortClock = (hhmm: string): string => hhmm.replace(/^0(\d)/, '$1');

function dayOf(hours: WeekHours, weekday: Weekday): DayHours | null {
  const day = hours[weekday];
  if (!day || typeof day !== 'object') return null;
  const { opens, closes } = day;
  return typeof opens === 'string' &&
    typeof closes === 'string' &&
    CLOCK_PATTERN.test(opens) &&
    CLOSING_PATTERN.test(closes)
    ? { opens, closes }
    : null;
}

/** Whether a day's hours run past midnight into the next day. */
const wraps = (day: DayHours): boolean => clockMinutes(day.closes) <= clockMinutes(day.opens);

function withinHours(hours: WeekHours, nowMs: number): boolean {
  const minute = Math.floor(venezuelaDayMs(nowMs) / MINUTE_MS);
  const index = venezuelaWeekday(nowMs);
  const today = dayOf(hours, weekdays[index]!);
  if (today) {
    const opens = clockMinutes(today.opens);
    const closes = clockMinutes(today.closes);
    if (wraps(today) ? minute >= opens : minute >= opens && minute < closes) return true;
  }
  const yesterday = dayOf(hours, weekdays[(index + 6) % 7]!);
  return yesterday !== null && wraps(yesterday) && minute < clockMinutes(yesterday.closes);
}

/** When a closed business opens next: how many days from today (0 today, 1 tomorrow) and at what time. */
export interface NextOpening {
  inDays: number;
  weekday: Weekday;
  opens: string;
}

export type OpenState = { open: true } | { open: false; closedToday: boolean; next: NextOpening | null };

/** Whether a business takes orders at a server time, by its hours and its closing for today on Venezuela's clock. */
export function openState(business: BusinessHoursFields, nowMs: number): OpenState {
  const today = venezuelaDate(nowMs);
  const closedToday = business.closedOn === today;
  const hours = business.hours && typeof business.hours === 'object' ? business.hours : null;
  if (!closedToday && (!hours || withinHours(hours, nowMs))) return { open: true };
  return { open: false, closedToday, next: nextOpening(hours, nowMs, closedToday) };
}

function nextOpening(hours: WeekHours | null, nowMs: number, closedToday: boolean): NextOpening | null {
  const midnight = nowMs - venezuelaDayMs(nowMs);
  const index = venezuelaWeekday(nowMs);
  for (let inDays = closedToday ? 1 : 0; inDays <= 7; inDays += 1) {
    const weekday = weekdays[(index + inDays) % 7]!;
    // without hours, a business closed for today takes orders again from midnight
    if (!hours) return { inDays, weekday, opens: '00:00' };
    const day = dayOf(hours, weekday);
    if (day && midnight + inDays * DAY_MS + clockMinutes(day.opens) * MINUTE_MS > nowMs)
      return { inDays, weekday, opens: day.opens };
  }
  return null;
}

/** "Abierto", "Cerrado · abre 8:00", "Cerrado · abre mañana 8:00", "Cerrado · abre el lunes 8:00", "Cerrado por hoy". */
export function openStateText(state: OpenState): string {
  if (state.open) return 'Abierto';
  if (state.closedToday) return 'Cerrado por hoy';
  if (!state.next) return 'Cerrado';
  const { inDays, weekday, opens } = state.next;
  const when = inDays === 0 ? '' : inDays === 1 ? 'mañana ' : `el ${weekdayNames[weekday]} `;
  return `Cerrado · abre ${when}${shortClock(opens)}`;
}
