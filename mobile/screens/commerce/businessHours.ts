import { useState } from 'react';
import {
  CLOCK_PATTERN,
  CLOSING_PATTERN,
  weekdayNames,
  weekdaysFromMonday,
  type WeekHours,
  type Weekday,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useBusiness, useBusinessCalls } from '../../services/businesses';

/** One day of the editor as typed. */
export interface DayRow {
  day: Weekday;
  /** "Lunes". */
  name: string;
  open: boolean;
  opens: string;
  closes: string;
}

export interface HoursForm {
  /** Open at any hour: no days are kept. */
  always: boolean;
  days: DayRow[];
}

const DEFAULT_OPENS = '08:00';
const DEFAULT_CLOSES = '17:00';

const capital = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** The editor as the stored hours leave it: a business without hours is open at any hour. */
export function formOf(hours: WeekHours | null | undefined): HoursForm {
  return {
    always: !hours,
    days: weekdaysFromMonday.map((day) => {
      const stored = hours?.[day];
      return {
        day,
        name: capital(weekdayNames[day]),
        open: !!stored,
        opens: stored?.opens ?? DEFAULT_OPENS,
        closes: stored?.closes ?? DEFAULT_CLOSES,
      };
    }),
  };
}

/** "8:00", "8", "0800" as the clock the hours keep ("08:00"); undefined for no time. */
export function clockOf(typed: string, closing = false): string | undefined {
  const trimmed = typed.trim();
  const match = /^(\d{1,2})(?::?(\d{2}))?$/.exec(trimmed);
  if (!match) return undefined;
  const time = `${match[1]!.padStart(2, '0')}:${match[2] ?? '00'}`;
  return (closing ? CLOSING_PATTERN : CLOCK_PATTERN).test(time) ? time : undefined;
}

export const HOURS_MISTAKES = {
  time: 'Escribe la hora como 08:00',
  same: 'Abre y cierra a la misma hora',
} as const;

/** The hours to save, or the days whose times cannot be read and why. */
export function hoursOf(
  form: HoursForm,
): { ok: true; hours: WeekHours | null } | { ok: false; mistakes: Partial<Record<Weekday, string>> } {
  if (form.always) return { ok: true, hours: null };
  const hours: WeekHours = {};
  const mistakes: Partial<Record<Weekday, string>> = {};
  for (const row of form.days) {
    if (!row.open) continue;
    const opens = clockOf(row.opens);
    const closes = clockOf(row.closes, true);
    if (!opens || !closes) mistakes[row.day] = HOURS_MISTAKES.time;
    else if (opens === closes) mistakes[row.day] = HOURS_MISTAKES.same;
    else hours[row.day] = { opens, closes };
  }
  return Object.keys(mistakes).length > 0 ? { ok: false, mistakes } : { ok: true, hours };
}

export const SAVE_FAILED = 'No se pudo guardar el horario';

export interface HoursEditor {
  loading: boolean;
  form: HoursForm;
  mistakes: Partial<Record<Weekday, string>>;
  setAlways(always: boolean): void;
  change(day: Weekday, change: Partial<Pick<DayRow, 'open' | 'opens' | 'closes'>>): void;
  saving: boolean;
  save(): void;
}

/** The business's week of hours, edited from the stored ones and saved on "Guardar". */
export function useHoursEditor(uid: string | undefined, onSaved: () => void): HoursEditor {
  const { alerts } = usePlatform();
  const calls = useBusinessCalls();
  const business = useBusiness(uid);
  // the stored hours show until the business edits them
  const [edited, setForm] = useState<HoursForm | null>(null);
  const [mistakes, setMistakes] = useState<Partial<Record<Weekday, string>>>({});
  const form = edited ?? (business.loading ? null : formOf(business.value?.hours ?? null));

  const saving = useBusyAction(async (typed: HoursForm) => {
    const read = hoursOf(typed);
    if (!read.ok) return setMistakes(read.mistakes);
    setMistakes({});
    const saved = await calls.saveHours(read.hours);
    if (saved.ok) onSaved();
    else alerts.alert('Error', SAVE_FAILED);
  });

  const shown = form ?? formOf(null);
  return {
    loading: form === null,
    form: shown,
    mistakes,
    setAlways: (always) => setForm({ ...shown, always }),
    change: (day, change) =>
      setForm({ ...shown, days: shown.days.map((row) => (row.day === day ? { ...row, ...change } : row)) }),
    saving: saving.busy,
    save: () => saving.run(shown),
  };
}
