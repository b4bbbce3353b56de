import { z } from 'zod';

/** Takings span one month of the administrator's calendar: at most 31 days and a daylight-saving hour. */
const MAX_TAKINGS_SPAN_MS = (31 * 24 + 1) * 3_600_000;

const instant = z.iso.datetime({ offset: true });

export const readConsoleSummaryArgs = z
  .strictObject({
    /** Start (included) and end (excluded) of the month shown, as instants of the phone's calendar. */
    takingsFrom: instant,
    takingsTo: instant,
  })
  .refine(
    ({ takingsFrom, takingsTo }) => {
      const span = Date.parse(takingsTo) - Date.parse(takingsFrom);
      return span > 0 && span <= MAX_TAKINGS_SPAN_MS;
    },
    { message: 'the takings span one month', path: ['takingsTo'] },
  );
export type ReadConsoleSummaryArgs = z.output<typeof readConsoleSummaryArgs>;
