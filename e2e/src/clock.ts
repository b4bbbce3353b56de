/** The phones' time zone in the scenarios that set their clocks. */
export const CARACAS_TIME_ZONE = 'America/Caracas';
/** Caracas keeps UTC−4 all year. */
const CARACAS_OFFSET_HOURS = -4;
const DAY_MS = 86_400_000;

/** A moment on a Caracas clock, `daysAhead` days after today there (tomorrow unless told). */
export function caracasTime(hour: number, minute = 0, daysAhead = 1): Date {
  const local = new Date(Date.now() + CARACAS_OFFSET_HOURS * 3_600_000 + daysAhead * DAY_MS);
  return new Date(
    Date.UTC(
      local.getUTCFullYear(),
      local.getUTCMonth(),
      local.getUTCDate(),
      hour - CARACAS_OFFSET_HOURS,
      minute,
    ),
  );
}

/** The server's clock brought forward to `moment`, as the pages' clocks are set; it never goes back. */
export async function serverClockAt(
  system: { store: { clock(): Date }; passTime(ms: number): Promise<number> },
  moment: Date,
): Promise<void> {
  const ahead = moment.getTime() - system.store.clock().getTime();
  if (ahead > 0) await system.passTime(ahead);
}

/** The page's clock and the server's both at `moment`. */
export async function clocksAt(
  page: { clock: { install(options: { time: Date }): Promise<void> } },
  system: Parameters<typeof serverClockAt>[0],
  moment: Date,
): Promise<void> {
  await serverClockAt(system, moment);
  await page.clock.install({ time: moment });
}
