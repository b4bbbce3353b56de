import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { FALLBACK_NAMES, nameOr, type RideRecord } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useRatingCalls, useUnratedPassenger } from '../../services/ratings';
import { RATING_FAILED, RATING_SENT } from '../common/ratingPrompt';

export const PASSENGER_RATING_TITLE = '¿Cómo fue el pasajero?';

export interface PassengerRating {
  /** The completed ride whose passenger is to rate; the dialog is shown while it is set. */
  ride: DocSnapshot<RideRecord> | null;
  /** "Pasajero: Ana". */
  subtitle: string;
  stars: number;
  setStars(stars: number): void;
  submit(): void;
  /** "Omitir": the ride's passenger goes unrated, and is not asked about again. */
  skip(): void;
  sending: boolean;
}

/**
 * After each completed trip, the driver's word on its passenger: stars, or let be. Either answer
 * is the ride's one; a refused one says so and keeps the dialog, a ride answered elsewhere closes.
 */
export function usePassengerRating(uid: string | undefined): PassengerRating {
  const { alerts } = usePlatform();
  const { ratePassenger } = useRatingCalls();
  const unrated = useUnratedPassenger(uid);
  // the listener may still show a ride this phone has answered until the answer reaches it
  const [answered, setAnswered] = useState<ReadonlySet<string>>(() => new Set());
  const [choice, setChoice] = useState({ rideId: '', stars: 0 });
  const ride = unrated && !answered.has(unrated.id) ? unrated : null;
  const stars = ride && choice.rideId === ride.id ? choice.stars : 0;

  const sending = useBusyAction(async (rideId: string, given: number | null) => {
    const result = await ratePassenger(rideId, given);
    if (result.ok || result.error.code === 'already_rated') setAnswered((ids) => new Set(ids).add(rideId));
    else alerts.alert('Error', RATING_FAILED);
    if (result.ok && given !== null) alerts.alert('', RATING_SENT);
  });

  return {
    ride,
    subtitle: `Pasajero: ${nameOr(ride?.data.passengerName, FALLBACK_NAMES.passenger)}`,
    stars,
    setStars: (n) => ride && setChoice({ rideId: ride.id, stars: n }),
    submit: () => {
      if (ride && stars > 0) sending.run(ride.id, stars);
    },
    skip: () => {
      if (ride) sending.run(ride.id, null);
    },
    sending: sending.busy,
  };
}
