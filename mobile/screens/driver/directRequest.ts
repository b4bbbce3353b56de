import { useEffect, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import {
  DIRECT_REQUEST_WINDOW_MS,
  orderLinesText,
  timeMillis,
  type OrderRecord,
  type Result,
  type RideRecord,
} from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useDirectOrders, useOrderCalls } from '../../services/orders';
import { useDirectRides, useRideCalls } from '../../services/rides';
import type { LiveQuery } from '../../services/useLiveQuery';
import { costText, messages as deliveryMessages, type DriverOrder } from './deliveries';
import { messages as offerMessages, passengerScoreText } from './offers';

const DIRECT_REQUEST_SECONDS = DIRECT_REQUEST_WINDOW_MS / 1000;
/** From here on the countdown is drawn in red. */
export const URGENT_SECONDS = 10;
const TICK_MS = 1000;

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

/** What a direct request card says: who asks, for what, what it pays, and a last line. */
export interface DirectLines {
  asks: string;
  /** Who asks, as other drivers rated them; rides only. */
  standing?: string;
  what: string;
  amount: string;
  note: string | null;
}

/** The direct ride card's lines. */
export function directRideLines(
  ride: Pick<RideRecord, 'passengerName' | 'destName' | 'price' | 'distance' | 'duration' | 'passengerScore'>,
): DirectLines {
  const { distance, duration } = ride;
  return {
    asks: `${ride.passengerName} te está pidiendo un viaje`,
    standing: passengerScoreText(ride.passengerScore),
    what: `📍 ${ride.destName}`,
    amount: `$${ride.price}`,
    note:
      typeof distance === 'number'
        ? `${distance.toFixed(1)} km · ${Math.ceil(typeof duration === 'number' ? duration : 0)} min`
        : null,
  };
}

/** The direct delivery card's lines. */
export function directOrderLines(order: DriverOrder): DirectLines {
  return {
    asks: `${order.businessName ?? ''} te está pidiendo exclusivamente`,
    what: `📦 ${orderLinesText(order)}`,
    amount: costText(order),
    note: `Entregar a: ${order.userName ?? ''}`,
  };
}

export interface DirectRequest<T> {
  request: DocSnapshot<T> | null;
  /** Seconds left, as the server's deadline says; null without one. */
  seconds: number | null;
  accepting: boolean;
  accept(): void;
  reject(): void;
}

/** How the phone answers one kind of direct request. */
export interface DirectAnswers {
  accept(id: string): Promise<Result<unknown>>;
  /** A refused give-back is left to the server's deadline. */
  reject(id: string): void;
  /** The alert's message when the acceptance is refused. */
  failed: string;
}

/**
 * A job a passenger or a business asks this driver for, with the seconds left to its deadline. A
 * rejected request closes at once, whatever the write's outcome; an expired one closes when the
 * server gives it to every driver.
 */
export function useDirectRequest<T extends { directRequestExpiresAt?: unknown }>(
  heard: LiveQuery<T>,
  answers: DirectAnswers,
  onTaken: () => void,
): DirectRequest<T> {
  const { alerts } = usePlatform();
  const { value } = heard;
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
    const taken = await answers.accept(request.id);
    if (!taken.ok) {
      alerts.alert('Error', answers.failed);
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
      answers.reject(request.id);
    },
  };
}

/** The ride a passenger asks this driver for. */
export function useDirectRideRequest(
  uid: string | undefined,
  onTaken: () => void,
): DirectRequest<RideRecord> {
  const calls = useRideCalls();
  return useDirectRequest(
    useDirectRides(uid),
    {
      accept: calls.acceptDirect,
      reject: (rideId) => void calls.rejectDirect(rideId),
      failed: offerMessages.accept_failed,
    },
    onTaken,
  );
}

/** The order a business asks this driver for; once taken, it is the delivery in hand. */
export function useDirectOrderRequest(
  uid: string | undefined,
  onTaken: () => void,
): DirectRequest<OrderRecord> {
  const calls = useOrderCalls();
  return useDirectRequest(
    useDirectOrders(uid),
    {
      accept: calls.acceptDirect,
      reject: (orderId) => void calls.rejectDirect(orderId),
      failed: deliveryMessages.accept_failed,
    },
    onTaken,
  );
}
