import { docs, type AnyMachineMove } from '@kelmora/records';
import type { TestBackend } from '../support/backend.js';

const MINUTE_MS = 60_000;
const time = (ms: number) => ({ $time: new Date(ms).toISOString() });

/**
 * Seeds what makes a server row due on a job, a second past its deadline: the stored time it
 * waits for, the time it entered its status, or the silence of the driver who carries it.
 */
export async function makeDue(
  t: TestBackend,
  path: string,
  row: AnyMachineMove,
  driverUid?: string,
): Promise<void> {
  const due = row.due ?? {};
  const now = t.clock.now();
  const job = (await t.read(path))!;
  if ('at' in due) {
    await t.seed(path, { ...job, [due.at]: time(now + (due.leadMs ?? 0) - 1000) });
  } else if ('inStatus' in due) {
    await t.seed(path, {
      ...job,
      statusSince: time(now - t.settings.deadlines[due.inStatus] * MINUTE_MS - 1000),
    });
  } else if ('driverSilent' in due) {
    if (!driverUid) throw new Error('a silent driver needs a driver');
    const driver = (await t.read(docs.driver(driverUid)))!;
    await t.seed(docs.driver(driverUid), {
      ...driver,
      busy: true,
      jobInHand: { path, partyIds: [] },
      lastSeenAt: time(now - t.settings.deadlines[due.driverSilent] * MINUTE_MS - 1000),
    });
  }
}
