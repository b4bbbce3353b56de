import { clockText, timeMillis, type ArrivalEstimateRecord } from '@kelmora/records';

/**
 * What the screens say of the driver's arrival: while heading for the pickup or the business, the
 * minutes left ("Llega en 4 min"); while heading for where the trip or the order ends, the clock
 * time ("Llegada estimada 14:32"); "—" when the directions service failed; nothing while it is
 * first asked, or when the driver heads nowhere.
 */
export function arrivalText(estimate: ArrivalEstimateRecord | null): string | null {
  if (!estimate || estimate.state === 'asking') return null;
  const toTheEnd = estimate.target === 'destination' || estimate.target === 'customer';
  const label = toTheEnd ? 'Llegada estimada' : 'Llega en';
  if (estimate.state === 'failed' || estimate.minutes === null) return `${label} —`;
  if (!toTheEnd) return `${label} ${Math.max(1, Math.ceil(estimate.minutes))} min`;
  const at = timeMillis(estimate.arrivesAt);
  return at === undefined ? `${label} —` : `${label} ${clockText(new Date(at))}`;
}
