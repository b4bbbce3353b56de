import {
  ESTIMATE_EVERY_MS,
  ESTIMATE_MOVE_KM,
  getDistanceKm,
  timeMillis,
  type ArrivalEstimateRecord,
  type DocumentData,
  type EstimateTarget,
  type JobPartyIds,
  type TimeValue,
} from '@kelmora/records';
import type { RoutePoint } from '../maps/directions.js';
import type { TransactionContext } from '../mutations/types.js';

/** What a lifecycle tells the estimates: where its record lives, where a job heads in each status. */
export interface EstimatePlaces<Job> {
  path(id: string): string;
  /** The target of each status in which the driver is heading somewhere. */
  targets: Partial<Record<string, EstimateTarget>>;
  point(job: Job, target: EstimateTarget): RoutePoint | undefined;
  /** Minutes the server already has for the target (the route the fare was priced on), if any. */
  priced?(job: Job, target: EstimateTarget): number | undefined;
}

/** A point from two stored coordinates, or undefined when either is missing. */
export const pointOf = (lat: unknown, lng: unknown): RoutePoint | undefined =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;

const at = (ms: number): TimeValue => ({ $time: new Date(ms).toISOString() });

/** Those who follow the driver on a job: every party but the driver. */
export function followers({ driver: _driver, ...others }: JobPartyIds): JobPartyIds {
  return others;
}

/** Asked again only after `ESTIMATE_MOVE_KM` of driving or `ESTIMATE_EVERY_MS`, whichever comes first. */
function due(kept: DocumentData, from: RoutePoint, nowMs: number): boolean {
  const askedMs = timeMillis(kept.askedAt) ?? 0;
  if (nowMs - askedMs >= ESTIMATE_EVERY_MS) return true;
  const asked = pointOf(kept.askedLat, kept.askedLng);
  return !asked || getDistanceKm(asked.lat, asked.lng, from.lat, from.lng) >= ESTIMATE_MOVE_KM;
}

/**
 * Keeps a job's arrival estimate in step with its status and its driver's position, in the
 * transaction that changed either. When an ask is due it is claimed here (time and place), and the
 * directions service is asked once the transaction has committed; its answer is written only if no
 * later ask claimed the record meanwhile. A target with minutes the server already has (the priced
 * route) is filled at once, without asking.
 */
export async function keepEstimate<Job extends DocumentData>(
  ctx: TransactionContext,
  places: EstimatePlaces<Job>,
  id: string,
  job: Job,
  parties: JobPartyIds,
  driver: DocumentData | undefined,
): Promise<void> {
  const path = places.path(id);
  const kept = await ctx.tx.get(path);
  const target = places.targets[String(job.status)];
  const to = target && places.point(job, target);
  const from = pointOf(driver?.latitude, driver?.longitude);
  if (!target || !to || !from) {
    if (kept) await ctx.tx.delete(path);
    return;
  }
  const nowMs = ctx.tx.now.getTime();
  const same = kept?.target === target;
  if (kept && same && !due(kept, from, nowMs)) return;

  const asked = { askedAt: at(nowMs), askedLat: from.lat, askedLng: from.lng };
  const priced = same ? undefined : places.priced?.(job, target);
  if (priced !== undefined) {
    const record: ArrivalEstimateRecord = {
      parties,
      target,
      state: 'known',
      minutes: priced,
      arrivesAt: at(nowMs + priced * 60_000),
      ...asked,
    };
    await ctx.tx.set(path, { ...record });
    return;
  }
  const claim: ArrivalEstimateRecord = {
    parties,
    target,
    state: same ? (kept.state as ArrivalEstimateRecord['state']) : 'asking',
    minutes: same ? ((kept.minutes as number | null) ?? null) : null,
    arrivesAt: same ? ((kept.arrivesAt as TimeValue | null) ?? null) : null,
    ...asked,
  };
  await ctx.tx.set(path, { ...claim });
  ctx.afterCommit(async ({ services, transaction }) => {
    const answer = await services.directions.route(from, to);
    await transaction(async (later) => {
      const current = await later.tx.get(path);
      // the job moved on, or a later ask claimed the record: this answer is out of date
      if (current?.target !== target || timeMillis(current.askedAt) !== nowMs) return;
      await later.tx.update(
        path,
        answer.ok
          ? {
              state: 'known',
              minutes: answer.durationMin,
              arrivesAt: at(nowMs + answer.durationMin * 60_000),
            }
          : { state: 'failed', minutes: null, arrivesAt: null },
      );
    });
  });
}
