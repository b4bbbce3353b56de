import type { TimeValue } from '../core/values.js';

/** A car that stays within this distance of one point counts as stopped there. */
export const STOP_RADIUS_KM = 0.1;
/** Stops this near the destination are the trip's end, not a stop to ask about. */
export const STOP_DESTINATION_RADIUS_KM = 0.3;
/** How long the passenger has to answer "¿Todo bien?" before the administrators are alerted. */
export const STOP_ANSWER_MS = 2 * 60_000;
/** How long a car may stand still during a trip before the passenger is asked; a server setting. */
export const DEFAULT_LONG_STOP_MS = 5 * 60_000;

/**
 * The check's stages at one stop: watching the car stand still, asking the passenger, answered,
 * alerted (the passenger did not answer), or ended with the trip. A move of more than the stop
 * radius starts watching afresh.
 */
export const stopCheckStages = ['watching', 'asking', 'answered', 'alerted', 'ended'] as const;
export type StopCheckStage = (typeof stopCheckStages)[number];

/**
 * `stopChecks/{rideId}`: the long-stop check of a trip under way, kept by the server from the
 * driver's position reports. Read by the passenger (and administrators), never by the driver.
 */
export interface StopCheckRecord {
  rideId: string;
  passengerId: string;
  driverId: string;
  /** Where the car has stood since `stillSince`. */
  anchorLat: number | null;
  anchorLng: number | null;
  stillSince: TimeValue;
  stage: StopCheckStage;
  askedAt: TimeValue | null;
  /** The next moment the server looks at it; null when nothing is due. */
  dueAt: TimeValue | null;
  alertId: string | null;
}
