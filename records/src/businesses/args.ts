import { z } from 'zod';
import { CLOCK_PATTERN, CLOSING_PATTERN, weekdays, type Weekday } from './hours.js';

const dayHours = z
  .strictObject({ opens: z.string().regex(CLOCK_PATTERN), closes: z.string().regex(CLOSING_PATTERN) })
  .refine((day) => day.opens !== day.closes, 'a day cannot open and close at the same time');

/** The week's hours, a day left out or null closed; null for a business open at any hour. */
export const saveBusinessHoursArgs = z.strictObject({
  hours: z
    .strictObject(
      Object.fromEntries(weekdays.map((day) => [day, dayHours.nullable().optional()])) as Record<
        Weekday,
        z.ZodOptional<z.ZodNullable<typeof dayHours>>
      >,
    )
    .nullable(),
});

/** "Cerrar por hoy", or open again today. */
export const setClosedTodayArgs = z.strictObject({ closed: z.boolean() });
