/** Venezuela keeps UTC−4 all year. */
export const VENEZUELA_OFFSET_MS = -4 * 3_600_000;
export const DAY_MS = 86_400_000;

/** Milliseconds since midnight on Venezuela's clock at a server time. */
export const venezuelaDayMs = (nowMs: number): number =>
  (((nowMs + VENEZUELA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;

/** The day of the week on Venezuela's clock, 0 for Sunday. */
export const venezuelaWeekday = (nowMs: number): number => new Date(nowMs + VENEZUELA_OFFSET_MS).getUTCDay();

/** The date on Venezuela's clock, "2026-03-10". */
export const venezuelaDate = (nowMs: number): string =>
  new Date(nowMs + VENEZUELA_OFFSET_MS).toISOString().slice(0, 10);
