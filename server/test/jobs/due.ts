import { docs, type MoveDue } from '@kelmora/records';
import type { TestBackend } from '../support/backend.js';

const MINUTE_MS = 60_000;
const time = (ms: number) => ({ $time: new Date(ms).toISOString() });

/**
 * Seeds a job's deadline `pastMs` behind the clock (ahead of it when negative): the stored time
 * it waits for, the time it entered its status, or the silence of the driver who carries it.
 */
export async function makeDue(
  t: TestBackend,
  path: string,
  due: MoveDue | undefined,
  driverUid?: string,
  pastMs = 1000,
): Promise<void> {
  if (!due) throw new Error(`${path}: no deadline`);
  const now = t.clock.now();
  const job = (await t.read(path))!;
  if ('at' in due) {
    await t.seed(path, { ...job, [due.at]: time(now + (due.leadMs ?? 0) - pastMs) });
  } else if ('inStatus' in due) {
    const waited = t.settings.deadlines[due.inStatus] * MINUTE_MS;
    await t.seed(path, { ...job, statusSince: time(now - waited - pastMs) });
  } else {
    if (!driverUid) throw new Error('a silent driver needs a driver');
    const driver = (await t.read(docs.driver(driverUid)))!;
    const silence = t.settings.deadlines[due.driverSilent] * MINUTE_MS;
    await t.seed(docs.driver(driverUid), {
      ...driver,
      busy: true,
      jobInHand: { path, partyIds: [] },
      lastSeenAt: time(now - silence - pastMs),
    });
  }
}
