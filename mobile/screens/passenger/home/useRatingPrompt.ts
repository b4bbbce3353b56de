import { useCallback, useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import { collections, type RideRecord, type TypedQuery } from '@kelmora/records';
import { useBackend } from '../../../backend/BackendProvider';
import { useBusyAction } from '../../../components';
import { usePlatform } from '../../../platform/PlatformContext';
import { useLiveQuery } from '../../../services/useLiveQuery';

export const RATING_FAILED = 'No se pudo enviar la calificación';

export interface RatingPrompt {
  /** The completed ride to rate; the dialog is shown while it is set. */
  ride: DocSnapshot<RideRecord> | null;
  stars: number;
  setStars(stars: number): void;
  addFavorite: boolean;
  toggleFavorite(): void;
  submitRating(): void;
  sending: boolean;
}

const unratedRides = (uid: string): TypedQuery<RideRecord> => ({
  collection: collections.rides,
  where: [
    { field: 'passengerId', op: '==', value: uid },
    { field: 'status', op: '==', value: 'completed' },
    { field: 'rated', op: '==', value: false },
  ],
  limit: 1,
});

/**
 * The rating dialog's state: the first completed, unrated ride of the passenger, with the stars
 * and the favourite toggle starting afresh for each ride. Once sent, the next unrated ride the
 * listener brings is offered at once.
 */
export function useRatingPrompt(uid: string | undefined): RatingPrompt {
  const { db } = useBackend();
  const { alerts } = usePlatform();
  const unrated = useLiveQuery(uid ? unratedRides(uid) : null);
  const [sent, setSent] = useState<string | null>(null);
  const [choice, setChoice] = useState({ rideId: '', stars: 0, addFavorite: false });
  const first = unrated.value[0] ?? null;
  const ride = first && first.id !== sent ? first : null;
  const mine = ride !== null && choice.rideId === ride.id;
  const stars = mine ? choice.stars : 0;
  const addFavorite = mine ? choice.addFavorite : false;

  const sending = useBusyAction(
    useCallback(
      async (rideId: string, chosen: number, favorite: boolean) => {
        const result = await db.call('submitRating', { rideId, stars: chosen, addFavorite: favorite });
        // rated meanwhile elsewhere: nothing is left to say
        if (result.ok || result.error.code === 'already_rated') setSent(rideId);
        else alerts.alert('Error', RATING_FAILED);
      },
      [db, alerts],
    ),
  );

  return {
    ride,
    stars,
    setStars: (n) => ride && setChoice({ rideId: ride.id, stars: n, addFavorite }),
    addFavorite,
    toggleFavorite: () => ride && setChoice({ rideId: ride.id, stars, addFavorite: !addFavorite }),
    submitRating: () => {
      if (ride && stars > 0) sending.run(ride.id, stars, addFavorite);
    },
    sending: sending.busy,
  };
}
