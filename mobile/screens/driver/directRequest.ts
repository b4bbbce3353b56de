import { useEffect, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  collections,
  DIRECT_REQUEST_WINDOW_MS,
  timeMillis,
  type RideRecord,
  type TypedQuery,
} from '@kelmora/records';
import { useBackend } from '../../app/backend';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useLiveQuery } from '../../services/useLiveQuery';
import { messages as offerMessages } from './offers';

const DIRECT_REQUEST_SECONDS = DIRECT_REQUEST_WINDOW_MS / 1000;
/** From here on the countdown is drawn in red. */
export const URGENT_SECONDS = 10;
const TICK_MS = 1000;

/** A ride whose passenger asks this driver first. */
export function directRideQuery(uid: string): TypedQuery<RideRecord> {
  return {
    collection: collections.rides,
    where: [
      { field: 'directRequestDriverId', op: '==', value: uid },
      { field: 'status', op: '==', value: 'direct_pending' },
    ],
    limit: 1,
  };
}

/**
 * Seconds left to answer: the server's deadline on this phone's clock, whole seconds rounded up,
 * from 30 down to 0; null without a deadline. The server alone ends the request.
 */
export function secondsLeft(deadline: unknown, nowMs: number): number | null {
  const ms = timeMillis(deadline);
  if (ms === undefined) return null;
  return Math.min(DIRECT_REQUEST_SECONDS, Math.max(0, Math.ceil((ms - nowMs) / 1000)));
}

export const countdownText = (seconds: number): string => `⏱ ${seconds}s para responder`;

/** The direct request card's lines. */
export function directRideLines(
  ride: Pick<RideRecord, 'passengerName' | 'destName' | 'price' | 'distance' | 'duration'>,
): { asks: string; destination: string; price: string; trip: string | null } {
  const { distance, duration } = ride;
  return {
    asks: `${ride.passengerName} te está pidiendo un viaje`,
    destination: `📍 ${ride.destName}`,
    price: `$${ride.price}`,
    trip:
      typeof distance === 'number'
        ? `${distance.toFixed(1)} km · ${Math.ceil(typeof duration === 'number' ? duration : 0)} min`
        : null,
  };
}

export interface DirectRideRequest {
  request: DocSnapshot<RideRecord> | null;
  /** Seconds left, as the server's deadline says; null without one. */
  seconds: number | null;
  accepting: boolean;
  accept(): void;
  reject(): void;
}

/**
 * The ride a passenger asks this driver for, with the seconds left to its deadline. A rejected
 * request closes at once, whatever the write's outcome; an expired one closes when the server
 * gives it to every driver.
 */
export function useDirectRideRequest(uid: string | undefined, onTaken: () => void): DirectRideRequest {
  const { db } = useBackend();
  const { alerts } = usePlatform();
  const { value } = useLiveQuery(uid ? directRideQuery(uid) : null);
  const [rejected, setRejected] = useState<ReadonlySet<string>>(new Set());
  const request = value.find((r) => !rejected.has(r.id)) ?? null;

  const [now, setNow] = useState(() => Date.now());
  const requestId = request?.id;
  useEffect(() => {
    if (!requestId) return;
    const tick = () => setNow(Date.now());
    // the clock is read again as soon as a request shows, then every second
    const first = setTimeout(tick, 0);
    const every = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [requestId]);

  const accept = useBusyAction(async () => {
    if (!request) return;
    const taken = await db.call('acceptDirectRide', { rideId: request.id });
    if (!taken.ok) {
      alerts.alert('Error', offerMessages.accept_failed);
      return;
    }
    onTaken();
  });

  return {
    request,
    seconds: request ? secondsLeft(request.data.directRequestExpiresAt, now) : null,
    accepting: accept.busy,
    accept: accept.run,
    reject() {
      if (!request) return;
      setRejected((ids) => new Set(ids).add(request.id));
      // a refused give-back is left to the server's deadline
      void db.call('rejectDirectRide', { rideId: request.id });
    },
  };
}
