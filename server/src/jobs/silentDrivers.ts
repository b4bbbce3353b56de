import {
  docs,
  PRESENCE_TIMEOUT_MS,
  silentDriversQuery,
  timeMillis,
  type AnyMachineMove,
  type DocumentData,
} from '@kelmora/records';
import type { TransactionContext } from '../mutations/types.js';
import { orders } from '../orders/machine.js';
import { passengerNameOf, tellJobParties, type News } from '../push/jobNews.js';
import { rides } from '../rides/machine.js';
import { serverTime } from '../store/fieldValues.js';
import type { StoredDoc } from '../store/types.js';
import { moveEach, type Sweep } from '../sweeps/sweeper.js';
import { applyMove, checkServerMove, type JobMachine } from './moveExecutor.js';

const MINUTE_MS = 60_000;

/** What the people of a job hear when the server marks its driver silent, and when it takes the job from them. */
interface SilenceNews {
  silent?: { passenger: News };
  released(job: DocumentData): { passenger: News; driver: News };
}

const lostConnection: News = ['Buscando otro conductor', 'Tu conductor perdió la conexión; ya buscamos otro'];

const rideNews: SilenceNews = {
  // a ride not yet under way: its passenger may now leave it free
  silent: {
    passenger: ['Tu conductor no responde', 'Puedes esperar a que se reconecte o cancelar sin costo'],
  },
  released: (ride) => ({
    passenger: lostConnection,
    driver: [
      'Viaje retirado',
      `Perdimos tu conexión; el viaje de ${passengerNameOf(ride)} pasó a otros conductores`,
    ],
  }),
};

const orderNews: SilenceNews = {
  released: () => ({
    passenger: lostConnection,
    driver: ['Pedido retirado', 'Perdimos tu conexión; el pedido pasó a otros conductores'],
  }),
};

/**
 * One silent driver's job: marked with when the driver was last heard of. One that a server move
 * gives back is listed for administrators at once, and given back to every driver once the driver
 * has been silent for the silence setting's minutes; one under way is listed then.
 */
async function silentJob<Job, Move extends AnyMachineMove>(
  ctx: TransactionContext,
  machine: JobMachine<Job, Move>,
  news: SilenceNews,
  jobId: string,
  driverId: string,
  lastSeenAt: unknown,
): Promise<boolean> {
  const path = machine.path(jobId);
  const job = await ctx.tx.get(path);
  if (!job || job.driverId !== driverId || !machine.inHand.includes(job.status as Move['to'])) return false;
  const release = machine.moves.find(
    (m) =>
      m.actor === 'server' &&
      m.due !== undefined &&
      'driverSilent' in m.due &&
      (m.from as readonly unknown[]).includes(job.status),
  );
  let changed = false;
  if (job.driverSilentSince == null) {
    // a job the server will give back is listed at once, for an administrator to act sooner
    await ctx.tx.update(path, {
      driverSilentSince: lastSeenAt,
      ...(release ? { stuckSince: serverTime() } : {}),
    });
    if (news.silent && release) await tellJobParties(ctx, job, news.silent);
    changed = true;
  }
  const silentMs = ctx.tx.now.getTime() - (timeMillis(lastSeenAt) ?? 0);
  const { deadlines } = ctx.settings;
  if (release?.due && 'driverSilent' in release.due) {
    if (silentMs < deadlines[release.due.driverSilent] * MINUTE_MS) return changed;
    const seen = { id: jobId, status: job.status, field: 'driverId' as keyof Job & string, value: driverId };
    const checked = await checkServerMove(ctx, machine, seen, release.mutation);
    if (!checked) return changed;
    await applyMove(ctx, machine, checked);
    await tellJobParties(ctx, job, news.released(job));
    return true;
  }
  const { stuck } = machine;
  if (
    stuck.statuses.includes(job.status as Move['to']) &&
    job.stuckSince == null &&
    silentMs >= deadlines[stuck.after] * MINUTE_MS
  ) {
    await ctx.tx.update(path, { stuckSince: serverTime() });
    return true;
  }
  return changed;
}

async function silentDriver(ctx: TransactionContext, seen: StoredDoc): Promise<boolean> {
  const driver = await ctx.tx.get(docs.driver(seen.id));
  // a report that landed meanwhile: the driver is heard of again
  if (JSON.stringify(driver?.lastSeenAt ?? null) !== JSON.stringify(seen.data.lastSeenAt ?? null))
    return false;
  const path = (driver?.jobInHand as { path?: unknown } | null | undefined)?.path;
  if (typeof path !== 'string') return false;
  const [collection, jobId] = path.split('/');
  if (!jobId) return false;
  if (collection === rides.collection)
    return silentJob(ctx, rides, rideNews, jobId, seen.id, driver!.lastSeenAt);
  if (collection === orders.collection)
    return silentJob(ctx, orders, orderNews, jobId, seen.id, driver!.lastSeenAt);
  return false;
}

/**
 * Drivers carrying a job whose phone has been quiet past the presence timeout. They stay bound to
 * the job (never set off line here); the job's silence rules apply instead.
 */
export const silentDriversSweep: Sweep = {
  name: 'silentDrivers',
  async run(tools, now) {
    const silent = await tools.store.query(silentDriversQuery(new Date(now.getTime() - PRESENCE_TIMEOUT_MS)));
    return moveEach(tools, silent, silentDriver);
  },
};
